import { translate } from './translate';

/**
 * Riyal to whole halalas. The fixed-point step drops float noise (0.1 + 0.2, 1.005 * 100), so a
 * sum the app made itself lands on the halala the service counted.
 */
export function toHalalas(riyal: number): number {
  return Math.round(Number((riyal * 100).toFixed(6)));
}

/** Whole halalas back to riyal. */
export function toRiyal(halalas: number): number {
  return halalas / 100;
}

/** An amount without the currency: whole riyals bare ("14"), any halalas with two digits ("13.75"). */
export function formatAmount(riyal: number): string {
  const halalas = toHalalas(riyal);
  const sign = halalas < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(halalas) / 100);
  const fraction = Math.abs(halalas) % 100;
  return fraction === 0
    ? `${sign}${whole}`
    : `${sign}${whole}.${String(fraction).padStart(2, '0')}`;
}

/** An amount with the currency, exactly as charged: "14 ريال", "13.75 ريال". */
export function formatPrice(riyal: number | string): string {
  return `${formatAmount(Number(riyal))} ${translate('currency')}`;
}

const leadingAmount = /^\s*(-?\d+(?:\.\d+)?)/;

/**
 * An amount the service sent as a ready text ("12.50 ريال") written like every other amount;
 * a text that does not start with a number is shown as it came.
 */
export function formatPriceText(text: string): string {
  const match = leadingAmount.exec(text);
  return match ? formatPrice(Number(match[1])) : text;
}
