/*
 * Drives the shop's counter in a browser, from sign-in to answered orders, and checks it against
 * the service behind it. Staff actions go through the page, while orders are placed over the API
 * with a customer's token, so a card can only show what reached the counter from the service. A
 * shop's session comes first, because the demo shop is read with the page's own cookies; the start
 * button must then be pressed before the columns or the menu are used. Placing an order needs both
 * that shop and a signed-in customer.
 */
import type { Page } from '@playwright/test';

import { cities, expect, test, uniqueMobile, type ServiceApi } from '../fixtures';
import { consoleAr, signInAsNewOperator } from '../support/console';
import { seriousAxeFindings } from '../support/pageChecks';
import { answerWaiting, fillText as fill, shopPassword, signInAsShop } from '../support/shop';

const view = consoleAr.shopView;

// Set at file level, so these apply to every test here. The first test changes the viewport itself
// to reach the narrow layouts. Notifications are granted up front, so no browser prompt is left
// waiting for an answer.
test.use({
  serverEnv: { DEMO_SHOP_PASSWORD: shopPassword },
  // The tablet lying on the counter.
  viewport: { width: 1024, height: 768 },
  permissions: ['notifications'],
});

/**
 * Works only while a test is running, since test.info() throws outside one. The path lies in that
 * test's own output folder, so two tests may use the same picture name.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({
    path: test.info().outputPath(`${name}.png`),
    fullPage: true,
    animations: 'disabled',
  });

interface DemoShop {
  id: number;
  name: string;
  minAmount: number;
  product: { id: number; name: string; variants: { id: number; name: string; price: number }[] };
}

/** The demo shop the account answers for, with a product of its menu. */
async function demoShopOf(page: Page): Promise<DemoShop> {
  // page.request shares cookies with the page, so this must run after sign-in. The length check
  // below also pins the account to a single shop, which makes shops[0] unambiguous.
  const shops = (await (await page.request.get('/api/v1/shop/businesses')).json()).success;
  expect(shops).toHaveLength(1);
  const { id, name } = shops[0] as { id: number; name: string };
  const menu = (await (await page.request.get(`/api/v1/businesses/${id}`)).json()).success;
  // Products without variants are passed over, because the quantity, the order and the menu switch
  // all read variants[0].
  const product = (menu.products as DemoShop['product'][]).find((p) => p.variants.length > 0)!;
  return { id, name, minAmount: Number(menu.minAmount), product };
}

/** Enough of one variant to pass the shop's minimum. */
const quantityOf = (shop: DemoShop) =>
  Math.max(1, Math.ceil(shop.minAmount / shop.product.variants[0].price));

/**
 * Checks out as a customer, outside the page, and returns the new order's id. The quantity is the
 * smallest that meets the minimum: with a minimum of 50 and a price of 18, 50 / 18 is 2.78, so 3
 * are ordered. With no minimum the division gives 0 and Math.max raises it to 1. The items travel
 * as a JSON string inside the body, and notes are left out altogether when empty.
 */
async function placeOrder(api: ServiceApi, token: string, shop: DemoShop, notes = '') {
  const placed = await api.call(
    'POST',
    'cart/checkout',
    {
      name: 'سارة العتيبي',
      address: 'حي العزيزية، شارع الملك فهد',
      latitude: cities.madinah.latitude,
      longitude: cities.madinah.longitude,
      city: cities.madinah.id,
      business: shop.id,
      items: JSON.stringify([
        {
          productId: shop.product.id,
          variantId: shop.product.variants[0].id,
          quantity: quantityOf(shop),
        },
      ]),
      ...(notes ? { notes } : {}),
    },
    token,
  );
  // The body is passed as the assertion's message, so a refused checkout shows the service's
  // reason and not just a status.
  expect(placed.status, JSON.stringify(placed.body)).toBe(200);
  return placed.body.success.orderId as number;
}

const column = (page: Page, key: keyof typeof view.columns) =>
  page.getByRole('region', { name: view.columns[key] });
/**
 * Looks across the whole page, whichever column holds the order. Where the column itself matters,
 * the tests search inside column() instead.
 */
const card = (page: Page, id: number) =>
  page.getByRole('article', { name: fill(view.orderNumber, { id }) });

test('the shop signs in to its counter, hears a new order, accepts it for 15 minutes and marks it ready', async ({
  page,
  api,
}) => {
  await signInAsShop(page);
  // The counter alone: no console menu, and the console's addresses lead back to it.
  await expect(page.getByRole('menuitem', { name: consoleAr.menu.orders })).toHaveCount(0);
  await page.goto('/admin/orders');
  await expect(page).toHaveURL(/\/admin\/shop$/);

  // An order still waiting from before would keep the new column filled and the ringing notice up,
  // and the checks further down that both are gone would fail.
  await answerWaiting(page);
  const start = page.getByRole('button', { name: view.start });
  await expect(start).toBeVisible();
  await shot(page, 'start-1024x768');
  expect(await seriousAxeFindings(page)).toEqual([]);
  await start.click();
  await expect(column(page, 'new')).toBeVisible();

  const shop = await demoShopOf(page);
  // A mark on the page: it stays only while the page is never reloaded.
  await page.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
  const token = await api.signInCustomer(uniqueMobile().e164, cities.madinah.id);
  const notes = 'بدون مكسرات من فضلكم';
  const orderId = await placeOrder(api, token, shop, notes);

  // Locators are looked up again at each use. This one is tied to the new column, so it stops
  // matching once the order is accepted and moves; the preparing card needs a locator of its own.
  const fresh = column(page, 'new').getByRole('article', {
    name: fill(view.orderNumber, { id: orderId }),
  });
  await expect(fresh).toBeVisible();
  await expect(fresh.getByText(notes)).toBeVisible();
  await expect(fresh.getByText(view.payment)).toBeVisible();
  await expect(
    fresh.getByText(`${quantityOf(shop)} × ${shop.product.name}`, { exact: false }),
  ).toBeVisible();
  await expect(fresh.getByText(/يُلغى إن لم ترد خلال \u2066\d+:\d\d\u2069/)).toBeVisible();
  await expect(page.getByText(view.ringing)).toBeVisible();
  // A reload would have thrown the mark away, so finding 1 shows that the order arrived on the
  // open page.
  expect(await page.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(1);
  await shot(page, 'new-order-1024x768');
  expect(await seriousAxeFindings(page)).toEqual([]);

  await fresh
    .getByRole('button', { name: `${view.accept} ${fill(view.minutesLabel, { minutes: 15 })}` })
    .click();
  await expect(page.getByText(/تم قبول الطلب، موعد الجاهزية \d\d?:\d\d/)).toBeVisible();
  const preparing = column(page, 'preparing').getByRole('article', {
    name: fill(view.orderNumber, { id: orderId }),
  });
  await expect(preparing).toBeVisible();
  const timer = preparing.getByRole('timer');
  // The countdown may already have moved when it is read: both 15:00 and 14:59 match 1[45].
  await expect(timer).toHaveText(/يجهز خلال \u20661[45]:\d\d\u2069/);
  // Takes whatever the timer shows now and waits for something else, which proves that it ticks
  // without tying the test to an exact second.
  const first = await timer.textContent();
  await expect(timer).not.toHaveText(first ?? '');
  await expect(column(page, 'new').getByRole('article')).toHaveCount(0);
  await expect(page.getByText(view.ringing)).toBeHidden();
  await shot(page, 'preparing-1024x768');

  await preparing.getByRole('button', { name: view.ready }).click();
  await expect(
    column(page, 'ready').getByRole('article', { name: fill(view.orderNumber, { id: orderId }) }),
  ).toBeVisible();
  await expect(column(page, 'preparing').getByRole('article')).toHaveCount(0);

  // A second order turned down, with a reason its customer reads.
  const second = await placeOrder(api, token, shop);
  await card(page, second).getByRole('button', { name: view.reject }).click();
  const dialog = page.getByRole('dialog', { name: fill(view.rejectTitle, { id: second }) });
  await dialog.getByText(view.rejectReasons.busy).click();
  await dialog.getByLabel(view.rejectNote).fill('زحمة الآن');
  await dialog.getByRole('button', { name: view.rejectSubmit }).click();
  await expect(
    column(page, 'done').getByRole('article', { name: fill(view.orderNumber, { id: second }) }),
  ).toBeVisible();
  // Reads the orders with the customer's own token, so the reason is checked where the customer
  // gets it, not on the counter's page.
  const mine = await api.call('GET', 'orders', undefined, token);
  const rejected = (mine.body.data as { id: number; cancelReason: string }[]).find(
    (o) => o.id === second,
  );
  // The service keeps the reason's key, while the dialog and the card show its Arabic label.
  expect(rejected?.cancelReason).toBe('busy');
  expect(await page.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(1);

  // Standing up, and on a phone: the columns become tabs.
  await page.setViewportSize({ width: 768, height: 1024 });
  await expect(page.getByRole('tab', { name: new RegExp(view.columns.new) })).toBeVisible();
  await page.getByRole('tab', { name: new RegExp(view.columns.ready) }).click();
  await expect(card(page, orderId)).toBeVisible();
  await shot(page, 'ready-768x1024');
  await page.setViewportSize({ width: 390, height: 844 });
  // The chosen column has to survive the change from tablet to phone width: nothing is clicked
  // between the two sizes.
  await expect(card(page, orderId)).toBeVisible();
  await shot(page, 'ready-390x844');
  // At phone width the columns are picked through label elements, so the tab role used at 768
  // pixels is not relied on here.
  await page.locator('label').filter({ hasText: view.columns.done }).click();
  await expect(card(page, second)).toBeVisible();
  // The first order is still ready, so its card must disappear when the done column is chosen:
  // only one column shows at a time.
  await expect(card(page, orderId)).toBeHidden();
  await expect(
    card(page, second).getByText(fill(view.cancelledFor, { reason: view.rejectReasons.busy })),
  ).toBeVisible();
  await shot(page, 'done-390x844');
});

test('the menu’s sold-out switch and the pause, through the counter', async ({ page, api }) => {
  await signInAsShop(page);
  await page.getByRole('button', { name: view.start }).click();
  const shop = await demoShopOf(page);
  const variant = shop.product.variants[0];
  // Asks for the menu without a token, as the public sees it, and afresh on every call. The
  // variant is matched by id, so its place in the menu doesn't matter.
  const publicVariant = async () => {
    const menu = (await api.call('GET', `businesses/${shop.id}`)).body.success;
    const product = (menu.products as DemoShop['product'][]).find((p) => p.id === shop.product.id);
    return product?.variants.find((v) => v.id === variant.id) as { available?: boolean };
  };

  await page.getByRole('tab', { name: view.menu }).click();
  const toggle = page.getByRole('switch', { name: `${shop.product.name} ${variant.name}` });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // Read once, without retrying, so the service must already hold the change when the switch shows
  // it.
  expect((await publicVariant()).available).toBe(false);
  await shot(page, 'menu-1024x768');
  // After a reload the switch can only get its state from the service. The page also returns to
  // its start button, so the counter is started and the menu opened again before looking.
  await page.reload();
  await page.getByRole('button', { name: view.start }).click();
  await page.getByRole('tab', { name: view.menu }).click();
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  expect((await publicVariant()).available).toBe(true);

  await page.getByRole('button', { name: view.pause }).click();
  await page.getByRole('menuitem', { name: fill(view.minutesLabel, { minutes: 30 }) }).click();
  await expect(page.getByText(/المحل متوقف مؤقتاً حتى/)).toBeVisible();
  const paused = (await api.call('GET', `businesses/${shop.id}`)).body.success;
  // Compared as a pair, so a failure shows both values. A paused shop must also count as closed to
  // the public.
  expect([paused.paused, paused.isOpen]).toEqual([true, false]);
  await shot(page, 'paused-1024x768');
  await page.getByRole('button', { name: view.resume }).click();
  await expect(page.getByRole('button', { name: view.pause })).toBeVisible();
  const resumed = (await api.call('GET', `businesses/${shop.id}`)).body.success;
  expect(resumed.paused).toBe(false);

  // The second pause has no end time, so its notice carries none and only the resume button ends
  // it.
  await page.getByRole('button', { name: view.pause }).click();
  await page.getByRole('menuitem', { name: view.pauseUntilResumed }).click();
  await expect(page.getByText(view.pausedUntilResumed)).toBeVisible();
  await page.getByRole('button', { name: view.resume }).click();
  await expect(page.getByRole('button', { name: view.pause })).toBeVisible();
});

test('a dropped stream shows a banner, and once back the counter reads what came meanwhile', async ({
  page,
  api,
  server,
}) => {
  await signInAsShop(page);
  await page.getByRole('button', { name: view.start }).click();
  const shop = await demoShopOf(page);
  const token = await api.signInCustomer(uniqueMobile().e164, cities.madinah.id);
  await expect(page.getByText(view.connectionLost)).toBeHidden();

  // The stream's every reopening fails, and the open one drops with the service.
  await page.route('**/api/v1/shop/stream', (route) => route.abort('internetdisconnected'));
  await server.kill();
  await expect(page.getByText(view.connectionLost)).toBeVisible();
  await server.restart();
  // The service is up again while the stream alone stays blocked, so this order exists but the
  // counter can't have heard of it. The customer's token dates from before the restart and must
  // still be accepted.
  const meanwhile = await placeOrder(api, token, shop);
  await expect(page.getByText(view.connectionLost)).toBeVisible();
  await expect(card(page, meanwhile)).toBeHidden();
  await shot(page, 'connection-lost-1024x768');

  await page.unroute('**/api/v1/shop/stream');
  // The page reopens the stream in its own time, so the longer timeout leaves room for its next
  // attempt.
  await expect(page.getByText(view.connectionLost)).toBeHidden({ timeout: 30_000 });
  await expect(
    column(page, 'new').getByRole('article', {
      name: fill(view.orderNumber, { id: meanwhile }),
    }),
  ).toBeVisible();
  // And the stream is live again: the next order comes without any reload.
  const next = await placeOrder(api, token, shop);
  await expect(card(page, next)).toBeVisible();
});

test('an owner opens the counter from its address and chooses the shop to answer for', async ({
  page,
  server,
}) => {
  await signInAsNewOperator(page, server);
  await page.goto('/admin/shop');
  // The prompt may appear more than once on the page, and a locator matching several elements
  // would fail the check without first().
  await expect(page.getByText(view.chooseShop).first()).toBeVisible();
  await expect(page.getByRole('button', { name: view.start })).toHaveCount(0);
  const shops = (await (await page.request.get('/api/v1/shop/businesses')).json()).success as {
    id: number;
    name: string;
    confirmsOrders: boolean;
  }[];
  // An owner answers for every shop, not only those of a shop account.
  expect(shops.length).toBeGreaterThan(2);
  const confirming = shops.find((shop) => shop.confirmsOrders)!;
  await page.getByRole('combobox', { name: view.chooseShop }).click();
  await page.getByTitle(confirming.name).click();
  // The choice is kept in the address. The question mark is escaped to be matched literally, and
  // the closing $ keeps shop 1 from passing as shop 12.
  await expect(page).toHaveURL(new RegExp(`/admin/shop\\?shop=${confirming.id}$`));
  await expect(page.getByRole('heading', { name: confirming.name })).toBeVisible();
  await page.getByRole('button', { name: view.start }).click();
  await expect(column(page, 'new')).toBeVisible();
  await page.getByRole('button', { name: view.backToConsole }).click();
  await expect(page.getByRole('menuitem', { name: consoleAr.menu.orders })).toBeVisible();
});

test('a new order rings at once and every 10 s until it is answered', async ({ page, api }) => {
  // Each note of the ring is one oscillator started: counted, with the page's own clock.
  await page.addInitScript(() => {
    // Runs before the page's own scripts on every load, so no note escapes the count; each new
    // load starts again from 0.
    const start = OscillatorNode.prototype.start;
    (window as unknown as { notes: number }).notes = 0;
    // A plain function, not an arrow, because this must be the oscillator on which the original
    // start is then called.
    OscillatorNode.prototype.start = function (...args: Parameters<typeof start>) {
      (window as unknown as { notes: number }).notes += 1;
      return start.apply(this, args);
    };
  });
  // Installed before the page is opened, so that the ring's timers are created on the controlled
  // clock and runFor can move them.
  await page.clock.install();
  const notes = () => page.evaluate(() => (window as unknown as { notes: number }).notes);
  await signInAsShop(page);
  await answerWaiting(page);
  await page.getByRole('button', { name: view.start }).click();
  await expect(column(page, 'new')).toBeVisible();
  const shop = await demoShopOf(page);
  const token = await api.signInCustomer(uniqueMobile().e164, cities.madinah.id);
  expect(await notes()).toBe(0);

  const orderId = await placeOrder(api, token, shop);
  const fresh = column(page, 'new').getByRole('article', {
    name: fill(view.orderNumber, { id: orderId }),
  });
  await expect(fresh).toBeVisible();
  // One ring is four notes.
  await expect.poll(notes).toBe(4);
  // Nine seconds must add nothing, and the tenth brings the second ring: 4 notes, then 8. Another
  // ten seconds make 12.
  await page.clock.runFor(9_000);
  expect(await notes()).toBe(4);
  await page.clock.runFor(1_000);
  await expect.poll(notes).toBe(8);
  await page.clock.runFor(10_000);
  await expect.poll(notes).toBe(12);

  await fresh
    .getByRole('button', { name: `${view.accept} ${fill(view.minutesLabel, { minutes: 20 })}` })
    .click();
  await expect(page.getByText(view.ringing)).toBeHidden();
  // Long enough for three more rings, which would bring the count to 24. Staying at 12 shows that
  // accepting the order stopped the repeat, not just the notice.
  await page.clock.runFor(30_000);
  expect(await notes()).toBe(12);
});
