/*
 * Drives the web app and the operator console through search, reordering and rating, with the
 * service's API used to prepare data and check results. Each test takes a product from Home's
 * catalog in the same city, and the rating tests have the demo driver deliver an order before it
 * is rated. Figures such as the shop's rating count are read from the service and compared with an
 * earlier reading, so the tests don't depend on how many ratings the shop already has.
 */
import type { Page } from '@playwright/test';

import { cities, demoDrivers, expect, type ServiceApi, test, uniqueMobile } from '../fixtures';
import {
  button,
  firstLaunch,
  loginFromDrawer,
  pressAlertButton,
  visibleText,
} from '../support/app';
import { pickFromHome, type Pick } from '../support/catalog';
import { consoleAr, signInAsNewOperator } from '../support/console';
import { orderDeliveredByDemoDriver } from '../support/orders';
import { ar } from '../support/texts';

const city = cities.madinah;

/** An order of the pick placed by the customer and delivered by the demo driver. */
const deliveredOrder = (api: ServiceApi, customer: string, pick: Pick) =>
  orderDeliveredByDemoDriver(api, customer, pick, city, demoDrivers.madinah.mobile);

/**
 * Closes up to two alerts, waiting at most three seconds for each. The first wait that runs out
 * ends the loop quietly, so a message that never shows costs three seconds and doesn't fail the
 * test.
 */
async function closeOrderMessages(page: Page) {
  const close = page.getByRole('alertdialog').getByRole('button', { name: ar.close, exact: true });
  for (let shown = 0; shown < 2; shown += 1) {
    try {
      await close.first().click({ timeout: 3_000 });
    } catch {
      return;
    }
  }
}

test('a product found from Home opens in its shop and goes into the cart', async ({
  page,
  api,
}) => {
  // The article is cut from a word only when at least two more characters follow it, so القهوة is
  // typed as قهوة while a very short word keeps its first letters. The result must still find the
  // product under its full name.
  const pick = await pickFromHome(api, city.id);
  // Typed without articles and hamza forms, as people type on a phone.
  const typed = pick.product.name
    .split(' ')
    .map((word) => word.replace(/^ال(?=..)/, '').replace(/[أإآ]/g, 'ا'))
    .join(' ');
  await firstLaunch(page, city.name);
  await button(page, ar.search.field).click();
  await page.getByRole('textbox', { name: ar.search.field }).fill(typed);
  await expect(visibleText(page, ar.search.products)).toBeVisible();
  await button(page, pick.product.name).click();

  const modal = page.getByTestId('product-modal');
  await expect(modal.getByText(pick.product.name).first()).toBeVisible();
  // The accessible name joins the variant and the sign, and the exact match keeps a variant whose
  // name contains this one from being pressed instead.
  await modal.getByRole('button', { name: `${pick.variant.name} +`, exact: true }).click();
  await modal.getByRole('button', { name: ar.businesses.details.modal.addToCart }).click();
  // A save closes the modal.
  await expect(modal).toHaveCount(0);
  await button(page, ar.cart.title).click();
  await expect(visibleText(page, pick.product.name)).toBeVisible();
});

test('a delivered order is ordered again into the cart, and rated once', async ({ page, api }) => {
  const mobile = uniqueMobile();
  await firstLaunch(page, city.name);
  await loginFromDrawer(page, api, mobile);
  // The app's own session places the order: a second code for the number would have to wait.
  const storedToken = () =>
    page.evaluate(() => {
      // The record is JSON whose slices are themselves JSON strings, hence the two parses. The
      // '{}' defaults make a record not yet written read as null instead of throwing.
      const record = JSON.parse(localStorage.getItem('persist:primary') ?? '{}');
      return (JSON.parse(record.user ?? '{}').token as string | null) ?? null;
    });
  // The token may reach storage a moment after the login ends, so it is polled for before it is
  // read once for good.
  await expect.poll(storedToken).toBeTruthy();
  const token = await storedToken();
  const pick = await pickFromHome(api, city.id);
  const orderId = await deliveredOrder(api, token!, pick);
  // The app is told the order was accepted and delivered: each message's alert closed.
  await closeOrderMessages(page);
  await page.getByRole('tab', { name: ar.orders.title }).click();
  await expect(
    visibleText(page, ar.orders.orderTitle.replace('{{id}}', String(orderId))),
  ).toBeVisible();
  await button(page, ar.orderAgain.button).click();
  await expect(page.getByRole('alertdialog').getByText(ar.orderAgain.added)).toBeVisible();
  await pressAlertButton(page, ar.ok);

  await button(page, ar.rating.star.replace('{{count}}', '5')).click();
  await button(page, ar.rating.send).click();
  await expect(page.getByRole('alertdialog').getByText(ar.rating.thanks)).toBeVisible();
  await pressAlertButton(page, ar.ok);
  await expect(visibleText(page, ar.rating.given.replace('{{stars}}', '5'))).toBeVisible();

  await page.getByRole('tab', { name: ar.cart.title }).click();
  await expect(visibleText(page, pick.product.name)).toBeVisible();
});

test('a shop shows its rating once three orders are rated', async ({ page, api }) => {
  const pick = await pickFromHome(api, city.id);
  // Taken before the new ratings, because the shop may have some already and the test expects
  // growth, not a fixed total.
  const before = (await api.call('GET', `cities/${city.id}`)).body.success.businesses.find(
    (b: { id: number }) => b.id === pick.business.id,
  );
  // Each turn signs in a new customer with an order of their own, so one order carries one rating.
  // With no earlier ratings the average would be 13 / 3, shown as 4.3.
  for (const stars of [5, 4, 4]) {
    const mobile = uniqueMobile();
    const token = await api.signInCustomer(mobile.e164, city.id);
    const orderId = await deliveredOrder(api, token, pick);
    const rated = await api.call('POST', `orders/${orderId}/rating`, { stars }, token);
    expect(rated.status).toBe(200);
  }
  const count = before.ratingsCount + 3;
  const after = (await api.call('GET', `cities/${city.id}`)).body.success.businesses.find(
    (b: { id: number }) => b.id === pick.business.id,
  );
  expect(after.ratingsCount).toBe(count);
  // The expected text takes the service's own average, rounded to one decimal as the app is to
  // show it, so it holds whatever ratings came before.
  const shown = ar.rating.shop
    .replace('{{rating}}', after.rating.toFixed(1))
    .replace('{{count}}', String(count));
  // The same text must stand on Home's list and again on the shop's page after the press.
  await firstLaunch(page, city.name);
  await expect(visibleText(page, shown)).toBeVisible();
  await button(page, pick.business.name).click();
  await expect(visibleText(page, shown)).toBeVisible();
});

test('an operator takes a rating out of the shop’s average from the order’s page, and puts it back', async ({
  page,
  api,
  server,
}) => {
  const pick = await pickFromHome(api, city.id);
  const token = await api.signInCustomer(uniqueMobile().e164, city.id);
  const orderId = await deliveredOrder(api, token, pick);
  expect((await api.call('POST', `orders/${orderId}/rating`, { stars: 1 }, token)).status).toBe(
    200,
  );
  // Asks the service anew at each call, so readings before and after a press can be compared.
  const shopCount = async () =>
    (await api.call('GET', `cities/${city.id}`)).body.success.businesses.find(
      (b: { id: number }) => b.id === pick.business.id,
    ).ratingsCount as number;
  // Read after the one-star rating was posted, so it includes that rating; hiding it must give
  // exactly one less.
  const rated = await shopCount();

  await signInAsNewOperator(page, server);
  await page.goto(`/admin/orders/${orderId}`);
  const card = page.locator('.ant-card').filter({ hasText: consoleAr.orders.rating });
  await expect(card.getByText(consoleAr.orders.stars.replace('{{stars}}', '1'))).toBeVisible();
  await expect(card.getByText(consoleAr.orders.ratingCounted)).toBeVisible();
  await card.getByRole('button', { name: consoleAr.orders.hideRating }).click();
  // The count below is read once, without retrying, so the console must first confirm that the
  // change is done.
  await expect(page.getByText(consoleAr.orders.ratingHiddenDone)).toBeVisible();
  await expect(card.getByText(consoleAr.orders.ratingHidden)).toBeVisible();
  expect(await shopCount()).toBe(rated - 1);
  await page.screenshot({ path: test.info().outputPath('rating-hidden.png'), fullPage: true });

  await card.getByRole('button', { name: consoleAr.orders.showRating }).click();
  // This wait has the same purpose: the card says the rating counts again before the service is
  // asked for the restored number.
  await expect(card.getByText(consoleAr.orders.ratingCounted)).toBeVisible();
  expect(await shopCount()).toBe(rated);
});
