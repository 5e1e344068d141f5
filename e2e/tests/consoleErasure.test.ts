/*
 * Drives one customer's erasure through the operator console in a real browser and checks what is
 * left afterwards. The customer is made by signing in over the API, and that token is kept to the
 * end: first it yields the account id that the console's address needs, later it shows that the
 * session has ended. The steps share this one account and must run in order, the refused attempt
 * before the real one.
 */
import { expect, test, uniqueMobile } from '../fixtures';
import {
  consoleAr,
  menuEntry,
  refuseTilesAndPolicyBreaches,
  signInAsNewOperator,
} from '../support/console';
import { seriousAxeFindings, settled } from '../support/pageChecks';

// The console is desktop first.
test.use({ viewport: { width: 1280, height: 860 } });

refuseTilesAndPolicyBreaches();

/**
 * Left unset, no pictures are taken and the checks stay the same.
 */
const shots = process.env.E2E_SCREENSHOTS_DIR;

test('an owner erases a customer on request, with a reason the audit log keeps', async ({
  page,
  api,
  server,
}) => {
  const mobile = uniqueMobile();
  const token = await api.signInCustomer(mobile.e164, 1);
  const id = (await api.call('GET', 'users/self/export', undefined, token)).body.account.id;

  await page.goto('/admin/');
  await signInAsNewOperator(page, server);
  await page.goto(`/admin/customers/${id}`);
  await expect(page.getByText(mobile.e164)).toBeVisible();
  await page.getByRole('button', { name: consoleAr.erasure.button }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(consoleAr.erasure.warning);
  // No reason, no erasure.
  await dialog.getByRole('button', { name: consoleAr.erasure.confirm }).click();
  // The text holds placeholders filled in here, so the dialog must show the real bounds, 3 and
  // 500.
  await expect(dialog).toContainText(
    consoleAr.erasure.reasonRule.replace('{{min}}', '3').replace('{{max}}', '500'),
  );
  await dialog.getByLabel(consoleAr.erasure.reason).fill('طلب العميل بالبريد الإلكتروني');
  await settled(page);
  expect(await seriousAxeFindings(page)).toEqual([]);
  if (shots) await page.screenshot({ path: `${shots}/console-erase.png` });
  await dialog.getByRole('button', { name: consoleAr.erasure.confirm }).click();
  await expect(page.getByText(consoleAr.erasure.done)).toBeVisible();
  await expect(page.getByText(consoleAr.customers.deleted, { exact: true })).toBeVisible();
  // The number was visible before the erasure, so its absence now shows the page has dropped it.
  await expect(page.getByText(mobile.e164)).toHaveCount(0);
  await expect(page.getByRole('button', { name: consoleAr.erasure.button })).toHaveCount(0);

  // The old session is over.
  expect((await api.call('GET', 'orders', undefined, token)).status).toBe(401);

  await menuEntry(page, consoleAr.menu.audit).click();
  await expect(page.getByText(consoleAr.auditAction.customer.erase).first()).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/console-audit.png` });
});
