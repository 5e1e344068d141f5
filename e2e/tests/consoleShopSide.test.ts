/*
 * Checks the console's view of shops that answer for their own orders. Both tests sign in as a new
 * operator and import a shop of their own, so neither depends on the other's data. The first works
 * mainly through the screens, from adding a shop account to lifting a pause, and its steps build
 * on one another. The second prepares its shop and two orders by direct calls, then reads the
 * outcome on the order pages. Pictures and accessibility checks are taken along the way by a
 * shared helper.
 */
import type { Page } from '@playwright/test';

import { cities, expect, test, uniqueMobile } from '../fixtures';
import {
  consoleAr,
  consoleSessionCall,
  menuEntry,
  refuseTilesAndPolicyBreaches,
  signInAsNewOperator,
} from '../support/console';
import { seriousAxeFindings, settled } from '../support/pageChecks';

// The console is desktop first.
test.use({ viewport: { width: 1280, height: 860 } });

refuseTilesAndPolicyBreaches();

/**
 * Puts values into a text's double-brace marks: a text '{{name}}!' with name 'A' gives 'A!'. A
 * mark with no value becomes an empty string, and one with spaces inside the braces is not matched
 * and stays as written.
 */
const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => values[name] ?? '');

/** A new Yanbu shop of this test alone, by the console's import; gives its id. */
async function importShop(page: Page, name: string): Promise<number> {
  // The import's answer is not read here, so the new shop's id is looked up afterwards in the
  // city's list. An operator must already be signed in on this page.
  await consoleSessionCall(page, 'POST', '/admin/import?dryRun=false', {
    city: cities.yanbu.id,
    businesses: [
      {
        name,
        minAmount: 20,
        delivery: 8,
        categories: [
          {
            name: 'حلويات',
            products: [
              {
                name: 'كنافة',
                variants: [
                  { name: 'صغيرة', price: 18 },
                  { name: 'كبيرة', price: 30 },
                ],
              },
            ],
          },
        ],
      },
    ],
  });
  // page.request shares its cookies with the page's browser context, so this call goes out with
  // the session of whoever signed in there.
  const list = await (
    await page.request.get(`/api/v1/admin/cities/${cities.yanbu.id}/businesses`)
  ).json();
  // The match is on the whole name and takes the first hit, so callers must pass a name that no
  // other shop of the city has.
  const shop = (list.success as { id: number; name: string }[]).find((s) => s.name === name);
  if (!shop) throw new Error(`imported shop ${name} is not listed`);
  return shop.id;
}

// A picture of each screen for a person to look at, and its serious accessibility findings.
async function shot(page: Page, name: string) {
  await settled(page);
  // A soft expectation marks the test as failed but lets it go on, so the picture is still taken
  // and later screens are still visited.
  expect.soft(await seriousAxeFindings(page), `serious axe findings (${name})`).toEqual([]);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

test('an owner adds a shop account, turns confirming on, marks a variant sold out, and lifts a pause from the overview', async ({
  page,
  server,
}) => {
  await signInAsNewOperator(page, server);
  // The process id sets this shop apart from those of other workers running at the same time. The
  // other test uses different words before the id, so the two names differ even within one
  // process.
  const name = `حلويات الاختبار ${process.pid}`;
  const shopId = await importShop(page, name);

  // The shop's page: confirming cannot be turned on before a shop account answers for it.
  await menuEntry(page, consoleAr.menu.catalogue).click();
  await page.getByRole('combobox', { name: consoleAr.catalogue.pickCity }).click();
  await page.getByTitle(cities.yanbu.name).click();
  await page.getByRole('link', { name }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  // A locator is looked up again at each use, so this one still works after the visit to the
  // operators page and after the reload further down.
  const confirming = page.getByRole('switch', { name: consoleAr.catalogue.confirmsOrders });
  await expect(confirming).toBeDisabled();
  await expect(confirming).not.toBeChecked();
  await expect(page.getByText(consoleAr.catalogue.confirmsNeedsAccount)).toBeVisible();
  await expect(page.getByText(consoleAr.catalogue.noShopAccount)).toBeVisible();

  // Adding its shop account shows the link that sets the password, as for any operator.
  await page.getByRole('button', { name: consoleAr.catalogue.addShopAccount }).click();
  const dialog = page.getByRole('dialog', { name: consoleAr.catalogue.addShopAccount });
  await dialog.getByLabel(consoleAr.operators.email).fill(`shop${process.pid}@ruzala.example`);
  await dialog.getByRole('button', { name: consoleAr.add }).click();
  const linkDialog = page.getByRole('dialog', { name: consoleAr.operators.linkTitle });
  await expect(linkDialog.getByText(/\/admin\/set-password\?token=/)).toBeVisible();
  // The close button may carry an English or an Arabic name, so either is accepted.
  await linkDialog.getByRole('button', { name: /close|إغلاق/i }).click();

  await expect(page.getByText(consoleAr.catalogue.noShopAccount)).toBeHidden();

  // The Operators page lists the account with its role and its shop by name.
  await menuEntry(page, consoleAr.menu.operators).click();
  // The email holds the process id too, which ties the row to the account added above.
  const account = page.getByRole('row').filter({ hasText: `shop${process.pid}@ruzala.example` });
  await expect(account.getByText(consoleAr.operators.shop)).toBeVisible();
  await expect(account.getByText(name)).toBeVisible();
  await shot(page, 'operators');
  // Back on the shop's page, the switch that was disabled must now be usable: the account is what
  // unlocks it.
  await page.goBack();
  await expect(confirming).toBeEnabled();
  await expect(page.getByText(consoleAr.catalogue.confirmsNeedsAccount)).toBeHidden();
  await confirming.click();
  await expect(page.getByText(fill(consoleAr.catalogue.confirmsOn, { name }))).toBeVisible();
  await expect(confirming).toBeChecked();

  // The sold-out switch of one variant; the other stays available, and a reload keeps both.
  const small = page.getByRole('switch', {
    name: `${consoleAr.catalogue.availability}: كنافة - صغيرة`,
  });
  const large = page.getByRole('switch', {
    name: `${consoleAr.catalogue.availability}: كنافة - كبيرة`,
  });
  // Checked means available. The import said nothing about availability and the variant starts
  // switched on, so the click below turns it off and marks it sold out.
  await expect(small).toBeChecked();
  await small.click();
  await expect(
    page.getByText(fill(consoleAr.catalogue.markedSoldOut, { name: 'كنافة - صغيرة' })),
  ).toBeVisible();
  await expect(small).not.toBeChecked();
  await expect(small.getByText(consoleAr.catalogue.soldOut)).toBeVisible();
  // A reload discards what the page held in memory, so the states checked next come from the
  // service.
  await page.reload();
  await expect(small).not.toBeChecked();
  await expect(large).toBeChecked();
  await expect(confirming).toBeChecked();
  await shot(page, 'shop-page');
  // The app's catalogue says so too.
  const catalog = await (await page.request.get(`/api/v1/businesses/${shopId}`)).json();
  // Searching the whole answer as text avoids following its nesting. The shop has a single product
  // with two variants, and one of them was just marked sold out.
  expect(JSON.stringify(catalog)).toContain('"available":false');

  // The shop pauses itself until resumed (an owner may act for any shop).
  await consoleSessionCall(page, 'PUT', `/shop/businesses/${shopId}/pause`, { untilResumed: true });

  // The shops list says it, with why.
  // (The list keeps its city in the address.)
  await page.goto(`/admin/catalogue?city=${cities.yanbu.id}`);
  // The inner locator is matched within a row, so this finds the row that holds the shop's link
  // and leaves the rows of other shops out.
  const row = page.getByRole('row').filter({ has: page.getByRole('link', { name }) });
  await expect(row.getByText(consoleAr.catalogue.pausedUntilResumed)).toBeVisible();
  await expect(row.getByText(consoleAr.catalogue.pausedByShop)).toBeVisible();
  // Shops taking orders keep the column quiet.
  await expect(page.getByText(consoleAr.catalogue.notPaused)).toBeHidden();
  await shot(page, 'shops-list');

  // The overview lists it among its alerts; lifting it is asked first, then told.
  await menuEntry(page, consoleAr.menu.overview).click();
  const paused = page.getByRole('listitem').filter({ has: page.getByRole('link', { name }) });
  await expect(paused.getByText(consoleAr.catalogue.pausedUntilResumed)).toBeVisible();
  await expect(paused.getByText(cities.yanbu.name)).toBeVisible();
  await shot(page, 'overview-paused');
  // This button is named with the shop, while the one in the dialog is looked for by the resume
  // word within the question about this shop, so the two are not confused.
  await paused.getByRole('button', { name: `${consoleAr.catalogue.resume}: ${name}` }).click();
  const question = page.getByRole('dialog').filter({
    hasText: fill(consoleAr.catalogue.confirmResume, { name }),
  });
  await question.getByRole('button', { name: consoleAr.catalogue.resume }).click();
  await expect(page.getByText(fill(consoleAr.catalogue.resumed, { name }))).toBeVisible();
  // The link was part of the alert, so its absence shows that the alert has left the overview.
  await expect(page.getByRole('link', { name })).toBeHidden();

  // The shop takes orders again: its page says so.
  await page.goto(`/admin/catalogue/${shopId}`);
  await expect(page.getByText(consoleAr.catalogue.notPaused)).toBeVisible();
  await shot(page, 'shop-page-resumed');
});

test('the order’s page shows the shop’s answer: its stage, ready time, its reason in words and the timeline', async ({
  page,
  server,
  api,
}) => {
  await signInAsNewOperator(page, server);
  const name = `مخبز الاختبار ${process.pid}`;
  const shopId = await importShop(page, name);
  // The account has to exist before confirming is turned on, the same rule the other test meets as
  // a disabled switch.
  await consoleSessionCall(page, 'POST', '/admin/operators', {
    email: `bakery${process.pid}@ruzala.example`,
    role: 'shop',
    shops: [shopId],
  });
  await consoleSessionCall(page, 'PUT', `/admin/businesses/${shopId}/confirms-orders`, {
    confirmsOrders: true,
  });

  // The checkout needs product and variant ids, which the import helper does not return, so they
  // are read from the shop's catalogue.
  const menu = await (await page.request.get(`/api/v1/admin/businesses/${shopId}/catalog`)).json();
  const product = menu.success.categories[0].products[0];
  const token = await api.signInCustomer(uniqueMobile().e164, cities.yanbu.id);
  // Places one order for the same customer at each call and gives its id. Two of the first
  // variant, imported at 18, come to 36 and clear the minAmount of 20 set by the import; a single
  // one would stay below it.
  const order = async () => {
    const placed = await api.call(
      'POST',
      'cart/checkout',
      {
        name: 'سارة العتيبي',
        address: 'حي الشرم، شارع الملك عبدالعزيز',
        latitude: cities.yanbu.latitude,
        longitude: cities.yanbu.longitude,
        city: cities.yanbu.id,
        business: shopId,
        items: JSON.stringify([
          { productId: product.id, variantId: product.variants[0].id, quantity: 2 },
        ]),
      },
      token,
    );
    expect(placed.status, JSON.stringify(placed.body)).toBe(200);
    return placed.body.success.orderId as number;
  };
  // The owner answers for the shop here, as its account would.
  const rejected = await order();
  // The reason is sent as a code and the note as free text. The order's page must later show the
  // code in words with the note after it.
  await consoleSessionCall(page, 'POST', `/shop/orders/${rejected}/reject`, {
    reason: 'sold_out',
    note: 'نفدت الكنافة الصغيرة',
  });
  const accepted = await order();
  await consoleSessionCall(page, 'POST', `/shop/orders/${accepted}/accept`, {
    preparationMinutes: 25,
  });

  await page.goto(`/admin/orders/${rejected}`);
  // This locator and the timeline's are used again once the page has moved to the accepted order,
  // where they find that order's cards.
  const side = page.locator('.ant-card').filter({ hasText: consoleAr.orders.shopSide });
  await expect(side.getByText(consoleAr.shopStage.rejected)).toBeVisible();
  await expect(side.getByText(consoleAr.shopCancelReason.sold_out)).toBeVisible();
  await expect(side.getByText('نفدت الكنافة الصغيرة')).toBeVisible();
  const timeline = page.locator('.ant-card').filter({ hasText: consoleAr.orders.timeline });
  await expect(timeline.getByText(consoleAr.events.placed)).toBeVisible();
  await expect(timeline.getByText(consoleAr.events.shop_rejected)).toBeVisible();
  // The refusal's code is told in words in the timeline too.
  await expect(
    timeline.getByText(`${consoleAr.shopCancelReason.sold_out}: نفدت الكنافة الصغيرة`),
  ).toBeVisible();
  // getByText also matches part of a longer text, so this fails if the raw code appears within a
  // timeline entry.
  await expect(timeline.getByText('sold_out')).toBeHidden();
  await shot(page, 'order-rejected');

  await page.goto(`/admin/orders/${accepted}`);
  await expect(side.getByText(consoleAr.shopStage.accepted)).toBeVisible();
  await expect(side.getByText(consoleAr.orders.readyAt)).toBeVisible();
  // An accepted order has no refusal to explain, so even the label for the reason must be missing.
  await expect(side.getByText(consoleAr.orders.shopCancelReason)).toBeHidden();
  await expect(timeline.getByText(consoleAr.events.shop_accepted)).toBeVisible();
  await shot(page, 'order-accepted');
});
