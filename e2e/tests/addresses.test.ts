/*
 * Checks that the browser's address and the screen shown stay in step through typed addresses,
 * presses, reloads, history moves and logins. `expectAt` is the common check, and `visitEach`
 * applies it to a list of addresses. Tests that expect a known city call `firstLaunch` first; two
 * skip it to see how a fresh visitor is led through the city choice. Redirects carry the address
 * asked for in `next` or `returnTo`, and the tests follow it until that address is reached.
 */
import type { Page, TestInfo } from '@playwright/test';

import {
  cities,
  DEMO_DRIVER_PASSWORD,
  demoDrivers,
  expect,
  type ServiceApi,
  test,
  uniqueMobile,
} from '../fixtures';
import { button, firstLaunch, pressAlertButton, typeLoginCode, visibleText } from '../support/app';
import { pickFromHome } from '../support/catalog';
import { ar } from '../support/texts';

// A phone's browser.
test.use({ viewport: { width: 390, height: 844 } });

/** The address bar's path (with its query) and the screen's title, which names the screen shown. */
async function expectAt(page: Page, path: string, title: string) {
  // The address is polled because the app may rewrite it after loading; `toHaveTitle` retries by
  // itself.
  await expect.poll(() => addressOf(page)).toBe(path);
  await expect(page).toHaveTitle(title);
}

/**
 * Leaves out the origin and any hash, so expectations read like "/shops/7" on whatever port the
 * service runs. The query stays percent-encoded, so expected values must be encoded as well.
 */
function addressOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

async function snapshot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** On the login screen: the number, then the SMS code from the development outbox. */
async function signInByCode(page: Page, api: ServiceApi, mobile: { local: string; e164: string }) {
  // Expects the login screen to be open already. Where the app goes afterwards depends on
  // `returnTo`, so callers check that themselves.
  await page.getByPlaceholder(ar.mobile).fill(mobile.local);
  await button(page, ar.account.loginButton).click();
  await typeLoginCode(page, api, mobile);
}

/** Each address typed in, reloaded, then the browser's history walked back and forth over them. */
async function visitEach(page: Page, visits: [path: string, title: string][]) {
  // Each `goto` adds one history entry and a reload adds none, which is what the two walks below
  // count on. An address that redirected with an entry of its own would shift their steps.
  for (const [path, title] of visits) {
    await page.goto(path);
    await expectAt(page, path, title);
    await page.reload();
    await expectAt(page, path, title);
  }
  // The browser stands on the last visit, so the first step back lands on the one before it. With
  // 12 visits this runs from index 10 down to 0, and the forward walk from 1 to 11.
  for (let index = visits.length - 2; index >= 0; index -= 1) {
    await page.goBack();
    await expectAt(page, ...visits[index]);
  }
  for (let index = 1; index < visits.length; index += 1) {
    await page.goForward();
    await expectAt(page, ...visits[index]);
  }
}

test.describe('the app’s addresses', () => {
  test('a customer: each screen’s address shows it after a reload and on back and forward', async ({
    page,
    api,
  }) => {
    const shop = (await pickFromHome(api, cities.madinah.id)).business;
    await firstLaunch(page, cities.madinah.name);
    await expectAt(page, '/', ar.home.title);
    await page.goto('/login');
    await signInByCode(page, api, uniqueMobile());
    // Without a `returnTo` in the address, the login ends on Home.
    await expectAt(page, '/', ar.home.title);

    // Needs the login above: signed out, an address such as /orders would lead to the login
    // instead. The query is encoded because the path is compared in the form the browser reports.
    await visitEach(page, [
      ['/shops', ar.businesses.title],
      [`/shops/${shop.id}`, shop.name],
      ['/cart', ar.cart.title],
      ['/checkout', ar.checkout.title],
      ['/orders', ar.orders.title],
      ['/orders/5/tracking', ar.tracking.title],
      [`/search?q=${encodeURIComponent('ورد')}`, ar.search.title],
      ['/account', ar.myAccount.title],
      ['/about', ar.about.title],
      ['/contact', ar.contact],
      ['/welcome', ar.web.name],
      ['/', ar.home.title],
    ]);
  });

  test('presses write the address; back, forward and a reload retrace them', async ({
    page,
    api,
  }, testInfo) => {
    const shop = (await pickFromHome(api, cities.madinah.id)).business;
    await firstLaunch(page, cities.madinah.name);
    // Its name carries its icon's glyph as well.
    await page.getByRole('button', { name: ar.home.mainButton }).filter({ visible: true }).click();
    await expectAt(page, '/shops', ar.businesses.title);
    await button(page, shop.name).click();
    await expectAt(page, `/shops/${shop.id}`, shop.name);

    // The history now holds Home, the list and the shop, so two steps back and two forward cover
    // it from end to end.
    await page.goBack();
    await expectAt(page, '/shops', ar.businesses.title);
    await page.goBack();
    await expectAt(page, '/', ar.home.title);
    // Looks at the content too, since the address and title alone could change while another
    // screen stayed in view.
    await expect(visibleText(page, ar.home.businesses.title)).toBeVisible();
    await page.goForward();
    await expectAt(page, '/shops', ar.businesses.title);
    await page.goForward();
    await expectAt(page, `/shops/${shop.id}`, shop.name);
    await expect(visibleText(page, shop.name)).toBeVisible();

    // A reload shows the shop, fetched by the id of its address alone.
    await page.reload();
    await expectAt(page, `/shops/${shop.id}`, shop.name);
    await expect(visibleText(page, shop.name)).toBeVisible();
    await expect(button(page, shop.products[0].name)).toBeVisible();
    await snapshot(page, testInfo, 'shop-reloaded');
    // The app's own back, after the reload: the screen below it, still inside the app.
    await button(page, ar.businesses.title).click();
    // Home, not /shops: after the reload the stack holds what the shop's address leads to, and the
    // list visited earlier is no longer below it.
    await expectAt(page, '/', ar.home.title);
    // The search's query lives in its address too.
    await page.goto('/search');
    // Typing alone must update the address, with no submit. The reload afterwards has nothing but
    // `q` to fill the field from.
    await page.getByRole('textbox', { name: ar.search.field }).fill('قهوة');
    await expectAt(page, `/search?q=${encodeURIComponent('قهوة')}`, ar.search.title);
    await page.reload();
    await expect(page.getByRole('textbox', { name: ar.search.field })).toHaveValue('قهوة');
  });

  test('a fresh visitor’s link opens the city choice first, then the address asked for', async ({
    page,
    api,
  }) => {
    const shop = (await pickFromHome(api, cities.madinah.id)).business;
    // No `firstLaunch` here: the missing city choice is what sends this visit to the welcome
    // screen.
    await page.goto(`/shops/${shop.id}`);
    await expect(page.getByText(ar.settings.city.select)).toBeVisible();
    // The target is encoded as one query value: "/shops/7" becomes "%2Fshops%2F7".
    await expectAt(page, `/welcome?next=${encodeURIComponent(`/shops/${shop.id}`)}`, ar.web.name);
    // Reloaded, the choice still leads on to the shop.
    await page.reload();
    await expect(page.getByText(ar.settings.city.select)).toBeVisible();
    await page.getByText(cities.madinah.name, { exact: true }).click();
    await page.getByText(ar.settings.submit, { exact: true }).click();
    await expectAt(page, `/shops/${shop.id}`, shop.name);
    await expect(button(page, shop.products[0].name)).toBeVisible();
    // Back from the shop: Home, still in the app.
    await button(page, ar.businesses.title).click();
    await expectAt(page, '/', ar.home.title);
  });

  test('a fresh visitor’s link to a signed-in screen: the city, the login, then the screen', async ({
    page,
    api,
  }) => {
    await page.goto('/orders');
    await expectAt(page, '/welcome?next=%2Forders', ar.web.name);
    await page.getByText(cities.madinah.name, { exact: true }).click();
    await page.getByText(ar.settings.submit, { exact: true }).click();
    // The target changes carriers on the way: the city choice hands `next` on, and the login guard
    // then stores the same path in `returnTo`.
    await expectAt(page, '/login?returnTo=%2Forders', ar.login);
    await signInByCode(page, api, uniqueMobile());
    await expectAt(page, '/orders', ar.orders.title);
  });

  test('a signed-out visit to /orders lands on the login, then back on /orders once signed in', async ({
    page,
    api,
  }, testInfo) => {
    // With the city chosen beforehand, the visit below goes straight to the login, without the
    // welcome step of the tests above.
    await firstLaunch(page, cities.madinah.name);
    await page.goto('/orders');
    await expectAt(page, '/login?returnTo=%2Forders', ar.login);
    await expect(page.getByPlaceholder(ar.mobile)).toBeVisible();

    await signInByCode(page, api, uniqueMobile());
    await expectAt(page, '/orders', ar.orders.title);
    // The customer was created by this login and has no orders yet, so the empty message is the
    // right content.
    await expect(visibleText(page, ar.orders.messages.empty)).toBeVisible();
    await snapshot(page, testInfo, 'orders-after-login');
    // Reloaded, still the orders: the login is kept.
    await page.reload();
    await expectAt(page, '/orders', ar.orders.title);
    await expect(visibleText(page, ar.orders.messages.empty)).toBeVisible();
  });

  test('a driver: a signed-out visit returns after the login; each driver address reloads', async ({
    page,
  }) => {
    await firstLaunch(page, cities.yanbu.name);
    await page.goto('/driver/account');
    await expectAt(page, '/driver/login?returnTo=%2Fdriver%2Faccount', ar.driver.login);
    await page.getByLabel(ar.mobile).fill(demoDrivers.yanbu.mobile);
    await page.getByLabel(ar.password).fill(DEMO_DRIVER_PASSWORD);
    await button(page, ar.account.loginButton).click();
    // The driver login answers with an alert, which has to be closed before the return to the
    // account address is checked.
    await pressAlertButton(page, ar.ok);
    await expectAt(page, '/driver/account', ar.myAccount.title);

    // Runs with the driver signed in, so the registration and password reset addresses must open
    // their own screens for a signed-in driver too.
    await visitEach(page, [
      ['/driver', ar.home.title],
      ['/driver/orders', ar.orders.title],
      ['/driver/available', ar.driver.availableOrders.title],
      ['/driver/account', ar.myAccount.title],
      ['/driver/register', ar.driver.register.title],
      ['/driver/reset-password', ar.resetPassword.title],
    ]);
  });
});
