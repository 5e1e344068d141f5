import type { CatalogueKey } from '../catalogue/translate';

const known = {
  active: 'customers.active',
  suspended: 'customers.suspended',
  deleted: 'customers.deleted',
} as const;

/** The name of a customer's status; one this console does not know shows the word for status. */
export function customerStatusKey(status: string): CatalogueKey {
  return known[status as keyof typeof known] ?? 'customers.status';
}
