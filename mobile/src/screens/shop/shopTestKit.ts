// Shop and cart test fixtures and the in-app alert as a person sees it.
import type { Business, Product } from '@ruzala/contract';

/**
 * The two prices differ, so a total shows which variant was taken: two small cakes cost 25, one
 * large costs 20.
 */
export const cake: Product = {
  id: 100,
  name: 'Cake',
  description: 'Chocolate layers',
  image: 'https://shop.test/cake.png',
  category: 10,
  variants: [
    { id: 1001, name: 'Small', price: 12.5 },
    { id: 1002, name: 'Large', price: 20 },
  ],
};

export const donut: Product = {
  id: 200,
  name: 'Donut',
  description: 'Sugar glazed',
  image: 'https://shop.test/donut.png',
  category: 20,
  variants: [{ id: 2001, name: 'Piece', price: 5 }],
};

/** Its category matches no tab. */
export const giftBox: Product = {
  id: 300,
  name: 'Gift box',
  description: 'Assorted',
  image: 'https://shop.test/gift.png',
  category: 99,
  variants: [{ id: 3001, name: 'Box', price: 50 }],
};

/**
 * Covers both mismatches between tabs and products: category 30 has no product, and giftBox has a
 * category that is not listed.
 */
export const bakery: Business = {
  id: 1,
  name: 'Bakery',
  image: 'https://shop.test/bakery.png',
  minAmount: 30.5,
  delivery: 12,
  isOpen: true,
  categories: [
    { id: 10, name: 'Cakes' },
    { id: 20, name: 'Donuts' },
    { id: 30, name: 'Drinks' },
  ],
  products: [cake, donut, giftBox],
};

/**
 * Repeats the bakery's values by hand, so a change to one has to be made in the other too.
 */
export const bakeryInCart = { id: 1, name: 'Bakery', minAmount: 30.5, isOpen: true };
/**
 * A second shop whose id differs from the bakery's.
 */
export const florist = { id: 9, name: 'Florist', minAmount: 50, isOpen: true };

export { expectAlert, pressAlertButton, shownAlert } from '../../../test/alerts';
