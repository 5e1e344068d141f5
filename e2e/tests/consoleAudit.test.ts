/*
 * Checks the console's layout, the questions and messages around risky actions, and the records
 * those actions leave in the audit log. Tests that close shops import their own through the
 * signed-in session, then open the city's list so that the new shop is in it. The audit checks
 * rely on the log showing the newest entry first, so they come straight after the actions they
 * look for. Small helpers fill the console's message templates and find a shop's switch by name.
 */
import type { Page } from '@playwright/test';

import { cities, expect, test } from '../fixtures';
import {
  addOperatorByCli,
  consoleAr,
  consoleSessionCall,
  menuEntry,
  refuseTilesAndPolicyBreaches,
  signInAsNewOperator,
} from '../support/console';
import { seriousAxeFindings, settled } from '../support/pageChecks';

// The console is desktop first.
const viewport = { width: 1280, height: 860 };
// Kept as a constant because the layout test compares measured boxes with the same numbers.
test.use({ viewport });

refuseTilesAndPolicyBreaches();

/** New open shops of Yanbu, by the console's import, so closing them touches no other test's. */
async function importShops(page: Page, names: string[]): Promise<void> {
  // With dryRun=false the shops are written at once, with no preview. The call uses the page's
  // console session, so an operator has to be signed in on that page first.
  await consoleSessionCall(page, 'POST', '/admin/import?dryRun=false', {
    city: cities.yanbu.id,
    businesses: names.map((name) => ({
      name,
      minAmount: 20,
      delivery: 8,
      categories: [
        {
          name: 'ورد',
          products: [{ name: 'باقة جوري', variants: [{ name: 'صغيرة', price: 40 }] }],
        },
      ],
    })),
  });
}

/**
 * Call it after importing: the list is loaded when the city is chosen, and a shop added later
 * might not be in it.
 */
async function yanbuShops(page: Page) {
  await menuEntry(page, consoleAr.menu.catalogue).click();
  await page.getByRole('combobox', { name: consoleAr.catalogue.pickCity }).click();
  await page.getByTitle(cities.yanbu.name).click();
}

/**
 * Replaces each {{key}} in a template by its value: "Close {{name}}?" with the name "Rose" gives
 * "Close Rose?". A key without a value becomes an empty text. As the replacement is a function, a
 * dollar sign in a value is taken literally.
 */
const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => values[name] ?? '');

const openSwitch = (page: Page, name: string) =>
  page.getByRole('switch', { name: `${consoleAr.catalogue.isOpen}: ${name}` });

test('the console’s layout meets the window’s edges, with no margin around it', async ({
  page,
  server,
}) => {
  await signInAsNewOperator(page, server);
  await expect(
    page.getByRole('heading', { name: consoleAr.menu.overview, level: 1 }),
  ).toBeVisible();

  // Runs inside the page and reads the computed style, so a margin from the browser's own defaults
  // counts too. The values come back as texts with their unit.
  const margins = await page.evaluate(() => {
    const style = getComputedStyle(document.body);
    return [style.marginTop, style.marginRight, style.marginBottom, style.marginLeft];
  });
  expect(margins).toEqual(['0px', '0px', '0px', '0px']);
  // The outermost of Ant Design's layouts holds the menu, the header and the page.
  const layout = await page.locator('.ant-layout').first().boundingBox();
  // The height is left out here and checked as a minimum on the next line, since the content may
  // make the layout taller than the window.
  expect(layout).toMatchObject({ x: 0, y: 0, width: viewport.width });
  expect(layout!.height).toBeGreaterThanOrEqual(viewport.height);
  // Right to left: the menu stands against the window's right edge, the header against its top.
  const menu = await page.locator('aside.ant-layout-sider').boundingBox();
  // The left edge plus the width must come to 1280: a menu 200 wide, for example, would have to
  // start at 1080.
  expect(menu!.x + menu!.width).toBe(viewport.width);
  expect(menu!.y).toBe(0);
  const header = await page.locator('header.ant-layout-header').boundingBox();
  expect(header!.y).toBe(0);
  expect(header!.x).toBe(0);
  // Nothing runs past the window sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(viewport.width);
});

test('closing a shop asks first and says it is done; the audit log names the change in Arabic with the field before and after', async ({
  page,
  server,
}) => {
  await signInAsNewOperator(page, server);
  const name = `ورد الخليج ${process.pid}`;
  await importShops(page, [name]);
  await yanbuShops(page);
  const toggle = openSwitch(page, name);
  await expect(toggle).toBeChecked();

  // Turned down, the question leaves the shop open.
  await toggle.click();
  // One locator serves both questions below, as it is looked up again at each use.
  const question = page.getByRole('dialog');
  await expect(question).toContainText(fill(consoleAr.catalogue.confirmClose, { name }));
  await question.getByRole('button', { name: consoleAr.cancel }).click();
  // The first question must be gone before the switch is pressed again, or the dialog could still
  // cover it.
  await expect(question).toBeHidden();
  await expect(toggle).toBeChecked();

  await toggle.click();
  await question.getByRole('button', { name: consoleAr.catalogue.close }).click();
  await expect(page.getByText(fill(consoleAr.catalogue.closedDone, { name }))).toBeVisible();
  await expect(toggle).not.toBeChecked();

  // Opening needs no question.
  await toggle.click();
  await expect(page.getByText(fill(consoleAr.catalogue.openedDone, { name }))).toBeVisible();
  await expect(toggle).toBeChecked();
  // Asked after the done message has appeared, when a question would already have held the opening
  // back.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await menuEntry(page, consoleAr.menu.audit).click();
  await expect(page.getByRole('heading', { name: consoleAr.menu.audit, level: 1 })).toBeVisible();
  // Takes the direct rows of the table's body. An entry holds a smaller table of changed fields,
  // which is read from within that entry.
  const entries = page.locator('.ant-table-tbody > tr.ant-table-row');
  // Newest first: the opening, then the closing, then the import.
  const opened = entries.nth(0);
  const closed = entries.nth(1);
  // The two entries mirror each other: closing goes from open to closed, opening from closed to
  // open. Checking both catches a log that swaps the before and after columns.
  for (const [entry, before, after] of [
    [closed, consoleAr.catalogue.open, consoleAr.catalogue.closed],
    [opened, consoleAr.catalogue.closed, consoleAr.catalogue.open],
  ] as const) {
    await expect(entry).toContainText(consoleAr.auditAction.business.update);
    await expect(entry).toContainText(consoleAr.auditEntity.business);
    const fields = entry.locator('table tbody tr');
    // Only the field that changed, side by side: its name, its value before, after.
    await expect(fields).toHaveCount(1);
    await expect(fields.getByRole('rowheader')).toHaveText(consoleAr.auditField.isOpen);
    // Given a list, toHaveText demands the same number of cells in the same order, so an extra
    // column fails too.
    await expect(fields.getByRole('cell')).toHaveText([before, after]);
  }
  await expect(entries.nth(2)).toContainText(consoleAr.auditAction.catalog.import);
  await expect(entries.nth(2)).toContainText(name);
  // No record shows as raw JSON.
  await expect(page.getByText('"isOpen"')).toHaveCount(0);

  // Filtered to shops by their Arabic name, the import (of a city) goes.
  await page.getByRole('combobox', { name: consoleAr.audit.entity }).click();
  await page.getByTitle(consoleAr.auditEntity.business, { exact: true }).click();
  // The filter is kept in the address. The count below is retried until the filtered rows have
  // replaced the old ones.
  await expect(page).toHaveURL(/entity=business/);
  await expect(page.getByText(consoleAr.auditAction.catalog.import)).toHaveCount(0);
  await expect(entries.first()).toContainText(consoleAr.auditAction.business.update);

  await settled(page);
  expect(await seriousAxeFindings(page), 'serious axe findings (audit)').toEqual([]);
});

test('a shop that went meanwhile: closing it shows the service’s Arabic refusal', async ({
  page,
  server,
}) => {
  await signInAsNewOperator(page, server);
  const name = `حلويات الميناء ${process.pid}`;
  await importShops(page, [name]);
  await yanbuShops(page);
  await expect(openSwitch(page, name)).toBeChecked();

  // Another operator deletes it while this page still lists it.
  const { success: shops } = await (
    await page.request.get(`/api/v1/admin/cities/${cities.yanbu.id}/businesses`)
  ).json();
  // The shop's id is needed for the delete call and for recognising the refused request, so it is
  // looked up by the unique name just imported.
  const shop = (shops as { id: number; name: string }[]).find((s) => s.name === name)!;
  // Sent beside the page's own controls, so the list on screen still offers a switch for a shop
  // the service no longer has.
  await consoleSessionCall(page, 'DELETE', `/admin/businesses/${shop.id}`);

  // Set up before the switch is touched. The request goes out after the dialog is confirmed, and
  // matching on PATCH and the shop's id keeps other calls from being taken for it.
  const refused = page.waitForResponse(
    (res) => res.url().endsWith(`/businesses/${shop.id}`) && res.request().method() === 'PATCH',
  );
  await openSwitch(page, name).click();
  await page.getByRole('dialog').getByRole('button', { name: consoleAr.catalogue.close }).click();
  const answer = await refused;
  expect(answer.status()).toBe(404);
  const { error } = await answer.json();
  expect(error).toMatch(/\p{Script=Arabic}/u);
  // The message must be the very text of the answer, not a general one from the console. Once it
  // shows, the absence of the done message below carries weight.
  await expect(page.locator('.ant-message-error')).toHaveText(error);
  await expect(page.getByText(fill(consoleAr.catalogue.closedDone, { name }))).toHaveCount(0);
});

test('disabling an operator asks first, naming them, says it is done, and is kept in the audit log', async ({
  page,
  server,
}) => {
  // The process id gives the operator to be disabled an address of its own, apart from the one
  // signed in, and the row is found by it.
  const staff = `staff${process.pid}@ruzala.example`;
  await addOperatorByCli(server, staff, false);
  await signInAsNewOperator(page, server);
  await menuEntry(page, consoleAr.menu.operators).click();
  const row = page.getByRole('row').filter({ hasText: staff });
  await row.getByRole('button', { name: consoleAr.operators.disable }).click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText(fill(consoleAr.operators.confirmDisable, { email: staff }));
  await question.getByRole('button', { name: consoleAr.operators.disable }).click();
  await expect(
    page.getByText(fill(consoleAr.operators.disabledDone, { email: staff })),
  ).toBeVisible();
  await expect(row).toContainText(consoleAr.operators.disabled);
  // A disabled operator's row must no longer offer the action, so it cannot be repeated from here.
  await expect(row.getByRole('button', { name: consoleAr.operators.disable })).toHaveCount(0);

  await menuEntry(page, consoleAr.menu.audit).click();
  // The disabling was the last action, so its entry is expected at the top.
  const entry = page.locator('.ant-table-tbody > tr.ant-table-row').first();
  await expect(entry).toContainText(consoleAr.auditAction.operator.disable);
  const fields = entry.locator('table tbody tr');
  await expect(fields).toHaveCount(1);
  await expect(fields.getByRole('rowheader')).toHaveText(consoleAr.auditField.disabled);
  // Before and after, in that order, in the words the operators page uses and not as true or
  // false.
  await expect(fields.getByRole('cell')).toHaveText([
    consoleAr.operators.active,
    consoleAr.operators.disabled,
  ]);
});
