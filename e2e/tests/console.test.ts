import type { Browser, Page } from '@playwright/test';

import { cities, expect, test, uniqueMobile } from '../fixtures';
import { firstLaunch } from '../support/app';
import { consoleAr, menuEntry, signInAsNewOperator, signInToConsole } from '../support/console';
import { seriousAxeFindings, settled } from '../support/pageChecks';
import { ar } from '../support/texts';

// The console is desktop first.
test.use({ viewport: { width: 1280, height: 860 } });

test.beforeEach(async ({ context }) => {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
});

async function noSeriousFindings(page: Page, screen: string) {
  await settled(page);
  expect.soft(await seriousAxeFindings(page), `serious axe findings (${screen})`).toEqual([]);
}

test('an operator added on the command line sets a password by the link, signs in and out; wrong passwords get the service’s text', async ({
  page,
  server,
}) => {
  const email = await signInAsNewOperator(page, server);
  await expect(
    page.getByRole('heading', { name: consoleAr.menu.overview, level: 1 }),
  ).toBeVisible();
  await expect(page.getByText(cities.madinah.name).first()).toBeVisible();
  await noSeriousFindings(page, 'overview');

  // A reload keeps the session (the cookie), then signing out ends it.
  await page.reload();
  await page.getByRole('button', { name: consoleAr.menu.signOut }).click();
  await expect(page.getByRole('heading', { name: consoleAr.signIn.heading })).toBeVisible();
  await noSeriousFindings(page, 'sign-in');

  await page.getByLabel(consoleAr.signIn.email).fill(email);
  await page.getByLabel(consoleAr.signIn.password).fill('not-the-password');
  await page.getByRole('button', { name: consoleAr.signIn.submit }).click();
  await expect(page.getByRole('alert')).toHaveText(/\p{Script=Arabic}/u);
  await signInToConsole(page, email);
});

test('the console’s screens have no serious axe findings', async ({ page, server }) => {
  await signInAsNewOperator(page, server);
  for (const [entry, ready] of [
    [consoleAr.menu.drivers, consoleAr.drivers.status],
    [consoleAr.menu.messages, consoleAr.messages.unhandled],
    [consoleAr.menu.social, consoleAr.social.add],
    [consoleAr.menu.operators, consoleAr.operators.add],
    [consoleAr.menu.audit, consoleAr.audit.at],
  ]) {
    await menuEntry(page, entry).click();
    await expect(page.getByRole('heading', { name: entry, level: 1 })).toBeVisible();
    await expect(page.getByText(ready).first()).toBeVisible();
    await noSeriousFindings(page, entry);
  }
});

/** Applies as a driver of Yanbu through the API; the service holds the application for review. */
async function applyAsDriver(baseURL: string) {
  const mobile = uniqueMobile();
  const password = 'pending-pass';
  const name = `سائق ينتظر ${mobile.local.slice(-4)}`;
  const form = new FormData();
  const fields = {
    name,
    email: `pending${mobile.local}@ruzala.example`,
    password,
    mobile: mobile.local,
    city: String(cities.yanbu.id),
    deviceOS: 'web',
    deviceToken: '',
  };
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const jpeg = new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], {
    type: 'image/jpeg',
  });
  form.append('idCardImage', jpeg, 'id.jpg');
  form.append('licenseCardImage', jpeg, 'licence.jpg');
  const res = await fetch(`${baseURL}/api/v1/drivers/register`, { method: 'POST', body: form });
  expect(res.status, await res.clone().text()).toBe(200);
  return { name, mobile: mobile.local, password };
}

async function driverLogsInToApp(
  browser: Browser,
  baseURL: string,
  mobile: string,
  password: string,
) {
  const context = await browser.newContext({ baseURL, locale: 'ar-SA' });
  const app = await context.newPage();
  await firstLaunch(app, cities.yanbu.name);
  await app.getByLabel(ar.drawer.title).first().click();
  await app.getByText(ar.driver.login, { exact: true }).last().click();
  await app.getByLabel(ar.mobile).fill(mobile);
  await app.getByLabel(ar.password).fill(password);
  await app.getByRole('button', { name: ar.account.loginButton, exact: true }).click();
  await app.getByRole('alertdialog').getByRole('button', { name: ar.ok }).click();
  await expect(app.getByText(ar.driver.ongoingOrder.noOrder, { exact: true })).toBeVisible();
  await context.close();
}

test('a pending driver approved in the console logs in in the app', async ({
  page,
  server,
  browser,
}) => {
  const driver = await applyAsDriver(server.baseURL);
  await signInAsNewOperator(page, server);
  await menuEntry(page, consoleAr.menu.drivers).click();
  await page.getByRole('combobox', { name: consoleAr.drivers.status }).click();
  await page.getByTitle(consoleAr.driverStatus.pending).click();
  await page.getByRole('link', { name: driver.name }).click();
  await expect(page.getByRole('img', { name: consoleAr.drivers.idCard })).toBeVisible();
  await noSeriousFindings(page, 'a driver');

  await page.getByRole('button', { name: consoleAr.drivers.approve }).click();
  await page.getByRole('dialog').getByRole('button', { name: consoleAr.confirm }).click();
  await expect(page.getByText(consoleAr.driverStatus.active, { exact: true })).toBeVisible();

  await driverLogsInToApp(browser, server.baseURL, driver.mobile, driver.password);
});
