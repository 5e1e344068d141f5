import type { Browser, Page } from '@playwright/test';

import {
  cities,
  DEMO_DRIVER_PASSWORD,
  demoDrivers,
  expect,
  type ServiceApi,
  test,
} from '../fixtures';
import { button, checkoutPickInApp, placeOrderFromMap } from '../support/app';
import { pickFromHome } from '../support/catalog';
import { driverLogsIn, enterDriverHome } from '../support/drivers';
import { seriousAxeFindings, settled } from '../support/pageChecks';
import { ar } from '../support/texts';

// The customer's device stands in Yanbu; the delivery point is where the map centres on it.
const home = { latitude: 24.03, longitude: 38.2 };
// The service's words of the accepted-order message.
const acceptedWords = 'قبل طلبك';
// The driver starts 3 km north of it and comes closer.
const north = (km: number) => ({ latitude: home.latitude + km / 111.2, longitude: home.longitude });

test.use({ geolocation: home, permissions: ['geolocation', 'notifications'] });

/** Frees the demo driver of an order another test of this service may have left with it. */
async function freeDriver(api: ServiceApi) {
  const token = await api.loginDriver(demoDrivers.yanbu.mobile);
  const ongoing = await api.call('GET', 'drivers/ongoing-order', undefined, token);
  const order = ongoing.body.success?.order;
  if (order) await api.call('PUT', `drivers/orders/${order.id}/complete`, undefined, token);
}

/** Yanbu's demo driver, logged in through the app, on a device whose position the test moves. */
async function driverInApp(browser: Browser, baseURL: string, password: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale: 'ar-SA',
    viewport: { width: 412, height: 860 },
    geolocation: north(3),
    permissions: ['geolocation'],
  });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const page = await context.newPage();
  await driverLogsIn(page, cities.yanbu.name, demoDrivers.yanbu.mobile, password);
  await enterDriverHome(page);
  return page;
}

async function answerAlert(page: Page, name: string) {
  await page.getByRole('alertdialog').getByRole('button', { name, exact: true }).click();
}

/** The minutes of the estimate the tracking shows now. */
async function shownMinutes(page: Page): Promise<number> {
  const text = await page
    .getByText(/^يصل خلال نحو \d+/)
    .first()
    .textContent();
  return Number(/\d+/.exec(text ?? '')?.[0] ?? NaN);
}

test('the customer is told the driver took the order, follows the driver on the map and sees it delivered', async ({
  page,
  browser,
  baseURL,
  api,
}) => {
  await freeDriver(api);
  const driver = await driverInApp(browser, baseURL!, DEMO_DRIVER_PASSWORD);

  // The customer places the order and asks to be told.
  const pick = await pickFromHome(api, cities.yanbu.id);
  await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await checkoutPickInApp(page, api, {
    cityName: cities.yanbu.name,
    pick,
    name: 'ريم عبدالله',
    address: 'حي الشاطئ، شارع البحر',
  });
  const orderId = await placeOrderFromMap(page);
  await button(page, ar.checkout.steps.done.notifyMe).click();
  await expect(page.getByText(ar.home.businesses.title)).toBeVisible();

  // The driver takes it in the app.
  await expect(driver.getByRole('alertdialog')).toBeVisible();
  await answerAlert(driver, ar.driver.buttons.viewOrder);
  await expect(driver.getByText(`#${orderId}`).first()).toBeVisible();
  await driver.getByRole('button', { name: ar.driver.buttons.acceptOrder }).click();
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);
  await driver.getByRole('button', { name: ar.close, exact: true }).click();

  // Told at once, in the page: the alert opens the tracking.
  await expect(page.getByRole('alertdialog')).toContainText(acceptedWords);
  await answerAlert(page, ar.tracking.openOrder);
  const driverPin = page.getByRole('img', { name: ar.tracking.markers.driver, exact: true });
  await expect(driverPin).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(ar.tracking.states.onTheWay)).toBeVisible();
  const farMinutes = await shownMinutes(page);
  expect(farMinutes).toBeGreaterThan(3);
  const farBox = await driverPin.boundingBox();
  await settled(page);
  expect(await seriousAxeFindings(page)).toEqual([]);

  // The driver comes closer, step by step: the pin moves and the estimate shrinks.
  await driver.context().setGeolocation(north(1.5));
  await expect.poll(() => shownMinutes(page), { timeout: 30_000 }).toBeLessThan(farMinutes);
  await driver.context().setGeolocation(north(0.2));
  await expect.poll(() => shownMinutes(page), { timeout: 30_000 }).toBe(4);
  expect(await driverPin.boundingBox()).not.toEqual(farBox);

  // Delivered.
  await driver.getByRole('button', { name: ar.driver.buttons.viewOrder }).click();
  await driver.getByRole('button', { name: ar.driver.buttons.completeOrder }).click();
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);
  await expect(page.getByRole('alertdialog')).toContainText(String(orderId));
  await answerAlert(page, ar.close);
  await expect(page.getByText(ar.tracking.states.delivered)).toBeVisible();
  await expect(driverPin).toHaveCount(0);
  await driver.context().close();
});
