import type { Business } from '@ruzala/contract';

/** What the shop page shows while its record comes from the service. */
export type ShopLoad =
  | { kind: 'loading' }
  | { kind: 'shop'; business: Business }
  | { kind: 'notFound' }
  | { kind: 'error' };

/** The start: the record handed over by the list (when it is that shop's), else a fetch. */
export function initialShopLoad(id: number, handed: Business | undefined): ShopLoad {
  if (!Number.isInteger(id) || id <= 0) return { kind: 'notFound' };
  if (handed && handed.id === id) return { kind: 'shop', business: handed };
  return { kind: 'loading' };
}

/** The answer of `businesses/:id`: the shop, a 404 (no such shop) or a failure to retry. */
export function shopLoadOf(
  id: number,
  result: { answer: unknown } | { status: number | null },
): ShopLoad {
  if ('status' in result) return result.status === 404 ? { kind: 'notFound' } : { kind: 'error' };
  const success = (result.answer as { success?: Partial<Business> } | null)?.success;
  if (!success || success.id !== id || !Array.isArray(success.products)) return { kind: 'error' };
  return { kind: 'shop', business: success as Business };
}
