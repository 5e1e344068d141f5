/** The smallest whole number not below the amount. */
export function formatPrice(amount: number): number {
  return Math.ceil(amount);
}
