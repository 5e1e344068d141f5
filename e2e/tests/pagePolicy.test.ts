/*
 * Walks a customer from the first launch through cart, login and map to the order summary, and
 * fails if the browser reports a single content security policy refusal on the way. Refusals are
 * gathered from two sides, the page's own violation events and the console, and compared with an
 * empty list at the end. All listeners and the tile route are set before the app is opened, since
 * anything refused earlier would go unseen. The same walk checks when the map's style sheet is
 * loaded.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { cities, expect, test, uniqueMobile } from '../fixtures';
import {
  addPickToCart,
  button,
  fillCustomerData,
  firstLaunch,
  loginByCodeInApp,
  visibleText,
} from '../support/app';
import { pickFromHome } from '../support/catalog';
import { ar } from '../support/texts';

// Any picture stands in for a map tile: the tiles' origin must pass the page policy.
const tile = readFileSync(
  join(
    dirname(fileURLToPath(import.meta.url)),
    '..',
    '..',
    'mobile',
    'public',
    'icons',
    'icon-192.png',
  ),
);

test.use({ geolocation: { latitude: 24.468, longitude: 39.611 }, permissions: ['geolocation'] });

test('the customer road runs under the page policy without one refusal', async ({
  page,
  context,
  api,
}) => {
  const refusals: string[] = [];
  // An init script runs in each new document before the page's own scripts, so refusals during
  // start-up are caught too. The list lives on that document's window and starts afresh after a
  // full navigation, while the console's list in the test carries on.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const seen = ((window as unknown as { refusals?: string[] }).refusals ??= []);
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) refusals.push(message.text());
  });
  // The map's style sheet comes with the first map, not with the start.
  const mapStyles: string[] = [];
  page.on('request', (request) => {
    if (/\/leaflet-[0-9a-f]+\.css$/.test(request.url())) mapStyles.push(request.url());
  });
  await context.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ contentType: 'image/png', body: tile }),
  );

  const shell = await page.request.get('/');
  expect(shell.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(shell.headers()['x-frame-options']).toBe('DENY');

  const pick = await pickFromHome(api, cities.madinah.id);
  await firstLaunch(page, cities.madinah.name);
  await button(page, pick.business.name).click();
  await addPickToCart(page, pick);
  await page.getByRole('tab', { name: ar.cart.title }).click();
  await button(page, ar.cart.submitButton).click();
  await loginByCodeInApp(page, api, uniqueMobile());
  await fillCustomerData(page, 'محمد بن علي', 'حي قباء، شارع ١٢');
  // Still empty one step before the map; a sheet bundled into the start would already have been
  // recorded here.
  expect(mapStyles).toEqual([]);
  await button(page, ar.next).click();
  await expect(page.locator('.leaflet-container')).toBeVisible();
  // Styled: Leaflet's sheet clips the map to its box.
  await expect(page.locator('.leaflet-container')).toHaveCSS('overflow', 'hidden');
  expect(mapStyles).toHaveLength(1);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  // The map has moved to the device's fix, away from the refused city centre.
  await expect(page.getByRole('img', { name: ar.checkout.steps[2].yourLocation })).toBeVisible();
  await page.waitForTimeout(1500);
  await button(page, ar.next).click();
  await expect(visibleText(page, ar.cart.orderSummaryTitle)).toBeVisible();

  // The events' list exists only inside the page and is created at the first refusal, so a missing
  // one means none was seen.
  const inPage = await page.evaluate(
    () => (window as unknown as { refusals?: string[] }).refusals ?? [],
  );
  expect([...inPage, ...refusals]).toEqual([]);
});
