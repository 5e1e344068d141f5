/*
 * Follows one gift order from checkout to delivery through the screens of the buyer, the
 * recipient, the shop, the driver and the console operator. They work in separate browser
 * sessions, tied together by the order's number, the recipient's mobile and the card's text. The
 * steps depend on each other: the recipient gives her point, the shop accepts and prepares, and
 * the driver picks up and delivers. Along the way each screen is checked for what its reader
 * should and should not see.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { cities, expect, test, uniqueMobile } from '../fixtures';
import { button, firstLaunch, loginByCodeInApp } from '../support/app';
import { consoleAr, signInAsNewOperator } from '../support/console';
import { seriousAxeFindings, settled } from '../support/pageChecks';
import {
  addToCart,
  answerAlert,
  confirmingShop,
  demoDriverOnPhone,
  fillText,
  firstLine,
  freeDriver,
  openShop,
  shopPassword,
  signInAsShop,
} from '../support/shop';
import { ar } from '../support/texts';

const phone = { width: 412, height: 860 };
// The buyer orders from home; the recipient lives across the city.
const buyerHome = { latitude: 24.468, longitude: 39.611 };
const recipientHome = { latitude: 24.4895, longitude: 39.5921 };
/**
 * Optional: without this variable no pictures are written, while the page checks still run.
 */
const shots = process.env.E2E_SHOTS_DIR;
/**
 * The text contains a line break. Later checks match its first line by pattern, so they do not
 * depend on how each page lays out the two lines.
 */
const card = 'كل عام وأنتِ بخير\nمع حبي';

test.use({
  viewport: phone,
  geolocation: buyerHome,
  permissions: ['geolocation', 'notifications'],
  serverEnv: { DEMO_SHOP_PASSWORD: shopPassword },
});

/**
 * Waits for the page to settle before checking it, so that findings and picture show the same
 * resting state. A single serious accessibility finding fails the test.
 */
async function lookAt(page: Page, name: string) {
  await settled(page);
  expect(await seriousAxeFindings(page)).toEqual([]);
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
}

test("a gift asking its recipient: the link without login, the point by position, the card at the shop, the recipient's phone at the driver, delivered", async ({
  page,
  browser,
  baseURL,
  api,
  server,
}) => {
  test.setTimeout(240_000);
  await freeDriver(api);
  const shop = await confirmingShop(api);
  const { ordered, variant, quantity } = firstLine(shop);
  const recipient = uniqueMobile();
  // The driver stands 0.01 degrees of latitude north of the recipient, roughly 1.1 km from where
  // the gift is to go.
  const driver = await demoDriverOnPhone(browser, baseURL!, phone, {
    latitude: recipientHome.latitude + 0.01,
    longitude: recipientHome.longitude,
  });

  // The buyer: a gift to سارة, whose point she gives herself.
  await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await firstLaunch(page, cities.madinah.name);
  await openShop(page);
  await addToCart(page, ordered.name, variant.name, quantity);
  // This loads the app afresh, so the line just added has to outlast a page load.
  await page.goto('/cart');
  await button(page, ar.cart.submitButton).click();
  await loginByCodeInApp(page, api, uniqueMobile());
  await page.getByRole('textbox', { name: ar.name, exact: true }).fill('محمد العمري');
  await page.getByRole('radio', { name: ar.gift.forSomeone }).click();
  await page.getByRole('textbox', { name: ar.gift.recipientName }).fill('سارة');
  // The number is typed in its local form, while the SMS, the driver's screen and the console are
  // searched for its e164 form.
  await page.getByRole('textbox', { name: ar.gift.recipientMobile }).fill(recipient.local);
  await page.getByRole('textbox', { name: ar.gift.cardMessage }).fill(card);
  await page.getByRole('radio', { name: ar.gift.occasions.birthday }).click();
  await page.getByRole('radio', { name: ar.gift.locationByRecipient }).click();
  // Leaving the point to the recipient takes the address field off the buyer's form.
  await expect(page.getByRole('textbox', { name: ar.address, exact: true })).toHaveCount(0);
  await lookAt(page, 'gift-step');
  await button(page, ar.next).click();
  // The map is skipped: the confirmation names the recipient.
  await expect(page.getByText('هدية إلى سارة')).toBeVisible();
  await expect(page.getByText(ar.gift.recipientWillChoose)).toBeVisible();
  await lookAt(page, 'gift-confirm');
  // The wait begins before the press so the answer cannot be missed. Its order number later finds
  // the order at the shop and in the console.
  const placing = page.waitForResponse((response) => response.url().endsWith('/cart/checkout'));
  await button(page, ar.checkout.title).click();
  const orderId = (await (await placing).json()).success.orderId as number;
  // Nobody is sought while the recipient has not answered.
  await expect(page.getByText(ar.gift.awaitingRecipient)).toBeVisible();
  // Checked after the waiting text has appeared, so an undrawn screen cannot pass for one without
  // a search.
  await expect(page.getByText(ar.checkout.steps.done.findingDriver)).toHaveCount(0);

  // One SMS to the recipient, with the link.
  let sms: { to: string; text: string } | undefined;
  // The message may arrive after checkout has answered, so the outbox is read again until it is
  // found. The assignment inside the callback keeps that message for the checks below.
  await expect
    .poll(async () => (sms = (await api.outbox()).find((m) => m.to === recipient.e164)))
    .toBeTruthy();
  // The last part accepts only letters, digits, underscores and hyphens, so a full stop after the
  // link is not taken into it.
  const link = /https?:\/\/\S+\/gift\/[A-Za-z0-9_-]+/.exec(sms!.text)?.[0];
  expect(sms!.text).toContain('محمد');
  expect(sms!.text).toContain(shop.name);

  // The recipient: another browser, no login, her phone's position.
  const recipientContext = await browser.newContext({
    baseURL,
    locale: 'ar-SA',
    timezoneId: 'Asia/Riyadh',
    viewport: phone,
    geolocation: recipientHome,
    permissions: ['geolocation'],
  });
  await recipientContext.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const gift = await recipientContext.newPage();
  await gift.goto(link!);
  await expect(gift.getByRole('heading', { name: 'لديك هدية' })).toBeVisible();
  // The exact match proves that the recipient sees the buyer's first name alone, although the full
  // name was entered. The printed card below carries the full name.
  await expect(gift.getByText('من محمد', { exact: true })).toBeVisible();
  await expect(gift.getByText(/كل عام وأنتِ بخير/)).toBeVisible();
  // The recipient's page must show no amount in riyals.
  await expect(gift.getByText(/ريال/)).toHaveCount(0);
  await lookAt(gift, 'gift-recipient-ask');
  // The position comes from this session's own geolocation, set to the recipient's home and not
  // the buyer's. The written address is added by hand.
  await gift.getByRole('button', { name: 'استخدم موقعي' }).click();
  await gift.getByRole('textbox', { name: /العنوان \(الحي/ }).fill('حي الأزهري، شارع 5، بيت 9');
  await gift.getByRole('button', { name: 'تأكيد الموقع' }).click();
  await expect(gift.getByText('يجري تجهيز هديتك')).toBeVisible();
  await lookAt(gift, 'gift-recipient-preparing');

  // The shop: the card's words on the order, and the card to print.
  const shopContext = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } });
  const counter = await shopContext.newPage();
  await signInAsShop(counter);
  await counter.getByRole('button', { name: consoleAr.shopView.start }).click();
  const order = counter.getByRole('article', { name: `طلب رقم ${orderId}` });
  await expect(order.getByText('هدية إلى سارة')).toBeVisible();
  await expect(order.getByText(/كل عام وأنتِ بخير/)).toBeVisible();
  // The card's print view, card-sized, in a tab of its own.
  const [cardPage] = await Promise.all([
    shopContext.waitForEvent('page'),
    order.getByRole('link', { name: 'طباعة البطاقة' }).click(),
  ]);
  // This heading comes from the birthday occasion chosen at checkout, not from anything the buyer
  // wrote.
  await expect(cardPage.getByRole('heading', { name: 'عيد ميلاد سعيد' })).toBeVisible();
  await expect(cardPage.getByText('إلى سارة', { exact: true })).toBeVisible();
  await expect(cardPage.getByText(/كل عام وأنتِ بخير/)).toBeVisible();
  await expect(cardPage.getByText('من محمد العمري', { exact: true })).toBeVisible();
  await lookAt(cardPage, 'gift-shop-card');
  await cardPage.close();
  await order.getByRole('button', { name: 'قبول 15 دقيقة' }).click();

  // The driver: the recipient's name and phone, never the buyer's.
  const offer = driver.getByRole('alertdialog').filter({ hasText: shop.name });
  // Nothing is pressed on the driver's page to bring up the offer, so it gets a longer wait.
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await answerAlert(driver, ar.driver.buttons.viewOrder);
  await driver.getByRole('button', { name: ar.driver.buttons.acceptOrder }).click();
  // Accepting raises two alerts in turn, a question and then a notice. Both are answered before
  // the order's details are read; pickup and completion follow the same pattern.
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);
  await expect(driver.getByText('سارة', { exact: true })).toBeVisible();
  await expect(driver.getByText(recipient.e164, { exact: true })).toBeVisible();
  await lookAt(driver, 'gift-driver');
  await driver.getByRole('button', { name: ar.close, exact: true }).click();

  await order.getByRole('button', { name: 'جاهز', exact: true }).click();
  // The driver's page is not reloaded: the shop's press has to reach it by itself before the
  // pickup goes on.
  await expect(driver.getByText(ar.driver.shopStage.ready, { exact: true })).toBeVisible();
  await button(driver, ar.driver.buttons.pickUpOrder).click();
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);
  // The recipient's page is reloaded before each new stage is checked, so this proves the stored
  // state and not a live update.
  await gift.reload();
  await expect(gift.getByText('هديتك في الطريق إليك')).toBeVisible();
  await button(driver, ar.driver.buttons.viewOrder).click();
  await driver.getByRole('button', { name: ar.driver.buttons.completeOrder }).click();
  await answerAlert(driver, ar.yes);
  await answerAlert(driver, ar.ok);

  await gift.reload();
  await expect(gift.getByText('تم توصيل هديتك')).toBeVisible();
  await lookAt(gift, 'gift-recipient-delivered');

  // The buyer's card names the recipient and never her point.
  await page.goto('/orders');
  const buyersCard = page.getByText(fillText(ar.gift.giftTo, { name: 'سارة' })).first();
  await expect(buyersCard).toBeVisible();
  // Part of the address the recipient typed. The buyer's card is awaited first, so its absence is
  // not just a list still loading.
  await expect(page.getByText('حي الأزهري', { exact: false })).toHaveCount(0);
  await lookAt(page, 'gift-buyer-orders');

  // The console: everything, the recipient's phone and the card included.
  const consoleContext = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 900 },
  });
  const operator = await consoleContext.newPage();
  await signInAsNewOperator(operator, server);
  await operator.goto(`/admin/orders/${orderId}`);
  const giftFacts = operator.getByText(consoleAr.orders.gift.title, { exact: true });
  await expect(giftFacts).toBeVisible();
  await expect(operator.getByText(recipient.e164, { exact: true })).toBeVisible();
  await expect(operator.getByText(/كل عام وأنتِ بخير/)).toBeVisible();

  // These sessions were opened beside the test's own page, so the test closes them itself.
  await driver.context().close();
  await recipientContext.close();
  await shopContext.close();
  await consoleContext.close();
});
