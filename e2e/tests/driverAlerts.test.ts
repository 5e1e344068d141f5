import type { Browser, Page } from '@playwright/test';

import { cities, expect, type ServiceApi, test, uniqueMobile } from '../fixtures';
import { button, checkoutPickInApp, placeOrderFromMap } from '../support/app';
import { pickFromHome } from '../support/catalog';
import { applyAsDriver, driverLogsIn, enterDriverHome } from '../support/drivers';
import { ar } from '../support/texts';

// Madinah's drivers here are this file's own, approved at once; the phone is a common size.
const madinah = cities.madinah;
const phone = { width: 390, height: 844 };
// Off the city's centre, which the checkout refuses as a delivery point never chosen.
const atHome = { latitude: madinah.latitude + 0.01, longitude: madinah.longitude + 0.01 };
const newOrderTitle = 'طلب جديد';
const waitingTitles = new RegExp(
  `^(${ar.driver.waitingOrders.oneTitle}|${ar.driver.waitingOrders.manyTitle})$`,
);

test.use({
  serverEnv: { DRIVER_AUTO_APPROVE: 'true' },
  viewport: phone,
  geolocation: atHome,
  // The customer asks to be told of the driver; the browser allows it.
  permissions: ['geolocation', 'notifications'],
});

interface DriverLogin {
  mobile: string;
  password: string;
}

let serial = 0;
async function newDriver(api: ServiceApi): Promise<DriverLogin> {
  serial += 1;
  return applyAsDriver(api.baseURL, {
    name: () => `مندوب المدينة ${serial}`,
    password: 'madinah-pass-1',
    emailPrefix: 'madinah',
    cityId: madinah.id,
  });
}

function alertOf(page: Page) {
  return page.getByRole('alertdialog');
}

async function answerAlert(page: Page, name: string) {
  await alertOf(page).getByRole('button', { name, exact: true }).click();
}

/**
 * A driver who logs in through the app, standing in Madinah. Orders already waiting are offered
 * at once; `turnDownWaiting` turns that offer down, for tests about the orders placed next.
 */
async function driverInApp(
  browser: Browser,
  baseURL: string,
  who: DriverLogin,
  { turnDownWaiting = false, position = atHome } = {},
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale: 'ar-SA',
    viewport: phone,
    geolocation: position,
    permissions: ['geolocation'],
  });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const page = await context.newPage();
  await driverLogsIn(page, madinah.name, who.mobile, who.password);
  await enterDriverHome(page, { keepWaitingOffer: !turnDownWaiting });
  return page;
}

/** Places an order of Madinah through the API for a new customer; gives its id and token. */
async function placeOrder(api: ServiceApi): Promise<{ orderId: number; token: string }> {
  const token = await api.signInCustomer(uniqueMobile().e164, madinah.id);
  const { business, product, variant, quantity } = await pickFromHome(api, madinah.id);
  const placed = await api.call(
    'POST',
    'cart/checkout',
    {
      name: 'عميل الاختبار',
      address: 'حي قباء، شارع قباء',
      latitude: madinah.latitude,
      longitude: madinah.longitude,
      city: madinah.id,
      business: business.id,
      items: JSON.stringify([{ productId: product.id, variantId: variant.id, quantity }]),
    },
    token,
  );
  expect(placed.status, JSON.stringify(placed.body)).toBe(200);
  return { orderId: placed.body.success.orderId, token };
}

/** The open orders' tab lists this order (or not). */
async function availableList(page: Page) {
  await page.getByRole('tab', { name: ar.driver.availableOrders.title }).click();
  return page;
}

const cardTitle = (orderId: number) => ar.orders.orderTitle.replace('{{id}}', String(orderId));

test('a driver who logs in after an order was placed is offered it at once and finds it listed', async ({
  browser,
  baseURL,
  api,
}) => {
  const { orderId } = await placeOrder(api);
  const driver = await driverInApp(browser, baseURL!, await newDriver(api));

  // No waiting for the next re-offer: the alert is there as the home tab opens.
  await expect(alertOf(driver).getByText(waitingTitles)).toBeVisible();
  await driver.screenshot({ path: test.info().outputPath('waiting-order-alert.png') });
  await answerAlert(driver, ar.driver.buttons.viewOrder);
  await expect(driver.getByText(`#${orderId}`).first()).toBeVisible();
  await driver.getByRole('button', { name: ar.close, exact: true }).click();

  await availableList(driver);
  await expect(driver.getByText(cardTitle(orderId))).toBeVisible();
  await driver.context().close();
});

test("an offered order's alert closes on every other driver's page once it is taken or cancelled", async ({
  browser,
  baseURL,
  api,
}) => {
  // Orders left by the test before are offered at login: turned down here.
  const turnDownWaiting = true;
  const taker = await driverInApp(browser, baseURL!, await newDriver(api), { turnDownWaiting });
  const other = await driverInApp(browser, baseURL!, await newDriver(api), { turnDownWaiting });

  const { orderId } = await placeOrder(api);
  for (const page of [taker, other]) {
    await expect(alertOf(page).getByText(newOrderTitle, { exact: true })).toBeVisible();
  }
  await other.screenshot({ path: test.info().outputPath('offered-alert.png') });

  await answerAlert(taker, ar.driver.buttons.viewOrder);
  await taker.getByRole('button', { name: ar.driver.buttons.acceptOrder }).click();
  await answerAlert(taker, ar.yes);
  await answerAlert(taker, ar.ok);

  // Taken: the other driver's alert goes by itself, and the list no longer offers it.
  await expect(alertOf(other)).toHaveCount(0);
  await other.screenshot({ path: test.info().outputPath('alert-withdrawn.png') });
  await availableList(other);
  await expect(other.getByText(cardTitle(orderId))).toHaveCount(0);

  // Cancelled by its customer while offered: the same.
  const cancelled = await placeOrder(api);
  await expect(alertOf(other).getByText(newOrderTitle, { exact: true })).toBeVisible();
  await expect(other.getByText(cardTitle(cancelled.orderId))).toHaveCount(0);
  const cancel = await api.call(
    'PUT',
    `orders/${cancelled.orderId}/cancel`,
    undefined,
    cancelled.token,
  );
  expect(cancel.status).toBe(200);
  await expect(alertOf(other)).toHaveCount(0);

  await taker.context().close();
  await other.context().close();
});

test('the customer follows the order with a legend of the pins and asks the driver to call', async ({
  page,
  browser,
  baseURL,
  api,
}) => {
  // The driver sets out 2 km north of the delivery point, so the three pins stand apart.
  const driver = await driverInApp(browser, baseURL!, await newDriver(api), {
    turnDownWaiting: true,
    position: { latitude: atHome.latitude + 0.018, longitude: atHome.longitude },
  });

  // The customer places the order in the app and is told when a driver takes it.
  const pick = await pickFromHome(api, madinah.id);
  await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await checkoutPickInApp(page, api, {
    cityName: madinah.name,
    pick,
    name: 'ريم عبدالله',
    address: 'حي قباء، شارع قباء',
  });
  await expect(page.getByRole('img', { name: ar.checkout.steps[2].yourLocation })).toBeVisible();
  const orderId = await placeOrderFromMap(page);
  await button(page, ar.checkout.steps.done.notifyMe).click();

  await expect(alertOf(driver).getByText(newOrderTitle, { exact: true })).toBeVisible();
  await answerAlert(driver, ar.driver.buttons.viewOrder);
  await driver.getByRole('button', { name: ar.driver.buttons.acceptOrder }).click();
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);
  await driver.getByRole('button', { name: ar.close, exact: true }).click();

  await answerAlert(page, ar.tracking.openOrder);
  await expect(page.getByText(ar.tracking.states.onTheWay)).toBeVisible({ timeout: 30_000 });
  const legend = page.getByLabel(ar.tracking.legend);
  for (const name of Object.values(ar.tracking.markers)) {
    await expect(legend.getByText(name, { exact: true })).toBeVisible();
  }
  // The driver's name here names the job: the customer reads the service's fallback.
  await expect(page.getByText(ar.tracking.driver.replace('{{name}}', 'المندوب'))).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tracking-legend.png') });

  await button(page, ar.tracking.askCall).click();
  await expect(page.getByText('أبلغنا المندوب، وسيتصل بك قريباً')).toBeVisible();
  await expect(driver.getByText('العميل يطلب اتصالك')).toBeVisible();
  await expect(driver.getByText(`يطلب عميل الطلب رقم ${orderId} أن تتصل به`)).toBeVisible();
  await driver.screenshot({ path: test.info().outputPath('driver-call-banner.png') });

  // Asked again at once: the service says how long to wait, and the driver is not told twice.
  await button(page, ar.tracking.askCall).click();
  await expect(
    page.getByText(/^طلبت الاتصال قبل قليل، يمكنك الطلب مجدداً بعد \d+ ثانية$/),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tracking-ask-again.png') });

  // The banner leads to the order, where the driver's call button is.
  await driver.getByRole('button', { name: ar.driver.buttons.viewOrder }).first().click();
  await expect(
    driver.getByRole('button', { name: ar.driver.clientDetials.call, exact: true }),
  ).toBeVisible();
  await driver.context().close();
});
