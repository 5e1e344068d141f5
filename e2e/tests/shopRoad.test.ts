import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

import {
  cities,
  DEMO_DRIVER_PASSWORD,
  demoDrivers,
  expect,
  type ServiceApi,
  test,
  uniqueMobile,
} from '../fixtures';
import { button, fillCustomerData, firstLaunch, loginByCodeInApp } from '../support/app';
import { consoleAr, menuEntry, signInAsNewOperator } from '../support/console';
import { enterDriverHome } from '../support/drivers';
import { ar } from '../support/texts';

// Madinah's confirming demo shop and its account.
const shopName = 'دونات الصباح';
const shopAccount = 'shop1@ruzala.example';
const shopPassword = 'demo-shop-pass-2027';
const phone = { width: 390, height: 844 };
// The tablet lying on the shop's counter.
const tablet = { width: 1024, height: 768 };
const home = { latitude: 24.468, longitude: 39.611 };
const view = consoleAr.shopView;

test.use({
  serverEnv: { DEMO_SHOP_PASSWORD: shopPassword },
  viewport: phone,
  geolocation: home,
  permissions: ['geolocation', 'notifications'],
});

const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => String(values[name] ?? ''));

const deviceOptions = (baseURL: string, more: BrowserContextOptions): BrowserContextOptions => ({
  baseURL,
  locale: 'ar-SA',
  timezoneId: 'Asia/Riyadh',
  ...more,
});

/** The clock of Riyadh (UTC+3, no summer time) an instant reads, as HH:MM. */
function riyadhClock(iso: string): string {
  const riyadh = new Date(new Date(iso).getTime() + 3 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(riyadh.getUTCHours())}:${two(riyadh.getUTCMinutes())}`;
}

/** Frees the demo driver of an order another test of this service may have left with it. */
async function freeDriver(api: ServiceApi) {
  const token = await api.loginDriver(demoDrivers.madinah.mobile);
  const ongoing = await api.call('GET', 'drivers/ongoing-order', undefined, token);
  const order = ongoing.body.success?.order;
  if (order) await api.call('PUT', `drivers/orders/${order.id}/complete`, undefined, token);
}

/** The counter's tablet: the shop account signed in, orders left waiting turned down, listening. */
async function counterOnTablet(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext(
    deviceOptions(baseURL, { viewport: tablet, permissions: ['notifications'] }),
  );
  const page = await context.newPage();
  await page.goto('/admin/');
  await page.getByLabel(consoleAr.signIn.email).fill(shopAccount);
  await page.getByLabel(consoleAr.signIn.password).fill(shopPassword);
  await page.getByRole('button', { name: consoleAr.signIn.submit }).click();
  await expect(page).toHaveURL(/\/admin\/shop$/);

  const session = (await (await page.request.get('/api/v1/admin/session')).json()).success;
  const waiting = (await (await page.request.get('/api/v1/shop/orders?stage=new')).json()).data;
  for (const { id } of waiting as { id: number }[]) {
    const res = await page.request.post(`/api/v1/shop/orders/${id}/reject`, {
      headers: { 'x-csrf-token': session.csrfToken },
      data: { reason: 'busy' },
    });
    expect(res.ok(), await res.text()).toBe(true);
  }

  await page.getByRole('button', { name: view.start }).click();
  await expect(page.getByRole('region', { name: view.columns.new })).toBeVisible();
  return page;
}

/** Madinah's demo driver, logged in through the app on a phone near the shop. */
async function driverOnPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext(
    deviceOptions(baseURL, {
      viewport: phone,
      geolocation: { latitude: home.latitude + 0.02, longitude: home.longitude },
      permissions: ['geolocation'],
    }),
  );
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const page = await context.newPage();
  await firstLaunch(page, cities.madinah.name);
  await page.getByLabel(ar.drawer.title).first().click();
  await page.getByText(ar.driver.login, { exact: true }).last().click();
  await page.getByLabel(ar.mobile).fill(demoDrivers.madinah.mobile);
  await page.getByLabel(ar.password).fill(DEMO_DRIVER_PASSWORD);
  await page.getByRole('button', { name: ar.account.loginButton, exact: true }).click();
  await enterDriverHome(page);
  return page;
}

async function answerAlert(page: Page, name: string) {
  await page.getByRole('alertdialog').getByRole('button', { name, exact: true }).last().click();
}

/** The customer finds the shop, fills the cart to its minimum and places the order; gives its number. */
async function orderInApp(page: Page, api: ServiceApi): Promise<number> {
  await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await firstLaunch(page, cities.madinah.name);
  await button(page, ar.search.field).click();
  await page.getByRole('textbox', { name: ar.search.field }).fill(shopName);
  await button(page, shopName).click();
  await expect(page.getByText(ar.businesses.details.products).first()).toBeVisible();

  const shop = await shopByName(api);
  const product = shop.products.find((item) => item.variants.length > 0)!;
  const variant = product.variants[0];
  const quantity = Math.max(1, Math.ceil(shop.minAmount / variant.price));
  await button(page, product.name).click();
  const modal = page.getByTestId('product-modal');
  for (let i = 0; i < quantity; i += 1) {
    await modal.getByRole('button', { name: `${variant.name} +`, exact: true }).click();
  }
  await modal.getByRole('button', { name: ar.businesses.details.modal.addToCart }).click();
  await expect(modal).toHaveCount(0);

  await page.goto('/cart');
  await button(page, ar.cart.submitButton).click();
  await loginByCodeInApp(page, api, uniqueMobile());
  await fillCustomerData(page, 'نوف الحربي', 'حي العزيزية، شارع أبي ذر');
  await button(page, ar.next).click();
  await expect(page.getByRole('img', { name: ar.checkout.steps[2].yourLocation })).toBeVisible();
  await button(page, ar.next).click();
  const placing = page.waitForResponse((response) => response.url().endsWith('/cart/checkout'));
  await button(page, ar.checkout.title).click();
  const orderId: number = (await (await placing).json()).success.orderId;
  await expect(page.getByText(ar.checkout.steps.done.findingDriver)).toBeVisible();
  return orderId;
}

interface ShopOnMenu {
  id: number;
  minAmount: number;
  products: { name: string; variants: { name: string; price: number }[] }[];
}

async function shopByName(api: ServiceApi): Promise<ShopOnMenu> {
  for (let page = 1; page < 10; page += 1) {
    const answer = await api.call('GET', `cities/${cities.madinah.id}/businesses?page=${page}`);
    const found = (answer.body.data as (ShopOnMenu & { name: string })[]).find(
      (shop) => shop.name === shopName,
    );
    if (found) return found;
    if (page >= answer.body.meta.last_page) break;
  }
  throw new Error(`${shopName} is not among Madinah's shops`);
}

const timeline = (page: Page) =>
  page.getByLabel(ar.orders.timeline.title).filter({ visible: true });
const timelineStep = (page: Page, step: keyof typeof ar.orders.timeline) =>
  timeline(page).getByText(ar.orders.timeline[step], { exact: true });

test('an order on its road: placed in the app, answered at the counter, carried by the driver, each step on the customer’s timeline', async ({
  page: customer,
  browser,
  baseURL,
  api,
}) => {
  test.setTimeout(240_000);
  await freeDriver(api);
  const counter = await counterOnTablet(browser, baseURL!);
  const driver = await driverOnPhone(browser, baseURL!);
  // A mark on the counter's page: it stays only while the page is never reloaded.
  await counter.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
  const unreloaded = () =>
    counter.evaluate(() => (window as unknown as { mark?: number }).mark ?? 0);

  const orderId = await orderInApp(customer, api);
  await customer.goto(`/orders/${orderId}/tracking`);
  await expect(customer.getByText(ar.tracking.states.waitingShop)).toBeVisible();
  await expect(timelineStep(customer, 'placed')).toBeVisible();
  await expect(timelineStep(customer, 'shop_accepted')).toHaveCount(0);

  // The counter rings and shows it as it comes; the driver is offered nothing yet.
  const fresh = counter
    .getByRole('region', { name: view.columns.new })
    .getByRole('article', { name: fill(view.orderNumber, { id: orderId }) });
  await expect(fresh).toBeVisible();
  await expect(counter.getByText(view.ringing)).toBeVisible();
  expect(await unreloaded()).toBe(1);
  await expect(driver.getByRole('alertdialog')).toHaveCount(0);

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
  const shopOrders = (await (await counter.request.get('/api/v1/shop/orders')).json()).data as {
    id: number;
    readyAt: string | null;
  }[];
  const readyAt = shopOrders.find((order) => order.id === orderId)?.readyAt;
  expect(readyAt).toBeTruthy();
  // Ready 15 minutes after the press, by the service's clock.
  const ahead = new Date(readyAt!).getTime() - pressed;
  expect(ahead).toBeGreaterThan(14 * 60_000);
  expect(ahead).toBeLessThanOrEqual(15 * 60_000 + 60_000);
  await expect(timelineStep(customer, 'shop_accepted')).toBeVisible();

  // The driver is offered it and takes it while the shop prepares it.
  const offer = driver.getByRole('alertdialog').filter({ hasText: shopName });
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await answerAlert(driver, ar.driver.buttons.viewOrder);
  await expect(driver.getByText(`#${orderId}`).first()).toBeVisible();
  await driver.getByRole('button', { name: ar.driver.buttons.acceptOrder }).click();
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);
  await expect(driver.getByRole('button', { name: ar.driver.buttons.pickUpOrder })).toHaveCount(0);
  await driver.getByRole('button', { name: ar.close, exact: true }).click();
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
  await expect(
    counter.getByRole('region', { name: view.columns.preparing }).getByRole('article'),
  ).toHaveCount(0);
  await expect(driver.getByText(ar.driver.shopStage.ready, { exact: true })).toBeVisible();
  await expect(driver.getByText(preparingText, { exact: true })).toHaveCount(0);
  // The customer is told of this step too: the open tracking moves on without a reload.
  await expect(timelineStep(customer, 'shop_ready')).toBeVisible();
  await expect(timelineStep(customer, 'picked_up')).toHaveCount(0);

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
  await expect(customer.getByRole('alertdialog')).toContainText(String(orderId));
  await answerAlert(customer, ar.close);
  await expect(customer.getByText(ar.tracking.states.delivered)).toBeVisible();

  const road = ['placed', 'shop_accepted', 'shop_ready', 'picked_up', 'completed'] as const;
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

  expect(await unreloaded()).toBe(1);
  await driver.context().close();
  await counter.context().close();
});

test('an owner reaches the counter from the console’s menu and comes back', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  await signInAsNewOperator(page, server);
  await menuEntry(page, consoleAr.menu.shopView).click();
  await expect(page).toHaveURL(/\/admin\/shop$/);
  await expect(page.getByRole('combobox', { name: view.chooseShop })).toBeVisible();
  await page.getByRole('button', { name: view.backToConsole }).click();
  await expect(menuEntry(page, consoleAr.menu.shopView)).toBeVisible();
});
