/*
 * Takes one delivered order through its tax documents: the invoice opened from the orders tab, a
 * credit note after a refund, then both numbers in the console and at the shop's counter. The
 * expected amounts are worked out in whole halalas and compared with the fields that readQrCode
 * and tlvFields get out of the page's QR image. The order of steps matters: the legal details are
 * saved and the counter's totals read before the order is placed, and the credit note is issued
 * only after the invoice has been checked without one.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';

import { cities, demoDrivers, expect, test, uniqueMobile } from '../fixtures';
import { button, firstLaunch, loginFromDrawer, visibleText } from '../support/app';
import { pickFromHome } from '../support/catalog';
import { consoleAr, consoleSessionCall, signInAsNewOperator } from '../support/console';
import { issueCreditNoteFor } from '../support/creditNote';
import { invoiceTexts } from '../support/invoiceTexts';
import { orderDeliveredByDemoDriver } from '../support/orders';
import { ar } from '../support/texts';

const city = cities.madinah;
const legalName = 'شركة حلويات المدينة المنورة للتجارة';
const vatNumber = '310122393500003';

/** The QR code drawn on the page, read back from its pixels as a phone's camera would. */
async function readQrCode(page: Page): Promise<string> {
  // The image is drawn at its natural size, not the size shown, so the page's layout cannot scale
  // or blur the squares jsQR looks for.
  const image = await page.getByRole('img', { name: invoiceTexts.page.qrAlt }).evaluate((node) => {
    const img = node as HTMLImageElement;
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    // What evaluate returns is serialised on its way to the test, so the pixels travel as a plain
    // array, four numbers to a pixel, and become a Uint8ClampedArray again for jsQR.
    return { data: Array.from(data), width, height };
  });
  const read = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height);
  if (!read) throw new Error('the page has no readable QR code');
  return read.data;
}

/** The TLV fields of the QR's base64 text, byte by byte: tag, length in bytes, UTF-8 value. */
function tlvFields(base64: string): [number, string][] {
  const bytes = Buffer.from(base64, 'base64');
  const fields: [number, string][] = [];
  // Each step skips the two header bytes and the value: bytes 01 02 41 42 give [1, 'AB'] and move
  // `at` from 0 to 4. The length counts bytes, not letters, and an Arabic letter takes two in
  // UTF-8, so the value is cut out before it is decoded.
  for (let at = 0; at < bytes.length; at += 2 + bytes[at + 1]) {
    fields.push([bytes[at], bytes.subarray(at + 2, at + 2 + bytes[at + 1]).toString('utf8')]);
  }
  return fields;
}

/** The shop's sales and VAT of the day so far, as the counter sums them. */
async function counterDaySoFar(operator: Page, businessId: number) {
  const res = await operator.request.get(`/api/v1/shop/invoices?business=${businessId}`);
  expect(res.ok(), await res.text()).toBe(true);
  const day: { sales: string; vat: string } | null = (await res.json()).success.shops[0].day;
  // Rounding removes the floating-point error: '1.15' times 100 is 114.99999999999999 and becomes
  // 115. A shop whose day is null counts as 0 for both sums.
  const halalas = (amount: string | undefined) => Math.round(Number(amount ?? 0) * 100);
  return { sales: halalas(day?.sales), vat: halalas(day?.vat) };
}

/**
 * Expects a whole, non-negative number of halalas: 1305 gives 13.05, where padStart keeps the zero
 * before the 5.
 */
const twoDecimals = (halalas: number) =>
  `${Math.floor(halalas / 100)}.${String(halalas % 100).padStart(2, '0')}`;

test('a delivered order’s invoice opens from the orders tab with its QR readable; a refund adds its credit note', async ({
  page,
  api,
  browser,
  server,
}) => {
  const pick = await pickFromHome(api, city.id);
  // The shop is registered for VAT: its legal name and number, saved in the console.
  const operator = await (await browser.newContext({ baseURL: server.baseURL })).newPage();
  await operator.context().route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await signInAsNewOperator(operator, server);
  await consoleSessionCall(operator, 'PATCH', `/admin/businesses/${pick.business.id}`, {
    legalName,
    vatNumber,
  });
  // Earlier tests of this worker's service may have sold at this shop today; the counter adds them in.
  const before = await counterDaySoFar(operator, pick.business.id);

  const mobile = uniqueMobile();
  await firstLaunch(page, city.name);
  await loginFromDrawer(page, api, mobile);
  // The stored record is JSON within JSON: `user` is itself a string to be parsed again. Either
  // may be absent until the login is written, which reads as null and lets the poll below go on.
  const storedToken = () =>
    page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('persist:primary') ?? '{}');
      return (JSON.parse(record.user ?? '{}').token as string | null) ?? null;
    });
  await expect.poll(storedToken).toBeTruthy();
  const token = (await storedToken())!;
  const orderId = await orderDeliveredByDemoDriver(
    api,
    token,
    pick,
    city,
    demoDrivers.madinah.mobile,
  );
  const issued = (await api.call('GET', `orders/${orderId}/invoice`, undefined, token)).body
    .success;

  const openOrders = async () => {
    // The order's messages may have left their alerts over the tabs.
    await page.reload();
    await page.getByRole('tab', { name: ar.orders.title }).click();
    await expect(
      visibleText(page, ar.orders.orderTitle.replace('{{id}}', String(orderId))),
    ).toBeVisible();
  };
  await openOrders();
  await expect(button(page, ar.documents.creditNote)).toHaveCount(0);
  // The wait for the new tab starts before the click; started after it, the event could already
  // have passed and the wait would time out.
  const [invoicePage] = await Promise.all([
    page.context().waitForEvent('page'),
    button(page, ar.documents.invoice).click(),
  ]);
  await invoicePage.waitForLoadState();
  await expect(invoicePage.getByRole('heading', { name: invoiceTexts.invoiceTitle })).toBeVisible();
  for (const shown of [legalName, vatNumber, issued.number]) {
    await expect(invoicePage.getByText(shown, { exact: true })).toBeVisible();
  }
  await invoicePage.setViewportSize({ width: 412, height: 860 });
  await invoicePage.screenshot({ path: test.info().outputPath('invoice.png'), fullPage: true });

  // Prices include VAT: 15/115 of the total, rounded half up to the halala.
  const totalHalalas = Math.round(
    (pick.quantity * pick.variant.price + Number(pick.business.delivery)) * 100,
  );
  // Adding 115 before dividing by 230 adds one half to total × 15/115, so the floor rounds half
  // up. A total of 1000 gives 30115 / 230 = 130.9, floored to 130, for an exact 130.43.
  const vatHalalas = Math.floor((2 * totalHalalas * 15 + 115) / 230);
  const fields = tlvFields(await readQrCode(invoicePage));
  // The sequence counts as well as the content: tags 1 to 5 in this order, with no further field
  // after them.
  expect(fields).toEqual([
    [1, legalName],
    [2, vatNumber],
    [3, issued.issuedAt],
    [4, twoDecimals(totalHalalas)],
    [5, twoDecimals(vatHalalas)],
  ]);
  expect(fields[2][1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+03:00$/);
  // Printed, the page drops its buttons; the 80 mm layout fits a receipt printer's roll.
  await invoicePage.emulateMedia({ media: 'print' });
  await expect(invoicePage.getByRole('button', { name: invoiceTexts.page.print })).toBeHidden();
  // The query is appended as plain text, which holds only while the invoice's address has none of
  // its own. Print media stays emulated through the navigation, so the receipt is captured in its
  // print styles.
  await invoicePage.goto(`${invoicePage.url()}?paper=80mm`);
  // 80 mm at 96 pixels to the inch is 80 / 25.4 × 96, about 302 pixels.
  await invoicePage.setViewportSize({ width: 302, height: 860 });
  await invoicePage.screenshot({
    path: test.info().outputPath('receipt-80mm.png'),
    fullPage: true,
  });
  await invoicePage.close();

  // The refund path issues its credit note; the card then offers it beside the invoice.
  const creditNumber = await issueCreditNoteFor(server, orderId, 1000, 'منتج ناقص');
  await openOrders();
  await page.screenshot({ path: test.info().outputPath('orders-tab.png') });
  const [creditPage] = await Promise.all([
    page.context().waitForEvent('page'),
    button(page, ar.documents.creditNote).click(),
  ]);
  await creditPage.waitForLoadState();
  await expect(
    creditPage.getByRole('heading', { name: invoiceTexts.creditNoteTitle }),
  ).toBeVisible();
  for (const shown of [creditNumber, issued.number, 'منتج ناقص']) {
    await expect(creditPage.getByText(shown, { exact: true })).toBeVisible();
  }
  const credited = tlvFields(await readQrCode(creditPage));
  // The first three fields are left out here. The 1000 halalas credited read 10.00, and their VAT,
  // by the invoice's rounding rule, is 130 halalas, or 1.30.
  expect(credited.slice(3)).toEqual([
    [4, '10.00'],
    [5, '1.30'],
  ]);
  await creditPage.screenshot({ path: test.info().outputPath('credit-note.png'), fullPage: true });

  // The console shows both on the order's page, and the shop's day with its totals.
  await operator.setViewportSize({ width: 1280, height: 900 });
  await operator.goto(`/admin/orders/${orderId}`);
  const documents = operator.getByRole('region', { name: consoleAr.invoices.orderDocuments });
  await expect(documents.getByText(issued.number, { exact: true })).toBeVisible();
  await expect(documents.getByText(creditNumber, { exact: true })).toBeVisible();
  await operator.goto(`/admin/catalogue/${pick.business.id}`);
  const shopDocuments = operator.getByRole('region', { name: consoleAr.invoices.shopDocuments });
  await expect(shopDocuments.getByText(issued.number, { exact: true })).toBeVisible();
  await expect(
    shopDocuments.getByRole('link', { name: consoleAr.invoices.downloadCsv }),
  ).toHaveAttribute(
    'href',
    new RegExp(
      `/api/v1/admin/businesses/${pick.business.id}/invoices\\.csv\\?month=\\d{4}-\\d{2}$`,
    ),
  );
  await shopDocuments.screenshot({ path: test.info().outputPath('console-shop.png') });

  // At the shop's counter, the day's invoices with its sales and VAT.
  await operator.setViewportSize({ width: 1024, height: 768 });
  await operator.goto(`/admin/shop?shop=${pick.business.id}`);
  await operator.getByRole('button', { name: consoleAr.shopView.start }).click();
  await operator.getByRole('tab', { name: consoleAr.invoices.counterToday }).click();
  const counter = operator.getByRole('tabpanel');
  await expect(counter.getByText(issued.number, { exact: true })).toBeVisible();
  await expect(counter.getByText(creditNumber, { exact: true })).toBeVisible();
  // The whole order is added to what the counter held before, and the 10.00 credited is not taken
  // off: the expected sales and VAT ignore the credit note.
  await expect(
    counter.getByText(
      consoleAr.invoices.counterTotals
        .replace('{{sales}}', twoDecimals(before.sales + totalHalalas))
        .replace('{{vat}}', twoDecimals(before.vat + vatHalalas)),
    ),
  ).toBeVisible();
  await operator.screenshot({ path: test.info().outputPath('counter-invoices.png') });
  await operator.context().close();
});
