// Pictures of the main screens for the docs: `npm run screenshots` writes them to
// docs/screenshots/, from the web build against a fresh service with demo data.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium, type Page, request } from '@playwright/test';

import { buildAdmin, buildWeb } from '../scripts/build-web.mjs';

import { ServiceApi, cities, demoDrivers, uniqueMobile } from './fixtures';
import { addPickToCart, button, fillCustomerData, loginByCodeInApp } from './support/app';
import { pickFromHome } from './support/catalog';
import { chromiumPath } from './support/chromium';
import { consoleAr, menuEntry, signInAsNewOperator } from './support/console';
import { DEMO_DRIVER_PASSWORD, type RunningServer, startServer } from './support/server';
import { ar } from './support/texts';

/**
 * An ES module has no `__dirname`, so the folder comes from the module's URL; one level up is the
 * repository root, whatever the working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'docs', 'screenshots');
const phone = { width: 412, height: 860 };
/**
 * About 1.3 km from the centre given for Yanbu in `cities` (24.0232, 38.19).
 */
const yanbuDevice = { latitude: 24.03, longitude: 38.2 };

/**
 * The fixed pause covers only the settling, so callers first wait for an element that shows the
 * screen has arrived. A picture of the same name is overwritten.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Fonts, pictures and fades settle first.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(outDir, `${name}.png`) });
  console.log(`saved docs/screenshots/${name}.png`);
}

/**
 * Each call opens its own browser context, so the driver's and the customer's logins don't share
 * storage. The contexts stay open until main closes the browser.
 */
async function newPhone(browser: Browser, baseURL: string, withLocation = false): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale: 'ar-SA',
    timezoneId: 'Asia/Riyadh',
    viewport: phone,
    ...(withLocation ? { geolocation: yanbuDevice, permissions: ['geolocation'] } : {}),
  });
  // No map tiles offline: the map draws on its plain background.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  return context.newPage();
}

/**
 * Needs a page from a fresh context, because it waits for the city choice of a first launch.
 */
async function chooseYanbu(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText(cities.yanbu.name, { exact: true }).click();
  await page.getByText(ar.settings.submit, { exact: true }).click();
  await page.getByText(ar.home.businesses.title).waitFor();
}

/**
 * Returns once the home says there is no ongoing order, so the driver is logged in and idle before
 * anyone orders.
 */
async function driverLogsIn(page: Page): Promise<void> {
  await chooseYanbu(page);
  await page.getByRole('button', { name: ar.drawer.title }).first().click();
  await button(page, ar.driver.login).click();
  await page.getByLabel(ar.mobile).fill(demoDrivers.yanbu.mobile);
  await page.getByLabel(ar.password).fill(DEMO_DRIVER_PASSWORD);
  await button(page, ar.account.loginButton).click();
  await page.getByRole('alertdialog').getByRole('button', { name: ar.ok }).click();
  await page.getByText(ar.driver.ongoingOrder.noOrder, { exact: true }).waitFor();
}

/**
 * The pick is fetched through the API first, so the clicks know which names to look for. Its
 * quantity reaches the shop's minimum: with a minimum of 50 and a price of 15, ceil(50 / 15) gives
 * 4 units.
 */
async function customerRoad(page: Page, api: ServiceApi): Promise<void> {
  const pick = await pickFromHome(api, cities.yanbu.id);
  const mobile = uniqueMobile();

  await chooseYanbu(page);
  await shoot(page, 'home');

  await button(page, pick.business.name).click();
  await button(page, pick.product.name).waitFor();
  await shoot(page, 'business');

  await addPickToCart(page, pick);
  await page.getByRole('tab', { name: ar.cart.title }).click();
  await button(page, ar.cart.submitButton).waitFor();
  await shoot(page, 'cart');

  await button(page, ar.cart.submitButton).click();
  // The local form of the number is typed into the page, and the E.164 form finds its code in the
  // service's outbox.
  await loginByCodeInApp(page, api, mobile);
  // The name is 11 characters long, inside the 7 to 50 that `lengths.name` allows; a shorter first
  // name alone would fall below the minimum.
  await fillCustomerData(page, 'ريم عبدالله', 'حي الشاطئ، شارع البحر');
  await button(page, ar.next).click();
  await page.locator('.leaflet-container').waitFor();
  await shoot(page, 'checkout-map');

  await button(page, ar.next).click();
  await button(page, ar.checkout.title).click();
  // This text belongs to the finished step, so the order exists when the function returns; the
  // driver's alert and the console's order list rely on that.
  await page.getByText(ar.checkout.steps.done.findingDriver).waitFor();
  await shoot(page, 'order-placed');
}

/** The operators' console at a desktop's size, after the customer's order. */
async function consoleRoad(browser: Browser, server: RunningServer): Promise<void> {
  const context = await browser.newContext({
    baseURL: server.baseURL,
    locale: 'ar-SA',
    timezoneId: 'Asia/Riyadh',
    viewport: { width: 1280, height: 800 },
  });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const page = await context.newPage();
  // The operator is created by the command line on this server's data folder, so the service must
  // already be running.
  await signInAsNewOperator(page, server);
  await page.getByText(cities.yanbu.name).first().waitFor();
  await shoot(page, 'console-overview');
  await menuEntry(page, consoleAr.menu.orders).click();
  await page.locator('.ant-table-row').first().waitFor();
  await shoot(page, 'console-orders');
  // The newest order: the customer's, just placed.
  await page.locator('.ant-table-row a').first().click();
  await page.getByText(consoleAr.orders.timeline).waitFor();
  await shoot(page, 'console-order');
  await menuEntry(page, consoleAr.menu.catalogue).click();
  await page.locator('.ant-table-row a').first().click();
  await page.getByText(consoleAr.catalogue.addProduct).first().waitFor();
  await shoot(page, 'console-shop');
  await menuEntry(page, consoleAr.menu.drivers).click();
  await page.getByRole('link').filter({ hasText: /./ }).first().waitFor();
  await shoot(page, 'console-drivers');
  await context.close();
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  // A build already named in the environment is used again; `??` starts a build only when the
  // variable is unset.
  process.env.E2E_WEB_DIST = process.env.E2E_WEB_DIST ?? buildWeb();
  process.env.E2E_ADMIN_DIST = process.env.E2E_ADMIN_DIST ?? buildAdmin();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  // A request context apart from both phones, so API calls carry none of their cookies.
  const requests = await request.newContext();
  try {
    const api = new ServiceApi(requests, server.baseURL);
    const driver = await newPhone(browser, server.baseURL);
    // The driver must be at home before the customer orders, in the same city, for the new-order
    // alert to be there to photograph.
    await driverLogsIn(driver);

    const customer = await newPhone(browser, server.baseURL, true);
    await customerRoad(customer, api);

    // The order just placed reaches the driver's home as a new-order alert.
    await driver.getByRole('alertdialog').waitFor();
    await shoot(driver, 'driver-new-order');
    await driver
      .getByRole('alertdialog')
      .getByRole('button', { name: ar.driver.buttons.viewOrder })
      .click();
    // The accept button is awaited but not pressed, so the console pictures that follow show an
    // order no driver has taken.
    await button(driver, ar.driver.buttons.acceptOrder).waitFor();
    await shoot(driver, 'driver-order');

    await consoleRoad(browser, server);
  } finally {
    // Runs after a failed step too, and the clients go before the service they talk to.
    await requests.dispose();
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of calling `process.exit` lets pending output finish, and the
  // command still reports failure.
  process.exitCode = 1;
});
