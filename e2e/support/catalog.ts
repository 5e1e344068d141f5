import type { Business, Product, ProductVariant } from '@ruzala/contract';

import type { ServiceApi } from '../fixtures';

export interface Pick {
  business: Business;
  product: Product;
  variant: ProductVariant;
  quantity: number;
}

/** An open shop of the city's home grid and the fewest of one variant that reach its minimum. */
export async function pickFromHome(
  api: ServiceApi,
  cityId: number,
  // A test that closes or reprices its shop takes the grid's last open one, which no other uses.
  from: 'first' | 'last' = 'first',
): Promise<Pick> {
  const home = await api.call('GET', `cities/${cityId}`);
  const businesses: Business[] = home.body.success.businesses;
  const open = businesses.filter((shop) => shop.isOpen && shop.products.length > 0);
  const business = from === 'first' ? open[0] : open[open.length - 1];
  if (!business) throw new Error(`no open demo shop in city ${cityId}`);
  const product = business.products.find((item) => item.variants.length > 0)!;
  const variant = product.variants[0];
  const quantity = Math.max(1, Math.ceil(business.minAmount / variant.price));
  return { business, product, variant, quantity };
}
