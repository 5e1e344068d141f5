/*
 * Checks which products a tab selection keeps, comparing ids so that the order counts as well.
 */
import type { Product } from '@ruzala/contract';

import { productsOfCategory } from './categoryFilter';

const product = (id: number, category: number): Product => ({
  id,
  name: `p${id}`,
  description: '',
  image: '',
  category,
  variants: [],
});

describe('productsOfCategory', () => {
  // No case selects category 99, so product 4 is expected under 'all' and nowhere else.
  const products = [product(1, 10), product(2, 20), product(3, 10), product(4, 99)];

  it.each([
    ['all keeps every product in order', 'all', [1, 2, 3, 4]],
    ['a category keeps its products in the shop order', 10, [1, 3]],
    ['a category without products gives none', 30, []],
  ] as const)('%s', (_, selected, expected) => {
    expect(productsOfCategory(products, selected).map((p) => p.id)).toEqual(expected);
  });
});
