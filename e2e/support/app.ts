import { expect, type Page } from '@playwright/test';

import type { ServiceApi } from '../fixtures';

import type { Pick } from './catalog';
import { ar } from './texts';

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

/** On the code screen: the SMS code typed, confirmed if asked, back at the checkout as `mobile`. */
export async function enterLoginCode(page: Page, api: ServiceApi, mobile: { e164: string }) {
  await expect(page.getByText(ar.otpVerification.title).first()).toBeVisible();
  const code = await api.latestCodeFor(mobile.e164);
  await page.getByLabel(ar.otpVerification.title).first().focus();
  await page.keyboard.type(code);
  const verify = button(page, ar.otpVerification.verifyButton);
  if (await verify.isVisible()) await verify.click().catch(() => undefined);
  await expect(page.getByText(mobile.e164)).toBeVisible();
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
