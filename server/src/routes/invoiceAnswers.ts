/*
 * Describes tax documents as the API answers them, singly or grouped by day for one business.
 * Money travels as text with two decimals, never as a number. `satisfies` compares each schema
 * with the contract's type at compile time while keeping the schema's own precise type.
 */
import type { TaxDocument, TaxDocumentDay } from '@ruzala/contract';
import { z } from 'zod';

// The records of invoices, receipts and credit notes, as every area answers them.

const amount = z.string().meta({ description: 'Riyal, two decimals', example: '115.00' });

/**
 * Null and absent differ here: the VAT amounts are present but null on receipts, while
 * `invoiceNumber` and `reason` may be left out entirely.
 */
export const taxDocumentRecord = z
  .object({
    kind: z.enum(['invoice', 'receipt', 'credit_note']),
    number: z.string().meta({ example: 'INV-7-000123' }),
    issuedAt: z.string().meta({ description: "Riyadh's clock with its offset" }),
    seller: z.object({ name: z.string(), vatNumber: z.string().nullable() }),
    lines: z.array(
      z.object({ title: z.string(), quantity: z.number(), unitPrice: amount, total: amount }),
    ),
    totalWithoutVat: amount.nullable().meta({ description: 'Null on receipts' }),
    vat: amount.nullable().meta({ description: 'Null on receipts' }),
    total: amount,
    paymentMethod: z.string(),
    qr: z.string().nullable().meta({ description: "Base64 of the QR code's TLV" }),
    documentUrl: z.string().meta({ description: 'The printable page; a new link each time' }),
    invoiceNumber: z.string().optional().meta({ description: 'Credit notes: what they credit' }),
    reason: z.string().optional(),
  })
  .meta({ id: 'TaxDocument' }) satisfies z.ZodType<TaxDocument>;

/**
 * Sales and refunds are separate sums, each with its VAT. In `documents`, `invoiceNumber` must be
 * present and is null when there is none, unlike the optional one above.
 */
export const taxDocumentDayRecord = z.object({
  day: z.string(),
  sales: amount,
  vat: amount,
  refunds: amount,
  refundsVat: amount,
  documents: z.array(
    z.object({
      id: z.number(),
      kind: z.enum(['invoice', 'receipt', 'credit_note']),
      number: z.string(),
      orderId: z.number(),
      issuedAt: z.string(),
      invoiceNumber: z.string().nullable(),
      totalWithoutVat: amount.nullable(),
      vat: amount.nullable(),
      total: amount,
      paymentMethod: z.string(),
    }),
  ),
}) satisfies z.ZodType<TaxDocumentDay>;

/**
 * The days sit inside `success` beside the business they belong to.
 */
export const taxDocumentDaysAnswer = z.object({
  success: z.object({ businessId: z.number(), days: z.array(taxDocumentDayRecord) }),
});
