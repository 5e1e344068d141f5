import { toHalalas } from '@/core/formatPrice';

/**
 * Riyal still missing before the subtotal reaches the shop's minimum; 0 once it does. Counted in
 * halalas, so a subtotal summed on the device (12.1 + 17.9) meets a minimum of 30 exactly.
 */
export function minAmountShortfall(subtotal: number | string, minAmount: number | string): number {
  const missing = toHalalas(Number(minAmount)) - toHalalas(Number(subtotal));
  return missing > 0 ? missing / 100 : 0;
}
