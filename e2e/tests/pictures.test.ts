/*
 * Follows one shop picture from upload to display. A new console operator first sends a file with
 * nothing but a PNG signature and gets a 422 with an Arabic message, then sends a real 900 by 600
 * PNG that is accepted. The address read from the console's row becomes the base name from which
 * the app's grid and header addresses are worked out. A second browser context with a phone
 * viewport then opens the app and compares addresses and pixel sizes there.
 */
import type { Locator, Page } from '@playwright/test';

import { cities, expect, test } from '../fixtures';
import { button, firstLaunch } from '../support/app';
import {
  consoleAr,
  menuEntry,
  refuseTilesAndPolicyBreaches,
  signInAsNewOperator,
} from '../support/console';
import { pngSignatureAlone, stripedPng } from '../support/pictures';

// The console is desktop first; the app is looked at on a phone.
test.use({ viewport: { width: 1280, height: 860 } });

refuseTilesAndPolicyBreaches();

/** The address a drawn picture came from, and its pixels, once it has loaded. */
async function loadedPicture(picture: Locator) {
  // A picture that failed to load also counts as complete, but with a natural width of 0. While
  // loading the expression gives false, so only a decoded picture ends the poll.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  // The natural sizes are the pixels of the file itself, not of the box it is drawn in, so they
  // show which copy was served.
  return picture.evaluate((image: HTMLImageElement) => ({
    src: image.currentSrc || image.src,
    width: image.naturalWidth,
    height: image.naturalHeight,
  }));
}

function uploadInRow(page: Page, shopName: string, file: { name: string; buffer: Buffer }) {
  const row = page
    .getByRole('row')
    .filter({ has: page.getByRole('link', { name: shopName, exact: true }) });
  return row
    .locator('input[type=file]')
    .setInputFiles({ name: file.name, mimeType: 'image/png', buffer: file.buffer });
}

test('a picture uploaded in the console shows in the app at the size of each place; a broken one is refused in Arabic', async ({
  page,
  server,
  api,
  browser,
}) => {
  const featured = (await api.call('GET', `cities/${cities.madinah.id}`)).body.success
    .businesses[0];
  await signInAsNewOperator(page, server);
  await menuEntry(page, consoleAr.menu.catalogue).click();
  await expect(page.getByRole('link', { name: featured.name, exact: true })).toBeVisible();

  // A file that only looks like a PNG: the service's own Arabic refusal is shown.
  const refused = page.waitForResponse(
    (r) => r.url().endsWith(`/businesses/${featured.id}/image`) && r.request().method() === 'PUT',
  );
  await uploadInRow(page, featured.name, { name: 'broken.png', buffer: pngSignatureAlone });
  const refusal = await refused;
  expect(refusal.status()).toBe(422);
  const { error } = await refusal.json();
  // One Arabic letter anywhere in the message is enough. The u flag is what makes the script class
  // work.
  expect(error).toMatch(/\p{Script=Arabic}/u);
  await expect(page.getByText(error)).toBeVisible();

  // This wait matches the same address and method as the one before, so it starts only after the
  // refusal has been read, and before the upload so that a quick answer is not missed.
  const taken = page.waitForResponse(
    (r) => r.url().endsWith(`/businesses/${featured.id}/image`) && r.request().method() === 'PUT',
  );
  await uploadInRow(page, featured.name, { name: 'front.png', buffer: stripedPng(900, 600) });
  expect((await taken).status()).toBe(200);
  await expect(page.getByText(consoleAr.catalogue.uploaded)).toBeVisible();
  const avatar = page
    .getByRole('row')
    .filter({ has: page.getByRole('link', { name: featured.name, exact: true }) })
    .getByRole('img', { name: featured.name });
  const whole = await loadedPicture(avatar);
  expect(whole.src).toMatch(/\/pictures\/[0-9a-f]{32}\.webp$/);
  // The console's row loads the full picture, with the uploaded size unchanged.
  expect([whole.width, whole.height]).toEqual([900, 600]);
  await page.screenshot({ path: test.info().outputPath('console-picture.png') });

  // On a phone: the grid's copy in the grid, the header's in the shop, the cards' in its list.
  const phone = await browser.newContext({
    baseURL: server.baseURL,
    locale: 'ar-SA',
    viewport: { width: 412, height: 860 },
  });
  try {
    const app = await phone.newPage();
    await firstLaunch(app, cities.madinah.name);
    const cell = await loadedPicture(button(app, featured.name).locator('img'));
    // Only the ending differs: a name of 32 hex digits plus .webp becomes the same digits plus
    // -grid.webp, so the cell shows a copy of this very upload.
    expect(cell.src).toBe(whole.src.replace(/\.webp$/, '-grid.webp'));
    expect([cell.width, cell.height]).toEqual([368, 368]);
    await app.screenshot({ path: test.info().outputPath('home-grid.png') });

    await button(app, featured.name).click();
    await expect(app.getByText(featured.name, { exact: true }).last()).toBeVisible();
    const header = await loadedPicture(
      app.locator(`img[src$="-header.webp"]`).filter({ visible: true }).first(),
    );
    // The wide header copy shares the upload's base name too; 192 by 144 is a 4:3 shape, where the
    // upload was 3:2.
    expect(header.src).toBe(whole.src.replace(/\.webp$/, '-header.webp'));
    expect([header.width, header.height]).toEqual([192, 144]);
    const card = await loadedPicture(
      app.locator('img[src$="-product.webp"]').filter({ visible: true }).first(),
    );
    // Only the size is checked for the card, as its picture belongs to a product and not to the
    // uploaded shop picture.
    expect([card.width, card.height]).toEqual([172, 172]);
    await app.screenshot({ path: test.info().outputPath('shop-header.png') });
  } finally {
    // The context was opened by hand, so it is closed here even when an expectation above throws.
    await phone.close();
  }
});
