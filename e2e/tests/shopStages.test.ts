/*
 * Takes orders at a confirming shop through their stages, playing the shop by API calls while the
 * customer and the driver use the real app. It covers the full delivery, a refusal, the wait
 * before acceptance and a paused shop. Each test opens a shop session, acts through it and ends it
 * in a finally block, which also undoes any sold-out mark or pause. At resting points the screens
 * are checked for accessibility as well.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type APIRequestContext, type Page, request } from '@playwright/test';
import type { Business, Product, ProductVariant } from '@ruzala/contract';

import { cities, expect, test } from '../fixtures';
import { button, firstLaunch, visibleText } from '../support/app';
import { seriousAxeFindings, settled } from '../support/pageChecks';
import type { RunningServer } from '../support/server';
import {
  addToCart,
  answerAlert,
  checkOut,
  confirmingShop,
  demoDriverOnPhone,
  freeDriver,
  openShop,
  orderInApp,
  shopAccount,
  shopName,
  timeline,
  timelineStep,
} from '../support/shop';
import { ar } from '../support/texts';

const phone = { width: 390, height: 844 };
// The customer's device, a little south-east of Madinah's centre.
const home = { latitude: 24.468, longitude: 39.611 };
// Pictures to look at by eye, outside the repository.
const shots = process.env.E2E_SHOTS_DIR;

test.use({ viewport: phone, geolocation: home, permissions: ['geolocation', 'notifications'] });

/** A screen at rest: no serious accessibility finding, and its picture when asked for. */
async function lookAt(page: Page, name: string) {
  // Waits for the page to come to rest first, so that the findings and the picture describe the
  // finished screen and not one in motion.
  await settled(page);
  expect(await seriousAxeFindings(page)).toEqual([]);
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Paths are relative to the shop's part of the API. The result is unknown, so a caller that needs
 * a field has to state its shape.
 */
type ShopCall = (method: string, path: string, data?: object) => Promise<unknown>;

/** The shop account signed in through the console's session route, calling `/api/v1/shop/`. */
async function shopSession(
  server: RunningServer,
): Promise<{ call: ShopCall; end: () => Promise<void> }> {
  // The environment's password wins; otherwise it is read from a file in the running server's data
  // folder, trimmed because a line break at the end would spoil the sign-in.
  const password =
    process.env.DEMO_SHOP_PASSWORD ??
    readFileSync(join(server.dataDir, 'demo-shop-password.txt'), 'utf8').trim();
  // A request context of its own keeps the shop's cookies apart from those of the customer's page.
  const context: APIRequestContext = await request.newContext({ baseURL: server.baseURL });
  const signIn = await context.post('/api/v1/admin/session', {
    data: { email: shopAccount, password },
  });
  expect(signIn.ok(), await signIn.text()).toBe(true);
  const session = await signIn.json();
  // Accepts the token either inside a success wrapper or at the top level of the answer.
  const csrfToken: string = (session.success ?? session).csrfToken;
  // Sends the token with each request and fails the test at once on a refused one, naming the
  // method, path and answer, so callers need no status check of their own.
  const call: ShopCall = async (method, path, data) => {
    const res = await context.fetch(`/api/v1/shop${path}`, {
      method,
      headers: { 'x-csrf-token': csrfToken },
      data,
    });
    expect(res.ok(), `${method} ${path}: ${await res.text()}`).toBe(true);
    return res.json();
  };
  // The caller must run end when it is done, even after a failure; the context is not tied to any
  // page that would close it.
  return { call, end: () => context.dispose() };
}

/** Its products with a variant on sale and one other (to be sold out), and enough to reach its minimum. */
function pickLines(shop: Business) {
  // Products without variants are dropped, because the first variant of each chosen product is
  // used below. The shop must have at least two products left.
  const products = shop.products.filter((product) => product.variants.length > 0);
  const ordered: Product = products[0];
  const variant: ProductVariant = ordered.variants[0];
  const other: Product = products.find((product) => product.id !== ordered.id)!;
  // Rounded up to reach the minimum: with a minimum of 30 and a price of 8.5, 30 / 8.5 is about
  // 3.5, so four are ordered. A minimum of 0 still gives one.
  const quantity = Math.max(1, Math.ceil(shop.minAmount / variant.price));
  return { ordered, variant, quantity, other, soldOut: other.variants[0] };
}

test('a confirming shop: accepted, prepared and ready, picked up and delivered, each step on the timeline', async ({
  page,
  browser,
  baseURL,
  api,
  server,
}) => {
  test.setTimeout(180_000);
  await freeDriver(api);
  const shop = await confirmingShop(api);
  const { ordered, variant, quantity, other, soldOut } = pickLines(shop);
  // The shop acts through its own session, so its steps need no third browser window.
  const session = await shopSession(server);
  // Marked before the customer opens the app, so the shop's page is loaded with the variant
  // already sold out.
  await session.call('PUT', `/variants/${soldOut.id}/availability`, { available: false });

  try {
    const driver = await demoDriverOnPhone(browser, baseURL!, phone, {
      latitude: home.latitude + 0.02,
      longitude: home.longitude,
    });

    // The customer sees the sold-out variant greyed, and orders another.
    await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort());
    await firstLaunch(page, cities.madinah.name);
    await openShop(page);
    await button(page, other.name).click();
    const modal = page.getByTestId('product-modal');
    await expect(modal.getByText(ar.businesses.details.modal.soldOut)).toBeVisible();
    // The sold-out variant stays listed but has no plus button, so it cannot be added.
    await expect(modal.getByRole('button', { name: `${soldOut.name} +`, exact: true })).toHaveCount(
      0,
    );
    await lookAt(page, 'sold-out-modal');
    await modal.getByRole('button', { name: ar.back, exact: true }).click();
    await expect(modal).toHaveCount(0);

    await addToCart(page, ordered.name, variant.name, quantity);
    const orderId = await checkOut(page, api, 'هند الأنصاري', 'حي قباء، شارع الهجرة');
    // No driver is sought before the shop accepts.
    await expect(page.getByText(ar.tracking.states.waitingShop)).toBeVisible();
    await expect(page.getByText(ar.checkout.steps.done.findingDriver)).toHaveCount(0);

    await page.goto(`/orders/${orderId}/tracking`);
    await expect(page.getByText(ar.tracking.states.waitingShop)).toBeVisible();
    await expect(timelineStep(page, 'placed')).toBeVisible();

    // The shop accepts: the customer's timeline says so, and the driver is offered it.
    await session.call('POST', `/orders/${orderId}/accept`, { preparationMinutes: 20 });
    await expect(timelineStep(page, 'shop_accepted')).toBeVisible();

    const offer = driver.getByRole('alertdialog').filter({ hasText: shopName });
    await expect(offer).toBeVisible({ timeout: 30_000 });
    await answerAlert(driver, ar.driver.buttons.viewOrder);
    await expect(driver.getByText(`#${orderId}`).first()).toBeVisible();
    // The pattern checks that a time is shown, not which one. The text is looked for again after
    // the details are closed, so it must stand on the driver's card too.
    await expect(driver.getByText(/^قيد التحضير، جاهز نحو \d\d:\d\d$/)).toBeVisible();
    await driver.getByRole('button', { name: ar.driver.buttons.acceptOrder }).click();
    await answerAlert(driver, ar.yes);
    await answerAlert(driver, ar.ok);
    // Nothing to take or deliver while the shop prepares it.
    await expect(driver.getByRole('button', { name: ar.driver.buttons.pickUpOrder })).toHaveCount(
      0,
    );
    await expect(driver.getByRole('button', { name: ar.driver.buttons.completeOrder })).toHaveCount(
      0,
    );
    await driver.getByRole('button', { name: ar.close, exact: true }).click();
    await expect(driver.getByText(/^قيد التحضير، جاهز نحو \d\d:\d\d$/)).toBeVisible();
    await lookAt(driver, 'driver-preparing');

    // The shop has it ready: the driver is told, and may take it.
    await session.call('POST', `/orders/${orderId}/ready`);
    await expect(driver.getByText(`الطلب رقم ${orderId} جاهز للاستلام من المتجر`)).toBeVisible();
    await expect(driver.getByText(ar.driver.shopStage.ready, { exact: true })).toBeVisible();
    await lookAt(driver, 'driver-ready');
    await button(driver, ar.driver.buttons.pickUpOrder).click();
    await answerAlert(driver, ar.yes);
    await answerAlert(driver, ar.ok);
    await expect(driver.getByRole('button', { name: ar.driver.buttons.pickUpOrder })).toHaveCount(
      0,
    );

    // The customer's page has been open since before the acceptance, so both steps must have
    // reached it live.
    await expect(timelineStep(page, 'shop_ready')).toBeVisible();
    await expect(timelineStep(page, 'picked_up')).toBeVisible();

    // Delivered.
    await button(driver, ar.driver.buttons.viewOrder).click();
    await driver.getByRole('button', { name: ar.driver.buttons.completeOrder }).click();
    await answerAlert(driver, ar.yes);
    await answerAlert(driver, ar.ok);
    // The alert with the order's number comes first and covers the page, so it is closed before
    // the delivered state is read.
    await expect(page.getByRole('alertdialog')).toContainText(String(orderId));
    await answerAlert(page, ar.close);
    await expect(page.getByText(ar.tracking.states.delivered)).toBeVisible();
    for (const step of [
      'placed',
      'shop_accepted',
      'shop_ready',
      'picked_up',
      'completed',
    ] as const) {
      await expect(timelineStep(page, step)).toBeVisible();
    }
    // Each step with its Riyadh time.
    await expect(timeline(page).getByText(/^\d\d:\d\d$/)).toHaveCount(5);
    await lookAt(page, 'customer-timeline');
    await driver.context().close();
  } finally {
    // Runs on failure too: the variant goes back on sale before the session is ended, since this
    // call still needs it.
    await session.call('PUT', `/variants/${soldOut.id}/availability`, { available: true });
    await session.end();
  }
});

test('a refused order tells the customer why, on the alert and on its card', async ({
  page,
  api,
  server,
}) => {
  const shop = await confirmingShop(api);
  const session = await shopSession(server);
  try {
    const orderId = await orderInApp(page, api, shop, 'سلمى الجهني', 'حي العوالي، شارع 7');
    // No driver is sought before the shop accepts.
    await expect(page.getByText(ar.tracking.states.waitingShop)).toBeVisible();
    await expect(page.getByText(ar.checkout.steps.done.findingDriver)).toHaveCount(0);

    // The orders page is opened before the refusal, so the alert must arrive there by itself.
    await page.goto('/orders');
    await expect(page.getByText(`#${orderId}`).first()).toBeVisible();
    await session.call('POST', `/orders/${orderId}/reject`, { reason: 'busy' });
    const busy = 'المتجر مشغول حالياً ولا يستطيع تجهيز الطلب';
    await expect(page.getByRole('alertdialog')).toContainText(busy);
    await answerAlert(page, ar.close);
    // After the reload the reason can no longer come from the alert; it has to be read from the
    // stored order.
    await page.reload();
    await expect(
      page.getByText(`سبب الإلغاء: ${ar.orders.cancelReasons.busy}`, { exact: true }),
    ).toBeVisible();
    await expect(timelineStep(page, 'cancelled').first()).toBeVisible();
    await lookAt(page, 'customer-refused');
  } finally {
    await session.end();
  }
});

test('the placed order waits on its shop, then seeks a driver once the shop accepts', async ({
  page,
  api,
  server,
}) => {
  // The driver is freed before the order exists, so that nothing earlier stands in the way of the
  // search that follows the acceptance.
  await freeDriver(api);
  const shop = await confirmingShop(api);
  const session = await shopSession(server);
  try {
    const orderId = await orderInApp(page, api, shop, 'ريم المطيري', 'حي السيح، شارع 12');
    await expect(page.getByText(ar.tracking.states.waitingShop)).toBeVisible();
    await expect(page.getByText(ar.checkout.steps.done.findingDriver)).toHaveCount(0);
    await lookAt(page, 'placed-waiting-shop');

    // The customer stays on the page shown after ordering; its text must switch from waiting for
    // the shop to seeking a driver without a reload.
    await session.call('POST', `/orders/${orderId}/accept`, { preparationMinutes: 20 });
    await expect(page.getByText(ar.checkout.steps.done.findingDriver)).toBeVisible();
    await expect(page.getByText(ar.tracking.states.waitingShop)).toHaveCount(0);
    // The ready time on Riyadh's clock (the browser's own zone is Riyadh's too).
    await expect(page.getByText(/^يجهّز المتجر طلبك، جاهز نحو الساعة \d\d:\d\d$/)).toBeVisible();
    await lookAt(page, 'placed-shop-accepted');

    // Cancelled here, so no driver of this service is left offered it.
    await button(page, ar.checkout.steps.done.cancelOrder).click();
    await answerAlert(page, ar.yes);
    await expect(
      page.getByText(ar.checkout.steps.done.orderCancelled.replace('{{orderId}}', String(orderId))),
    ).toBeVisible();
  } finally {
    await session.end();
  }
});

test('a paused shop reads closed, with the time it opens again', async ({ page, api, server }) => {
  const shop = await confirmingShop(api);
  const session = await shopSession(server);
  try {
    // The service's answer gives the end of the pause, which may come wrapped or bare. The test
    // uses that instant instead of adding 30 minutes to its own clock.
    const paused = (await session.call('PUT', `/businesses/${shop.id}/pause`, { minutes: 30 })) as {
      success?: { pausedUntil: string };
      pausedUntil?: string;
    };
    const until = new Date((paused.success ?? paused).pausedUntil!);
    // Three hours are added and the UTC fields are read, so a pause until 21:45 UTC must show as
    // 00:45.
    const riyadh = new Date(until.getTime() + 3 * 3600_000);
    const clock = `${String(riyadh.getUTCHours()).padStart(2, '0')}:${String(riyadh.getUTCMinutes()).padStart(2, '0')}`;
    const text = `مغلق مؤقتاً حتى ${clock}`;

    await firstLaunch(page, cities.madinah.name);
    await button(page, ar.search.field).click();
    await page.getByRole('textbox', { name: ar.search.field }).fill(shopName);
    // The closing time must already stand on the search result, before the shop is opened, and
    // then on the shop's page.
    await expect(button(page, shopName)).toContainText(text);
    await button(page, shopName).click();
    await expect(visibleText(page, text)).toBeVisible();
    await lookAt(page, 'paused-shop');
    const { ordered } = pickLines(shop);
    // The products are still listed while the shop is paused, but they cannot be pressed.
    await expect(button(page, ordered.name)).toBeDisabled();
  } finally {
    // Lifts the pause even when a check above fails; otherwise the shop would stay closed for up
    // to half an hour to any later test on the same service.
    await session.call('DELETE', `/businesses/${shop.id}/pause`);
    await session.end();
  }
});
