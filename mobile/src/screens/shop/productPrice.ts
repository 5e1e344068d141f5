import type { Product } from '@ruzala/contract';

import { formatPrice, toHalalas } from '@/core/formatPrice';
import { translate } from '@/core/translate';

/** The product's price in a list: its one price, "from" the lowest when variants differ. */
export function productPriceText(product: Pick<Product, 'variants'>): string | null {
  if (product.variants.length === 0) return null;
  const halalas = product.variants.map((variant) => toHalalas(variant.price));
  const lowest = Math.min(...halalas);
  const price = formatPrice(lowest / 100);
  return halalas.every((amount) => amount === lowest)
    ? price
    : translate('businesses.details.priceFrom', { price });
}
