/*
 * Follows orders between customers and drivers in Yanbu: alerts on open pages, accepting and
 * completing, the customer's view of the same order, a service restart, and the notice shown for a
 * hidden tab. Drivers work in browser contexts of their own, opened by a helper that logs in
 * through the app, while orders come from the API or from a customer's page. A driver must be on
 * the home screen before the order is placed, because the tests wait for the alert on that open
 * page. Each test closes the driver contexts it opened.
 */
import type { Browser, Page } from '@playwright/test';

import {
  cities,
  DEMO_DRIVER_PASSWORD,
  demoDrivers,
  expect,
  type ServiceApi,
  test,
  uniqueMobile,
} from '../fixtures';
import {
  addPickToCart,
  button,
  fillCustomerData,
  firstLaunch,
  loginByCodeInApp,
} from '../support/app';
import { pickFromHome } from '../support/catalog';
import { applyAsDriver, driverLogsIn, enterDriverHome } from '../support/drivers';
import { ar } from '../support/texts';

// A second driver of the same city registers and is approved at once; the customer's device
// stands in Yanbu.
test.use({
  serverEnv: { DRIVER_AUTO_APPROVE: 'true' },
  geolocation: { latitude: 24.03, longitude: 38.2 },
  permissions: ['geolocation'],
});

/**
 * Orders through the API with a fresh mobile number, so each order belongs to a new customer. It
 * is for tests that need an order to exist but do not look at the customer's screens.
 */
async function placeOrder(api: ServiceApi, cityId: number): Promise<number> {
  const customer = uniqueMobile();
  const token = await api.signInCustomer(customer.e164, cityId);
  const { business, product, variant, quantity } = await pickFromHome(api, cityId);
  // The ! holds as long as the id comes from cities. With another id, city would be undefined and
  // reading its latitude would throw.
  const city = Object.values(cities).find((c) => c.id === cityId)!;
  const placed = await api.call(
    'POST',
    'cart/checkout',
    {
      name: 'عميل الاختبار',
      address: 'حي الشاطئ، شارع البحر',
      latitude: city.latitude,
      longitude: city.longitude,
      city: cityId,
      business: business.id,
      items: JSON.stringify([{ productId: product.id, variantId: variant.id, quantity }]),
    },
    token,
  );
  // The answer's body serves as the failure message, so a refused checkout shows its reason in the
  // report.
  expect(placed.status, JSON.stringify(placed.body)).toBe(200);
  return placed.body.success.orderId;
}

interface DriverLogin {
  mobile: string;
  password: string;
}

const yanbuDemoDriver: DriverLogin = {
  mobile: demoDrivers.yanbu.mobile,
  password: DEMO_DRIVER_PASSWORD,
};

/** A driver (Yanbu's demo one unless told) who logs in through the app's own screens. */
async function driverInApp(
  browser: Browser,
  baseURL: string,
  { mobile, password } = yanbuDemoDriver,
): Promise<Page> {
  // A separate context has its own storage and cookies, which lets several drivers and a customer
  // be logged in at once. The caller closes it through page.context().
  const context = await browser.newContext({
    baseURL,
    locale: 'ar-SA',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await driverLogsIn(page, cities.yanbu.name, mobile, password);
  await enterDriverHome(page);
  return page;
}

/** Registers another driver of Yanbu; the service approves at once in this suite. */
async function registerSecondDriver(api: ServiceApi): Promise<DriverLogin> {
  const { mobile, password } = await applyAsDriver(api.baseURL, {
    name: () => 'سائق ينبع الثاني',
    password: 'second-pass',
    emailPrefix: 'driver',
  });
  return { mobile, password };
}

function alertOf(page: Page) {
  return page.getByRole('alertdialog');
}

/**
 * Here button is the label to press and hides the imported helper of that name. The exact match
 * keeps a short label from hitting a longer one, and the click waits for its button, so calls can
 * follow one another as alerts replace each other.
 */
async function answerAlert(page: Page, button: string) {
  await alertOf(page).getByRole('button', { name: button, exact: true }).click();
}

test('drivers are alerted to a new order; one accepts and completes it, the other finds it taken', async ({
  browser,
  baseURL,
  api,
}) => {
  // The demo account serves the first driver, so a second login is registered to have two
  // different drivers receive the same order.
  const second = await registerSecondDriver(api);
  const driver = await driverInApp(browser, baseURL!);
  const other = await driverInApp(browser, baseURL!, second);

  const orderId = await placeOrder(api, cities.yanbu.id);

  // The alert arrives over the push stream, without a reload, on both drivers' pages.
  for (const page of [driver, other]) {
    await expect(alertOf(page)).toBeVisible();
    await expect(alertOf(page)).toContainText(ar.driver.buttons.viewOrder);
  }
  await answerAlert(driver, ar.driver.buttons.viewOrder);
  await expect(driver.getByText(`#${orderId}`).first()).toBeVisible();
  await driver.getByRole('button', { name: ar.driver.buttons.acceptOrder }).click();
  // Accepting asks first and reports afterwards: yes answers the question and ok closes the
  // message that follows. Completing an order goes the same way.
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);

  // Accepted: the client's details and the buttons of an order under way.
  await expect(driver.getByText(ar.driver.clientDetials.title)).toBeVisible();
  await expect(driver.getByRole('button', { name: ar.driver.buttons.completeOrder })).toBeVisible();
  await expect(driver.getByRole('button', { name: ar.driver.buttons.cancelOrder })).toBeVisible();

  // The other driver's alert goes by itself: the order is no longer available.
  await expect(alertOf(other)).toHaveCount(0);

  // Closed, the modal leaves the ongoing order on the home tab.
  await driver.getByRole('button', { name: ar.close, exact: true }).click();
  await expect(driver.getByText(ar.driver.ongoingOrder.title, { exact: true })).toBeVisible();
  await expect(driver.getByText(`#${orderId}`)).toBeVisible();

  await driver.getByRole('button', { name: ar.driver.buttons.viewOrder }).click();
  await driver.getByRole('button', { name: ar.driver.buttons.completeOrder }).click();
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);
  await expect(driver.getByRole('button', { name: ar.driver.buttons.completeOrder })).toHaveCount(
    0,
  );
  await driver.getByRole('button', { name: ar.close, exact: true }).click();
  // The home tab is given up to ten seconds to show that no order is under way.
  await expect(driver.getByText(ar.driver.ongoingOrder.noOrder, { exact: true })).toBeVisible({
    timeout: 10_000,
  });

  // The driver's own list shows it with the service's status.
  await driver.getByRole('tab', { name: ar.orders.title }).click();
  // The list's title text has a mark for the id; for order 42 the mark is replaced by 42, which
  // makes the card findable by its text.
  const card = ar.orders.orderTitle.replace('{{id}}', String(orderId));
  await expect(driver.getByText(card)).toBeVisible();

  await driver.context().close();
  await other.context().close();
});

/** A customer who fills the cart, logs in by code and places the order through the app. */
async function customerPlacesOrder(page: Page, api: ServiceApi): Promise<number> {
  const pick = await pickFromHome(api, cities.yanbu.id);
  const mobile = uniqueMobile();

  // Map tile requests are aborted, so the map step does not depend on an outside server. The map's
  // container still appears, and that is what gets checked.
  await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await firstLaunch(page, cities.yanbu.name);
  await button(page, pick.business.name).click();
  await addPickToCart(page, pick);
  await page.getByRole('tab', { name: ar.cart.title }).click();

  // The customer is not logged in yet, so submitting the cart leads through the login by code
  // before the form for name and address.
  await button(page, ar.cart.submitButton).click();
  await loginByCodeInApp(page, api, mobile);
  await fillCustomerData(page, 'ريم عبدالله', 'حي الشاطئ، شارع البحر');
  await button(page, ar.next).click();
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await button(page, ar.next).click();
  // The wait is set up before the click and awaited after it, since a quick answer could be missed
  // the other way round. The order's id is taken from this answer.
  const placing = page.waitForResponse((response) => response.url().endsWith('/cart/checkout'));
  await button(page, ar.checkout.title).click();
  const orderId: number = (await (await placing).json()).success.orderId;
  await expect(page.getByText(ar.checkout.steps.done.findingDriver)).toBeVisible();
  return orderId;
}

test('the customer on the placed order sees the driver found; once delivered both lists say so', async ({
  page,
  browser,
  baseURL,
  api,
}) => {
  const driver = await driverInApp(browser, baseURL!);
  const orderId = await customerPlacesOrder(page, api);

  await expect(alertOf(driver)).toBeVisible();
  await answerAlert(driver, ar.driver.buttons.viewOrder);
  await expect(driver.getByText(`#${orderId}`).first()).toBeVisible();
  await driver.getByRole('button', { name: ar.driver.buttons.acceptOrder }).click();
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);

  // The customer's page has stayed on the placed order without a reload, so the change has to
  // reach it by itself.
  await expect(page.getByText(ar.checkout.steps.done.foundDriver)).toBeVisible();

  // Delivered: both lists show it with the status the service words for it now.
  await driver.getByRole('button', { name: ar.driver.buttons.completeOrder }).click();
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);
  await driver.getByRole('button', { name: ar.close, exact: true }).click();
  // The customer's open app is told of the delivery.
  await expect(alertOf(page)).toContainText(String(orderId));
  await answerAlert(page, ar.close);
  const token = await api.loginDriver(demoDrivers.yanbu.mobile);
  const own = await api.call('GET', 'drivers/self/orders', undefined, token);
  // The expected wording is read from the service instead of being written here, so both lists are
  // compared with one source. If the order were missing, find would give undefined and the test
  // would fail on this line.
  const status: string = own.body.data.find((o: { id: number }) => o.id === orderId).status;
  const card = ar.orders.orderTitle.replace('{{id}}', String(orderId));
  const statusLine = ar.orders.status.replace('{{status}}', status);

  await driver.getByRole('tab', { name: ar.orders.title }).click();
  // Climbs two levels from the title to the element that also holds the status line. Without this,
  // another order with the same status could satisfy the check.
  const driverCard = driver.getByText(card).locator('xpath=../..');
  await expect(driverCard.getByText(statusLine)).toBeVisible();

  // The filter skips back links that are in the page but hidden, which would otherwise make the
  // click ambiguous.
  await page.getByRole('link', { name: ar.back, exact: true }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: ar.orders.title }).click();
  const customerCard = page.getByText(card).locator('xpath=../..');
  await expect(customerCard.getByText(statusLine)).toBeVisible();
  await driver.context().close();
});

test('the push stream comes back after the service restarts', async ({
  browser,
  baseURL,
  api,
  server,
}) => {
  const driver = await driverInApp(browser, baseURL!);
  // The wait for the new stream starts between the kill and the restart: the first stream's answer
  // is already past and cannot be taken for it, and the new one cannot be missed. At one try every
  // 5 seconds, its 30 seconds leave room for about six.
  await server.kill();
  // The browser opens the stream again by itself once the service is back (it asks every 5 s).
  const streamBack = driver.waitForResponse(
    (response) => response.url().includes('/api/v1/push/stream') && response.status() === 200,
    { timeout: 30_000 },
  );
  await server.restart();
  // The order must not be placed before this, or its alert could be sent while the page has no
  // stream to receive it.
  await streamBack;

  const orderId = await placeOrder(api, cities.yanbu.id);
  await expect(alertOf(driver)).toBeVisible();
  await answerAlert(driver, ar.driver.buttons.viewOrder);
  await expect(driver.getByText(`#${orderId}`).first()).toBeVisible();
  // Turned down: nothing is sent, the order stays open for the others.
  await driver.getByRole('button', { name: ar.driver.buttons.rejectOrder }).click();
  // Logs the same demo driver in over the API to ask the service directly whether the order is
  // still open.
  const token = await api.loginDriver(demoDrivers.yanbu.mobile);
  const open = await api.call('GET', `drivers/orders/cities/${cities.yanbu.id}`, undefined, token);
  expect(open.body.data.map((o: { id: number }) => o.id)).toContain(orderId);
  await driver.context().close();
});

test('in a hidden tab the new order becomes a browser notice; clicking it offers the order', async ({
  browser,
  baseURL,
  api,
}) => {
  const driver = await driverInApp(browser, baseURL!);
  // A stand-in for the browser's notices (headless Chromium shows none), and a tab in the back.
  await driver.evaluate(() => {
    // This code runs inside the page and cannot reach the test's variables, so the list is put on
    // window, where later evaluate calls find it.
    const shown: { title: string; body: string; click: () => void }[] = [];
    class StandInNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body: string }) {
        // The handler is looked up when click is called, not when the notice is built, so one
        // assigned after the constructor still runs.
        shown.push({ title, body: options.body, click: () => this.onclick?.() });
      }
      close() {}
    }
    Object.assign(window, { Notification: StandInNotification, shownNotices: shown });
    // configurable lets the property be defined a second time further down; without it, that
    // second call would throw.
    Object.defineProperty(document, 'visibilityState', { get: () => 'hidden', configurable: true });
  });

  const orderId = await placeOrder(api, cities.yanbu.id);
  await expect
    .poll(() =>
      driver.evaluate(() => (window as unknown as { shownNotices: unknown[] }).shownNotices.length),
    )
    .toBe(1);
  // Checked after the notice has arrived: while the tab counts as hidden, the notice takes the
  // place of the alert in the page.
  await expect(alertOf(driver)).toHaveCount(0);

  // The tab is made visible before the notice is clicked, both in one evaluate, so no other page
  // code runs between the two steps.
  await driver.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', {
      get: () => 'visible',
      configurable: true,
    });
    // Functions cannot be passed out of the page, so the stored click is called in here.
    (window as unknown as { shownNotices: { click: () => void }[] }).shownNotices[0].click();
  });
  // The alert that was missing before must now be there, raised by the click on the notice.
  await answerAlert(driver, ar.driver.buttons.viewOrder);
  await expect(driver.getByText(`#${orderId}`).first()).toBeVisible();
  await driver.getByRole('button', { name: ar.driver.buttons.rejectOrder }).click();
  await driver.context().close();
});
