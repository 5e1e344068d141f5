// The QR code of a simplified tax invoice (the first phase of the e-invoicing rules): base64 of
// a TLV byte string. Each field: one byte of tag, one byte of its length in UTF-8 bytes, then
// its UTF-8 bytes; tags 1 to 5 in order.

export interface QrFields {
  sellerName: string;
  vatNumber: string;
  /** ISO 8601 with its offset. */
  issuedAt: string;
  /** With VAT, two decimals. */
  total: string;
  vat: string;
}

/** The longest value one field can carry: its length is a single byte. */
export const maxQrFieldBytes = 255;

export function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

export function encodeQrTlv(fields: QrFields): string {
  const values = [fields.sellerName, fields.vatNumber, fields.issuedAt, fields.total, fields.vat];
  const parts = values.map((value, index) => {
    const bytes = Buffer.from(value, 'utf8');
    // Refused, never cut: a cut name would be another seller's.
    if (bytes.length > maxQrFieldBytes) {
      throw new Error(`QR field ${index + 1} is ${bytes.length} bytes, over ${maxQrFieldBytes}`);
    }
    return Buffer.concat([Buffer.from([index + 1, bytes.length]), bytes]);
  });
  return Buffer.concat(parts).toString('base64');
}

/** The fields of a QR text by tag; throws on a byte string that is not well formed. */
export function decodeQrTlv(base64: string): Map<number, string> {
  const bytes = Buffer.from(base64, 'base64');
  const fields = new Map<number, string>();
  let at = 0;
  while (at < bytes.length) {
    if (at + 2 > bytes.length) throw new Error('QR field header cut short');
    const tag = bytes[at];
    const length = bytes[at + 1];
    const end = at + 2 + length;
    if (end > bytes.length) throw new Error(`QR field ${tag} cut short`);
    fields.set(tag, bytes.subarray(at + 2, end).toString('utf8'));
    at = end;
  }
  return fields;
}
