/*
 * Follows one order through three browser contexts: the customer's page, a driver's phone and a
 * desktop console, and checks that two lines of checkout notes come out unchanged in each. The
 * driver is signed in before the customer starts, so that page is already open when the order is
 * offered. The order id read from the checkout answer ties the three together: it is looked for on
 * the driver's screen and forms the console address. The driver's token, fetched first, is used
 * last to complete the order.
 */
import type { Browser, Page } from '@playwright/test';

import { cities, DEMO_DRIVER_PASSWORD, demoDrivers, expect, test, uniqueMobile } from '../fixtures';
import {
  button,
  fillCustomerData,
  firstLaunch,
  loginByCodeInApp,
  riyalText,
  visibleText,
} from '../support/app';
import { type Pick, pickFromHome } from '../support/catalog';
import { consoleAr, signInAsNewOperator } from '../support/console';
import { driverLogsIn, enterDriverHome } from '../support/drivers';
import { freeDemoDriver } from '../support/orders';
import { ar } from '../support/texts';

const phone = { width: 390, height: 844 };
const yanbuDevice = { latitude: 24.03, longitude: 38.2 };
/**
 * Two entries on purpose: they are typed joined by a line break, found again by the first entry,
 * then compared as a whole. A screen that drops the second line or runs both into one fails the
 * comparison.
 */
const notes = ['الباب الأخضر', 'اتصل عند الوصول'];

test.use({ viewport: phone, geolocation: yanbuDevice, permissions: ['geolocation'] });

const riyal = riyalText;

/** Yanbu's demo driver, signed in through the app's own screens on a phone of its own. */
async function driverInApp(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, locale: 'ar-SA', viewport: phone });
  // Aborting tile requests keeps the run independent of the map server. Set on the context before
  // its page opens, so it covers the first load too.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const page = await context.newPage();
  await driverLogsIn(page, cities.yanbu.name, demoDrivers.yanbu.mobile, DEMO_DRIVER_PASSWORD);
  await enterDriverHome(page);
  return page;
}

/** From the open shop: the product's sheet, the variant added, the sheet gone. */
async function addToCart(page: Page, { product, variant, quantity }: Pick) {
  // The product's button is named by its name, then what its card says of it.
  await page.getByRole('button', { name: product.name }).filter({ visible: true }).first().click();
  const modal = page.getByTestId('product-modal');
  // The sheet is driven one press per unit, so a quantity of 3 means three presses of the plus
  // button. The exact name matters: without it, a variant whose longer name ends the same way
  // would match as well.
  for (let i = 0; i < quantity; i += 1) {
    await modal.getByRole('button', { name: `${variant.name} +`, exact: true }).click();
  }
  await modal.getByRole('button', { name: ar.businesses.details.modal.addToCart }).click();
  // Adding closes the sheet.
  await expect(modal).toBeHidden();
}

async function answerAlert(page: Page, title: string) {
  // Looking inside the alert keeps a button with the same title on the page beneath from being
  // pressed instead.
  await page.getByRole('alertdialog').getByRole('button', { name: title, exact: true }).click();
}

test("the notes typed at checkout reach the driver who takes the order and the console's order page", async ({
  page,
  browser,
  baseURL,
  api,
  server,
}, testInfo) => {
  await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort());
  // The token is kept for the last API call, which completes the order as this same driver.
  const driverToken = await freeDemoDriver(api, demoDrivers.yanbu.mobile);
  const driver = await driverInApp(browser, baseURL!);

  // The customer fills the cart, signs in by code and types two lines of notes.
  const pick = await pickFromHome(api, cities.yanbu.id);
  const { business, product, variant, quantity } = pick;
  await firstLaunch(page, cities.yanbu.name);
  await button(page, business.name).click();
  await addToCart(page, pick);
  // Listening starts before the click that opens the cart. Started afterwards, the wait could miss
  // an answer that came quickly and run into its timeout.
  const priced = page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/cart') && response.request().method() === 'POST',
  );
  // The bottom bar's entry, drawn as a tab or as a button.
  await page
    .getByRole('tab', { name: ar.cart.title })
    .or(page.getByRole('button', { name: ar.cart.title, exact: true }))
    .filter({ visible: true })
    .first()
    .click();
  // The service's own priced cart. Its total is compared with the confirmation step further down,
  // so shipping need not be worked out here.
  const cart = (await (await priced).json()).success;
  await button(page, ar.cart.submitButton).click();
  await loginByCodeInApp(page, api, uniqueMobile());
  await fillCustomerData(page, 'ريم عبدالله', 'حي الشاطئ، شارع البحر', notes.join('\n'));
  await button(page, ar.next).click();
  // The first press of next leads from the details to the map; the second must wait until the map
  // is drawn.
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await button(page, ar.next).click();

  // The confirmation shows what is agreed to: the lines, where it goes, the totals.
  await expect(
    visibleText(page, ar.checkout.steps[3].lines.replace('{{business}}', business.name)),
  ).toBeVisible();
  await expect(visibleText(page, product.name)).toBeVisible();
  await expect(visibleText(page, variant.name)).toBeVisible();
  await expect(
    visibleText(page, ar.checkout.steps[3].quantity.replace('{{quantity}}', String(quantity))),
  ).toBeVisible();
  // One line's amount: a price of 12.5 taken twice must show as 25 riyals. The cart holds a single
  // product, so the same amount may appear again as the subtotal, hence the first match.
  await expect(visibleText(page, riyal(variant.price * quantity)).first()).toBeVisible();
  await expect(visibleText(page, 'حي الشاطئ، شارع البحر')).toBeVisible();
  const writtenNotes = page.getByText(notes[0]).filter({ visible: true }).first();
  await expect(writtenNotes).toBeVisible();
  // The label and the notes share one element here. Reading innerText and comparing with toBe
  // keeps the line break significant, where toHaveText with a string would normalise white space.
  expect(await writtenNotes.innerText()).toBe(`${ar.orders.notes}: ${notes.join('\n')}`);
  for (const label of [ar.cart.subtotal, ar.cart.shipping, ar.cart.total]) {
    await expect(visibleText(page, label)).toBeVisible();
  }
  await expect(visibleText(page, riyal(cart.total))).toBeVisible();
  // The point on a map that takes no gestures: no zoom buttons, no grab hand.
  const point = page.getByTestId('confirm-map');
  await expect(point.getByRole('img', { name: ar.checkout.steps[3].point })).toBeVisible();
  // The map has to be visible before the absence of zoom buttons means anything, as a count of
  // zero also holds for a map not yet drawn.
  await expect(point.locator('.leaflet-container')).toBeVisible();
  await expect(point.locator('.leaflet-container')).not.toHaveClass(/leaflet-grab/);
  await expect(point.locator('.leaflet-control-zoom')).toHaveCount(0);
  const place = button(page, ar.checkout.title);
  await place.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('confirm-step.png'), fullPage: true });

  const placing = page.waitForResponse((response) => response.url().endsWith('/cart/checkout'));
  await place.click();
  // The id links the remaining steps: the driver's order, the console page and the closing API
  // call.
  const orderId: number = (await (await placing).json()).success.orderId;
  await expect(page.getByText(ar.checkout.steps.done.findingDriver)).toBeVisible();

  // Offered, the order shows no notes; taken, they come with the customer's details.
  await expect(driver.getByRole('alertdialog')).toBeVisible();
  await answerAlert(driver, ar.driver.buttons.viewOrder);
  await expect(driver.getByText(`#${orderId}`).first()).toBeVisible();
  await expect(driver.getByRole('button', { name: ar.driver.buttons.acceptOrder })).toBeVisible();
  // These two absences are checked after the order number and the accept button have shown. Asked
  // earlier, they would pass on a page still loading.
  await expect(driver.getByText(notes[0])).toHaveCount(0);
  await expect(driver.getByText(ar.driver.clientDetials.notes)).toHaveCount(0);
  await driver.getByRole('button', { name: ar.driver.buttons.acceptOrder }).click();
  // Accepting takes two alerts in a row: the question is answered yes, then the message that
  // follows is acknowledged.
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);
  await expect(driver.getByText(ar.driver.clientDetials.title)).toBeVisible();
  await expect(driver.getByText(ar.driver.clientDetials.notes)).toBeVisible();
  const driverNotes = driver.getByText(notes[0]).filter({ visible: true }).first();
  // Unlike on the confirmation step, the label is a separate element, so the text must equal the
  // notes alone.
  expect(await driverNotes.innerText()).toBe(notes.join('\n'));
  await driver.screenshot({ path: testInfo.outputPath('driver-modal.png') });

  // Closed, the ongoing card keeps them in sight.
  await driver.getByRole('button', { name: ar.close, exact: true }).click();
  await expect(driver.getByText(`#${orderId}`)).toBeVisible();
  await expect(driver.getByText(notes[0]).filter({ visible: true }).first()).toBeVisible();
  await driver.screenshot({ path: testInfo.outputPath('driver-ongoing.png') });

  // The console's order page shows them as typed, line by line.
  const desk = await browser.newContext({
    baseURL: server.baseURL,
    locale: 'ar-SA',
    viewport: { width: 1280, height: 860 },
  });
  // Routes belong to a context, so the console's context needs its own refusal of map tiles.
  await desk.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const consolePage = await desk.newPage();
  await signInAsNewOperator(consolePage, server);
  await consolePage.goto(`/admin/orders/${orderId}`);
  await expect(consolePage.getByText(consoleAr.orders.timeline)).toBeVisible();
  const consoleNotes = consolePage.getByText(notes[0]);
  await expect(consoleNotes).toBeVisible();
  expect(await consoleNotes.innerText()).toBe(notes.join('\n'));
  await consolePage.screenshot({ path: testInfo.outputPath('console-order.png') });

  // Done through the API once the checks are over, so the shared demo driver is not left with this
  // order under way.
  await api.call('PUT', `drivers/orders/${orderId}/complete`, undefined, driverToken);
  await driver.context().close();
  await desk.close();
});
