import type { Browser, Page } from '@playwright/test';
import type { Business } from '@ruzala/contract';

import {
  cities,
  DEMO_DRIVER_PASSWORD,
  demoDrivers,
  expect,
  type ServiceApi,
  uniqueMobile,
} from '../fixtures';
import { button, fillCustomerData, firstLaunch, loginByCodeInApp } from './app';
import { consoleAr } from './console';
import { driverLogsIn, enterDriverHome } from './drivers';
import { ar } from './texts';

// Madinah's confirming demo shop and its account.
export const shopName = 'دونات الصباح';
export const shopAccount = 'shop1@ruzala.example';
/** The shop account's password, given to the service as DEMO_SHOP_PASSWORD. */
export const shopPassword = 'demo-shop-pass-2027';

/** Fills a catalogue text's `{{name}}` places. */
export const fillText = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => String(values[name] ?? ''));

/** The shop account signed in through the console's form, up to its counter. */
export async function signInAsShop(page: Page) {
  await page.goto('/admin/');
  await page.getByLabel(consoleAr.signIn.email).fill(shopAccount);
  await page.getByLabel(consoleAr.signIn.password).fill(shopPassword);
  await page.getByRole('button', { name: consoleAr.signIn.submit }).click();
  await expect(page).toHaveURL(/\/admin\/shop$/);
}

/** Turns down the orders an earlier test left waiting, as another tablet of the shop would. */
export async function answerWaiting(page: Page) {
  const session = (await (await page.request.get('/api/v1/admin/session')).json()).success;
  const waiting = (await (await page.request.get('/api/v1/shop/orders?stage=new')).json()).data;
  for (const { id } of waiting as { id: number }[]) {
    const res = await page.request.post(`/api/v1/shop/orders/${id}/reject`, {
      headers: { 'x-csrf-token': session.csrfToken },
      data: { reason: 'busy' },
    });
    expect(res.ok(), await res.text()).toBe(true);
  }
}

/** The confirming shop as the app's list gives it. */
export async function confirmingShop(api: ServiceApi): Promise<Business> {
  for (let page = 1; page < 10; page += 1) {
    const answer = await api.call('GET', `cities/${cities.madinah.id}/businesses?page=${page}`);
    const found = (answer.body.data as Business[]).find((shop) => shop.name === shopName);
    if (found) return found;
    if (page >= answer.body.meta.last_page) break;
  }
  throw new Error(`${shopName} is not among Madinah's shops`);
}

/** Frees the demo driver of an order another test of this service may have left with it. */
export async function freeDriver(api: ServiceApi) {
  const token = await api.loginDriver(demoDrivers.madinah.mobile);
  const ongoing = await api.call('GET', 'drivers/ongoing-order', undefined, token);
  const order = ongoing.body.success?.order;
  if (order) await api.call('PUT', `drivers/orders/${order.id}/complete`, undefined, token);
}

/** Madinah's demo driver, logged in through the app on a phone of its own at `where`. */
export async function demoDriverOnPhone(
  browser: Browser,
  baseURL: string,
  viewport: { width: number; height: number },
  where: { latitude: number; longitude: number },
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale: 'ar-SA',
    timezoneId: 'Asia/Riyadh',
    viewport,
    geolocation: where,
    permissions: ['geolocation'],
  });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const page = await context.newPage();
  await driverLogsIn(page, cities.madinah.name, demoDrivers.madinah.mobile, DEMO_DRIVER_PASSWORD);
  await enterDriverHome(page);
  return page;
}

export async function answerAlert(page: Page, name: string) {
  await page.getByRole('alertdialog').getByRole('button', { name, exact: true }).last().click();
}

/** From Home through the search to the shop's page. */
export async function openShop(page: Page) {
  await button(page, ar.search.field).click();
  await page.getByRole('textbox', { name: ar.search.field }).fill(shopName);
  await button(page, shopName).click();
  await expect(page.getByText(ar.businesses.details.products).first()).toBeVisible();
}

/** Adds `quantity` of the product's variant from its modal, and waits for the modal to close. */
export async function addToCart(page: Page, product: string, variant: string, quantity: number) {
  await button(page, product).click();
  const modal = page.getByTestId('product-modal');
  for (let i = 0; i < quantity; i += 1) {
    await modal.getByRole('button', { name: `${variant} +`, exact: true }).click();
  }
  await modal.getByRole('button', { name: ar.businesses.details.modal.addToCart }).click();
  await expect(modal).toHaveCount(0);
}

/** A new customer checks out the cart as it stands; the placed order's number. */
export async function checkOut(
  page: Page,
  api: ServiceApi,
  name: string,
  address: string,
): Promise<number> {
  await page.goto('/cart');
  await button(page, ar.cart.submitButton).click();
  await loginByCodeInApp(page, api, uniqueMobile());
  await fillCustomerData(page, name, address);
  await button(page, ar.next).click();
  await expect(page.getByRole('img', { name: ar.checkout.steps[2].yourLocation })).toBeVisible();
  await button(page, ar.next).click();
  const placing = page.waitForResponse((response) => response.url().endsWith('/cart/checkout'));
  await button(page, ar.checkout.title).click();
  return (await (await placing).json()).success.orderId as number;
}

/** The shop's first product with a variant, and enough of that variant to reach its minimum. */
export function firstLine(shop: Business) {
  const ordered = shop.products.find((product) => product.variants.length > 0)!;
  const variant = ordered.variants[0];
  return { ordered, variant, quantity: Math.max(1, Math.ceil(shop.minAmount / variant.price)) };
}

/** A fresh app in Madinah orders the shop's first product from its page; the order's number. */
export async function orderInApp(
  page: Page,
  api: ServiceApi,
  shop: Business,
  name: string,
  address: string,
): Promise<number> {
  const { ordered, variant, quantity } = firstLine(shop);
  await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await firstLaunch(page, cities.madinah.name);
  await openShop(page);
  await addToCart(page, ordered.name, variant.name, quantity);
  return checkOut(page, api, name, address);
}

export const timeline = (page: Page) =>
  page.getByLabel(ar.orders.timeline.title).filter({ visible: true });
export const timelineStep = (page: Page, step: keyof typeof ar.orders.timeline) =>
  timeline(page).getByText(ar.orders.timeline[step], { exact: true });
