import type { Page } from '@playwright/test';

import { cities, demoDrivers, expect, type ServiceApi, test, uniqueMobile } from '../fixtures';
import {
  addPickToCart,
  button,
  fillCustomerData,
  firstLaunch,
  loginByCodeInApp,
  pressAlertButton,
  riyalText,
  visibleText,
} from '../support/app';
import { pickFromHome } from '../support/catalog';
import { ar } from '../support/texts';

// The device stands in Madinah, a little south-east of the city's centre.
const devicePoint = { latitude: 24.468, longitude: 39.611 };

test.use({ geolocation: devicePoint, permissions: ['geolocation'] });

const riyal = riyalText;

/** The customer token the app keeps in its persisted store. */
async function customerToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('persist:primary'));
  const user = JSON.parse(JSON.parse(stored ?? '{}').user ?? '{}');
  return user.token;
}

/** Frees the demo driver of an order another road of this service may have left with it. */
async function freeDriver(api: ServiceApi, token: string) {
  const ongoing = await api.call('GET', 'drivers/ongoing-order', undefined, token);
  const order = ongoing.body.success?.order;
  if (order) await api.call('PUT', `drivers/orders/${order.id}/complete`, undefined, token);
}

test('the whole road: shop, cart, login by code, three steps, order placed, driver found, cancelled, listed', async ({
  page,
  context,
  api,
}) => {
  // No map tiles here: the map draws on its plain background.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const mobile = uniqueMobile();
  const pick = await pickFromHome(api, cities.madinah.id);
  const { business, variant, quantity } = pick;

  await firstLaunch(page, cities.madinah.name);
  await button(page, business.name).click();
  await addPickToCart(page, pick);

  const priced = page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/cart') && response.request().method() === 'POST',
  );
  await page.getByRole('tab', { name: ar.cart.title }).click();
  const cart = (await (await priced).json()).success;
  expect(cart.subtotal).toBe(variant.price * quantity);
  await expect(visibleText(page, riyal(cart.total))).toBeVisible();

  // A visitor logs in by the SMS code and comes back to the checkout.
  await button(page, ar.cart.submitButton).click();
  await loginByCodeInApp(page, api, mobile);

  // Step 1: refused first, then the customer's data.
  await button(page, ar.next).click();
  await expect(page.getByRole('alertdialog')).toContainText(
    ar.errors.emptyField.replace('{{field}}', ar.name),
  );
  await pressAlertButton(page, ar.ok);
  await fillCustomerData(page, 'محمد بن علي', 'حي قباء، شارع ١٢', 'الباب الأخضر');
  await button(page, ar.next).click();

  // Step 2: the map follows the device; a reload here stays on the checkout (its address), from
  // its first step, with the cart and the address data kept.
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await page.reload();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/checkout');
  await expect(page).toHaveTitle(ar.checkout.title);
  await expect(page.getByRole('textbox', { name: ar.address, exact: true })).toHaveValue(
    'حي قباء، شارع ١٢',
  );
  await expect(page.getByRole('textbox', { name: ar.orders.notes, exact: true })).toHaveValue(
    'الباب الأخضر',
  );
  // The name starts from the account's, which this new customer has not set.
  await expect(page.getByRole('textbox', { name: ar.name, exact: true })).toHaveValue('');
  await fillCustomerData(page, 'محمد بن علي', 'حي قباء، شارع ١٢');
  await button(page, ar.next).click();

  const map = page.locator('.leaflet-container');
  await expect(map).toBeVisible();
  await expect(page.getByRole('img', { name: ar.checkout.steps[2].yourLocation })).toBeVisible();
  // Panned away by hand, then brought back by the my-location button.
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 50, { steps: 8 });
  await page.mouse.up();
  await button(page, ar.checkout.steps[2].yourLocation).click();
  await page.waitForTimeout(1500);
  await button(page, ar.next).click();

  // Step 3: the summary, then the order.
  await expect(visibleText(page, ar.cart.orderSummaryTitle)).toBeVisible();
  const placing = page.waitForResponse((response) => response.url().endsWith('/cart/checkout'));
  await button(page, ar.checkout.title).click();
  const placed = (await (await placing).json()).success;
  expect(placed.orderId).toBeGreaterThan(0);
  const orderId: number = placed.orderId;
  await expect(
    page.getByText(ar.checkout.steps.done.title.replace('{{orderId}}', String(orderId))),
  ).toBeVisible();
  await expect(page.getByText(ar.checkout.steps.done.findingDriver)).toBeVisible();

  // The order as the service holds it, seen by the city's driver.
  const driverToken = await api.loginDriver(demoDrivers.madinah.mobile);
  await freeDriver(api, driverToken);
  const details = (await api.call('GET', `drivers/orders/${orderId}`, undefined, driverToken)).body
    .success;
  expect(details.order.business).toBe(business.name);
  expect(details.order.address).toBe('حي قباء، شارع ١٢');
  expect(details.deliveryLocation.latitude).toBeCloseTo(devicePoint.latitude, 6);
  expect(details.deliveryLocation.longitude).toBeCloseTo(devicePoint.longitude, 6);

  const accepted = await api.call(
    'PUT',
    `drivers/orders/${orderId}/accept`,
    undefined,
    driverToken,
  );
  expect(accepted.body.success.accepted).toBe(true);
  await expect(page.getByText(ar.checkout.steps.done.foundDriver)).toBeVisible();
  await expect(page.getByText(ar.checkout.steps.done.notifyMe)).toHaveCount(0);

  // Cancelled after a confirmation.
  await page.getByText(ar.checkout.steps.done.cancelOrder, { exact: true }).click();
  await expect(page.getByRole('alertdialog')).toContainText(
    ar.checkout.steps.done.confirmCancelOrder,
  );
  await pressAlertButton(page, ar.yes);
  await expect(
    page.getByText(ar.checkout.steps.done.orderCancelled.replace('{{orderId}}', String(orderId))),
  ).toBeVisible();

  // The customer's orders show it with the status the service words.
  const listed = await api.call('GET', 'orders', undefined, await customerToken(page));
  const order = listed.body.data.find((entry: { id: number }) => entry.id === orderId);
  await page.getByRole('link', { name: ar.back, exact: true }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: ar.orders.title }).click();
  await expect(
    page.getByText(ar.orders.orderTitle.replace('{{id}}', String(orderId))),
  ).toBeVisible();
  await expect(page.getByText(ar.orders.status.replace('{{status}}', order.status))).toBeVisible();
  await expect(
    page.getByText(ar.orders.total.replace('{{total}}', riyal(Number.parseFloat(order.total)))),
  ).toBeVisible();
});
