import type { Kysely, Selectable } from 'kysely';

import type { Database, TaxDocumentsTable } from '../../db/schema';
import { UserError } from '../../errors';
import { invoiceTexts } from '../../texts';
import { riyadhOffsetMs } from '../catalog';
import { formatAmount } from '../money';
import { documentNumber, nextSerial, type DocumentSeries } from './numbering';
import { encodeQrTlv } from './qrCode';
import { splitVat, vatInside, vatRateAt } from './vat';

// Sales documents are issued inside the transaction that makes them due (the delivery, the
// refund), so an order is never delivered without its invoice, nor refunded without its note.

export type DocumentKind = 'invoice' | 'receipt' | 'credit_note';
export type TaxDocumentRow = Selectable<TaxDocumentsTable>;

/** One line as issued; amounts include VAT. */
export interface DocumentLine {
  title: string;
  quantity: number;
  unitHalalas: number;
  totalHalalas: number;
}

/**
 * How the order was paid, as its documents name it. Orders are paid in cash on delivery unless
 * the order says otherwise.
 */
export function paymentMethodOf(order: object): string {
  // A payment_method column is read when the orders table has one.
  const method = (order as { payment_method?: unknown }).payment_method;
  return typeof method === 'string' && method !== '' ? method : 'cash';
}

const two = (value: number) => String(value).padStart(2, '0');

/** ISO 8601 on Riyadh's clock with its offset: 2027-01-02T13:05:09+03:00. */
export function riyadhIso(at: number): string {
  const d = new Date(Number(at) + riyadhOffsetMs);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}+03:00`
  );
}

function qrOf(
  sellerName: string,
  vatNumber: string | null,
  at: number,
  total: number,
  vat: number,
) {
  if (vatNumber === null) return null;
  return encodeQrTlv({
    sellerName,
    vatNumber,
    issuedAt: riyadhIso(at),
    total: formatAmount(total),
    vat: formatAmount(vat),
  });
}

/** The order's lines and its delivery fee (a line of the shop's sale too, when not free). */
export function saleLines(
  lines: { title: string; quantity: number; unit_price_halalas: number; total_halalas: number }[],
  shippingHalalas: number,
): DocumentLine[] {
  const sold = lines.map((line) => ({
    title: line.title,
    quantity: Number(line.quantity),
    unitHalalas: Number(line.unit_price_halalas),
    totalHalalas: Number(line.total_halalas),
  }));
  if (shippingHalalas <= 0) return sold;
  const fee = Number(shippingHalalas);
  return [
    ...sold,
    { title: invoiceTexts.deliveryLine, quantity: 1, unitHalalas: fee, totalHalalas: fee },
  ];
}

async function orderToInvoice(trx: Kysely<Database>, orderId: number) {
  return trx
    .selectFrom('orders')
    .innerJoin('businesses', 'businesses.id', 'orders.business_id')
    .selectAll('orders')
    .select(['businesses.name as business_name', 'businesses.legal_name', 'businesses.vat_number'])
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
}

/** The order's invoice or receipt; null before its delivery. */
export async function saleDocumentOf(
  db: Kysely<Database>,
  orderId: number,
): Promise<TaxDocumentRow | undefined> {
  return db
    .selectFrom('tax_documents')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('invoice_id', 'is', null)
    .executeTakeFirst();
}

/**
 * Issues the delivered order's tax invoice (its shop has a VAT number) or receipt, numbered in
 * the shop's series. Call inside the transaction that completes the order; a second call finds
 * the first document.
 */
export async function issueSaleDocument(
  trx: Kysely<Database>,
  orderId: number,
  now: number,
): Promise<TaxDocumentRow> {
  const issued = await saleDocumentOf(trx, orderId);
  if (issued) return issued;
  const order = await orderToInvoice(trx, orderId);
  if (!order) throw new Error(`order ${orderId} not found for its invoice`);
  const businessId = Number(order.business_id);
  const vatNumber = order.vat_number ?? null;
  const kind: DocumentKind = vatNumber ? 'invoice' : 'receipt';
  const series: DocumentSeries = kind === 'invoice' ? 'INV' : 'RCT';
  const orderLines = await trx
    .selectFrom('order_lines')
    .select(['title', 'quantity', 'unit_price_halalas', 'total_halalas'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  const lines = saleLines(orderLines, Number(order.shipping_halalas));
  const total = lines.reduce((sum, line) => sum + line.totalHalalas, 0);
  const rate = kind === 'invoice' ? await vatRateAt(trx, now) : 0;
  const { vat } = splitVat(total, rate);
  const sellerName = order.legal_name ?? order.business_name;
  const serial = await nextSerial(trx, businessId, series);
  return trx
    .insertInto('tax_documents')
    .values({
      business_id: businessId,
      order_id: orderId,
      kind,
      series,
      serial,
      number: documentNumber(series, businessId, serial),
      issued_at: now,
      seller_name: sellerName,
      vat_number: vatNumber,
      vat_rate_basis_points: rate,
      lines_json: JSON.stringify(lines),
      total_halalas: total,
      vat_halalas: vat,
      payment_method: paymentMethodOf(order),
      invoice_id: null,
      refund_id: null,
      reason: null,
      qr: qrOf(sellerName, vatNumber, now, total, vat),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export interface CreditNoteInput {
  orderId: number;
  /** The refund it records; a second call for the same refund answers the first note. */
  refundId?: number | null;
  amountHalalas: number;
  reason: string;
}

/**
 * Issues a credit note for part or all of an order's invoice (or receipt), in the shop's CN
 * series. Null when the order has no invoice yet (refunded before delivery: nothing was sold).
 * Its VAT is taken on what has been credited so far, so the notes' VAT never adds up past the
 * invoice's, and a full refund credits exactly the invoice's VAT.
 */
export async function issueCreditNote(
  trx: Kysely<Database>,
  input: CreditNoteInput,
  now: number,
): Promise<TaxDocumentRow | null> {
  const { orderId, amountHalalas, reason } = input;
  const refundId = input.refundId ?? null;
  if (refundId !== null) {
    const earlier = await trx
      .selectFrom('tax_documents')
      .selectAll()
      .where('refund_id', '=', refundId)
      .executeTakeFirst();
    if (earlier) return earlier;
  }
  if (!Number.isSafeInteger(amountHalalas) || amountHalalas <= 0) {
    throw new UserError(422, invoiceTexts.creditAmountInvalid);
  }
  const sale = await saleDocumentOf(trx, orderId);
  if (!sale) return null;
  const businessId = Number(sale.business_id);
  // The counter's lock comes first: a note being issued at once for the same shop waits, and
  // what it credited is seen once it has committed.
  const serial = await nextSerial(trx, businessId, 'CN');
  const credited = await trx
    .selectFrom('tax_documents')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('total_halalas'), eb.lit(0)).as('total'),
      eb.fn.coalesce(eb.fn.sum<number>('vat_halalas'), eb.lit(0)).as('vat'),
    ])
    .where('invoice_id', '=', sale.id)
    .executeTakeFirstOrThrow();
  const creditedTotal = Number(credited.total);
  if (creditedTotal + amountHalalas > Number(sale.total_halalas)) {
    throw new UserError(409, invoiceTexts.creditOverInvoice);
  }
  const rate = Number(sale.vat_rate_basis_points);
  const vat = vatInside(creditedTotal + amountHalalas, rate) - Number(credited.vat);
  const lines: DocumentLine[] = [
    {
      title: invoiceTexts.refundLine,
      quantity: 1,
      unitHalalas: amountHalalas,
      totalHalalas: amountHalalas,
    },
  ];
  return trx
    .insertInto('tax_documents')
    .values({
      business_id: businessId,
      order_id: orderId,
      kind: 'credit_note',
      series: 'CN',
      serial,
      number: documentNumber('CN', businessId, serial),
      issued_at: now,
      seller_name: sale.seller_name,
      vat_number: sale.vat_number,
      vat_rate_basis_points: rate,
      lines_json: JSON.stringify(lines),
      total_halalas: amountHalalas,
      vat_halalas: vat,
      payment_method: sale.payment_method,
      invoice_id: sale.id,
      refund_id: refundId,
      reason,
      qr: qrOf(sale.seller_name, sale.vat_number, now, amountHalalas, vat),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
