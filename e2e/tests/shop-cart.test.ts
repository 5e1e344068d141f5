/*
 * Shops as a customer in the browser, checking prices, the minimum order, the login on the way to
 * checkout and the rule of one shop per cart. The helpers press buttons by their visible Arabic
 * names and are shared by both tests. Names and prices are fixed to the demo data, so a change
 * there breaks the sums expected here. Within a test the steps build on one cart, so each expected
 * amount depends on the presses before it.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, uniqueMobile } from '../fixtures';
import { button, firstLaunch, pressAlertButton } from '../support/app';

// Demo data of المدينة: the sweets shop's cupcakes (minimum 30, delivery 12) and a coffee shop.
const sweets = 'حلويات نخلة الورد';
const cupcakes = 'كب كيك الفانيلا';
const piece = 'حبة';
const box = 'علبة ٦ حبات';
const coffeeShop = 'قهوة الحرة';
const latte = 'لاتيه';

const modal = (page: Page) => page.getByTestId('product-modal');
/**
 * Keeps only what is drawn on screen, for elements that may also exist in a hidden screen.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });

async function openShop(page: Page, name: string) {
  await button(page, name).click();
}

/**
 * Presses a variant's plus or minus button the given number of times. The scope matters because
 * the same button names serve in the product modal and in the cart.
 */
async function step(scope: Locator, variant: string, sign: '+' | '-', times = 1) {
  for (let i = 0; i < times; i += 1) {
    await scope.getByRole('button', { name: `${variant} ${sign}`, exact: true }).click();
  }
}

async function openCart(page: Page) {
  await button(page, 'سلة المشتريات').click();
}

/**
 * Starts listening for the service's answer to the posted cart. Call it before the action that
 * sends the request and await it afterwards, or the answer may pass unheard.
 */
function pricedCart(page: Page) {
  return page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/cart') && response.request().method() === 'POST',
  );
}

test.describe('shop and cart', () => {
  test('two variants chosen and changed in the modal, priced by the service, stepped, deleted, then the login', async ({
    page,
    api,
  }) => {
    await firstLaunch(page, 'المدينة');
    await openShop(page, sweets);
    await page.getByRole('tab', { name: 'الكب كيك' }).click();
    await page.getByRole('button', { name: cupcakes, exact: true }).click();

    await step(modal(page), piece, '+', 2);
    await step(modal(page), box, '+');
    await modal(page).getByRole('button', { name: 'أضف إلى السلة' }).click();
    await expect(modal(page)).toHaveCount(0);

    // Changed in the modal opened again: it starts from the cart, one more piece.
    await page.getByRole('button', { name: cupcakes, exact: true }).click();
    await expect(modal(page).getByLabel(`${piece} 2`, { exact: true })).toBeVisible();
    await step(modal(page), piece, '+');
    await expect(modal(page).getByLabel(`${piece} 3`, { exact: true })).toBeVisible();
    await modal(page).getByRole('button', { name: 'حدّث السلة' }).click();
    await expect(modal(page)).toHaveCount(0);

    // Deliberately not awaited yet: opening the cart on the next line is what sends the request.
    const answer = pricedCart(page);
    await openCart(page);
    const priced = (await (await answer).json()).success;
    // Three pieces at 8.5 make 25.5 and one box adds 45, so the subtotal is 70.5; with 12 for
    // delivery the total below is 82.50.
    expect(priced.shipping).toBe(12);
    expect(priced.subtotal).toBe(70.5);

    // Exactly what is charged: 3 × 8.5 is 25.50, never rounded up.
    await expect(page.getByText(`${piece} - 25.50 ريال`)).toBeVisible();
    await expect(page.getByText(`${box} - 45 ريال`)).toBeVisible();
    // The shop's cart bar stays drawn behind the cart tab, so the subtotal is read on its row.
    const subtotalRow = page.getByText('المجموع الفرعي', { exact: true }).locator('..');
    await expect(subtotalRow.getByText('70.50 ريال', { exact: true })).toBeVisible();
    await expect(page.getByText('12 ريال', { exact: true })).toBeVisible();
    await expect(page.getByText('82.50 ريال', { exact: true })).toBeVisible();

    // The fourth piece brings the line to 4 × 8.5 = 34.
    await step(page.locator('body'), piece, '+');
    await expect(page.getByText(`${piece} - 34 ريال`)).toBeVisible();

    // Deleting asks first, so the line goes only after the alert is answered with yes.
    await page.getByRole('button', { name: `${box} ✕`, exact: true }).click();
    await pressAlertButton(page, 'نعم');
    await expect(page.getByText(`${box} - 45 ريال`)).toHaveCount(0);

    // 3 × 8.5 is below the shop's minimum of 30.
    await step(page.locator('body'), piece, '-');
    await page.getByRole('button', { name: 'إتمام الطلب', exact: true }).click();
    await expect(
      page.getByText('يجب ألا يقل مبلغ الطلب عن الحد الأدنى للمتجر وهو 30 ريال'),
    ).toBeVisible();
    await pressAlertButton(page, 'موافق');

    // Back to four pieces: 34 is over the minimum of 30, so the same button now leads on to the
    // login.
    await step(page.locator('body'), piece, '+');
    await page.getByRole('button', { name: 'إتمام الطلب', exact: true }).click();
    const mobile = visible(page.getByPlaceholder('رقم الجوال'));
    await expect(mobile).toBeVisible();

    // The login carries returnTo on: after the code it opens the checkout.
    // A 050 number: not every second digit that uniqueMobile picks is a Saudi mobile prefix.
    const digits = `50${uniqueMobile().local.slice(-7)}`;
    const [local, e164] = [`0${digits}`, `+966${digits}`];
    await mobile.fill(local);
    await visible(page.getByRole('button', { name: 'دخول', exact: true })).click();
    const code = await api.latestCodeFor(e164);
    await page.keyboard.type(code);
    await visible(page.getByRole('button', { name: 'تأكيد', exact: true })).click();
    // The name field belongs to the checkout, so seeing it shows that the login didn't end on some
    // other screen.
    await expect(visible(page.getByPlaceholder('الاسم')).first()).toBeVisible();
  });

  test('a product of another shop asks before replacing the cart, and the cart survives a reload', async ({
    page,
  }) => {
    await firstLaunch(page, 'المدينة');
    await openShop(page, sweets);
    await page.getByRole('button', { name: cupcakes, exact: true }).click();
    await step(modal(page), piece, '+', 2);
    await modal(page).getByRole('button', { name: 'أضف إلى السلة' }).click();
    await expect(modal(page)).toHaveCount(0);
    await button(page, 'المتاجر').click();

    await openShop(page, coffeeShop);
    await page.getByRole('button', { name: latte, exact: true }).click();
    await step(modal(page), 'صغير', '+');
    await modal(page).getByRole('button', { name: 'أضف إلى السلة' }).click();
    await expect(page.getByText('اخترت صنفاً من متجر غير المتجر الموجود في السلة')).toBeVisible();
    await pressAlertButton(page, 'إلغاء الإضافة');
    // Refusing the replacement leaves the modal open with the choice still in it, so it has to be
    // closed by hand.
    await expect(modal(page).getByLabel('صغير 1', { exact: true })).toBeVisible();
    await modal(page).getByRole('button', { name: 'رجوع', exact: true }).click();

    // The reload stays on the shop (its address); its bar opens the cart.
    await page.reload();
    await button(page, 'سلة المشتريات').click();
    // Two pieces at 8.5 make 17: the first shop's cart outlived both the refused replacement and
    // the reload.
    await expect(page.getByText(`${piece} - 17 ريال`)).toBeVisible();

    await visible(page.getByRole('tab', { name: 'روزالا' })).click();
    await openShop(page, coffeeShop);
    await page.getByRole('button', { name: latte, exact: true }).click();
    await step(modal(page), 'صغير', '+');
    await modal(page).getByRole('button', { name: 'أضف إلى السلة' }).click();
    // The other answer to the same question: the modal closes, and the cart then holds the latte
    // in place of the cupcakes.
    await pressAlertButton(page, 'أضف واستبدل المتجر');
    await expect(modal(page)).toHaveCount(0);

    await openCart(page);
    await expect(page.getByText('صغير - 16.50 ريال')).toBeVisible();
    await expect(page.getByText(`${piece} - 17 ريال`)).toHaveCount(0);
    await expect(page.getByText('10 ريال')).toBeVisible();
  });
});
