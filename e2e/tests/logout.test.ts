/*
 * Checks that logging out, as a customer or as a driver, lands on a city choice that can be
 * pressed at once. The two tests differ only in how they log in; both then hand over to
 * logOutToTheCityChoice, which expects a logged-in page whose drawer can be opened. Visibility
 * alone would not show a drawer or alert still lying over the screen, so isOnTop asks the browser
 * what is at the button's centre.
 */
import type { Page } from '@playwright/test';

import { cities, DEMO_DRIVER_PASSWORD, demoDrivers, expect, test, uniqueMobile } from '../fixtures';
import { button, firstLaunch, pressAlertButton, visibleText } from '../support/app';
import { enterDriverHome } from '../support/drivers';
import { ar } from '../support/texts';

/** Whether the element is what a finger at its centre touches: nothing lies over it. */
async function isOnTop(page: Page, text: string): Promise<boolean> {
  const target = visibleText(page, text);
  const box = await target.boundingBox();
  if (!box) return false;
  // boundingBox and elementFromPoint both measure from the viewport's corner, so a box at x 100
  // with width 80 is probed at x 140. A child of the target counts as the target; a point outside
  // the viewport gives null, which contains answers with false.
  return target.evaluate(
    (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** Logout from the drawer, then the city choice must take a press at once. */
async function logOutToTheCityChoice(page: Page) {
  await page.getByRole('button', { name: ar.drawer.title }).click();
  await button(page, ar.logout).click();
  await pressAlertButton(page, ar.yes);
  await expect(visibleText(page, ar.settings.city.select)).toBeVisible();
  // Polled because an overlay may still be closing when the city choice first becomes visible.
  await expect.poll(() => isOnTop(page, ar.settings.submit)).toBe(true);
  await expect(page.getByRole('button', { name: ar.close, exact: true })).toHaveCount(0);
  await visibleText(page, ar.settings.submit).click();
  await expect(page.getByText(ar.home.businesses.title)).toBeVisible();
}

test.describe('logout', () => {
  test('a customer logs out onto the city choice with the drawer closed', async ({ page, api }) => {
    const mobile = uniqueMobile();
    await firstLaunch(page, cities.madinah.name);
    await page.getByRole('button', { name: ar.drawer.title }).click();
    await button(page, ar.login).click();
    await page.getByPlaceholder(ar.mobile).fill(mobile.local);
    await button(page, ar.account.loginButton).click();
    const code = await api.latestCodeFor(mobile.e164);
    await page.getByLabel(ar.otpVerification.title).first().focus();
    await page.keyboard.type(code);
    const verify = button(page, ar.otpVerification.verifyButton);
    // The button may vanish between the check and the click, so a failed click is ignored; the
    // home title expected next decides whether the login worked.
    if (await verify.isVisible()) await verify.click().catch(() => undefined);
    await expect(page.getByText(ar.home.businesses.title)).toBeVisible();

    await logOutToTheCityChoice(page);
  });

  test('a driver logs out onto the city choice with the drawer closed', async ({ page }) => {
    await firstLaunch(page, cities.yanbu.name);
    await page.getByRole('button', { name: ar.drawer.title }).click();
    await button(page, ar.driver.login).click();
    await page.getByLabel(ar.mobile).fill(demoDrivers.yanbu.mobile);
    await page.getByLabel(ar.password).fill(DEMO_DRIVER_PASSWORD);
    await button(page, ar.account.loginButton).click();
    await enterDriverHome(page);

    await logOutToTheCityChoice(page);
  });
});
