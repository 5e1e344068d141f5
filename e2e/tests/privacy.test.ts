/*
 * Checks what people can do with their own data and where the privacy notice is reachable. A
 * customer logs in, downloads an export, and deletes the account with a second SMS code, while a
 * driver's deletion asks for a password and is turned down when it is wrong. The remaining tests
 * read the notice itself and open it from the driver registration and the about screen.
 * Screenshots are taken along the way only when a directory is given in the environment.
 */
import { readFileSync } from 'node:fs';

import { cities, DEMO_DRIVER_PASSWORD, demoDrivers, expect, test, uniqueMobile } from '../fixtures';
import {
  button,
  firstLaunch,
  loginFromDrawer,
  pressAlertButton,
  visibleText,
} from '../support/app';
import { enterDriverHome } from '../support/drivers';
import { seriousAxeFindings, settled } from '../support/pageChecks';
import { ar } from '../support/texts';

/**
 * Left unset, this is undefined and the screenshot steps are skipped; the expectations run either
 * way.
 */
const shots = process.env.E2E_SCREENSHOTS_DIR;

test.describe('the person’s own data', () => {
  test('a customer deletes the account from حسابي with a new code and lands on the city choice', async ({
    page,
    api,
  }) => {
    // Two codes to one number come at least 30 seconds apart.
    test.setTimeout(120_000);
    const mobile = uniqueMobile();
    await firstLaunch(page, cities.madinah.name);
    await loginFromDrawer(page, api, mobile);
    // Taken once the login is over, so it is later than the moment the login code was sent.
    // Counting from here can only make the wait below longer than needed, not shorter.
    const loggedInAt = Date.now();

    await page.getByRole('button', { name: ar.drawer.title }).click();
    await button(page, ar.myAccount.title).click();
    await expect(button(page, ar.myData.download)).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/my-account.png` });
    // On the web the export is a file download.
    const download = page.waitForEvent('download');
    // The download wait is already in place before this press, because an event that fires earlier
    // would be lost.
    await button(page, ar.myData.download).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^ruzala-data-\d{4}-\d{2}-\d{2}\.json$/);
    // The path is given only once the download has finished, so the file is complete when it is
    // read and parsed.
    const saved = JSON.parse(readFileSync(await file.path(), 'utf8'));
    // Matches a subset: the account may carry more fields, but the role and the number in its
    // international form must be these.
    expect(saved.account).toMatchObject({ role: 'customer', mobile: mobile.e164 });
    await button(page, ar.deleteAccount.title).click();
    await expect(visibleText(page, ar.deleteAccount.erased)).toBeVisible();
    await expect(visibleText(page, ar.deleteAccount.kept)).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/delete-account.png` });

    // Waits out what is left of 31 seconds, one more than the limit. If the steps above took 12
    // seconds it waits 19; if they took 40, the maximum with 0 keeps the wait from going negative.
    await page.waitForTimeout(Math.max(0, loggedInAt + 31_000 - Date.now()));
    await button(page, ar.deleteAccount.sendCode).click();
    await expect(page.getByLabel(ar.deleteAccount.code).first()).toBeVisible();
    // Read only after the code field has appeared. Asked for earlier, the latest code for this
    // number could still be the one used to log in.
    const code = await api.latestCodeFor(mobile.e164);
    // Keyboard typing goes to whatever holds the focus, so the first labelled field must be
    // focused before the code is typed.
    await page.getByLabel(ar.deleteAccount.code).first().focus();
    await page.keyboard.type(code);
    await button(page, ar.deleteAccount.submit).click();
    await expect(page.getByRole('alertdialog', { name: ar.deleteAccount.title })).toContainText(
      ar.deleteAccount.confirm,
    );
    await pressAlertButton(page, ar.deleteAccount.confirmButton);
    // The closing message is titled with the app's name, while the confirmation carried the
    // deletion title, so the two dialogs are told apart by name.
    await expect(page.getByRole('alertdialog', { name: ar.app.name })).toContainText(
      ar.deleteAccount.done,
    );
    if (shots) await page.screenshot({ path: `${shots}/account-deleted.png` });
    await pressAlertButton(page, ar.ok);
    await expect(visibleText(page, ar.settings.city.select)).toBeVisible();
  });

  test('a driver’s deletion asks the current password and shows a wrong one’s refusal', async ({
    page,
  }) => {
    await firstLaunch(page, cities.yanbu.name);
    await page.getByRole('button', { name: ar.drawer.title }).click();
    await button(page, ar.driver.login).click();
    await page.getByLabel(ar.mobile).fill(demoDrivers.yanbu.mobile);
    await page.getByLabel(ar.password).fill(DEMO_DRIVER_PASSWORD);
    await button(page, ar.account.loginButton).click();
    await enterDriverHome(page);
    await page.getByRole('button', { name: ar.drawer.title }).click();
    await button(page, ar.myAccount.title).click();
    await button(page, ar.deleteAccount.title).click();
    await expect(visibleText(page, ar.deleteAccount.driverErased)).toBeVisible();
    // Filling needs exactly one match, so fields with this label that are not visible are filtered
    // out.
    await page
      .getByLabel(ar.deleteAccount.password)
      .filter({ visible: true })
      .fill('not-the-password');
    await button(page, ar.deleteAccount.submit).click();
    await pressAlertButton(page, ar.deleteAccount.confirmButton);
    // The refusal has the same title as the confirmation just pressed. The text is what tells them
    // apart, and the expectation retries until it has changed.
    await expect(page.getByRole('alertdialog', { name: ar.deleteAccount.title })).toContainText(
      'كلمة المرور الحالية غير صحيحة',
    );
    if (shots) await page.screenshot({ path: `${shots}/driver-delete-refused.png` });
    await pressAlertButton(page, ar.ok);
    // The password field is still there after the refusal, so the driver has stayed on the form
    // and can try again.
    await expect(
      page.getByLabel(ar.deleteAccount.password).filter({ visible: true }),
    ).toBeVisible();
  });

  test('the privacy notice is a light Arabic page with the periods the service keeps to', async ({
    page,
  }) => {
    await page.goto('/privacy');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('سياسة الخصوصية');
    await expect(page.getByText('365 يوماً')).toBeVisible();
    await expect(page.getByRole('table')).toBeVisible();
    await settled(page);
    // Comparing with an empty list, rather than a count, makes a failure print the findings
    // themselves.
    expect(await seriousAxeFindings(page)).toEqual([]);
    if (shots) await page.screenshot({ path: `${shots}/privacy.png`, fullPage: true });
  });

  test('the driver’s registration says it agrees to the privacy notice, and opens it', async ({
    page,
    context,
  }) => {
    await firstLaunch(page, cities.madinah.name);
    await page.getByRole('button', { name: ar.drawer.title }).click();
    await button(page, ar.driver.login).click();
    await button(page, ar.account.register).click();
    // The link opens a second page in the same context. The wait is set before the click, since
    // the page event is not repeated.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: ar.privacy.agreement }).click();
    // The new page may still be navigating when it is handed over; the URL expectation retries
    // until it arrives.
    await expect(await opened).toHaveURL(/\/privacy$/);
    if (shots) await page.screenshot({ path: `${shots}/driver-register.png` });
  });

  test('the about screen opens the privacy notice', async ({ page, context }) => {
    await firstLaunch(page, cities.madinah.name);
    await page.getByRole('button', { name: ar.drawer.title }).click();
    await button(page, ar.about.title).click();
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: ar.privacy.link }).click();
    const notice = await opened;
    await expect(notice).toHaveURL(/\/privacy$/);
    await expect(notice.getByRole('heading', { level: 1 })).toHaveText('سياسة الخصوصية');
  });
});
