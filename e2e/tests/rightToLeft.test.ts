import type { Locator, Page } from '@playwright/test';

import { cities, demoDrivers, expect, type ServiceApi, test, uniqueMobile } from '../fixtures';
import { button, firstLaunch, loginFromDrawer, visibleText } from '../support/app';
import { pickFromHome, type Pick } from '../support/catalog';
import { settled } from '../support/pageChecks';
import { orderDeliveredByDemoDriver, orderTakenByDemoDriver } from '../support/orders';
import { ar } from '../support/texts';

const city = cities.madinah;

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The visible texts and text fields whose lines start from the left, as "text: direction/align".
 * A line's side follows from both values: `start` is the left under `ltr` (a Latin name the
 * browser read as such), `end` the left under `rtl`. Icon glyphs and the map's controls aside.
 */
async function textsAlignedLeft(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const isGlyph = (text: string) =>
      [...text].every((char) => {
        const code = char.codePointAt(0) ?? 0;
        return (code >= 0xe000 && code <= 0xf8ff) || code >= 0xf0000;
      });
    const found: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      // An empty field has no text of its own and is checked all the same.
      if ((!own && !field) || (own && isGlyph(own))) continue;
      if (element.closest('.leaflet-container') || !element.checkVisibility()) continue;
      const box = element.getBoundingClientRect();
      const onScreen =
        box.width > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        box.right > 0 &&
        box.left < innerWidth;
      if (!onScreen) continue;
      const { direction, textAlign } = getComputedStyle(element);
      const left =
        textAlign === 'left' ||
        (textAlign === 'start' && direction === 'ltr') ||
        (textAlign === 'end' && direction === 'rtl');
      if (left) {
        const text =
          own || (element as HTMLInputElement).value || (element as HTMLInputElement).placeholder;
        found.push(`${text.slice(0, 40)}: ${direction}/${textAlign}`);
      }
    }
    return found;
  });
}

async function expectAlignedToStart(page: Page, screen: string) {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${screen}.png`) });
  expect(await textsAlignedLeft(page), screen).toEqual([]);
}

/** Where each character of the element's text is drawn: its left edge on the screen. */
async function drawnCharacters(text: Locator): Promise<{ char: string; x: number }[]> {
  return text.evaluate((element) => {
    const node = [...element.childNodes].find((child) => child.nodeType === Node.TEXT_NODE)!;
    const characters: { char: string; x: number }[] = [];
    const range = document.createRange();
    const content = node.textContent ?? '';
    for (let i = 0; i < content.length; i += 1) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const box = range.getBoundingClientRect();
      if (box.width > 0 && content[i].trim()) characters.push({ char: content[i], x: box.left });
    }
    return characters;
  });
}

/** The order number drawn as Arabic writes it: left to right "#", its digits, then the label. */
async function expectNumberBeforeLabel(text: Locator, orderId: number) {
  const drawn = await drawnCharacters(text);
  const x = (wanted: (char: string) => boolean) =>
    drawn.filter(({ char }) => wanted(char)).map((character) => character.x);
  const hash = x((char) => char === '#');
  const digits = x((char) => /\d/.test(char));
  const arabic = x((char) => /[\u0600-\u06FF]/.test(char));
  expect(hash).toHaveLength(1);
  expect(digits).toHaveLength(String(orderId).length);
  expect(arabic.length).toBeGreaterThan(0);
  expect(hash[0]).toBeLessThan(digits[0]);
  expect(digits).toEqual([...digits].sort((a, b) => a - b));
  expect(Math.max(...digits)).toBeLessThan(Math.min(...arabic));
}

/** An order of the pick placed by the customer and taken by the demo driver. */
async function acceptedOrder(api: ServiceApi, customer: string, pick: Pick): Promise<number> {
  return (await orderTakenByDemoDriver(api, customer, pick, city, demoDrivers.madinah.mobile))
    .orderId;
}

/** An order of the pick placed by the customer and delivered by the demo driver. */
const deliveredOrder = (api: ServiceApi, customer: string, pick: Pick) =>
  orderDeliveredByDemoDriver(api, customer, pick, city, demoDrivers.madinah.mobile);

/** Logged in from the drawer by the SMS code; returns the session's token the app keeps. */
async function loginInApp(page: Page, api: ServiceApi): Promise<string> {
  await loginFromDrawer(page, api, uniqueMobile());
  const storedToken = () =>
    page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('persist:primary') ?? '{}');
      return (JSON.parse(record.user ?? '{}').token as string | null) ?? null;
    });
  await expect.poll(storedToken).toBeTruthy();
  return (await storedToken())!;
}

test('the shops grid: equal margins on both sides, every cell in its column, texts from the right', async ({
  page,
  api,
}) => {
  const businesses: { name: string }[] = (await api.call('GET', `cities/${city.id}`)).body.success
    .businesses;
  // Two full rows and a short one at least, so the last row is checked against the columns.
  expect(businesses.length).toBeGreaterThan(6);
  expect(businesses.length % 3).not.toBe(0);
  await firstLaunch(page, city.name);
  await expectAlignedToStart(page, 'home');

  const boxes = await Promise.all(
    businesses.map((business) =>
      button(page, business.name).evaluate((cell) => {
        const box = cell.getBoundingClientRect();
        const picture = [...cell.querySelectorAll('img')]
          .map((image) => image.getBoundingClientRect())
          .reduce((widest, next) => (next.width > widest.width ? next : widest));
        return {
          cell: { left: box.left, right: box.right, top: box.top },
          picture: { left: picture.left, right: picture.right },
        };
      }),
    ),
  );
  const width = page.viewportSize()!.width;
  const [first, , third] = boxes;
  // Right to left: the first shop is the row's rightmost cell, the third its leftmost.
  expect(first.cell.top).toBe(third.cell.top);
  expect(first.cell.left).toBeGreaterThan(third.cell.right);
  const rightMargin = width - first.cell.right;
  const leftMargin = third.cell.left;
  expect(leftMargin).toBeGreaterThan(4);
  expect(Math.abs(rightMargin - leftMargin)).toBeLessThanOrEqual(2);

  // Each shop sits in the column of its place in the row, the short last row's too.
  const columns = boxes.slice(0, 3).map(({ cell }) => cell);
  boxes.forEach(({ cell, picture }, index) => {
    const column = columns[index % 3];
    expect(Math.abs(cell.left - column.left), businesses[index].name).toBeLessThanOrEqual(1);
    expect(Math.abs(cell.right - column.right), businesses[index].name).toBeLessThanOrEqual(1);
    // The picture stays inside its cell's padding, clear of the cell's edges.
    expect(picture.left - cell.left, businesses[index].name).toBeGreaterThanOrEqual(4);
    expect(cell.right - picture.right, businesses[index].name).toBeGreaterThanOrEqual(4);
  });
});

test('the shops list: its two columns keep equal margins on both sides', async ({ page, api }) => {
  const listed: { name: string }[] = (await api.call('GET', `cities/${city.id}/businesses?page=1`))
    .body.data;
  expect(listed.length).toBeGreaterThanOrEqual(2);
  await firstLaunch(page, city.name);
  await visibleText(page, ar.home.mainButton).click();
  await expect(button(page, listed[0].name)).toBeVisible();
  await expectAlignedToStart(page, 'shops-list');

  const [first, second] = await Promise.all(
    listed.slice(0, 2).map((business) => button(page, business.name).boundingBox()),
  );
  const width = page.viewportSize()!.width;
  // Right to left: the first shop on the right, the second on the left.
  expect(first!.y).toBe(second!.y);
  expect(first!.x).toBeGreaterThan(second!.x + second!.width);
  const rightMargin = width - (first!.x + first!.width);
  expect(second!.x).toBeGreaterThan(4);
  expect(Math.abs(rightMargin - second!.x)).toBeLessThanOrEqual(2);
});

test('search: the field, the typed word and the result headings start from the right', async ({
  page,
  api,
}) => {
  const pick = await pickFromHome(api, city.id);
  await firstLaunch(page, city.name);
  await button(page, ar.search.field).click();
  const field = page.getByRole('textbox', { name: ar.search.field });
  await expect(field).toBeVisible();
  await expectAlignedToStart(page, 'search-empty');

  await field.fill(pick.product.name);
  await expect(visibleText(page, ar.search.products)).toBeVisible();
  await expect(button(page, pick.product.name)).toBeVisible();
  await expectAlignedToStart(page, 'search-results');
  // A Latin word typed is a field's content all the same: it starts where Arabic would.
  await field.fill('cake');
  await expect(field).toHaveValue('cake');
  await expectAlignedToStart(page, 'search-latin');
});

test('a shop’s products: the texts beside the picture start next to it', async ({ page, api }) => {
  const pick = await pickFromHome(api, city.id);
  await firstLaunch(page, city.name);
  await button(page, pick.business.name).click();
  const card = button(page, pick.product.name);
  await expect(card).toBeVisible();
  await expectAlignedToStart(page, 'shop');

  const geometry = await card.evaluate((element) => {
    const picture = [...element.querySelectorAll('img, [style*="background-image"]')]
      .map((e) => e.getBoundingClientRect())
      .find((box) => box.width > 40)!;
    const name = [...element.querySelectorAll<HTMLElement>('[dir]')].find(
      (e) => e.textContent?.trim() && e.checkVisibility(),
    )!;
    const range = document.createRange();
    range.selectNodeContents(name);
    const ink = range.getBoundingClientRect();
    return {
      picture: { left: picture.left, right: picture.right },
      ink: { left: ink.left, right: ink.right },
    };
  });
  // Right to left the picture leads; the name's ink ends a padding's width from it.
  expect(geometry.ink.right).toBeLessThan(geometry.picture.left);
  expect(geometry.picture.left - geometry.ink.right).toBeLessThan(30);
});

test('an order: its number reads as Arabic writes it, its rating from the right', async ({
  page,
  api,
}) => {
  await firstLaunch(page, city.name);
  const token = await loginInApp(page, api);
  const pick = await pickFromHome(api, city.id);
  const orderId = await deliveredOrder(api, token, pick);
  const onItsWay = await acceptedOrder(api, token, pick);
  // The app tells of each acceptance and delivery: every message's alert closed.
  const close = page.getByRole('alertdialog').getByRole('button', { name: ar.close, exact: true });
  for (let shown = 0; shown < 3; shown += 1) {
    const closed = await close
      .first()
      .click({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (!closed) break;
  }
  await page.getByRole('tab', { name: ar.orders.title }).click();

  const title = visibleText(page, ar.orders.orderTitle.replace('{{id}}', String(orderId)));
  await expect(title).toBeVisible();
  await expectNumberBeforeLabel(title, orderId);

  await expect(visibleText(page, ar.rating.ask)).toBeVisible();
  await expectAlignedToStart(page, 'orders');
  const comment = page.getByRole('textbox', { name: ar.rating.comment });
  await comment.fill('كان التوصيل سريعاً');
  await expectAlignedToStart(page, 'rating-comment');

  // The same number on the way: its card's title, then the tracking screen's.
  await expectNumberBeforeLabel(
    visibleText(page, ar.orders.orderTitle.replace('{{id}}', String(onItsWay))),
    onItsWay,
  );
  await button(page, ar.orders.track).click();
  const tracked = visibleText(
    page,
    ar.tracking.orderTitle.replace('{{orderId}}', String(onItsWay)),
  );
  await expect(tracked).toBeVisible();
  await expectNumberBeforeLabel(tracked, onItsWay);
  await page.screenshot({ path: test.info().outputPath('tracking.png') });
});
