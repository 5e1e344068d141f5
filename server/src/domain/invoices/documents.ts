import type {
  OrderDocuments,
  TaxDocument,
  TaxDocumentDay,
  TaxDocumentKind,
  TaxDocumentSummary,
} from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { UserError } from '../../errors';
import { invoiceTexts } from '../../texts';
import { riyadhOffsetMs } from '../catalog';
import { formatAmount } from '../money';
import { inScope, type ShopScope } from '../shopAccounts';
import { newOpaqueToken, sha256Hex } from '../tokens';
import { riyadhIso, type DocumentLine, type TaxDocumentRow } from './issue';

/** Who asks for an order's documents: its customer, or an operator (a shop account: its shops). */
export type DocumentReader =
  { kind: 'customer'; id: number } | { kind: 'operator'; scope: ShopScope };

/** A printable page's link works this long; the app asks for a new one each time. */
export const documentLinkLifetimeMs = 7 * 24 * 3600_000;

const dayMs = 24 * 3600_000;

/** A new link to the document's printable page; only the token's hash is kept. */
export async function mintDocumentLink(
  db: Kysely<Database>,
  documentId: number,
  publicUrl: string,
  now: number,
): Promise<string> {
  const token = newOpaqueToken();
  await db
    .insertInto('document_links')
    .values({
      token_hash: sha256Hex(token),
      document_id: documentId,
      created_at: now,
      expires_at: now + documentLinkLifetimeMs,
    })
    .execute();
  return `${publicUrl}/invoice/${token}`;
}

/** The document a live link opens, or undefined. */
export async function documentOfLink(
  db: Kysely<Database>,
  token: string,
  now: number,
): Promise<{ document: TaxDocumentRow; invoiceNumber: string | null } | undefined> {
  const document = await db
    .selectFrom('document_links')
    .innerJoin('tax_documents', 'tax_documents.id', 'document_links.document_id')
    .selectAll('tax_documents')
    .where('document_links.token_hash', '=', sha256Hex(token))
    .where('document_links.expires_at', '>', now)
    .executeTakeFirst();
  if (!document) return undefined;
  return { document, invoiceNumber: await invoiceNumberOf(db, document) };
}

/** Removes links past their time; run by the scheduler. */
export async function pruneDocumentLinks(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('document_links').where('expires_at', '<=', now).execute();
}

async function invoiceNumberOf(db: Kysely<Database>, row: TaxDocumentRow): Promise<string | null> {
  if (row.invoice_id === null) return null;
  const invoice = await db
    .selectFrom('tax_documents')
    .select('number')
    .where('id', '=', row.invoice_id)
    .executeTakeFirst();
  return invoice?.number ?? null;
}

export function linesOf(row: TaxDocumentRow): DocumentLine[] {
  return JSON.parse(row.lines_json) as DocumentLine[];
}

/** VAT figures are shown only on documents of a shop with a VAT number. */
function vatFigures(row: TaxDocumentRow) {
  if (row.vat_number === null) return { totalWithoutVat: null, vat: null };
  const total = Number(row.total_halalas);
  const vat = Number(row.vat_halalas);
  return { totalWithoutVat: formatAmount(total - vat), vat: formatAmount(vat) };
}

export function toTaxDocument(
  row: TaxDocumentRow,
  documentUrl: string,
  invoiceNumber: string | null,
): TaxDocument {
  return {
    kind: row.kind as TaxDocumentKind,
    number: row.number,
    issuedAt: riyadhIso(Number(row.issued_at)),
    seller: { name: row.seller_name, vatNumber: row.vat_number },
    lines: linesOf(row).map((line) => ({
      title: line.title,
      quantity: line.quantity,
      unitPrice: formatAmount(line.unitHalalas),
      total: formatAmount(line.totalHalalas),
    })),
    ...vatFigures(row),
    total: formatAmount(Number(row.total_halalas)),
    paymentMethod: row.payment_method,
    qr: row.qr,
    documentUrl,
    ...(invoiceNumber !== null ? { invoiceNumber } : {}),
    ...(row.reason !== null ? { reason: row.reason } : {}),
  };
}

/** The order if this reader may see it; another's order reads as missing. */
async function requireReadableOrder(
  db: Kysely<Database>,
  reader: DocumentReader,
  orderId: number,
): Promise<void> {
  const order = await db
    .selectFrom('orders')
    .select(['customer_id', 'business_id'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  const readable =
    order !== undefined &&
    (reader.kind === 'customer'
      ? Number(order.customer_id) === reader.id
      : inScope(reader.scope, Number(order.business_id)));
  if (!readable) throw new UserError(404, invoiceTexts.orderNotFound);
}

/**
 * The order's invoice (or receipt) first, then its credit notes, each with a new link to its
 * page. 404 for an order the reader may not see.
 */
export async function orderDocuments(
  db: Kysely<Database>,
  reader: DocumentReader,
  orderId: number,
  publicUrl: string,
  now: number,
): Promise<TaxDocument[]> {
  await requireReadableOrder(db, reader, orderId);
  const rows = await db
    .selectFrom('tax_documents')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  const numbers = new Map(rows.map((row) => [Number(row.id), row.number]));
  const documents: TaxDocument[] = [];
  for (const row of rows) {
    const url = await mintDocumentLink(db, Number(row.id), publicUrl, now);
    const invoiceNumber = row.invoice_id === null ? null : (numbers.get(row.invoice_id) ?? null);
    documents.push(toTaxDocument(row, url, invoiceNumber));
  }
  return documents;
}

/** The order's invoice or receipt; 404 before delivery. */
export async function orderInvoice(
  db: Kysely<Database>,
  reader: DocumentReader,
  orderId: number,
  publicUrl: string,
  now: number,
): Promise<TaxDocument> {
  await requireReadableOrder(db, reader, orderId);
  const sale = await db
    .selectFrom('tax_documents')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('invoice_id', 'is', null)
    .executeTakeFirst();
  if (!sale) throw new UserError(404, invoiceTexts.noInvoice);
  return toTaxDocument(sale, await mintDocumentLink(db, Number(sale.id), publicUrl, now), null);
}

/** What the customer's order records say of their documents, for many orders at once. */
export async function documentsOfOrders(
  db: Kysely<Database>,
  orderIds: readonly number[],
): Promise<Map<number, OrderDocuments>> {
  const byOrder = new Map<number, OrderDocuments>();
  if (orderIds.length === 0) return byOrder;
  const rows = await db
    .selectFrom('tax_documents')
    .select(['order_id', 'kind', 'number'])
    .where('order_id', 'in', [...orderIds])
    .orderBy('order_id')
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const orderId = Number(row.order_id);
    const entry = byOrder.get(orderId) ?? { invoice: null, creditNotes: [] };
    if (row.kind === 'credit_note') entry.creditNotes.push({ number: row.number });
    else entry.invoice = { kind: row.kind as 'invoice' | 'receipt', number: row.number };
    byOrder.set(orderId, entry);
  }
  return byOrder;
}

/** Riyadh's calendar day of a moment: "2027-01-02". */
export function riyadhDayOfMs(at: number): string {
  return riyadhIso(at).slice(0, 10);
}

/** Midnight in Riyadh starting a "YYYY-MM-DD" day. */
function riyadhMidnight(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return Date.UTC(year, month - 1, date) - riyadhOffsetMs;
}

/** The span of Riyadh days from `from` to `to`, both included. */
export function riyadhDaySpan(from: string, to: string): { start: number; end: number } {
  return { start: riyadhMidnight(from), end: riyadhMidnight(to) + dayMs };
}

/** "YYYY-MM" to its first and last day. */
export function monthDays(month: string): { from: string; to: string } {
  const [year, number] = month.split('-').map(Number);
  const last = new Date(Date.UTC(year, number, 0)).getUTCDate();
  return { from: `${month}-01`, to: `${month}-${String(last).padStart(2, '0')}` };
}

function toSummary(row: TaxDocumentRow, numbers: Map<number, string>): TaxDocumentSummary {
  return {
    id: Number(row.id),
    kind: row.kind as TaxDocumentKind,
    number: row.number,
    orderId: Number(row.order_id),
    issuedAt: riyadhIso(Number(row.issued_at)),
    invoiceNumber: row.invoice_id === null ? null : (numbers.get(row.invoice_id) ?? null),
    ...vatFigures(row),
    total: formatAmount(Number(row.total_halalas)),
    paymentMethod: row.payment_method,
  };
}

/** A shop's documents issued in a span, in order, with the credited invoices' numbers. */
export async function shopDocumentRows(
  db: Kysely<Database>,
  businessId: number,
  span: { start: number; end: number },
): Promise<{ rows: TaxDocumentRow[]; numbers: Map<number, string> }> {
  const rows = await db
    .selectFrom('tax_documents')
    .selectAll()
    .where('business_id', '=', businessId)
    .where('issued_at', '>=', span.start)
    .where('issued_at', '<', span.end)
    .orderBy('issued_at')
    .orderBy('id')
    .execute();
  const credited = [...new Set(rows.flatMap((row) => (row.invoice_id ? [row.invoice_id] : [])))];
  const numbers = new Map<number, string>();
  if (credited.length > 0) {
    const invoices = await db
      .selectFrom('tax_documents')
      .select(['id', 'number'])
      .where('id', 'in', credited)
      .execute();
    for (const invoice of invoices) numbers.set(Number(invoice.id), invoice.number);
  }
  return { rows, numbers };
}

/** A shop's documents day by day (newest day first), each day with its totals. */
export async function shopDocumentDays(
  db: Kysely<Database>,
  businessId: number,
  span: { start: number; end: number },
): Promise<TaxDocumentDay[]> {
  const { rows, numbers } = await shopDocumentRows(db, businessId, span);
  const days = new Map<string, { sums: number[]; documents: TaxDocumentSummary[] }>();
  for (const row of rows) {
    const day = riyadhDayOfMs(Number(row.issued_at));
    const entry = days.get(day) ?? { sums: [0, 0, 0, 0], documents: [] };
    const refund = row.kind === 'credit_note' ? 2 : 0;
    entry.sums[refund] += Number(row.total_halalas);
    entry.sums[refund + 1] += Number(row.vat_halalas);
    entry.documents.push(toSummary(row, numbers));
    days.set(day, entry);
  }
  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? 1 : -1))
    .map(([day, { sums, documents }]) => ({
      day,
      sales: formatAmount(sums[0]),
      vat: formatAmount(sums[1]),
      refunds: formatAmount(sums[2]),
      refundsVat: formatAmount(sums[3]),
      documents,
    }));
}

function csvField(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  // A text a spreadsheet would run as a formula is written as text.
  const safe = /^[=+@\t\r]/.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

const negated = (text: string | null) => (text === null || text === '0.00' ? text : `-${text}`);

/**
 * The shop's documents in a span for its accountant: UTF-8 with a byte order mark (spreadsheet
 * programs then read the Arabic), one row per document, credit notes as negative amounts.
 */
export async function shopDocumentsCsv(
  db: Kysely<Database>,
  businessId: number,
  span: { start: number; end: number },
): Promise<string> {
  const { rows, numbers } = await shopDocumentRows(db, businessId, span);
  const head = invoiceTexts.csv;
  const lines = [
    [
      head.day,
      head.number,
      head.kind,
      head.order,
      head.issuedAt,
      head.invoiceNumber,
      head.totalWithoutVat,
      head.vat,
      head.total,
      head.payment,
    ],
  ].map((cells) => cells.map(csvField).join(','));
  for (const row of rows) {
    const summary = toSummary(row, numbers);
    const sign = row.kind === 'credit_note' ? negated : (text: string | null) => text;
    lines.push(
      [
        riyadhDayOfMs(Number(row.issued_at)),
        summary.number,
        invoiceTexts.kindWords[summary.kind],
        summary.orderId,
        summary.issuedAt,
        summary.invoiceNumber,
        sign(summary.totalWithoutVat),
        sign(summary.vat),
        sign(summary.total),
        invoiceTexts.paymentMethod(summary.paymentMethod),
      ]
        .map(csvField)
        .join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/**
 * A day of documents for each shop of the scope (one asked for, or, for the whole service,
 * those that issued any that day).
 */
export async function scopeDocumentDay(
  db: Kysely<Database>,
  scope: ShopScope,
  day: string,
  businessId?: number,
): Promise<{ businessId: number; businessName: string; day: TaxDocumentDay | null }[]> {
  const span = riyadhDaySpan(day, day);
  let shops = db.selectFrom('businesses').select(['id', 'name']).orderBy('name').orderBy('id');
  if (businessId !== undefined) shops = shops.where('id', '=', businessId);
  if (!scope.all) shops = shops.where('id', 'in', [0, ...scope.businessIds]);
  if (scope.all && businessId === undefined) {
    shops = shops.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('tax_documents')
          .select('tax_documents.id')
          .whereRef('tax_documents.business_id', '=', 'businesses.id')
          .where('tax_documents.issued_at', '>=', span.start)
          .where('tax_documents.issued_at', '<', span.end),
      ),
    );
  }
  const result = [];
  for (const shop of await shops.execute()) {
    const [found] = await shopDocumentDays(db, Number(shop.id), span);
    result.push({ businessId: Number(shop.id), businessName: shop.name, day: found ?? null });
  }
  return result;
}
