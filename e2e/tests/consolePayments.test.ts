/*
 * Takes one card order from checkout to a partial refund. The order, its payment and its delivery
 * go through plain requests, and the browser is used just for the console at the end. Each stage
 * needs the one before it: the payment address comes from the checkout's answer, a driver then
 * accepts and completes the order, and the refund is tried on the delivered order.
 */
import { cities, demoDrivers, expect, test, uniqueMobile } from '../fixtures';
import { pickFromHome } from '../support/catalog';
import { consoleAr, refuseTilesAndPolicyBreaches, signInAsNewOperator } from '../support/console';
import { freeDemoDriver } from '../support/orders';

// The console is desktop first.
test.use({ viewport: { width: 1280, height: 860 } });

refuseTilesAndPolicyBreaches();

test('an owner sees how a delivered order was paid and gives part of it back', async ({
  page,
  api,
  server,
}) => {
  const city = cities.madinah;
  const pick = await pickFromHome(api, city.id);
  const customer = await api.signInCustomer(uniqueMobile().e164, city.id);
  const driver = await freeDemoDriver(api, demoDrivers.madinah.mobile);
  const placed = await api.call(
    'POST',
    'cart/checkout',
    {
      name: 'محمد العمري',
      address: 'حي العزيزية، شارع الملك فهد',
      latitude: city.latitude,
      longitude: city.longitude,
      city: city.id,
      business: pick.business.id,
      paymentMethod: 'card',
      items: JSON.stringify([
        { productId: pick.product.id, variantId: pick.variant.id, quantity: pick.quantity },
      ]),
    },
    customer,
  );
  const { orderId, payment } = placed.body.success;
  // Paid on the test gateway's page, as a browser posts its form.
  const paid = await page.request.post(new URL(payment.redirectUrl).pathname, {
    form: { cardNumber: '4111 1111 1111 1111', expiry: '12/30', cvc: '123' },
    maxRedirects: 0,
  });
  // A 303 sends the browser on to another page. With maxRedirects at 0 the request stops here, so
  // the status and the location can be read, and the next line visits that location itself.
  expect(paid.status()).toBe(303);
  await page.request.get(String(paid.headers().location), { maxRedirects: 0 });
  // Accepting is repeated until the service reports it done. An answer without success gives
  // undefined through the ?. and leads to another try instead of an error.
  await expect
    .poll(
      async () =>
        (await api.call('PUT', `drivers/orders/${orderId}/accept`, undefined, driver)).body.success
          ?.accepted,
    )
    .toBe(true);
  await api.call('PUT', `drivers/orders/${orderId}/complete`, undefined, driver);

  await page.goto('/admin/');
  await signInAsNewOperator(page, server);
  await page.goto(`/admin/orders/${orderId}`);
  // Narrowed to the card that contains the tries label, so the same words elsewhere on the page
  // cannot satisfy the checks made through it.
  const card = page.locator('.ant-card').filter({ hasText: consoleAr.payments.tries });
  await expect(card.getByText(consoleAr.payments.statuses.paid).first()).toBeVisible();
  await expect(card.getByText(consoleAr.payments.methods.card).first()).toBeVisible();
  await expect(page.getByText(consoleAr.events.payment_paid).first()).toBeVisible();

  // The amount has to stay below what was paid, or the status could not end as partially refunded.
  await card.getByLabel(consoleAr.payments.refundAmount).fill('5');
  await card.getByLabel(consoleAr.payments.refundReason).fill('صنف وصل ناقصاً');
  await card.getByRole('button', { name: consoleAr.payments.refundPart }).click();
  await expect(page.getByText(consoleAr.payments.refundSent)).toBeVisible();
  await expect(
    card.getByText(consoleAr.payments.statuses.partially_refunded).first(),
  ).toBeVisible();
  await expect(card.getByText(consoleAr.payments.refundKinds.partial)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('order-payments.png'), fullPage: true });
});
