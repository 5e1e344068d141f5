/*
 * Drives the operators' console in a desktop window and, where a change must reach customers or
 * drivers, opens the app in a second browser context to see it arrive. Most tests sign in a new
 * operator, move by the console's menu, change something and then wait for its visible result
 * before looking at the other side. Accessibility scans run along the way and are soft, so a
 * finding fails the test without stopping it. Tests that alter shops or add people use a shop or a
 * name of their own, since the service behind them is shared.
 */
import type { Browser, Page } from '@playwright/test';

import { cities, expect, type ServiceApi, test } from '../fixtures';
import {
  addPickToCart,
  button,
  checkoutPickInApp,
  firstLaunch,
  placeOrderFromMap,
} from '../support/app';
import { pickFromHome } from '../support/catalog';
import {
  addOperatorByCli,
  consoleAr,
  menuEntry,
  refuseTilesAndPolicyBreaches,
  signInAsNewOperator,
  signInToConsole,
} from '../support/console';
import { applyAsDriver, driverLogsIn } from '../support/drivers';
import { seriousAxeFindings, settled } from '../support/pageChecks';
import { ar } from '../support/texts';

// What the service's answers say on a closed shop's card.
const closedWord = 'مغلق';

// The console is desktop first.
test.use({ viewport: { width: 1280, height: 860 } });

refuseTilesAndPolicyBreaches();

/**
 * Waits for the page to settle before scanning, so a half-drawn screen is not judged. The soft
 * expectation records a failure and lets the test go on, so one run can report findings from
 * several screens; the screen's name tells them apart in the message.
 */
async function noSeriousFindings(page: Page, screen: string) {
  await settled(page);
  expect.soft(await seriousAxeFindings(page), `serious axe findings (${screen})`).toEqual([]);
}

test('an operator added on the command line sets a password by the link, signs in and out; wrong passwords get the service’s text', async ({
  page,
  server,
}) => {
  // The address is kept because the same operator signs in again at the end, after the refused
  // attempt.
  const email = await signInAsNewOperator(page, server);
  await expect(
    page.getByRole('heading', { name: consoleAr.menu.overview, level: 1 }),
  ).toBeVisible();
  await expect(page.getByText(cities.madinah.name).first()).toBeVisible();
  await noSeriousFindings(page, 'overview');

  // A reload keeps the session (the cookie), then signing out ends it.
  await page.reload();
  // This press also proves the reload kept the session: the sign-out button has to be there to be
  // clicked.
  await page.getByRole('button', { name: consoleAr.menu.signOut }).click();
  await expect(page.getByRole('heading', { name: consoleAr.signIn.heading })).toBeVisible();
  await noSeriousFindings(page, 'sign-in');

  await page.getByLabel(consoleAr.signIn.email).fill(email);
  await page.getByLabel(consoleAr.signIn.password).fill('not-the-password');
  await page.getByRole('button', { name: consoleAr.signIn.submit }).click();
  // Any Arabic letter is enough, so the service may reword its text without breaking the test. The
  // u flag is required for the script class in the pattern.
  await expect(page.getByRole('alert')).toHaveText(/\p{Script=Arabic}/u);
  // The same address with the right password must still get in after the failed attempt.
  await signInToConsole(page, email);
});

test('the console’s screens have no serious axe findings', async ({ page, server }) => {
  // The command line's answer is the link for setting a password, opened here directly. The
  // process id in the address keeps parallel workers from adding the same operator.
  await page.goto(await addOperatorByCli(server, `axe${process.pid}@ruzala.example`));
  await expect(page.getByLabel(consoleAr.setPassword.password)).toBeVisible();
  await noSeriousFindings(page, 'set password');

  // The password form above was scanned but not submitted, so a different operator is signed in
  // for the screens behind the login.
  await signInAsNewOperator(page, server);
  // Pairs of a menu entry, which is also the page's heading, and a text of that page's content.
  // The heading can appear before the content does, so the scan waits for both.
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

/** A driver of Yanbu whose application the service holds for review. */
function applyAsPendingDriver(baseURL: string) {
  return applyAsDriver(baseURL, {
    // The last four digits make the name recognisable in the console's list: a mobile ending in
    // 4821 gives a name ending in 4821. The test later finds the driver's link by it.
    name: (mobile) => `سائق ينتظر ${mobile.slice(-4)}`,
    password: 'pending-pass',
    emailPrefix: 'pending',
  });
}

/**
 * Proves that the login works from the driver's side, in a context of its own so that it shares no
 * session with the console. The alert after login has to be acknowledged first; the text saying
 * there is no ongoing order then shows that the driver's home was reached.
 */
async function driverLogsInToApp(
  browser: Browser,
  baseURL: string,
  mobile: string,
  password: string,
) {
  const context = await browser.newContext({ baseURL, locale: 'ar-SA' });
  const app = await context.newPage();
  await driverLogsIn(app, cities.yanbu.name, mobile, password);
  await app.getByRole('alertdialog').getByRole('button', { name: ar.ok }).click();
  await expect(app.getByText(ar.driver.ongoingOrder.noOrder, { exact: true })).toBeVisible();
  await context.close();
}

test('a pending driver approved in the console logs in in the app', async ({
  page,
  server,
  browser,
}) => {
  const driver = await applyAsPendingDriver(server.baseURL);
  await signInAsNewOperator(page, server);
  await menuEntry(page, consoleAr.menu.drivers).click();
  await page.getByRole('combobox', { name: consoleAr.drivers.status }).click();
  // The options of Ant Design's select carry their label as a title, which sets the option apart
  // from the same word elsewhere on the page.
  await page.getByTitle(consoleAr.driverStatus.pending).click();
  await page.getByRole('link', { name: driver.name }).click();
  await expect(page.getByRole('img', { name: consoleAr.drivers.idCard })).toBeVisible();
  await noSeriousFindings(page, 'a driver');

  await page.getByRole('button', { name: consoleAr.drivers.approve }).click();
  // The page's button opens a question whose confirming button has the same name, so the second
  // press is looked for inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: consoleAr.drivers.approve }).click();
  await expect(
    page.getByText(consoleAr.drivers.done.approve.replace('{{name}}', driver.name)),
  ).toBeVisible();
  await expect(page.getByText(consoleAr.driverStatus.active, { exact: true })).toBeVisible();

  // The status shown in the console is not taken as proof enough: the approved driver now logs in
  // with the mobile and password from the application.
  await driverLogsInToApp(browser, server.baseURL, driver.mobile, driver.password);
});

/** A customer who fills the cart, logs in by code and places the order through the app. */
async function customerPlacesOrder(app: Page, api: ServiceApi): Promise<number> {
  const pick = await pickFromHome(api, cities.yanbu.id);
  await checkoutPickInApp(app, api, {
    cityName: cities.yanbu.name,
    pick,
    name: 'ريم عبدالله',
    address: 'حي الشاطئ، شارع البحر',
  });
  const orderId = await placeOrderFromMap(app);
  // Returning after this text means the customer's page already shows the placed order, which the
  // caller later watches for the cancellation.
  await expect(app.getByText(ar.checkout.steps.done.findingDriver)).toBeVisible();
  return orderId;
}

test.describe('with a customer in the app', () => {
  test.use({ geolocation: { latitude: 24.03, longitude: 38.2 }, permissions: ['geolocation'] });

  test('an order placed in the app appears in the live table without a reload; cancelled in the console, the customer is told', async ({
    page,
    server,
    browser,
    api,
  }) => {
    await signInAsNewOperator(page, server);
    await menuEntry(page, consoleAr.menu.orders).click();
    await expect(
      page.getByRole('heading', { name: consoleAr.menu.orders, level: 1 }),
    ).toBeVisible();
    // The live mark must show before the order is placed. If the table were opened later, the
    // order could come with the first load and prove nothing about live updates.
    await expect(page.getByText(consoleAr.orders.live)).toBeVisible();
    await noSeriousFindings(page, 'orders');

    const phone = await browser.newContext({
      baseURL: server.baseURL,
      locale: 'ar-SA',
      viewport: { width: 412, height: 860 },
      geolocation: { latitude: 24.03, longitude: 38.2 },
      permissions: ['geolocation'],
    });
    await phone.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    const app = await phone.newPage();
    const orderId = await customerPlacesOrder(app, api);

    // Exact matching matters with numbers: order 12 would otherwise match the links of 112 and 120
    // too.
    const row = page.getByRole('link', { name: String(orderId), exact: true });
    await expect(row).toBeVisible();
    await row.click();
    await expect(page.getByText(consoleAr.orders.timeline)).toBeVisible();
    await noSeriousFindings(page, 'an order');
    await page.getByRole('button', { name: consoleAr.orders.cancel }).click();
    const dialog = page.getByRole('dialog');
    // The reason typed here must appear on the order's page after cancelling, which is checked
    // below along with the new state.
    await dialog.getByLabel(consoleAr.orders.cancelReason).fill('المحل أغلق قبل التجهيز');
    await dialog.getByRole('button', { name: consoleAr.orders.cancel }).click();
    await expect(page.getByText(consoleAr.orders.cancelled)).toBeVisible();
    await expect(page.getByText(consoleAr.states.cancelled).first()).toBeVisible();
    await expect(page.getByText('المحل أغلق قبل التجهيز')).toBeVisible();

    // The placed order's own view says it, with no alert over it.
    await expect(
      app.getByText(ar.checkout.steps.done.orderCancelled.replace('{{orderId}}', String(orderId))),
    ).toBeVisible();
    await phone.close();
  });
});

// The order of steps is the point: the app prices its cart at the old price and leaves that tab,
// the console saves a new price, and the return to the tab must fetch the cart again. Closing the
// shop comes last, since the cart steps need it open.
test('a variant’s new price reaches the app’s cart on its next focus; a shop closed in the console shows closed', async ({
  page,
  server,
  api,
  browser,
}) => {
  // This test reprices and closes its shop: not the one the app's tests order from.
  const pick = await pickFromHome(api, cities.madinah.id, 'last');
  const phone = await browser.newContext({ baseURL: server.baseURL, locale: 'ar-SA' });
  const app = await phone.newPage();
  await firstLaunch(app, cities.madinah.name);
  await button(app, pick.business.name).click();
  await addPickToCart(app, pick);
  await app.getByRole('tab', { name: ar.cart.title }).click();
  // Seeing the variant's line proves the cart was loaded before the price changes; the amount
  // after the dash is left open.
  await expect(app.getByText(`${pick.variant.name} - `, { exact: false }).first()).toBeVisible();
  await app.getByRole('tab', { name: ar.home.title }).click();

  await signInAsNewOperator(page, server);
  await menuEntry(page, consoleAr.menu.catalogue).click();
  await page.getByRole('link', { name: pick.business.name, exact: true }).click();
  await expect(page.getByRole('heading', { name: pick.business.name, level: 1 })).toBeVisible();
  await noSeriousFindings(page, 'a shop’s products');
  // The name alone may recur among a shop's products, so the price narrows the row down. The table
  // shows two decimals: 12.5 is looked for as 12.50.
  const variantRow = page
    .locator('.ant-table-row')
    .filter({ hasText: pick.variant.name })
    .filter({ hasText: `${pick.variant.price.toFixed(2)}` })
    .first();
  await variantRow.getByRole('button', { name: consoleAr.edit }).click();
  // Rounding up before adding gives a whole number above the old price: 12.5 becomes 13 + 7 = 20.
  // With a quantity of 2 the cart's line then reads 40, with no decimals to format.
  const newPrice = Math.ceil(pick.variant.price) + 7;
  const priceField = page.getByRole('dialog').getByLabel(consoleAr.catalogue.price);
  await priceField.fill(String(newPrice));
  await page.getByRole('dialog').getByRole('button', { name: consoleAr.save }).click();
  // Waits until the console shows the saved price. Going back to the cart sooner could fetch it
  // before the change is stored.
  await expect(
    page.getByText(`${newPrice.toFixed(2)} ${consoleAr.currency}`).first(),
  ).toBeVisible();

  // Created after the first visit to the cart and before the second, so the answer awaited is one
  // that arrives after the price change.
  const priced = app.waitForResponse(
    (response) => response.url().endsWith('/api/v1/cart') && response.request().method() === 'POST',
  );
  await app.getByRole('tab', { name: ar.cart.title }).click();
  const answer = (await (await priced).json()).success;
  // First the service's sum, then the text on screen, so a failure tells whether the pricing or
  // the display is at fault.
  expect(answer.subtotal).toBe(newPrice * pick.quantity);
  await expect(
    app.getByText(`${pick.variant.name} - ${newPrice * pick.quantity} ريال`),
  ).toBeVisible();

  await menuEntry(page, consoleAr.menu.catalogue).click();
  await noSeriousFindings(page, 'shops');
  await page
    .getByRole('switch', { name: `${consoleAr.catalogue.isOpen}: ${pick.business.name}` })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: consoleAr.catalogue.close }).click();
  await expect(
    page.getByRole('switch', { name: `${consoleAr.catalogue.isOpen}: ${pick.business.name}` }),
  ).not.toBeChecked();

  // A new context has no stored state from the earlier visit, so this customer starts from the
  // first launch and chooses the city again.
  const fresh = await browser.newContext({ baseURL: server.baseURL, locale: 'ar-SA' });
  const later = await fresh.newPage();
  await firstLaunch(later, cities.madinah.name);
  await later.getByRole('button', { name: ar.drawer.title }).first().click();
  await button(later, ar.businesses.title).click();
  await expect(later.getByTestId('businesses-grid')).toBeVisible();
  await expect(button(later, pick.business.name)).toContainText(closedWord);
  await fresh.close();
  await phone.close();
});

test('the JSON import shows what a dry run would write, then applies it once', async ({
  page,
  server,
}) => {
  await signInAsNewOperator(page, server);
  await menuEntry(page, consoleAr.menu.import).click();
  const name = `محل مستورد ${process.pid}`;
  // The same object is pasted for both dry runs, so what gets applied is what was previewed. The
  // name holds the process id, so the row and the link found by it belong to this run.
  const file = {
    city: cities.yanbu.id,
    businesses: [
      {
        name,
        minAmount: 20,
        delivery: 8,
        categories: [
          {
            name: 'كيك',
            products: [{ name: 'كيكة الزعفران', variants: [{ name: 'قطعة', price: 12.5 }] }],
          },
        ],
      },
    ],
  };
  await page.getByLabel(consoleAr.import.heading).fill(JSON.stringify(file));
  await page.getByRole('button', { name: consoleAr.import.dryRun }).click();
  // A locator is resolved anew at each use, so this one also serves for the second dry run below.
  const counts = page.getByRole('row').filter({ hasText: name });
  await expect(counts).toContainText('1');
  await noSeriousFindings(page, 'import');

  // Nothing written yet: the city's shops do not name it.
  await menuEntry(page, consoleAr.menu.catalogue).click();
  await page.getByRole('combobox', { name: consoleAr.catalogue.pickCity }).click();
  await page.getByTitle(cities.yanbu.name).click();
  await expect(page.getByRole('link').filter({ hasText: /./ }).first()).toBeVisible();
  await expect(page.getByRole('link', { name, exact: true })).toHaveCount(0);

  // The menu has led away from the import page, so the text is pasted and the dry run repeated
  // before applying.
  await menuEntry(page, consoleAr.menu.import).click();
  await page.getByLabel(consoleAr.import.heading).fill(JSON.stringify(file));
  await page.getByRole('button', { name: consoleAr.import.dryRun }).click();
  await expect(counts).toBeVisible();
  await page.getByRole('button', { name: consoleAr.import.apply }).click();
  // A disabled button after the press is what keeps the same file from being applied a second
  // time.
  await expect(page.getByRole('button', { name: consoleAr.import.apply })).toBeDisabled();

  await menuEntry(page, consoleAr.menu.catalogue).click();
  await page.getByRole('combobox', { name: consoleAr.catalogue.pickCity }).click();
  await page.getByTitle(cities.yanbu.name).click();
  await expect(page.getByRole('link', { name, exact: true })).toBeVisible();
});
