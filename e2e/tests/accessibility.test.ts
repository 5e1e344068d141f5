/*
 * Walks through the app first as a customer, then as a driver, and runs the same checks of title,
 * font and axe findings on the screens along the way. The customer's steps form one journey on a
 * single page: the shop picked through the API is opened, its product fills the cart, the cart
 * leads to login and checkout, and the placed order is cancelled. A step therefore starts where
 * the one before it ended and cannot be moved or run alone. Findings are gathered softly, while a
 * failed wait or click between them ends the test.
 */
import type { Page } from '@playwright/test';

import { cities, DEMO_DRIVER_PASSWORD, demoDrivers, expect, test, uniqueMobile } from '../fixtures';
import {
  button,
  fillCustomerData,
  firstLaunch,
  pressAlertButton,
  visibleText,
} from '../support/app';
import { pickFromHome } from '../support/catalog';
import { enterDriverHome } from '../support/drivers';
import { seriousAxeFindings, settled, textsNotInAppFont } from '../support/pageChecks';
import { ar } from '../support/texts';

// A phone's screen in Arabic; the device stands in Madinah for the map step.
test.use({
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: 24.468, longitude: 39.611 },
  permissions: ['geolocation'],
});

/**
 * The screen as it stands: titled, every text in the app font, nothing serious for axe. Soft
 * checks, so one run reports every screen.
 */
async function checkScreen(page: Page, title: string) {
  // A text caught halfway through a fade has blended colours, which axe could report as poor
  // contrast, so the animations finish before anything is measured.
  await settled(page);
  await expect.soft(page).toHaveTitle(title);
  // Comparing the list itself with an empty one, not its length, makes a failure print the
  // offending texts with their families.
  expect.soft(await textsNotInAppFont(page), `texts outside the app font (${title})`).toEqual([]);
  expect.soft(await seriousAxeFindings(page), `serious axe findings (${title})`).toEqual([]);
}

/** The header's back arrow of the screen on top, by the name a screen reader says. */
function backArrow(page: Page) {
  // Should a screen underneath stay in the page with its own arrow, the filter leaves just the
  // shown one; two matches would make a click throw in Playwright's strict mode.
  return page.getByRole('link', { name: ar.back, exact: true }).filter({ visible: true });
}

test('the customer’s screens: titled, in the app font, without serious axe findings', async ({
  page,
  context,
  api,
}) => {
  // The limit covers the whole test, so all the steps and their axe runs share these three
  // minutes.
  test.setTimeout(180_000);
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const pick = await pickFromHome(api, cities.madinah.id);
  const { business, product, variant, quantity } = pick;
  const mobile = uniqueMobile();

  await test.step('welcome', async () => {
    await page.goto('/');
    await page.getByText(ar.settings.city.select).waitFor();
    await checkScreen(page, ar.web.name);
  });

  await test.step('home', async () => {
    await page.getByText(cities.madinah.name, { exact: true }).click();
    await page.getByText(ar.settings.submit, { exact: true }).click();
    await expect(page.getByText(ar.home.businesses.title)).toBeVisible();
    await checkScreen(page, ar.home.title);
  });

  await test.step('the drawer open, closed by its backdrop', async () => {
    await page.getByRole('button', { name: ar.drawer.title }).click();
    // Either entry proves the drawer open, so the wait holds whether or not someone is logged in.
    await expect(button(page, ar.logout).or(button(page, ar.login))).toBeVisible();
    await checkScreen(page, ar.home.title);
    // The backdrop's free strip, beside the drawer.
    await page
      .getByRole('button', { name: ar.close, exact: true })
      .click({ position: { x: 10, y: 400 } });
    // The next step presses the drawer's button again, so the backdrop has to be gone first.
    await expect(page.getByRole('button', { name: ar.close, exact: true })).toHaveCount(0);
  });

  await test.step('the businesses list and the about screen, each with its back arrow', async () => {
    for (const [entry, title] of [
      [ar.businesses.title, ar.businesses.title],
      [ar.about.title, ar.about.title],
    ]) {
      await page.getByRole('button', { name: ar.drawer.title }).click();
      await button(page, entry).click();
      await expect(backArrow(page)).toBeVisible();
      await checkScreen(page, title);
      await backArrow(page).click();
      // Both the next round and the shop step start from Home, so the return is awaited here.
      await expect(page.getByText(ar.home.businesses.title)).toBeVisible();
    }
  });

  await test.step('a shop and its product modal', async () => {
    await button(page, business.name).click();
    await button(page, product.name).waitFor();
    await checkScreen(page, business.name);
    await button(page, product.name).click();
    const modal = page.getByTestId('product-modal');
    await expect(modal.getByRole('button', { name: `${variant.name} +` })).toBeVisible();
    await checkScreen(page, business.name);
    // One press adds one piece, and the quantity is the fewest that reach the shop's minimum: a
    // minimum of 50 at a price of 12 gives ceil(50 / 12) = 5 presses.
    for (let i = 0; i < quantity; i += 1) {
      await modal.getByRole('button', { name: `${variant.name} +`, exact: true }).click();
    }
    await modal.getByRole('button', { name: ar.businesses.details.modal.addToCart }).click();
    // A save closes the modal.
    await expect(modal).toHaveCount(0);
    await button(page, ar.businesses.title).click();
  });

  await test.step('the cart', async () => {
    await page.getByRole('tab', { name: ar.cart.title }).click();
    await button(page, ar.cart.submitButton).waitFor();
    await checkScreen(page, ar.cart.title);
  });

  await test.step('login and the code screen', async () => {
    // Submitting the cart while signed out leads to login, and the right code leads on to
    // checkout, where the next step begins.
    await button(page, ar.cart.submitButton).click();
    await page.getByPlaceholder(ar.mobile).waitFor();
    await checkScreen(page, ar.login);
    await page.getByPlaceholder(ar.mobile).fill(mobile.local);
    await button(page, ar.account.loginButton).click();
    const code = await api.latestCodeFor(mobile.e164);
    await page.getByLabel(ar.otpVerification.title).first().focus();
    // All cells but the last: the last one sends the code.
    await page.keyboard.type(code.slice(0, -1));
    await checkScreen(page, ar.otpVerification.title);
    // With a code such as 4821, the check above saw 482 typed; this adds the 1, after which the
    // screen may move on by itself.
    await page.keyboard.type(code.slice(-1));
    const verify = button(page, ar.otpVerification.verifyButton);
    // The button can vanish between the look and the click if the last digit has already sent the
    // code, so a failed click is ignored; the number awaited next is the real proof of login.
    if (await verify.isVisible()) await verify.click().catch(() => undefined);
    await expect(page.getByText(mobile.e164)).toBeVisible();
  });

  await test.step('the checkout’s three steps', async () => {
    await expect(backArrow(page)).toBeVisible();
    await checkScreen(page, ar.checkout.title);
    await fillCustomerData(page, 'سارة محمد', 'حي العوالي، شارع ٣');
    await button(page, ar.next).click();
    await expect(page.getByRole('img', { name: ar.checkout.steps[2].yourLocation })).toBeVisible();
    await checkScreen(page, ar.checkout.title);
    await button(page, ar.next).click();
    await expect(visibleText(page, ar.cart.orderSummaryTitle)).toBeVisible();
    await checkScreen(page, ar.checkout.title);
  });

  await test.step('the placed order, then cancelled', async () => {
    // Listening starts before the press, since a quick answer could otherwise arrive unnoticed and
    // leave the wait hanging.
    const placing = page.waitForResponse((response) => response.url().endsWith('/cart/checkout'));
    await button(page, ar.checkout.title).click();
    const orderId: number = (await (await placing).json()).success.orderId;
    await expect(button(page, ar.checkout.steps.done.notifyMe)).toBeVisible();
    await checkScreen(page, ar.checkout.title);
    await button(page, ar.checkout.steps.done.cancelOrder).click();
    await pressAlertButton(page, ar.yes);
    // The alert's text names the order, so the number from the checkout answer is put into the
    // catalogue text: order 57 replaces the placeholder with 57.
    const cancelled = ar.checkout.steps.done.orderCancelled.replace('{{orderId}}', String(orderId));
    await expect(page.getByText(cancelled)).toBeVisible();
    await checkScreen(page, ar.checkout.title);
    await backArrow(page).click();
  });

  await test.step('the orders tab', async () => {
    await page.getByRole('tab', { name: ar.orders.title }).click();
    // Only the part of the title before the # is looked for, so the match does not depend on the
    // order's number.
    await expect(page.getByText(ar.orders.orderTitle.split('#')[0]).first()).toBeVisible();
    await checkScreen(page, ar.orders.title);
  });
});

test('the driver’s screens: titled, in the app font, without serious axe findings', async ({
  page,
}) => {
  await firstLaunch(page, cities.yanbu.name);
  await page.getByRole('button', { name: ar.drawer.title }).click();
  await button(page, ar.driver.login).click();
  await page.getByLabel(ar.password).waitFor();
  await checkScreen(page, ar.driver.login);

  await page.getByLabel(ar.mobile).fill(demoDrivers.yanbu.mobile);
  await page.getByLabel(ar.password).fill(DEMO_DRIVER_PASSWORD);
  await button(page, ar.account.loginButton).click();
  // Needs the login alert still open, as it presses that alert's OK itself. It also turns down an
  // offer of waiting orders, which would otherwise cover the home screen during the check.
  await enterDriverHome(page);
  await checkScreen(page, ar.home.title);
});
