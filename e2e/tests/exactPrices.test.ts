/*
 * Drives the app in a phone-sized browser to check how money and the cart bar are shown. Each test
 * first reads the city's shops over the API and picks one that suits it, then works through the
 * app by its Arabic labels. Expected amounts come from the shop data and the cart answer, never
 * from the screen. Sums are done in whole halalas and turned back into riyals for the text being
 * looked for. The first test carries one fractional amount through to the placed order, the second
 * follows the bar between screens, and the third covers a closed shop and a cart under the
 * minimum.
 */
import type { Page } from '@playwright/test';
import type { Business, Product, ProductVariant } from '@ruzala/contract';

import { cities, expect, type ServiceApi, test, uniqueMobile } from '../fixtures';
import {
  button,
  fillCustomerData,
  firstLaunch,
  loginByCodeInApp,
  riyalText,
  visibleText,
} from '../support/app';
import { ar } from '../support/texts';

const phone = { width: 390, height: 844 };
const devicePoint = { latitude: 24.468, longitude: 39.611 };

// Applies to each test here. With the permission granted beforehand, no browser prompt waits for
// an answer halfway through the checkout.
test.use({ viewport: phone, geolocation: devicePoint, permissions: ['geolocation'] });

/** An amount in halalas as a person reads it. */
const riyal = (halalas: number) => riyalText(halalas / 100);

/**
 * The API gives riyals as floats, and rounding removes their noise: 4.35 * 100 is
 * 434.99999999999994 and becomes 435. Without it the remainder tests and the exact comparisons
 * below could fail on equal amounts.
 */
const halalasOf = (riyals: number) => Math.round(riyals * 100);

/**
 * The variant's price is still in riyals, as the API gave it, so callers pass it through halalasOf
 * before any sum.
 */
interface FractionalPick {
  business: Business;
  product: Product;
  variant: ProductVariant;
  quantity: number;
}

/**
 * An open shop's variant priced in halalas that are no multiple of 50 (9.25, 42.75), and the
 * fewest of it that reach the shop's minimum with a total that is still fractional: the amounts
 * a rounding up once showed wrong.
 */
async function fractionalPick(api: ServiceApi): Promise<FractionalPick> {
  const home = await api.call('GET', `cities/${cities.madinah.id}`);
  for (const business of home.body.success.businesses as Business[]) {
    // A closed shop's products are disabled in the app, so nothing of it could be put in the cart.
    if (!business.isOpen) continue;
    for (const product of business.products) {
      for (const variant of product.variants) {
        const price = halalasOf(variant.price);
        // 9.50 is 950 and is skipped; 9.25 is 925, leaves 25 and is kept.
        if (price % 50 === 0) continue;
        // With a price of 925 and a minimum of 30 riyals, 3000 / 925 is 3.24, so 4 are needed. The
        // floor of 1 covers a shop whose minimum is zero.
        let quantity = Math.max(1, Math.ceil(halalasOf(business.minAmount) / price));
        // Four at 925 make 3700, a whole number of riyals, so the quantity becomes 5 and the total
        // 4625. One step is enough: two neighbouring totals differ by the price, which is no
        // multiple of 100 here.
        while ((price * quantity) % 100 === 0) quantity += 1;
        // The test presses the plus button once per unit, so a variant needing more than 15 is
        // passed over and the search goes on.
        if (quantity <= 15) return { business, product, variant, quantity };
      }
    }
  }
  throw new Error('no demo variant with a fractional price');
}

/**
 * Gives the text expected on the shop page. Variants at 925 and 4275 read as the "from" text with
 * 9.25; when they all cost 925 the plain price is expected.
 */
function productListPrice(product: Product): string {
  const prices = product.variants.map((variant) => halalasOf(variant.price));
  const lowest = Math.min(...prices);
  const text = riyal(lowest);
  return prices.every((price) => price === lowest)
    ? text
    : ar.businesses.details.priceFrom.replace('{{price}}', text);
}

const modal = (page: Page) => page.getByTestId('product-modal');
/**
 * Hidden bars are filtered out, so a count of zero means that none is on show, even if one is
 * still in the page.
 */
const cartBar = (page: Page) => page.getByTestId('cart-bar').filter({ visible: true });

/**
 * Call this before the click that opens the cart and await it afterwards, since an answer that
 * arrives before the wait begins is missed. Matching the end of the address leaves out
 * /cart/checkout, and the method check leaves out other calls to the same path.
 */
function pricedCart(page: Page) {
  return page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/cart') && response.request().method() === 'POST',
  );
}

test('a fractional price reads the same from the modal to the placed order, never rounded up', async ({
  page,
  context,
  api,
}) => {
  // Map tiles come from a public server. Dropping them keeps the test independent of it, and the
  // map's container, which is checked later, is still drawn.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const { business, product, variant, quantity } = await fractionalPick(api);
  const unit = halalasOf(variant.price);
  const subtotal = unit * quantity;

  await firstLaunch(page, cities.madinah.name);
  await button(page, business.name).click();
  await expect(visibleText(page, productListPrice(product))).toBeVisible();

  await button(page, product.name).click();
  await expect(modal(page).getByText(riyal(unit)).first()).toBeVisible();
  for (let i = 0; i < quantity; i += 1) {
    // Without the exact match, a variant whose name merely ends with this one's would match as
    // well.
    await modal(page)
      .getByRole('button', { name: `${variant.name} +`, exact: true })
      .click();
  }
  // The line's total, under the unit price.
  await expect(modal(page).getByText(riyal(subtotal)).last()).toBeVisible();
  await modal(page).getByRole('button', { name: ar.businesses.details.modal.addToCart }).click();

  // The modal closes; the confirmation is a polite live region; the bar sums the line exactly.
  await expect(modal(page)).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: ar.cart.bar.added })).toBeVisible();
  await expect(cartBar(page)).toContainText(riyal(subtotal));
  await page.screenshot({ path: 'test-results/shots/shop-with-cart-bar.png' });

  const answer = pricedCart(page);
  await cartBar(page).click();
  const cart = (await (await answer).json()).success;
  expect(halalasOf(cart.subtotal)).toBe(subtotal);
  const total = halalasOf(cart.total);
  // Shipping is known only from the service's answer, so the total is checked as a sum and then
  // reused as the expected amount on the later screens.
  expect(total).toBe(subtotal + halalasOf(cart.shipping));
  await expect(visibleText(page, `${variant.name} - ${riyal(subtotal)}`)).toBeVisible();
  await expect(visibleText(page, riyal(subtotal))).toBeVisible();
  await expect(visibleText(page, riyal(total))).toBeVisible();

  await button(page, ar.cart.submitButton).click();
  await loginByCodeInApp(page, api, uniqueMobile());
  await fillCustomerData(page, 'سارة محمد', 'حي العزيزية، شارع ٤');
  await button(page, ar.next).click();
  // The form and the map both have a button with the same label. Waiting for the map makes the
  // second press land on the map step.
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await button(page, ar.next).click();

  // The summary before placing reads the same amounts.
  await expect(visibleText(page, ar.cart.orderSummaryTitle)).toBeVisible();
  await expect(visibleText(page, riyal(total))).toBeVisible();
  const placing = page.waitForResponse((response) => response.url().endsWith('/cart/checkout'));
  await button(page, ar.checkout.title).click();
  const orderId: number = (await (await placing).json()).success.orderId;
  // The placed order's view, which offers to cancel it.
  await expect(visibleText(page, ar.checkout.steps.done.cancelOrder)).toBeVisible();

  // The order as placed: the service's texts and the app's card agree to the halala.
  const token = await page.evaluate(() => {
    // The stored state is JSON within JSON: the outer object holds the user part as a string,
    // hence the second parse. The fallbacks leave the token undefined when nothing is stored.
    const stored = JSON.parse(localStorage.getItem('persist:primary') ?? '{}');
    return JSON.parse(stored.user ?? '{}').token as string;
  });
  const listed = await api.call('GET', 'orders', undefined, token);
  const order = listed.body.data.find((entry: { id: number }) => entry.id === orderId);
  // The service sends the total as text with two decimals, so 5650 halalas must read 56.50 before
  // the currency.
  expect(order.total).toBe(`${(total / 100).toFixed(2)} ${ar.currency}`);

  await page.getByRole('link', { name: ar.back, exact: true }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: ar.orders.title }).click();
  await expect(visibleText(page, ar.orders.total.replace('{{total}}', riyal(total)))).toBeVisible();
  await expect(visibleText(page, riyal(subtotal))).toBeVisible();
});

test('the cart bar comes with the first line on the shops list and the shop page, and opens the cart', async ({
  page,
  api,
}) => {
  // The quantity is left out because one unit is added and no order is placed, so the shop's
  // minimum plays no part.
  const { business, product, variant } = await fractionalPick(api);
  const unit = halalasOf(variant.price);

  await firstLaunch(page, cities.madinah.name);
  await visibleText(page, ar.home.mainButton).click();
  await expect(page.getByTestId('businesses-grid')).toBeVisible();
  // The grid is awaited first; otherwise a page not yet drawn would pass this check.
  await expect(cartBar(page)).toHaveCount(0);

  await button(page, business.name).click();
  await expect(cartBar(page)).toHaveCount(0);
  await button(page, product.name).click();
  await modal(page)
    .getByRole('button', { name: `${variant.name} +`, exact: true })
    .click();
  await modal(page).getByRole('button', { name: ar.businesses.details.modal.addToCart }).click();
  await expect(cartBar(page)).toContainText(ar.cart.bar.count.one);
  await expect(cartBar(page)).toContainText(riyal(unit));
  await expect(cartBar(page)).toContainText(ar.cart.bar.view);

  // The bar stays clear of the bottom panel and of the list's last row.
  const bar = (await cartBar(page).boundingBox())!;
  const panel = (await button(page, ar.cart.title).boundingBox())!;
  // Vertical positions grow downwards, so the bar's lower edge must not pass the panel's top: a
  // bar at 700 with a height of 56 needs a panel starting at 756 or lower.
  expect(bar.y + bar.height).toBeLessThanOrEqual(panel.y);

  // Back on the shops list, the same bar; the list scrolls its last row clear of it.
  await button(page, ar.businesses.title).click();
  await expect(cartBar(page)).toContainText(riyal(unit));
  const grid = page.getByTestId('businesses-grid');
  const gridBox = (await grid.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest on the grid before
  // scrolling.
  await page.mouse.move(gridBox.x + gridBox.width / 2, gridBox.y + gridBox.height / 2);
  // Wheeled to the very end, past any further page the list fetches on the way.
  for (let i = 0; i < 6; i += 1) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(250);
  }
  const lastCard = page
    .getByTestId('businesses-grid')
    .getByRole('button')
    .filter({ visible: true })
    .last();
  const last = (await lastCard.boundingBox())!;
  const barOnList = (await cartBar(page).boundingBox())!;
  expect(last.y + last.height).toBeLessThanOrEqual(barOnList.y);
  await page.screenshot({ path: 'test-results/shots/shops-list-with-cart-bar.png' });

  // Home's grid carries it too, above its main button and the tabs.
  await page.goBack();
  await expect(visibleText(page, ar.home.mainButton)).toBeVisible();
  await expect(cartBar(page)).toContainText(riyal(unit));
  const onHome = (await cartBar(page).boundingBox())!;
  const mainButton = (await visibleText(page, ar.home.mainButton).boundingBox())!;
  expect(onHome.y + onHome.height).toBeLessThanOrEqual(mainButton.y);
  await page.screenshot({ path: 'test-results/shots/home-with-cart-bar.png' });

  await cartBar(page).click();
  await expect(page.getByRole('tab', { name: ar.cart.title, selected: true })).toBeVisible();
  await expect(visibleText(page, `${variant.name} - ${riyal(unit)}`)).toBeVisible();
});

test('a closed shop says so and offers nothing; the cart under the minimum tells what is missing', async ({
  page,
  api,
}) => {
  const home = await api.call('GET', `cities/${cities.madinah.id}`);
  const shops = home.body.success.businesses as Business[];
  const closed = shops.find((shop) => !shop.isOpen && shop.products.length > 0);
  // The strict comparison ensures that a single unit leaves something missing, so the amount
  // expected in the cart message is above zero.
  const open = shops.find(
    (shop) =>
      shop.isOpen && shop.products.some((p) => p.variants.some((v) => v.price < shop.minAmount)),
  );

  if (!closed) throw new Error('no closed demo shop with products');
  if (!open) throw new Error('no open demo shop with a variant under its minimum');

  await firstLaunch(page, cities.madinah.name);
  await button(page, closed.name).click();
  await expect(visibleText(page, ar.businesses.details.closedBanner)).toBeVisible();
  for (const product of closed.products.slice(0, 3)) {
    await expect(button(page, product.name)).toBeDisabled();
  }
  await page.screenshot({ path: 'test-results/shots/closed-shop.png' });
  // A forced click skips Playwright's wait for an enabled button, which would otherwise time out
  // here. It shows that even a real press opens no modal.
  await button(page, closed.products[0].name).click({ force: true });
  await expect(page.getByTestId('product-modal')).toHaveCount(0);
  await button(page, ar.businesses.title).click();

  // Repeats the condition by which the shop was chosen, so a match is certain to exist.
  const product = open.products.find((p) => p.variants.some((v) => v.price < open.minAmount))!;
  const variant = product.variants.find((v) => v.price < open.minAmount)!;
  await button(page, open.name).click();
  await button(page, product.name).click();
  await modal(page)
    .getByRole('button', { name: `${variant.name} +`, exact: true })
    .click();
  await modal(page).getByRole('button', { name: ar.businesses.details.modal.addToCart }).click();
  await cartBar(page).click();
  // With a minimum of 30 and a price of 9.25, 3000 - 925 leaves 2075, read as 20.75.
  const missing = halalasOf(open.minAmount) - halalasOf(variant.price);
  await expect(
    visibleText(page, ar.cart.messages.missingForMinAmount.replace('{{amount}}', riyal(missing))),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/cart-under-minimum.png' });
  // What the service refuses stays refused: the button explains.
  await button(page, ar.cart.submitButton).click();
  await expect(page.getByRole('alertdialog')).toContainText(
    ar.cart.messages.lessThanMinAmount.replace('{{minAmount}}', riyal(halalasOf(open.minAmount))),
  );
});
