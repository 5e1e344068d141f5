/*
 * Serves one printable HTML page per tax document, found by the token in its link. The handler
 * checks the token, loads the document, builds the body and wraps it in the shared page layout,
 * then sends it with strict headers. A single nonce per request ties the page's one script to the
 * content security policy. The paper choice, A4 or 80 mm, changes only the print rules and the
 * link to the other size.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import QRCode from 'qrcode';
import { z } from 'zod';

import { documentOfLink, linesOf } from '../domain/invoices/documents';
import type { TaxDocumentRow } from '../domain/invoices/issue';
import { formatAmount } from '../domain/money';
import { formatOrderDate } from '../domain/orders';
import { invoiceTexts } from '../texts';
import { escapeHtml, lightPage } from '../web/htmlPage';

const page = invoiceTexts.page;
/**
 * Tested before the database is asked, so text of another length or alphabet costs no query.
 */
const tokenPattern = /^[A-Za-z0-9_-]{20,100}$/;

type Paper = 'a4' | '80mm';

/**
 * The table cells take this text without `escapeHtml`, so the currency name must hold no markup.
 */
const riyal = (halalas: number) => `${formatAmount(halalas)} ${page.currency}`;

/**
 * Any kind other than a credit note or an invoice is titled as a receipt.
 */
function titleOf(row: TaxDocumentRow): string {
  if (row.kind === 'credit_note') return invoiceTexts.creditNoteTitle;
  return row.kind === 'invoice' ? invoiceTexts.invoiceTitle : invoiceTexts.receiptTitle;
}

// A4 by default; the 80 mm layout when asked for, or whenever the printer's page is that narrow.
const receiptRules = `
body{background:#fff;padding:0}main{max-width:none;width:72mm;margin:0;box-shadow:none;border-radius:0;padding:0;font-size:11px}
h1{font-size:14px}.qr img{width:32mm;height:32mm}th,td{padding:2px 1px}.no-print{display:none}`;

/**
 * The receipt rules come last because they override earlier rules of equal weight. With 80 mm
 * chosen they apply to every print; with A4 only where the printed page is at most 100 mm wide. On
 * screen both choices look the same.
 */
function styles(paper: Paper): string {
  return `
*{box-sizing:border-box}
body{font-family:system-ui,Tahoma,'Segoe UI',sans-serif;background:#f6f1ec;color:#222;margin:0;padding:24px}
main{max-width:720px;margin:0 auto;background:#fff;border-radius:12px;padding:28px;box-shadow:0 2px 8px #0001}
h1{font-size:1.4rem;margin:0 0 12px;color:#8a3f5a;text-align:center}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:0 0 16px}dt{color:#555}dd{margin:0;font-weight:600}
table{width:100%;border-collapse:collapse;margin:12px 0}th,td{padding:6px 4px;border-bottom:1px solid #e4dcd5;text-align:start}
th{font-weight:600;color:#555;font-size:.9em}td.n,th.n{text-align:end}td.n{white-space:nowrap}
@media screen and (max-width:520px){body{padding:8px}main{padding:16px}th,td{padding:6px 5px}}
.totals td{border:0}.totals tr.grand td{font-weight:700;font-size:1.05em;border-top:2px solid #222}
.qr{text-align:center;margin-top:16px}.qr img{width:180px;height:180px;image-rendering:pixelated}
.actions{display:flex;gap:12px;justify-content:center;margin-top:20px}
.actions a,.actions button{font:inherit;padding:8px 14px;border-radius:8px;border:1px solid #8a3f5a;color:#8a3f5a;background:#fff;text-decoration:none;cursor:pointer}
@page{size:${paper === '80mm' ? '80mm auto' : 'A4'};margin:${paper === '80mm' ? '4mm' : '15mm'}}
@media print{body{background:#fff;padding:0}main{box-shadow:none;border-radius:0;max-width:none;padding:0}.no-print{display:none}}
@media print and (max-width:100mm){${receiptRules}}
${paper === '80mm' ? `@media print{${receiptRules}}` : ''}`;
}

/**
 * The nonce must be the one `sendPage` puts in its policy, or the browser blocks the print script.
 * `?.` covers the 404 page, which has no print button.
 */
function layout(title: string, body: string, paper: Paper, nonce: string): string {
  return lightPage({
    title,
    styles: styles(paper),
    body,
    after: `
<script nonce="${nonce}">document.getElementById('print')?.addEventListener('click',()=>window.print())</script>
`,
  });
}

async function documentBody(
  row: TaxDocumentRow,
  invoiceNumber: string | null,
  paper: Paper,
): Promise<string> {
  // A seller's VAT number on the row decides the layout: with one, the number and the VAT split
  // are shown; without one, a single plain total.
  const withVat = row.vat_number !== null;
  const total = Number(row.total_halalas);
  const vat = Number(row.vat_halalas);
  // Numbers and times read left to right inside the Arabic page.
  type Fact = [name: string, value: string, leftToRight?: boolean];
  // Values stay raw here and are escaped once, when the list is rendered below; escaping them here
  // too would show entities to the reader. Optional facts spread an empty array, so no empty row
  // appears.
  const facts: Fact[] = [
    [page.seller, row.seller_name],
    ...(withVat ? [[page.vatNumber, row.vat_number ?? '', true] as Fact] : []),
    [page.number, row.number, true],
    ...(invoiceNumber ? [[page.invoiceNumber, invoiceNumber, true] as Fact] : []),
    [page.issuedAt, formatOrderDate(Number(row.issued_at)), true],
    [page.payment, invoiceTexts.paymentMethod(row.payment_method)],
    ...(row.reason ? [[page.reason, row.reason] as Fact] : []),
  ];
  // The title is the one free text in a line, so it alone is escaped; the other cells are numbers
  // and formatted amounts.
  const lines = linesOf(row)
    .map(
      (line) =>
        `<tr><td>${escapeHtml(line.title)}</td><td class="n">${line.quantity}</td>` +
        `<td class="n">${riyal(line.unitHalalas)}</td><td class="n">${riyal(line.totalHalalas)}</td></tr>`,
    )
    .join('');
  // Basis points are hundredths of a percent, so the amount format fits: 1500 becomes "15.00" and
  // then "15", while 750 stays "7.50".
  const percent = formatAmount(Number(row.vat_rate_basis_points)).replace(/\.00$/, '');
  // The amount before VAT is derived, as the total already includes it: 11500 halalas with 1500 of
  // VAT shows 10000 as the first row.
  const totals = withVat
    ? `<tr><td>${escapeHtml(page.totalWithoutVat)}</td><td class="n">${riyal(total - vat)}</td></tr>` +
      `<tr><td>${escapeHtml(page.vat(percent))}</td><td class="n">${riyal(vat)}</td></tr>` +
      `<tr class="grand"><td>${escapeHtml(page.total)}</td><td class="n">${riyal(total)}</td></tr>`
    : `<tr class="grand"><td>${escapeHtml(page.totalPlain)}</td><td class="n">${riyal(total)}</td></tr>`;
  // Embedded as a data URL because the page's policy allows images from `data:` only. Drawn 360
  // pixels wide and shown at 180, it keeps sharp edges on dense screens.
  const qr = row.qr
    ? `<div class="qr"><img alt="${escapeHtml(page.qrAlt)}" src="${await QRCode.toDataURL(row.qr, {
        errorCorrectionLevel: 'M',
        margin: 2,
        width: 360,
      })}"></div>`
    : '';
  // The link built from this is only a query, so the browser keeps the path and with it the token.
  const otherPaper: Paper = paper === 'a4' ? '80mm' : 'a4';
  return (
    `<h1>${escapeHtml(titleOf(row))}</h1>
<dl>${facts.map(([name, value, ltr]) => `<dt>${escapeHtml(name)}</dt><dd>${ltr ? `<bdi dir="ltr">${escapeHtml(value)}</bdi>` : escapeHtml(value)}</dd>`).join('')}</dl>
<table><thead><tr><th>${escapeHtml(page.item)}</th><th class="n">${escapeHtml(page.quantity)}</th>` +
    `<th class="n">${escapeHtml(page.unitPrice)}</th><th class="n">${escapeHtml(page.lineTotal)}</th></tr></thead>
<tbody>${lines}</tbody></table>
<table class="totals"><tbody>${totals}</tbody></table>
${qr}
<div class="actions no-print"><button type="button" id="print">${escapeHtml(page.print)}</button>` +
    `<a href="?paper=${otherPaper}">${escapeHtml(otherPaper === '80mm' ? page.paperReceipt : page.paperA4)}</a></div>`
  );
}

/**
 * The policy starts from nothing allowed: inline styles, `data:` images and scripts with this
 * nonce are the exceptions. An outside font, image or script added to the page would not load
 * until it is listed here.
 */
function sendPage(reply: FastifyReply, status: number, html: string, nonce: string) {
  // The token is the whole key to the page: kept out of caches and referrers.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; img-src data:; script-src 'nonce-${nonce}'; ` +
        "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    )
    .send(html);
}

const htmlPage = z.string().meta({ description: 'An HTML page in Arabic' });

/** The printable page of an invoice, receipt or credit note, opened by its link's token. */
export const invoicePage: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.get(
    '/invoice/:token',
    {
      schema: {
        tags: ['invoices'],
        summary: 'The printable page of an invoice, receipt or credit note (A4 or 80 mm)',
        params: z.object({ token: z.string() }),
        querystring: z.object({ paper: z.enum(['a4', '80mm']).optional().catch(undefined) }),
        response: { 200: htmlPage, 404: htmlPage },
      },
    },
    async (req, reply) => {
      // Made anew for each request and passed to both `layout` and `sendPage`; a fixed value would
      // let any injected script carry it.
      const nonce = randomBytes(16).toString('base64');
      // An unknown value such as `?paper=letter` was turned into undefined by the schema's
      // `catch`, so it shows A4 instead of a refusal.
      const paper = req.query.paper ?? 'a4';
      const { token } = req.params;
      const found = tokenPattern.test(token)
        ? await documentOfLink(ctx.db, token, ctx.now())
        : undefined;
      // A malformed token and one that finds no document get the same page and status, so the
      // answer doesn't tell them apart.
      if (!found) {
        const body = `<h1>${escapeHtml(page.goneTitle)}</h1><p>${escapeHtml(page.gone)}</p>`;
        return sendPage(reply, 404, layout(page.goneTitle, body, paper, nonce), nonce);
      }
      const { document, invoiceNumber } = found;
      const body = await documentBody(document, invoiceNumber, paper);
      // Kind and number together, as in a title ending in INV-7-000123, tell several open
      // documents apart.
      const title = `${titleOf(document)} ${document.number}`;
      return sendPage(reply, 200, layout(title, body, paper, nonce), nonce);
    },
  );
};
