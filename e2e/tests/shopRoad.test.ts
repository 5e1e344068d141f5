/*
 * Follows one order across three devices at once: the customer's phone, the shop's counter tablet
 * and the driver's phone. Each runs in its own browser context, and a press on one is checked on
 * the others, mostly without a reload, so live updates are tested along with the stages. The
 * counter and the driver are signed in before the order is placed, because both must hear of it as
 * it happens. A second, short test covers the way from the console's menu to the counter and back.
 */
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

import { cities, expect, type ServiceApi, test } from '../fixtures';
import { button, firstLaunch } from '../support/app';
import { consoleAr, menuEntry, signInAsNewOperator } from '../support/console';
import {
  addToCart,
  answerAlert,
  answerWaiting,
  checkOut,
  confirmingShop,
  demoDriverOnPhone,
  fillText as fill,
  firstLine,
  freeDriver,
  openShop,
  shopName,
  shopPassword,
  signInAsShop,
  timeline,
  timelineStep,
} from '../support/shop';
import { ar } from '../support/texts';

const phone = { width: 390, height: 844 };
// The tablet lying on the shop's counter.
const tablet = { width: 1024, height: 768 };
const home = { latitude: 24.468, longitude: 39.611 };
const view = consoleAr.shopView;

// The server is started with the same password that the sign-in helper uses. The phone's size,
// place and permissions apply to the customer's page.
test.use({
  serverEnv: { DEMO_SHOP_PASSWORD: shopPassword },
  viewport: phone,
  geolocation: home,
  permissions: ['geolocation', 'notifications'],
});

/**
 * The extra options are spread last, so a device can override the shared language and time zone.
 */
const deviceOptions = (baseURL: string, more: BrowserContextOptions): BrowserContextOptions => ({
  baseURL,
  locale: 'ar-SA',
  timezoneId: 'Asia/Riyadh',
  ...more,
});

/** The clock of Riyadh (UTC+3, no summer time) an instant reads, as HH:MM. */
function riyadhClock(iso: string): string {
  // Shifts the instant by three hours and reads it with the UTC getters, so the zone of the
  // machine running the test has no effect. 22:30 UTC reads 01:30.
  const riyadh = new Date(new Date(iso).getTime() + 3 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(riyadh.getUTCHours())}:${two(riyadh.getUTCMinutes())}`;
}

/** The counter's tablet: the shop account signed in, orders left waiting turned down, listening. */
async function counterOnTablet(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext(
    deviceOptions(baseURL, { viewport: tablet, permissions: ['notifications'] }),
  );
  const page = await context.newPage();
  await signInAsShop(page);
  // Orders left from before are answered first, so they don't keep ringing or stand in the columns
  // that are checked later.
  await answerWaiting(page);

  await page.getByRole('button', { name: view.start }).click();
  await expect(page.getByRole('region', { name: view.columns.new })).toBeVisible();
  return page;
}

/** The customer finds the shop, fills the cart to its minimum and places the order; gives its number. */
async function orderInApp(page: Page, api: ServiceApi): Promise<number> {
  // Map tiles come from a public server; blocking them keeps the test off the outside network.
  await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await firstLaunch(page, cities.madinah.name);
  await openShop(page);

  // The quantity comes from the shop's data, since an order below the shop's minimum would not go
  // through.
  const { ordered, variant, quantity } = firstLine(await confirmingShop(api));
  await addToCart(page, ordered.name, variant.name, quantity);
  const orderId = await checkOut(page, api, 'نوف الحربي', 'حي العزيزية، شارع أبي ذر');
  await expect(page.getByText(ar.checkout.steps.done.findingDriver)).toBeVisible();
  return orderId;
}

test('an order on its road: placed in the app, answered at the counter, carried by the driver, each step on the customer’s timeline', async ({
  page: customer,
  browser,
  baseURL,
  api,
}) => {
  // Three devices and a whole delivery take longer than an ordinary test, so the limit is four
  // minutes.
  test.setTimeout(240_000);
  await freeDriver(api);
  const counter = await counterOnTablet(browser, baseURL!);
  // The driver stands 0.02 degrees north of the customer, about 2.2 km away.
  const driver = await demoDriverOnPhone(browser, baseURL!, phone, {
    latitude: home.latitude + 0.02,
    longitude: home.longitude,
  });
  // A mark on the counter's page: it stays only while the page is never reloaded.
  await counter.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
  // A reload would replace the window object and lose the mark, and this would then give 0 instead
  // of 1.
  const unreloaded = () =>
    counter.evaluate(() => (window as unknown as { mark?: number }).mark ?? 0);

  const orderId = await orderInApp(customer, api);
  await customer.goto(`/orders/${orderId}/tracking`);
  await expect(customer.getByText(ar.tracking.states.waitingShop)).toBeVisible();
  await expect(timelineStep(customer, 'placed')).toBeVisible();
  // The absence of the next step matters as much as the presence of the last: a timeline that
  // showed everything from the start must fail.
  await expect(timelineStep(customer, 'shop_accepted')).toHaveCount(0);

  // The counter rings and shows it as it comes; the driver is offered nothing yet.
  const fresh = counter
    .getByRole('region', { name: view.columns.new })
    .getByRole('article', { name: fill(view.orderNumber, { id: orderId }) });
  await expect(fresh).toBeVisible();
  await expect(counter.getByText(view.ringing)).toBeVisible();
  expect(await unreloaded()).toBe(1);
  // Checked once the counter has the order, so that the missing offer means the shop's answer is
  // awaited and not that the order is still on its way.
  await expect(driver.getByRole('alertdialog')).toHaveCount(0);

  // Noted before the press, so the time the request takes can only lengthen the measured span.
  const pressed = Date.now();
  await fresh
    .getByRole('button', { name: `${view.accept} ${fill(view.minutesLabel, { minutes: 15 })}` })
    .click();
  await expect(counter.getByText(/تم قبول الطلب، موعد الجاهزية/)).toBeVisible();
  await expect(counter.getByText(view.ringing)).toBeHidden();
  const preparing = counter
    .getByRole('region', { name: view.columns.preparing })
    .getByRole('article', { name: fill(view.orderNumber, { id: orderId }) });
  await expect(preparing).toBeVisible();
  // The page's own request object shares its cookies, so the service answers as it would to the
  // signed-in shop.
  const shopOrders = (await (await counter.request.get('/api/v1/shop/orders')).json()).data as {
    id: number;
    readyAt: string | null;
  }[];
  const readyAt = shopOrders.find((order) => order.id === orderId)?.readyAt;
  expect(readyAt).toBeTruthy();
  // Ready 15 minutes after the press, by the service's clock.
  const ahead = new Date(readyAt!).getTime() - pressed;
  // A minute of slack either way: with 15 minutes chosen, the span must be over 14 and at most 16.
  expect(ahead).toBeGreaterThan(14 * 60_000);
  expect(ahead).toBeLessThanOrEqual(15 * 60_000 + 60_000);
  await expect(timelineStep(customer, 'shop_accepted')).toBeVisible();

  // The driver is offered it and takes it while the shop prepares it.
  const offer = driver.getByRole('alertdialog').filter({ hasText: shopName });
  // The offer gets a longer wait than other checks, since finding a driver may take the service
  // some time.
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await answerAlert(driver, ar.driver.buttons.viewOrder);
  await expect(driver.getByText(`#${orderId}`).first()).toBeVisible();
  await driver.getByRole('button', { name: ar.driver.buttons.acceptOrder }).click();
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);
  // The driver has the order but cannot pick it up until the shop marks it ready.
  await expect(driver.getByRole('button', { name: ar.driver.buttons.pickUpOrder })).toHaveCount(0);
  await driver.getByRole('button', { name: ar.close, exact: true }).click();
  // Built from the service's own ready time, so the driver must read the same minute that the shop
  // was given.
  const preparingText = fill(ar.driver.shopStage.preparing, { time: riyadhClock(readyAt!) });
  await expect(driver.getByText(preparingText, { exact: true })).toBeVisible();
  await expect(driver.getByText(ar.driver.shopStage.ready, { exact: true })).toHaveCount(0);

  // Ready at the counter: the order moves column, and the driver reads it at once.
  await preparing.getByRole('button', { name: view.ready }).click();
  await expect(
    counter
      .getByRole('region', { name: view.columns.ready })
      .getByRole('article', { name: fill(view.orderNumber, { id: orderId }) }),
  ).toBeVisible();
  // Counts every order in the column, not just this one, so it relies on the counter having
  // started without leftovers.
  await expect(
    counter.getByRole('region', { name: view.columns.preparing }).getByRole('article'),
  ).toHaveCount(0);
  await expect(driver.getByText(ar.driver.shopStage.ready, { exact: true })).toBeVisible();
  await expect(driver.getByText(preparingText, { exact: true })).toHaveCount(0);
  // The customer is told of this step too: the open tracking moves on without a reload.
  await expect(timelineStep(customer, 'shop_ready')).toBeVisible();
  await expect(timelineStep(customer, 'picked_up')).toHaveCount(0);

  // Pressed on the card outside the order's details, which were closed above; the question and the
  // notice after it are answered in that order.
  await button(driver, ar.driver.buttons.pickUpOrder).click();
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);
  await expect(driver.getByRole('button', { name: ar.driver.buttons.pickUpOrder })).toHaveCount(0);
  await expect(timelineStep(customer, 'picked_up')).toBeVisible();
  await expect(timelineStep(customer, 'completed')).toHaveCount(0);

  await button(driver, ar.driver.buttons.viewOrder).click();
  await driver.getByRole('button', { name: ar.driver.buttons.completeOrder }).click();
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);
  // The customer's alert must name this order, and it is closed before the page behind it is read.
  await expect(customer.getByRole('alertdialog')).toContainText(String(orderId));
  await answerAlert(customer, ar.close);
  await expect(customer.getByText(ar.tracking.states.delivered)).toBeVisible();

  const road = ['placed', 'shop_accepted', 'shop_ready', 'picked_up', 'completed'] as const;
  // Checks every step by name, then that exactly five texts consist of a time alone, one for each
  // step. The page is a parameter because the same check serves the tracking page and the orders
  // list.
  const expectWholeRoad = async (at: Page) => {
    for (const step of road) await expect(timelineStep(at, step)).toBeVisible();
    // Each step with its Riyadh time.
    await expect(timeline(at).getByText(/^\d\d:\d\d$/)).toHaveCount(road.length);
  };
  await expectWholeRoad(customer);
  // The orders list tells the same road on the order's card.
  await customer.goto('/orders');
  await expect(customer.getByText(`#${orderId}`).first()).toBeVisible();
  await expectWholeRoad(customer);

  // Still marked at the end, so the counter followed the whole order on a single page load.
  expect(await unreloaded()).toBe(1);
  await driver.context().close();
  await counter.context().close();
});

test('an owner reaches the counter from the console’s menu and comes back', async ({
  page,
  server,
}) => {
  // The file's default size is a phone, so this test widens the page to a desktop's before the
  // console opens.
  await page.setViewportSize({ width: 1280, height: 860 });
  await signInAsNewOperator(page, server);
  await menuEntry(page, consoleAr.menu.shopView).click();
  await expect(page).toHaveURL(/\/admin\/shop$/);
  await expect(page.getByRole('combobox', { name: view.chooseShop })).toBeVisible();
  await page.getByRole('button', { name: view.backToConsole }).click();
  await expect(menuEntry(page, consoleAr.menu.shopView)).toBeVisible();
});
