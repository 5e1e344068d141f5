/*
 * Takes orders for a chosen delivery slot through the app, the service and the console. The first
 * test books tomorrow's first free slot by hand in the app and cancels it. The second places
 * orders straight through the service, reads their load in the console, lowers the shop's capacity
 * until the slot is full, and then looks for an order of today at the shop's counter. Both work
 * from the slots the service returns and turn their instants into the Riyadh wording each screen
 * uses. They take slots from opposite ends of the day so that their bookings do not mix.
 */
import { expect, test } from '../fixtures';
import { button, fillCustomerData, loginByCodeInApp, firstLaunch } from '../support/app';
import { cities, uniqueMobile } from '../fixtures';
import {
  consoleAr,
  menuEntry,
  refuseTilesAndPolicyBreaches,
  signInAsNewOperator,
} from '../support/console';
import { addToCart, confirmingShop, firstLine, openShop } from '../support/shop';
import { ar } from '../support/texts';

/**
 * One point serves both as the browser's reported location and as the delivery coordinates of the
 * orders sent directly to the service.
 */
const home = { latitude: 24.468, longitude: 39.611 };

test.use({ geolocation: home, permissions: ['geolocation'] });
refuseTilesAndPolicyBreaches();

/**
 * A slot as the service returns it. The start and end are date strings that can be parsed, and the
 * start is sent back unchanged as the order's chosen time.
 */
interface Slot {
  start: string;
  end: string;
  available: boolean;
}

/** The Riyadh weekday and twelve-hour hours of a slot, as the app's catalogue writes them. */
function slotWords(slot: Slot): { day: string; hours: string } {
  // Riyadh is three hours ahead of UTC all year. The instant is moved by that much and then read
  // with the UTC getters, so the result does not depend on the time zone of the machine: 13:00 UTC
  // reads as 16.
  const riyadh = (iso: string) => new Date(Date.parse(iso) + 3 * 3600_000);
  const clock = (at: Date) => {
    const h = at.getUTCHours();
    const m = at.getUTCMinutes();
    // Hours 0 and 12 both become 12, and 16 becomes 4. Minutes are written only when there are
    // some, so 16:00 gives "4" and 16:30 gives "4:30".
    const twelve = h % 12 === 0 ? 12 : h % 12;
    return {
      text: m === 0 ? String(twelve) : `${twelve}:${String(m).padStart(2, '0')}`,
      pm: h >= 12,
    };
  };
  const words = ar.checkout.deliveryTime;
  const from = clock(riyadh(slot.start));
  const to = clock(riyadh(slot.end));
  const period = (pm: boolean) => (pm ? words.pm : words.am);
  // The start names its half of the day only when the end falls in the other half. 16:00 to 17:00
  // reads "4–5" with pm once at the end, while 11:00 to 12:00 reads "11" with am, then "12" with
  // pm.
  const first = from.pm === to.pm ? from.text : `${from.text} ${period(from.pm)}`;
  // The weekday is that of the start in Riyadh, with 0 for Sunday. A slot starting at 21:30 UTC on
  // a Sunday is therefore a Monday one.
  const day = words.days[riyadh(slot.start).getUTCDay() as 0 | 1 | 2 | 3 | 4 | 5 | 6];
  return { day, hours: `${first}–${to.text} ${period(to.pm)}` };
}

test('a scheduled order for tomorrow shows as scheduled in the orders tab and is cancelled by the customer', async ({
  page,
  api,
}, testInfo) => {
  const shop = await confirmingShop(api);
  const { ordered, variant, quantity } = firstLine(shop);
  // The map's tiles are aborted, so the location step does not depend on the public tile server.
  await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await firstLaunch(page, cities.madinah.name);
  await openShop(page);
  await addToCart(page, ordered.name, variant.name, quantity);

  await page.goto('/cart');
  await button(page, ar.cart.submitButton).click();
  // The cart was filled without an account, so the login comes in the middle of the checkout.
  await loginByCodeInApp(page, api, uniqueMobile());
  await fillCustomerData(page, 'سارة الحربي', 'حي قباء، شارع الهجرة');
  await button(page, ar.next).click();
  await expect(page.getByRole('img', { name: ar.checkout.steps[2].yourLocation })).toBeVisible();
  await button(page, ar.next).click();

  // The confirmation step offers "as soon as possible" first; tomorrow's slots come on a press.
  const words = ar.checkout.deliveryTime;
  await expect(page.getByText(words.title, { exact: true })).toBeVisible();
  const choice = (name: string) => page.getByRole('radio', { name, exact: true });
  await expect(choice(words.soon)).toBeChecked();
  // Set up before the press, because choosing tomorrow is what sends the request. The same answer
  // the app draws from then gives the test its slot.
  const slotsRead = page.waitForResponse((response) => /\/slots\?day=/.test(response.url()));
  await choice(words.tomorrow).click();
  const slots = ((await (await slotsRead).json()) as { data: Slot[] }).data;
  const slot = slots.find((s) => s.available);
  // Fails with a readable message when tomorrow has no free slot, before the code below relies on
  // one being found.
  expect(slot, 'the demo shop has a free slot tomorrow').toBeDefined();
  const { day, hours } = slotWords(slot!);
  // The radio is found by its exact name, so the wording built by slotWords must equal the app's
  // own, down to the dash and spaces.
  await choice(hours).click();
  await expect(choice(hours)).toBeChecked();
  await page.screenshot({ path: testInfo.outputPath('slot-picker.png'), fullPage: true });

  const placing = page.waitForRequest((request) => request.url().endsWith('/cart/checkout'));
  await button(page, ar.checkout.title).click();
  // The request must carry the slot's start exactly as the service wrote it, not a time the app
  // formatted again.
  expect((await placing).postData()).toContain(slot!.start);
  // The day and hours go into two different texts: this one for the card in the orders tab, and
  // another for the confirmation shown first.
  const scheduledText = ar.orders.scheduled.replace('{{slot}}', `${day} ${hours}`);
  await expect(
    page.getByText(ar.checkout.steps.done.scheduled.replace('{{slot}}', `${day} ${hours}`)),
  ).toBeVisible();

  // The orders tab: held by its slot, with the slot on the card and a cancel of its own.
  await page.getByRole('link', { name: ar.back, exact: true }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: ar.orders.title }).click();
  await expect(page.getByText(scheduledText, { exact: true })).toBeVisible();
  await expect(
    page.getByText(ar.orders.status.replace('{{status}}', 'مجدول'), { exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('orders-scheduled.png'), fullPage: true });

  await button(page, ar.checkout.steps.done.cancelOrder).click();
  await page.getByRole('alertdialog').getByRole('button', { name: ar.yes, exact: true }).click();
  await expect(
    page.getByText(ar.orders.status.replace('{{status}}', 'ملغي'), { exact: true }),
  ).toBeVisible();
  // Once the order is cancelled, the button to cancel it must be gone.
  await expect(button(page, ar.checkout.steps.done.cancelOrder)).toHaveCount(0);
  // The slot stays on the card of the cancelled order.
  await expect(page.getByText(scheduledText, { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('orders-cancelled.png'), fullPage: true });
});

/** "16:00–17:00": the console's twenty-four-hour Riyadh clock of a slot. */
function consoleHours(slot: Slot): string {
  // The same three-hour shift as in slotWords. Characters 11 to 15 of the ISO text are the hours
  // and minutes, so 13:00 UTC gives "16:00".
  const clock = (iso: string) =>
    new Date(Date.parse(iso) + 3 * 3600_000).toISOString().slice(11, 16);
  return `${clock(slot.start)}–${clock(slot.end)}`;
}

test("the console shows a day's scheduled orders with each slot's load, and the shop form sets the capacity", async ({
  page,
  api,
  server,
}, testInfo) => {
  const shop = await confirmingShop(api);
  const { ordered, variant, quantity } = firstLine(shop);
  // 27 hours are one day plus Riyadh's three. At 22:00 UTC on the 1st it is already 01:00 on the
  // 2nd there, and the sum falls on the 3rd, which is tomorrow in Riyadh.
  const tomorrow = new Date(Date.now() + 27 * 3600_000).toISOString().slice(0, 10);
  const slots = (await api.call('GET', `businesses/${shop.id}/slots?day=${tomorrow}`)).body
    .data as Slot[];
  // The last free slot of the day: the other test of this file books the first.
  const slot = slots.filter((s) => s.available).at(-1)!;
  const placed: number[] = [];
  // Two new customers, each with a fresh number and token, book the same slot, giving it the load
  // of two that the console must show.
  for (let i = 0; i < 2; i += 1) {
    const token = await api.signInCustomer(uniqueMobile().e164, cities.madinah.id);
    // The items travel as a JSON string inside the body, and the order is tied to the slot by its
    // start alone.
    const res = await api.call(
      'POST',
      'cart/checkout',
      {
        name: 'محمد العمري',
        address: 'حي العزيزية، شارع الملك فهد',
        latitude: home.latitude,
        longitude: home.longitude,
        city: cities.madinah.id,
        business: shop.id,
        items: JSON.stringify([{ productId: ordered.id, variantId: variant.id, quantity }]),
        scheduledFor: slot.start,
      },
      token,
    );
    // The body is passed as the message, so a refused order shows the service's reason in the
    // report.
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    placed.push(res.body.success.orderId);
  }

  await page.setViewportSize({ width: 1280, height: 860 });
  await signInAsNewOperator(page, server);
  await page.goto(`/admin/orders?scheduled=${tomorrow}`);
  const loads = page.getByRole('region', { name: consoleAr.slots.loads });
  // A locator is looked up again at each use, so this row still works after the page is opened a
  // second time below.
  const row = loads.getByRole('row').filter({ hasText: consoleHours(slot) });
  await expect(row).toContainText(shop.name);
  // The 2 are the orders just placed, and 8 is the shop's capacity until the form below changes
  // it.
  await expect(row).toContainText(
    consoleAr.slots.load.replace('{{orders}}', '2').replace('{{capacity}}', '8'),
  );
  for (const id of placed) {
    await expect(page.getByRole('link', { name: String(id), exact: true })).toBeVisible();
  }
  await page.screenshot({ path: testInfo.outputPath('console-slot-loads.png'), fullPage: true });

  // The shop form: two orders a slot, so this one is full.
  // The catalogue opens on the first city, Madinah.
  await menuEntry(page, consoleAr.menu.catalogue).click();
  await page
    .getByRole('row')
    .filter({ has: page.getByRole('link', { name: shop.name, exact: true }) })
    .getByRole('button', { name: consoleAr.edit })
    .click();
  const form = page.getByRole('dialog');
  await expect(form.getByText(consoleAr.slots.settings)).toBeVisible();
  // A capacity of 2 equals the number of orders already in the slot, which is the smallest change
  // that makes it full without going below them.
  await form.getByLabel(consoleAr.slots.capacity).fill('2');
  await expect(form.getByLabel(consoleAr.slots.capacity)).toHaveValue('2');
  await page.screenshot({
    path: testInfo.outputPath('console-shop-form.png'),
    animations: 'disabled',
  });
  await page.getByRole('button', { name: consoleAr.save }).click();
  // The dialog closing is the sign that saving is over; only then is the service asked again.
  await expect(form).toBeHidden();

  const after = (await api.call('GET', `businesses/${shop.id}/slots?day=${tomorrow}`)).body
    .data as Slot[];
  // The slot is found by its start rather than its position. With two orders and a capacity of two
  // it must no longer be available.
  expect(after.find((s) => s.start === slot.start)?.available).toBe(false);
  await page.goto(`/admin/orders?scheduled=${tomorrow}`);
  await expect(row).toContainText(consoleAr.slots.full);

  // The counter knows today's scheduled orders ahead of time, apart from the orders to answer.
  const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
  const todaySlots = (await api.call('GET', `businesses/${shop.id}/slots?day=${today}`)).body
    .data as Slot[];
  // Late in the day there may be nothing left to book. Skipping here stops the test at this line
  // and reports it as skipped, after the checks above have already run.
  test.skip(todaySlots.length === 0, 'no slot is left today at this hour');
  const token = await api.signInCustomer(uniqueMobile().e164, cities.madinah.id);
  const later = await api.call(
    'POST',
    'cart/checkout',
    {
      name: 'ريم القحطاني',
      address: 'حي العزيزية، شارع الملك فهد',
      latitude: home.latitude,
      longitude: home.longitude,
      city: cities.madinah.id,
      business: shop.id,
      items: JSON.stringify([{ productId: ordered.id, variantId: variant.id, quantity }]),
      scheduledFor: todaySlots[0].start,
    },
    token,
  );
  expect(later.status, JSON.stringify(later.body)).toBe(200);
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto(`/admin/shop?shop=${shop.id}`);
  await page.getByRole('button', { name: consoleAr.shopView.start }).click();
  const scheduled = page.getByRole('region', { name: consoleAr.slots.today });
  // The order number from the service's answer ties the counter's entry to the order just placed.
  await expect(scheduled).toContainText(
    consoleAr.shopView.orderNumber.replace('{{id}}', String(later.body.success.orderId)),
  );
  await expect(scheduled).toContainText('ريم القحطاني');
  // Checked after the order is on screen, because a count of zero would also hold on a page that
  // has not loaded its orders yet. A scheduled order is listed without ringing.
  await expect(page.getByRole('alert').filter({ hasText: consoleAr.shopView.ringing })).toHaveCount(
    0,
  );
  await page.screenshot({ path: testInfo.outputPath('counter-scheduled.png'), fullPage: true });
});
