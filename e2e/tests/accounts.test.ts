/*
 * Drives the app in a browser page and checks the result twice where it can: on the screen, and in
 * the navigation stack or the service's own answers. Every flow begins with the city choice in
 * `startAsGuest`; the drawer, the cart or a direct navigation then opens the screen under test.
 * For a customer login, `requestCode`, `codeFor`, `typeCode` and `pressConfirm` run in that order,
 * as the code exists only once the number is sent. Driver tests carry one `Applicant` through the
 * form and reuse its mobile and password for later logins. Alerts stay open until `pressOk`, and
 * the stack is mostly polled after that.
 */
import type { Page } from '@playwright/test';

import { expect, ServiceApi, test, uniqueMobile } from '../fixtures';
import { type RunningServer, startServer } from '../support/server';
import { ar } from '../support/texts';

// Accounts in the browser: customer login by SMS code, driver registration, login, account
// change, password reset and the contact form, against the real service.

const otpTitle = ar.otpVerification.title;

/** A first visit: choose Madinah and land on the customer home. */
async function startAsGuest(page: Page, origin = '') {
  // With an empty `origin` the path is relative and Playwright resolves it against the configured
  // base URL; a full origin sends the same steps to another server, as the auto-approval test
  // does.
  await page.goto(`${origin}/`);
  await page.getByText(ar.settings.city.select).waitFor();
  await page.getByRole('radio', { name: 'المدينة' }).click();
  await page.getByText(ar.settings.submit, { exact: true }).click();
  // The drawer button is the sign that Home is ready; `drawerEntry` presses it next, so callers
  // need no wait of their own.
  await expect(page.getByRole('button', { name: ar.drawer.title })).toBeVisible();
}

/** A field of the screen on top (the screens below stay in the page, hidden). */
function field(page: Page, placeholder: string) {
  // Without `exact`, Playwright matches a placeholder by substring and ignores case. Without the
  // visible filter, a hidden screen with the same placeholder would give two matches, and `fill`
  // refuses an ambiguous locator.
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

/** The exact label, with room for icon glyphs and blanks around it in the accessible name. */
function label(text: string): RegExp {
  // Puts a backslash before each regex character of the label, so "a+b" becomes "a\+b" and matches
  // literally. The set holds just the syntax characters: under the `u` flag below, escaping
  // another sign such as a hyphen is a syntax error.
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Whatever surrounds the label may hold no letter or digit: "★ Login " matches "Login", while
  // "Login now" does not. `\p{L}` covers Arabic letters too and needs the `u` flag.
  return new RegExp(`^[^\\p{L}\\p{N}]*${escaped}[^\\p{L}\\p{N}]*$`, 'u');
}

/** A button of the screen on top, by its label. */
function button(page: Page, name: string) {
  // `first()` takes the earliest match in page order, so a label shown on two visible buttons does
  // not stop the click.
  return page
    .getByRole('button', { name: label(name) })
    .filter({ visible: true })
    .first();
}

/**
 * Needs a screen with the drawer button on top: the guest's Home, or DriverHome after a driver
 * login.
 */
async function drawerEntry(page: Page, name: string) {
  await page.getByRole('button', { name: ar.drawer.title }).click();
  await button(page, name).click();
}

/**
 * The main stack's navigation, reached through the screen components React keeps for the page:
 * the contact form has no entry in the app, and the stack's order is not shown anywhere.
 */
async function withMainStack<T>(
  page: Page,
  action: 'navigate' | 'state',
  route?: string,
  params?: object,
): Promise<T> {
  // The callback runs in the browser and cannot see the test's variables, so its inputs travel as
  // one serialised array. Its result must be serialisable as well. `T` is the caller's claim about
  // that result; nothing checks it at run time.
  return page.evaluate(
    ([what, name, routeParams]) => {
      type Navigation = {
        navigate: (n: string, p?: object) => void;
        getState: () => { routeNames: string[]; routes: { name: string }[]; index: number };
      };
      const root = document.getElementById('root') as unknown as Record<string, unknown>;
      // React ends this property's name with a random suffix that differs from load to load, so it
      // can only be found by its prefix.
      const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
      type Fiber = { child?: Fiber; sibling?: Fiber; memoizedProps?: { navigation?: Navigation } };
      // Walks the fiber tree with a list of its own instead of recursion, so a deeply nested page
      // cannot exhaust the call stack.
      const pending: Fiber[] = [root[key as string] as Fiber];
      while (pending.length) {
        const fiber = pending.pop() as Fiber;
        const navigation = fiber.memoizedProps?.navigation;
        const state = navigation?.getState?.();
        // Screens of other navigators carry a `navigation` prop too. Having a route named Contact
        // is what marks the main stack, so renaming that route means changing this check.
        if (navigation && state?.routeNames?.includes('Contact')) {
          if (what === 'navigate') {
            navigation.navigate(name as string, routeParams as object | undefined);
            return null;
          }
          // Route names and the index are enough for the tests to compare a whole stack with
          // `toEqual`; further route fields here would break those exact comparisons.
          return { routes: state.routes.map((r) => r.name), index: state.index };
        }
        // Pushing both links reaches the whole tree. The sibling is popped before the child, but
        // the order does not matter, since the search stops at the first navigation that fits.
        if (fiber.child) pending.push(fiber.child);
        if (fiber.sibling) pending.push(fiber.sibling);
      }
      throw new Error('the main stack is not on the page');
    },
    [action, route, params] as const,
  ) as Promise<T>;
}

/**
 * Reads the latest code for a number, up to 50 times with 100 ms between reads, so it gives up
 * after some 5 seconds plus the time of the calls. Given `notCode`, it keeps waiting while the
 * service still reports that older code.
 */
async function codeFor(api: ServiceApi, e164: string, notCode?: string): Promise<string> {
  for (let tries = 0; tries < 50; tries += 1) {
    const code = await api.latestCodeFor(e164);
    if (code !== notCode) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no new code for ${e164}`);
}

/**
 * Sends real key presses to whatever has the focus, so the focus must come first. Typing does not
 * clear old input: a second attempt relies on the cells having been emptied.
 */
async function typeCode(page: Page, code: string) {
  await page.getByLabel(otpTitle).first().focus();
  await page.keyboard.type(code);
}

/**
 * Expects the customer login on top, and returns once the code screen shows, so that `typeCode`
 * finds its field.
 */
async function requestCode(page: Page, local: string) {
  await field(page, ar.mobile).fill(local);
  await button(page, ar.account.loginButton).click();
  await expect(page.getByText(otpTitle).first()).toBeVisible();
}

function pressConfirm(page: Page) {
  return button(page, ar.otpVerification.verifyButton).click();
}

/**
 * Waits for the alert and matches part of its text, but leaves it open. The caller has to close it
 * with `pressOk` before going on with the screen behind it.
 */
async function alertSays(page: Page, message: string) {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(message);
  return alert;
}

async function pressOk(page: Page) {
  await page.getByRole('alertdialog').getByRole('button', { name: ar.ok }).click();
}

test.describe('customer login by SMS code', () => {
  test('a customer logs in with the code from the SMS and lands on Home', async ({ page, api }) => {
    const mobile = uniqueMobile();
    await startAsGuest(page);
    await drawerEntry(page, ar.login);
    await requestCode(page, mobile.local);
    await typeCode(page, await codeFor(api, mobile.e164));
    await pressConfirm(page);

    // This wait comes before the stack is read, because the next line reads it once without
    // polling.
    await expect(page.getByRole('button', { name: ar.drawer.title })).toBeVisible();
    // An exact match: a login or code screen left in the stack, where going back would reach it,
    // fails the test.
    expect(await withMainStack(page, 'state')).toEqual({ routes: ['Home'], index: 0 });
    await page.getByRole('button', { name: ar.drawer.title }).click();
    await expect(button(page, ar.logout)).toBeVisible();
  });

  test('a wrong code clears the cells; the right one then logs in', async ({ page, api }) => {
    const mobile = uniqueMobile();
    await startAsGuest(page);
    await drawerEntry(page, ar.login);
    await requestCode(page, mobile.local);
    const code = await codeFor(api, mobile.e164);
    // The wrong code has to differ from the real one: if the service happened to send 000000,
    // 111111 is typed instead.
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(page, wrong);
    await pressConfirm(page);
    await alertSays(page, ar.otpVerification.errors.confirmCode);
    await pressOk(page);
    await expect(page.getByLabel(otpTitle).first()).toHaveValue('');
    await expect(button(page, ar.otpVerification.verifyButton)).toBeDisabled();

    // The same code as was read before the mistake, with no new request: one failed attempt must
    // not use it up.
    await typeCode(page, code);
    await pressConfirm(page);
    await expect(page.getByRole('button', { name: ar.drawer.title })).toBeVisible();
  });

  test('opened from the cart, the login ends on Checkout above Home', async ({ page, api }) => {
    const mobile = uniqueMobile();
    // The shop must belong to the city that `startAsGuest` picks, otherwise its button is not on
    // Home.
    const home = await api.call('GET', 'cities/1');
    type Shop = {
      name: string;
      minAmount: number;
      isOpen: boolean;
      products: { name: string; variants: { name: string; price: number }[] }[];
    };
    // Looks for an open shop where a single piece reaches the minimum order: with a minimum of 30,
    // a variant at 35 qualifies and one at 25 does not. One press on plus is then enough for
    // checkout.
    const shop = (home.body.success.businesses as Shop[]).find(
      (b) => b.isOpen && b.products.some((p) => p.variants.some((v) => v.price >= b.minAmount)),
    ) as Shop;
    // Repeats the condition of the shop search, so the product and variant chosen are ones that
    // made the shop qualify.
    const product = shop.products.find((p) => p.variants.some((v) => v.price >= shop.minAmount));
    const variant = product?.variants.find((v) => v.price >= shop.minAmount);

    await startAsGuest(page);
    await button(page, shop.name).click();
    await page
      .getByText(product?.name ?? '', { exact: true })
      .filter({ visible: true })
      .first()
      .click();
    const modal = page.getByTestId('product-modal');
    await modal.getByRole('button', { name: `${variant?.name} +` }).click();
    await button(page, ar.businesses.details.modal.addToCart).click();
    // A save closes the modal.
    await expect(modal).toHaveCount(0);
    await button(page, ar.cart.title).click();
    await button(page, ar.cart.submitButton).click();

    await requestCode(page, mobile.local);
    await typeCode(page, await codeFor(api, mobile.e164));
    await pressConfirm(page);

    // Polled, because the stack changes some time after the press. Index 1 puts Checkout on top,
    // with Home left below it to go back to.
    await expect
      .poll(() => withMainStack(page, 'state'))
      .toEqual({ routes: ['Home', 'Checkout'], index: 1 });
  });
});

/** A JPEG (or another type) of the given size, drawn on a canvas of the page. */
async function picture(page: Page, width: number, height: number, type = 'image/jpeg') {
  const dataUrl = await page.evaluate(
    ([w, h, t]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#c9a27e';
      context.fillRect(0, 0, w as number, h as number);
      context.fillStyle = '#8b2e29';
      // A second colour over a third of each side: at 320 by 200 it covers about 107 by 67 pixels.
      context.fillRect(10, 10, (w as number) / 3, (h as number) / 3);
      // The quality of 0.8 counts for JPEG; a PNG is lossless and ignores it.
      return canvas.toDataURL(t as string, 0.8);
    },
    [width, height, type] as const,
  );
  // A data URL reads "data:image/jpeg;base64,…" and base64 has no comma, so the part after the
  // comma is the whole picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function choosePhoto(page: Page, card: string, name: string, buffer: Buffer) {
  // Starts listening before the click and is awaited after it. Awaiting it here would block for
  // good, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, card).click();
  // Every picture is offered as a JPEG by name; the app reads the real type from the bytes.
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

interface Applicant {
  name: string;
  email: string;
  mobile: string;
  password: string;
}

function newApplicant(): Applicant {
  const mobile = uniqueMobile();
  // The e-mail takes its uniqueness from the mobile number. Its capitals matter: the account
  // screen is later expected to show the address in lower case.
  return {
    name: 'Salem Al-Harbi',
    email: `Driver.${mobile.local}@Ruzala.example`,
    mobile: mobile.local,
    password: 'road-pass-1',
  };
}

/**
 * Goes through the driver login, which therefore lies below the registration in the stack and is
 * where a pending applicant returns.
 */
async function openRegistration(page: Page, origin = '') {
  await startAsGuest(page, origin);
  await drawerEntry(page, ar.driver.login);
  await button(page, ar.account.register).click();
  await expect(page.getByText(ar.driver.register.title)).toBeVisible();
}

/**
 * Fills the form and sends it without waiting for the answer; callers wait for the alert. The
 * pictures are 320 by 200 and 300 by 300, so a square one has to be accepted, while 200 by 320 is
 * refused as vertical.
 */
async function register(page: Page, who: Applicant) {
  await field(page, ar.name).fill(who.name);
  await field(page, ar.email).fill(who.email);
  await field(page, ar.mobile).fill(who.mobile);
  await field(page, ar.password).fill(who.password);
  await choosePhoto(page, ar.driver.idCard, 'id.jpg', await picture(page, 320, 200));
  await choosePhoto(page, ar.driver.licenseCard, 'licence.jpg', await picture(page, 300, 300));
  await button(page, ar.account.registerButton).click();
}

test.describe('driver registration, pending review', () => {
  test('refuses a PNG named .jpg and a portrait JPEG, then applies and returns to the driver login', async ({
    page,
    api,
  }) => {
    await openRegistration(page);
    await choosePhoto(
      page,
      ar.driver.idCard,
      'scan.jpg',
      await picture(page, 320, 200, 'image/png'),
    );
    await alertSays(page, ar.driver.register.errors.unsupportedImageType);
    await pressOk(page);
    await choosePhoto(page, ar.driver.idCard, 'tall.jpg', await picture(page, 200, 320));
    await alertSays(page, ar.driver.register.errors.verticalImage);
    await pressOk(page);

    const who = newApplicant();
    await register(page, who);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expect(page.getByRole('alertdialog')).not.toContainText(ar.errors.unknownError);
    await pressOk(page);
    await expect
      .poll(() => withMainStack<{ routes: string[]; index: number }>(page, 'state'))
      .toMatchObject({ routes: ['Home', 'DriverLogin'], index: 1 });
    await expect(button(page, ar.account.reset)).toBeVisible();

    // The service holds the application for review: the login is refused as pending, not unknown.
    const login = await api.call('POST', 'drivers/login', {
      mobile: who.mobile,
      password: who.password,
      deviceOS: 'web',
      deviceToken: '',
    });
    expect(login.status).toBe(403);
    // The reference is the error for a number without an account, asked from the service itself
    // instead of written out here. That number must stay unregistered.
    expect(login.body.error).not.toBe(
      (await api.call('POST', 'drivers/login', { mobile: '0599999999', password: 'x' })).body.error,
    );
  });
});

test.describe('driver registration with auto-approval', () => {
  // A service of its own: auto-approval is a start-up setting.
  let approving: RunningServer;
  test.beforeAll(async () => {
    approving = await startServer({ DRIVER_AUTO_APPROVE: 'true' });
  });
  test.afterAll(async () => {
    // If the start failed, `approving` is undefined; the `?.` keeps a second error from covering
    // the first.
    await approving?.stop();
  });

  test('registers onto DriverHome, logs in again with mobile and password, renames the account', async ({
    page,
    browser,
    request,
  }) => {
    // The client has to address the same server as the page, or the login at the end would look
    // for the account in the wrong service.
    const api = new ServiceApi(request, approving.baseURL);
    const who = newApplicant();
    await openRegistration(page, approving.baseURL);
    await register(page, who);
    await alertSays(page, '');
    await pressOk(page);
    await expect
      .poll(() => withMainStack(page, 'state'))
      .toEqual({ routes: ['DriverHome'], index: 0 });

    // A second browser, nobody logged in: the driver login.
    const context = await browser.newContext({
      locale: 'ar-SA',
      viewport: { width: 412, height: 860 },
    });
    // A new context has its own storage, so this page is asked for the city again and
    // `startAsGuest` works as on a first visit.
    const second = await context.newPage();
    await startAsGuest(second, approving.baseURL);
    await drawerEntry(second, ar.driver.login);
    await field(second, ar.mobile).fill(who.mobile);
    await field(second, ar.password).fill(who.password);
    await button(second, ar.account.loginButton).click();
    await alertSays(second, '');
    // The switch to DriverHome waits for the alert's button.
    const before = await withMainStack<{ routes: string[] }>(second, 'state');
    expect(before.routes).toContain('DriverLogin');
    await pressOk(second);
    await expect
      .poll(() => withMainStack(second, 'state'))
      .toEqual({ routes: ['DriverHome'], index: 0 });

    await drawerEntry(second, ar.myAccount.title);
    const nameField = field(second, ar.username);
    await expect(nameField).toHaveValue(who.name);
    await expect(field(second, ar.email)).toHaveValue(who.email.toLowerCase());
    await nameField.fill('Salem Al-Otaibi');
    // The current password is entered again as the new one, so the name changes while the login
    // below still works with `who.password`.
    await field(second, ar.myAccount.currentPassword).fill(who.password);
    await field(second, ar.password).fill(who.password);
    await button(second, ar.myAccount.submit).click();
    await alertSays(second, '');
    await pressOk(second);
    await expect(nameField).toHaveValue('Salem Al-Otaibi');
    await context.close();

    // A new login reads the name back from the service, which shows that the change was stored and
    // not just displayed.
    const login = await api.call('POST', 'drivers/login', {
      mobile: who.mobile,
      password: who.password,
      deviceOS: 'web',
      deviceToken: '',
    });
    expect(login.status).toBe(200);
    expect(login.body.success.driver.name).toBe('Salem Al-Otaibi');
  });
});

test('a reset e-mail goes to a known address', async ({ page, api }) => {
  await startAsGuest(page);
  await drawerEntry(page, ar.driver.login);
  await button(page, ar.account.reset).click();
  // Typed with capitals, while the outbox is searched for the lower-case form: the address must be
  // found whatever its case.
  await field(page, ar.email).fill('Driver1@Ruzala.example');
  await button(page, ar.resetPassword.submit).click();
  await alertSays(page, '');
  await pressOk(page);
  await expect(button(page, ar.account.register)).toBeVisible();
  // Polled, as the mail may reach the outbox later than the screen changes.
  await expect
    .poll(async () => (await api.outbox()).some((m) => m.to === 'driver1@ruzala.example'))
    .toBe(true);
});

test('the contact form sends and resets to Home', async ({ page }) => {
  await startAsGuest(page);
  await withMainStack(page, 'navigate', 'Contact');
  await expect(page.getByText(ar.contact).first()).toBeVisible();
  await field(page, ar.name).fill('Huda Saleh');
  // The blanks and the capital are deliberate input: the form has to accept an address typed this
  // way.
  await field(page, ar.email).fill('  Huda@Ruzala.example ');
  await field(page, ar.message).fill('أرغب في إضافة متجري إلى التطبيق');
  await button(page, ar.sendNow).click();
  await alertSays(page, '');
  await pressOk(page);
  await expect.poll(() => withMainStack(page, 'state')).toEqual({ routes: ['Home'], index: 0 });
});
