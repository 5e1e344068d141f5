/*
 * Pays for orders through the test gateway in three ways: a card declined and then accepted, STC
 * Pay, and a card payment refunded when the customer cancels. Each test frees the demo driver,
 * brings the app to the map step, and lets placeWith choose the method and follow the redirect to
 * the gateway. The first test also asks the API, as the driver, whether the order is on offer,
 * because an unpaid order must stay hidden from drivers.
 */
import type { Page } from '@playwright/test';

import { cities, demoDrivers, expect, type ServiceApi, test } from '../fixtures';
import { button, checkoutPickInApp, pressAlertButton, visibleText } from '../support/app';
import { pickFromHome } from '../support/catalog';
import { freeDemoDriver } from '../support/orders';
import { ar } from '../support/texts';

// Paying online through the built-in test gateway: its page is the service's own, in the same tab.

const devicePoint = { latitude: 24.468, longitude: 39.611 };
test.use({ geolocation: devicePoint, permissions: ['geolocation'] });

const gatewayPage = /\/pay\/test\/tgp_/;

/** From the map step: on to the summary, the method chosen, the order placed; gives its number. */
async function placeWith(page: Page, method: keyof typeof ar.payment.methods): Promise<number> {
  await button(page, ar.next).click();
  await page.getByRole('radio', { name: ar.payment.methods[method] }).click();
  await page.screenshot({ path: test.info().outputPath(`methods-${method}.png`), fullPage: true });
  await expect(page.getByRole('radio', { name: ar.payment.methods[method] })).toBeChecked();
  // The page leaves for the gateway at once: the answer is read on its way to the app.
  let placed: { orderId: number; payment: { redirectUrl: string } } | null = null;
  // Set before the button is pressed, or the checkout could go out unobserved. The request really
  // reaches the service; its answer is stored first and only then passed on, so `placed` is filled
  // by the time the app can leave for the gateway.
  await page.route('**/api/v1/cart/checkout', async (route) => {
    const response = await route.fetch();
    placed = (await response.json()).success;
    await route.fulfill({ response });
  });
  await button(page, ar.checkout.title).click();
  await page.waitForURL(gatewayPage);
  expect(placed!.payment.redirectUrl).toMatch(gatewayPage);
  return placed!.orderId;
}

/**
 * Returns once the browser is back at the return address, whether the card was accepted or
 * declined; the caller has to check which it was.
 */
async function payByCard(page: Page, card: string) {
  await page.getByLabel('رقم البطاقة').fill(card);
  await page.getByLabel('تاريخ الانتهاء (شهر/سنة)').fill('12/30');
  await page.getByLabel('رمز التحقق').fill('123');
  await page.getByRole('button', { name: 'ادفع' }).click();
  await page.waitForURL(/\/payment-return\?/);
}

/**
 * Gives the ids of the orders listed to this driver for Madinah. `driver` is the token that
 * freeDemoDriver returns, not a mobile number.
 */
async function openToDriver(api: ServiceApi, driver: string): Promise<number[]> {
  const listed = await api.call(
    'GET',
    `drivers/orders/cities/${cities.madinah.id}`,
    undefined,
    driver,
  );
  return (listed.body.data as { id: number }[]).map((o) => o.id);
}

test.beforeEach(async ({ context }) => {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
});

test('a card declined, then paid: the order reaches the driver only once it is paid', async ({
  page,
  api,
}) => {
  const driver = await freeDemoDriver(api, demoDrivers.madinah.mobile);
  const pick = await pickFromHome(api, cities.madinah.id);
  await checkoutPickInApp(page, api, {
    cityName: cities.madinah.name,
    pick,
    name: 'سارة العتيبي',
    address: 'حي قباء، شارع ١٢',
  });
  const orderId = await placeWith(page, 'card');

  // The gateway's page: Arabic, the amount and the shop.
  const priced = await api.call('POST', 'cart', {
    city: cities.madinah.id,
    business: pick.business.id,
    items: JSON.stringify([
      { productId: pick.product.id, variantId: pick.variant.id, quantity: pick.quantity },
    ]),
  });
  // The service writes amounts with their two digits of halalas.
  const total: number = priced.body.success.total;
  // toFixed restores digits that a JSON number drops: 45.5 is expected as 45.50.
  await expect(page.getByTestId('amount')).toHaveText(`${total.toFixed(2)} ريال`);
  await expect(page.getByText(pick.business.name)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('gateway-page.png') });
  expect(await openToDriver(api, driver)).not.toContain(orderId);

  // This number is the one declined here, and the one used for the retry is accepted. The outcome
  // depends on the card alone, as payByCard fills in the same expiry and code for both.
  await payByCard(page, '4000 0000 0000 0002');
  await expect(page.getByRole('alertdialog')).toContainText(ar.payment.failed);
  await page.screenshot({ path: test.info().outputPath('declined.png') });
  await pressAlertButton(page, ar.ok);
  await expect(visibleText(page, ar.payment.failed)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('retry.png') });
  expect(await openToDriver(api, driver)).not.toContain(orderId);

  // The retry pays for the order already placed and does not go through checkout again, so
  // `orderId` is still the one to look for in the driver's list.
  await button(page, ar.payment.retry).click();
  await page.waitForURL(gatewayPage);
  await payByCard(page, '4111 1111 1111 1111');
  await expect(visibleText(page, ar.checkout.steps.done.findingDriver)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('paid.png') });
  // Polled, unlike the two checks before payment, because the order may take a moment to appear in
  // the list.
  await expect.poll(() => openToDriver(api, driver)).toContain(orderId);
});

test('STC Pay: a mobile and its code on the gateway page', async ({ page, api }) => {
  await freeDemoDriver(api, demoDrivers.madinah.mobile);
  const pick = await pickFromHome(api, cities.madinah.id);
  await checkoutPickInApp(page, api, {
    cityName: cities.madinah.name,
    pick,
    name: 'نورة الحربي',
    address: 'حي العوالي',
  });
  await placeWith(page, 'stcpay');
  await page.getByLabel('رقم الجوال المسجل في STC Pay').fill('0551234567');
  await page.getByLabel('رمز التحقق المرسل إليك').fill('123456');
  await page.getByRole('button', { name: 'ادفع' }).click();
  // The pattern asks for payment=paid as well, so a return with any other result times out here
  // instead of passing as in payByCard.
  await page.waitForURL(/\/payment-return\?.*payment=paid/);
  await expect(visibleText(page, ar.checkout.steps.done.findingDriver)).toBeVisible();
});

test('a paid order cancelled by its customer reads refunded', async ({ page, api }) => {
  await freeDemoDriver(api, demoDrivers.madinah.mobile);
  const pick = await pickFromHome(api, cities.madinah.id);
  await checkoutPickInApp(page, api, {
    cityName: cities.madinah.name,
    pick,
    name: 'خالد السبيعي',
    address: 'حي السيح',
  });
  const orderId = await placeWith(page, 'card');
  await payByCard(page, '4111 1111 1111 1111');
  // The cancel button belongs to this finished step, and waiting for it also makes sure that the
  // payment went through, without which there would be nothing to refund.
  await expect(visibleText(page, ar.checkout.steps.done.findingDriver)).toBeVisible();

  await button(page, ar.checkout.steps.done.cancelOrder).click();
  await pressAlertButton(page, ar.yes);
  await expect(
    visibleText(
      page,
      ar.checkout.steps.done.orderCancelled.replace('{{orderId}}', String(orderId)),
    ),
  ).toBeVisible();

  // A full load of the orders screen, so the refunded label has to come from there and not from
  // the step where the order was cancelled.
  await page.goto('/orders');
  await expect(visibleText(page, ar.payment.status.refunded)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('refunded.png') });
});
