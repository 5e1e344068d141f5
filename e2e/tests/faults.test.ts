import type { Page } from '@playwright/test';

import { cities, expect, test, uniqueMobile } from '../fixtures';
import {
  addPickToCart,
  button,
  enterLoginCode,
  fillCustomerData,
  firstLaunch,
  pressAlertButton,
  riyalText,
  visibleText,
} from '../support/app';
import { pickFromHome } from '../support/catalog';
import { ar } from '../support/texts';

// The customer's road with the service gone at each step: the screen says so (its error view or
// an alert), never goes blank, and the road goes on once the service is back. Reloads keep the
// cart and the login.

test.use({ geolocation: { latitude: 24.468, longitude: 39.611 }, permissions: ['geolocation'] });

const failureShown = (page: Page) =>
  page
    .getByText(
      new RegExp(
        [ar.errors.networkError, ar.errors.failedApi.message, ar.cart.messages.error].join('|'),
      ),
    )
    .filter({ visible: true })
    .first();

// The client's default alert for a call that got no answer.
const alertFailure = new RegExp(`${ar.errors.networkError}|${ar.errors.unknownError}`);

/** The service unreachable for this page alone (other workers' pages are untouched). */
async function cutService(page: Page) {
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
}

async function restoreService(page: Page) {
  await page.unroute('**/api/v1/**');
}

/** Something of the app is drawn: a crashed or blank page has no visible text at all. */
async function expectDrawn(page: Page) {
  await expect
    .poll(async () => (await page.locator('body').innerText()).trim().length)
    .toBeGreaterThan(10);
}

async function openCart(page: Page) {
  await page.getByRole('tab', { name: ar.cart.title }).filter({ visible: true }).first().click();
}

test('the customer road survives the service going away at each step, and reloads', async ({
  page,
  context,
  api,
  server,
}) => {
  test.setTimeout(180_000);
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const pick = await pickFromHome(api, cities.madinah.id);
  const { business } = pick;
  await firstLaunch(page, cities.madinah.name);

  // The shops list: an error view with a retry, then the list once the service is back.
  await cutService(page);
  await page.getByText(ar.home.mainButton, { exact: true }).filter({ visible: true }).click();
  await expect(failureShown(page)).toBeVisible();
  await expectDrawn(page);
  await restoreService(page);
  await button(page, ar.errors.failedApi.tryAgain).click();
  await expect(visibleText(page, business.name)).toBeVisible();

  // Back home; a reload there with the service gone still opens on the stored home grid.
  await page.goBack();
  await expect(visibleText(page, ar.home.businesses.title)).toBeVisible();
  await cutService(page);
  await page.reload();
  await expectDrawn(page);
  await expect(page.getByText(ar.home.businesses.title)).toBeVisible();
  await restoreService(page);

  // Into the cart (the product modal works from the stored shop, no call needed).
  await button(page, business.name).click();
  await addPickToCart(page, pick);

  // The cart priced with the service gone: said so; once back, priced.
  await cutService(page);
  await openCart(page);
  await expect(failureShown(page)).toBeVisible();
  await expectDrawn(page);
  const dialog = page.getByRole('alertdialog');
  if (await dialog.isVisible()) await pressAlertButton(page, ar.ok);
  await restoreService(page);
  const priced = page.waitForResponse(
    (res) => res.url().endsWith('/api/v1/cart') && res.request().method() === 'POST',
  );
  // Each focus of the tab asks again.
  await page.getByRole('tab', { name: ar.home.title }).filter({ visible: true }).first().click();
  await openCart(page);
  const cart = (await (await priced).json()).success;
  const total = riyalText(cart.total);
  await expect(page.getByText(total)).toBeVisible();

  // The login with the service gone: an alert, the number kept; then the code goes out.
  const mobile = uniqueMobile();
  await button(page, ar.cart.submitButton).click();
  await page.getByPlaceholder(ar.mobile).filter({ visible: true }).fill(mobile.local);
  await cutService(page);
  await button(page, ar.account.loginButton).click();
  await expect(page.getByRole('alertdialog')).toContainText(alertFailure);
  await pressAlertButton(page, ar.ok);
  await restoreService(page);
  await button(page, ar.account.loginButton).click();
  await enterLoginCode(page, api, mobile);

  // A reload keeps the login and the cart: the checkout shows again without asking for the
  // number; back home, the cart is still there.
  await page.reload();
  await expect(page.getByText(mobile.e164)).toBeVisible();
  await page.getByRole('link', { name: ar.back, exact: true }).filter({ visible: true }).click();
  await openCart(page);
  await expect(page.getByText(total)).toBeVisible();
  await button(page, ar.cart.submitButton).click();
  await expect(page.getByText(mobile.e164)).toBeVisible();
  await fillCustomerData(page, 'محمد بن علي', 'حي قباء، شارع ١٢');
  await button(page, ar.next).click();
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await button(page, ar.next).click();
  await expect(visibleText(page, ar.cart.orderSummaryTitle)).toBeVisible();

  // The real service killed as the order goes out: the step's error view with a retry.
  await server.kill();
  try {
    await button(page, ar.checkout.title).click();
    await expect(page.getByText(ar.checkout.steps[3].messages.orderNotPlaced)).toBeVisible();
    await expectDrawn(page);
  } finally {
    await server.restart();
  }
  const placing = page.waitForResponse((res) => res.url().endsWith('/cart/checkout'));
  await button(page, ar.errors.failedApi.tryAgain).click();
  const placed = (await (await placing).json()).success;
  await expect(
    page.getByText(ar.checkout.steps.done.title.replace('{{orderId}}', String(placed.orderId))),
  ).toBeVisible();
});
