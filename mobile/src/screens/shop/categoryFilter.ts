import type { Product } from '@ruzala/contract';

export type CategorySelection = 'all' | number;

/** The products shown under a tab, in the business's order. */
export function productsOfCategory(products: Product[], selected: CategorySelection): Product[] {
  if (selected === 'all') return products;
  return products.filter((product) => product.category === selected);
}
