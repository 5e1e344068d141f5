import { expect, type Page } from '@playwright/test';

import { cities, uniqueMobile } from '../fixtures';
import { firstLaunch } from './app';
import { ar } from './texts';

export interface DriverApplication {
  name: string;
  mobile: string;
  password: string;
}

/** Applies as a driver (of Yanbu unless told) through the API, as the app's form does. */
export async function applyAsDriver(
  baseURL: string,
  {
    name,
    password,
    emailPrefix,
    cityId = cities.yanbu.id,
  }: { name: (mobile: string) => string; password: string; emailPrefix: string; cityId?: number },
): Promise<DriverApplication> {
  const mobile = uniqueMobile();
  const form = new FormData();
  const fields = {
    name: name(mobile.local),
    email: `${emailPrefix}${mobile.local}@ruzala.example`,
    password,
    mobile: mobile.local,
    city: String(cityId),
    deviceOS: 'web',
    deviceToken: '',
  };
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The service checks only that the documents are JPEG files.
  const jpeg = new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], {
    type: 'image/jpeg',
  });
  form.append('idCardImage', jpeg, 'id.jpg');
  form.append('licenseCardImage', jpeg, 'licence.jpg');
  const res = await fetch(`${baseURL}/api/v1/drivers/register`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
  });
  expect(res.status, await res.clone().text()).toBe(200);
  return { name: fields.name, mobile: mobile.local, password };
}

/** A fresh app in the city, the driver's login from the drawer, up to its welcome alert. */
export async function driverLogsIn(page: Page, cityName: string, mobile: string, password: string) {
  await firstLaunch(page, cityName);
  await page.getByLabel(ar.drawer.title).first().click();
  await page.getByText(ar.driver.login, { exact: true }).last().click();
  await page.getByLabel(ar.mobile).fill(mobile);
  await page.getByLabel(ar.password).fill(password);
  await page.getByRole('button', { name: ar.account.loginButton, exact: true }).click();
}

/**
 * Presses OK on the driver's login alert and waits for the home tab. Orders already waiting in
 * the city are offered at once; their offer is turned down here unless `keepWaitingOffer`, so a
 * test can tell apart the orders it places next. Gives how many orders waited.
 */
export async function enterDriverHome(
  page: Page,
  { keepWaitingOffer = false } = {},
): Promise<number> {
  const ongoing = page.waitForResponse((r) => r.url().includes('/drivers/ongoing-order'));
  const waitingList = page.waitForResponse((r) => r.url().includes('/drivers/orders/cities/'));
  await page.getByRole('alertdialog').getByRole('button', { name: ar.ok }).click();
  await expect(page.getByText(ar.driver.ongoingOrder.noOrder, { exact: true })).toBeVisible();
  // A driver already delivering is offered nothing, and the list is not asked for.
  if ((await (await ongoing).json()).success?.order) return 0;
  const waiting: unknown[] = (await (await waitingList).json()).data ?? [];
  if (waiting.length > 0 && !keepWaitingOffer) {
    const offer = page.getByRole('alertdialog').filter({
      hasText: new RegExp(
        `${ar.driver.waitingOrders.oneTitle}|${ar.driver.waitingOrders.manyTitle}`,
      ),
    });
    await offer.getByRole('button', { name: ar.driver.buttons.rejectOrder, exact: true }).click();
    await expect(offer).toHaveCount(0);
  }
  return waiting.length;
}
