import { expect, type Page } from '@playwright/test';

import { type ServiceApi, uniqueMobile } from '../fixtures';

import type { Pick } from './catalog';
import { ar } from './texts';

/** An amount in riyals as the app writes it: whole riyals bare, else with two digits of halalas. */
export function riyalText(riyals: number): string {
  const halalas = Math.round(riyals * 100);
  const text = halalas % 100 === 0 ? String(halalas / 100) : (halalas / 100).toFixed(2);
  return `${text} ${ar.currency}`;
}

/** A first launch in a fresh browser profile: welcome screen, city chosen, home grid shown. */
export async function firstLaunch(page: Page, cityName: string): Promise<void> {
  await page.goto('/');
  await page.getByText('في أي مدينة تسكن؟').waitFor();
  await page.getByText(cityName, { exact: true }).click();
  await page.getByText('اطلب الآن', { exact: true }).click();
  await expect(page.getByText('اخترنا لك')).toBeVisible();
}

/** Presses a button of the in-app alert dialog (the web's stand-in for the system alert). */
export async function pressAlertButton(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).last().click();
}

/** A button of the screen on top: the screens under it stay in the page on the web. */
export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

/** A text of the screen on top, matched whole. */
export function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/**
 * From the open shop: the product's modal, the variant added the picked number of times, back to
 * the shops list.
 */
export async function addPickToCart(page: Page, { product, variant, quantity }: Pick) {
  await button(page, product.name).click();
  const modal = page.getByTestId('product-modal');
  for (let i = 0; i < quantity; i += 1) {
    await modal.getByRole('button', { name: `${variant.name} +`, exact: true }).click();
  }
  await modal.getByRole('button', { name: ar.businesses.details.modal.addToCart }).click();
  // A save closes the modal.
  await expect(modal).toHaveCount(0);
  await button(page, ar.businesses.title).click();
}

/** On the code screen: the SMS code from the development outbox typed, confirmed if asked. */
export async function typeLoginCode(page: Page, api: ServiceApi, mobile: { e164: string }) {
  await expect(page.getByText(ar.otpVerification.title).first()).toBeVisible();
  const code = await api.latestCodeFor(mobile.e164);
  await page.getByLabel(ar.otpVerification.title).first().focus();
  await page.keyboard.type(code);
  const verify = button(page, ar.otpVerification.verifyButton);
  if (await verify.isVisible()) await verify.click().catch(() => undefined);
}

/** On the code screen: the SMS code typed, confirmed if asked, back at the checkout as `mobile`. */
export async function enterLoginCode(page: Page, api: ServiceApi, mobile: { e164: string }) {
  await typeLoginCode(page, api, mobile);
  await expect(page.getByText(mobile.e164)).toBeVisible();
}

/** Logged in from the drawer by the number and the SMS code, back where the drawer was opened. */
export async function loginFromDrawer(
  page: Page,
  api: ServiceApi,
  mobile: { local: string; e164: string },
) {
  await page.getByRole('button', { name: ar.drawer.title }).click();
  await button(page, ar.login).click();
  await page.getByLabel(ar.mobile).filter({ visible: true }).first().fill(mobile.local);
  await button(page, ar.account.loginButton).click();
  await typeLoginCode(page, api, mobile);
  await expect(page.getByRole('button', { name: ar.drawer.title })).toBeVisible();
}

/** A visitor at the checkout's login gives the number and logs in by the SMS code. */
export async function loginByCodeInApp(
  page: Page,
  api: ServiceApi,
  mobile: { local: string; e164: string },
) {
  await page.getByPlaceholder(ar.mobile).fill(mobile.local);
  await button(page, ar.account.loginButton).click();
  await enterLoginCode(page, api, mobile);
}

/** The checkout's first step: the customer's name, address and, when given, notes. */
export async function fillCustomerData(page: Page, name: string, address: string, notes?: string) {
  await page.getByRole('textbox', { name: ar.name, exact: true }).fill(name);
  await page.getByRole('textbox', { name: ar.address, exact: true }).fill(address);
  if (notes !== undefined) {
    await page.getByRole('textbox', { name: ar.orders.notes, exact: true }).fill(notes);
  }
}

/**
 * A new customer's road to the map step: the city chosen, the pick in the cart, a login by code
 * at the checkout, the name and address given, the map shown.
 */
export async function checkoutPickInApp(
  page: Page,
  api: ServiceApi,
  {
    cityName,
    pick,
    name,
    address,
  }: { cityName: string; pick: Pick; name: string; address: string },
) {
  await firstLaunch(page, cityName);
  await button(page, pick.business.name).click();
  await addPickToCart(page, pick);
  await page.getByRole('tab', { name: ar.cart.title }).click();
  await button(page, ar.cart.submitButton).click();
  await loginByCodeInApp(page, api, uniqueMobile());
  await fillCustomerData(page, name, address);
  await button(page, ar.next).click();
  await expect(page.locator('.leaflet-container')).toBeVisible();
}

/** From the map step: on to the summary, the order placed; gives its number. */
export async function placeOrderFromMap(page: Page): Promise<number> {
  await button(page, ar.next).click();
  const placing = page.waitForResponse((response) => response.url().endsWith('/cart/checkout'));
  await button(page, ar.checkout.title).click();
  return (await (await placing).json()).success.orderId;
}
