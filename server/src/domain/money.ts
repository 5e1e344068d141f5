import { texts } from '../texts';

/** Halalas (integer) to a riyal number for shop and cart answers: 1250 → 12.5. */
export function toRiyal(halalas: number): number {
  return Math.round(halalas) / 100;
}

/** Riyal to integer halalas; the fixed-point step drops float noise (1.005 * 100 = 100.4999…). */
export function toHalalas(riyal: number): number {
  return Math.round(Number((riyal * 100).toFixed(6)));
}

/** Two decimals without the currency word: 1250 → "12.50". Exact, no float formatting. */
export function formatAmount(halalas: number): string {
  const value = Math.round(halalas);
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Order answers carry amounts as ready-to-show texts: 1250 → "12.50 ريال". */
export function formatRiyalText(halalas: number): string {
  return `${formatAmount(halalas)} ${texts.currency}`;
}
