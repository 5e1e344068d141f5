// Invoices, receipts and credit notes as the service answers them. Amounts are riyal texts with
// two decimals ("115.00"), exact as issued.

export type TaxDocumentKind = 'invoice' | 'receipt' | 'credit_note';

export interface TaxDocumentLine {
  title: string;
  quantity: number;
  /** With VAT. */
  unitPrice: string;
  /** With VAT. */
  total: string;
}

export interface TaxDocument {
  kind: TaxDocumentKind;
  number: string;
  /** ISO 8601 on Riyadh's clock with its offset, as the QR code carries it. */
  issuedAt: string;
  seller: { name: string; vatNumber: string | null };
  lines: TaxDocumentLine[];
  /** Null on receipts (a shop without a VAT number). */
  totalWithoutVat: string | null;
  vat: string | null;
  total: string;
  /** cash | card | online … */
  paymentMethod: string;
  /** Base64 of the QR code's TLV; null on receipts. */
  qr: string | null;
  /** The printable page; its link is new on every answer. */
  documentUrl: string;
  /** Credit notes: the invoice (or receipt) they credit. */
  invoiceNumber?: string;
  reason?: string;
}

/** What an order's record says of its documents (the customer's lists). */
export interface OrderDocuments {
  /** The invoice or receipt, once delivered. */
  invoice: { kind: 'invoice' | 'receipt'; number: string } | null;
  creditNotes: { number: string }[];
}

/** One document in a shop's lists. */
export interface TaxDocumentSummary {
  id: number;
  kind: TaxDocumentKind;
  number: string;
  orderId: number;
  issuedAt: string;
  invoiceNumber: string | null;
  totalWithoutVat: string | null;
  vat: string | null;
  total: string;
  paymentMethod: string;
}

/** A day of a shop's documents, on Riyadh's calendar. */
export interface TaxDocumentDay {
  day: string;
  /** Invoices and receipts, with VAT. */
  sales: string;
  /** VAT of the sales. */
  vat: string;
  /** Credit notes, with VAT. */
  refunds: string;
  refundsVat: string;
  documents: TaxDocumentSummary[];
}

export interface TaxDocumentDays {
  businessId: number;
  days: TaxDocumentDay[];
}

/** A VAT number: 15 digits, the first and the last a 3. */
export const vatNumberPattern = /^3\d{13}3$/;

/** A legal name's UTF-8 form must fit the QR code's one-byte length. */
export const legalNameMaxBytes = 255;

/** Bytes of a text in UTF-8 (an Arabic letter is two), as the QR code counts them. */
export function utf8ByteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}
