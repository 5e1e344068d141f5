// @vitest-environment jsdom
import { QueryClient, QueryClientProvider, type UseMutationResult } from '@tanstack/react-query';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderHook } from '../test/renderHook';
import { auditKeys } from './audit';
import {
  catalogueKeys,
  useImportCatalogue,
  useResumeShop,
  useSaveShop,
  useSetConfirmsOrders,
  useShopCatalogChanges,
} from './catalogue';
import { cityKeys } from './cities';
import { invoiceKeys } from './invoices';
import { customerKeys, useEraseAccount } from './customers';
import { driverKeys, useChangeDriver } from './drivers';
import { messageKeys, useMarkMessageHandled } from './messages';
import { operatorKeys, useAddOperator, useDisableOperator } from './operators';
import { orderKeys, useCancelOrder, useSetRatingHidden } from './orders';
import { overviewKeys } from './overview';
import { useRefundPart, useSetShopCash } from './payments';
import { socialKeys, useDeleteSocialLink } from './social';

// One cached answer of every kind the screens ask for.
const cached = {
  overview: overviewKeys.all,
  'orders list': orderKeys.list({ state: 'pending', page: 2 }),
  'order 7': orderKeys.detail(7),
  'order 8': orderKeys.detail(8),
  'drivers list': driverKeys.list({ page: 1 }),
  'driver 3': driverKeys.detail(3),
  'messages list': messageKeys.list({ shown: 'all', page: 1 }),
  'shops of city 1': catalogueKeys.shops(1),
  'catalogue of shop 4': catalogueKeys.shop(4),
  'catalogue of shop 5': catalogueKeys.shop(5),
  social: socialKeys.all,
  operators: operatorKeys.all,
  'audit list': auditKeys.list({ page: 1 }),
  cities: cityKeys.all,
  // Issued by the service and never changed by the console.
  'documents of order 7': invoiceKeys.order(7),
  'documents of shop 4': invoiceKeys.shopMonth(4, '2027-01'),
  'customer 5': customerKeys.detail(5),
};
/**
 * The names form a union, so a misspelt or removed name in an expected list fails type checking.
 */
type Cached = keyof typeof cached;

let queryClient: QueryClient;
/**
 * Each request as method and address, in the order sent. Comparing the whole array also shows that
 * no second request went out.
 */
let requests: string[];
/**
 * Read by the fetch stub at each call, so a test can replace it after beforeEach has run.
 */
let answer: { status: number; body: object };

// Every test gets a new client, because an entry stays marked invalidated until it is fetched or
// set again and would otherwise leak into the next test.
beforeEach(() => {
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The entries are seeded without an observer. Invalidating therefore only marks them: nothing is
  // re-fetched, the mark stays readable, and no GET joins the recorded requests.
  for (const key of Object.values(cached)) queryClient.setQueryData(key, { seeded: true });
  requests = [];
  answer = { status: 200, body: { success: {} } };
  // Only fetch is replaced, so the real client still builds the address, unwraps "success" and
  // turns refusals into errors. A new Response is made for each call because a body can be read
  // only once.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    requests.push(`${init.method} ${url}`);
    return Promise.resolve(
      new Response(JSON.stringify(answer.body), {
        status: answer.status,
        headers: { 'content-type': 'application/json' },
      }),
    );
  });
});

// Puts the real fetch back and drops the seeded entries along with their garbage-collection
// timers.
afterEach(() => {
  vi.unstubAllGlobals();
  queryClient.clear();
});

/**
 * Names come back in the order they are declared in cached, not the order of invalidation.
 * Expected lists must follow it: 'shops of city 1' stands before 'operators', even for a change to
 * an operator.
 */
function invalidated(): Cached[] {
  return (Object.keys(cached) as Cached[]).filter(
    (name) => queryClient.getQueryState(cached[name])?.isInvalidated,
  );
}

/** Runs one change through its hook, as a screen would. */
async function run<V>(useChange: () => UseMutationResult<unknown, Error, V>, variables: V) {
  // The hooks call useQueryClient, so they need the provider, and it must hold the seeded client
  // for their invalidations to be seen.
  const hook = await renderHook(useChange, (child) => (
    <QueryClientProvider client={queryClient}>{child}</QueryClientProvider>
  ));
  let outcome: unknown;
  await act(async () => {
    // mutateAsync settles only after the promise from onSettled, so the marks are in place when
    // run returns. A rejection is caught and returned as a value, which lets the caller inspect
    // the error.
    outcome = await hook.current.mutateAsync(variables).catch((e: unknown) => e);
  });
  hook.unmount();
  return outcome;
}

/**
 * What catalogueKeys.all matches by its prefix. A change on one shop's page uses
 * catalogueKeys.shop instead and marks just that shop's entry.
 */
const catalogue: Cached[] = ['shops of city 1', 'catalogue of shop 4', 'catalogue of shop 5'];

describe('each change re-fetches the answers it alters, and no others', () => {
  // Each row holds a title, the change, its one request and the names it should mark. The change
  // is a function because the table is built while tests are collected, before beforeEach has made
  // a client.
  it.each<[string, () => Promise<unknown>, string, Cached[]]>([
    [
      'a message marked handled (the overview lists the latest)',
      () => run(useMarkMessageHandled, 12),
      'POST /api/v1/admin/messages/12/handled',
      ['overview', 'messages list'],
    ],
    [
      'an order cancelled',
      () => run(() => useCancelOrder(7), { reason: 'shop closed' }),
      'POST /api/v1/admin/orders/7/cancel',
      ['overview', 'orders list', 'order 7', 'order 8'],
    ],
    [
      "an order's rating hidden (another of its customer may count instead)",
      () => run(() => useSetRatingHidden(7), { hidden: true }),
      'PUT /api/v1/admin/orders/7/rating',
      ['overview', 'orders list', 'order 7', 'order 8'],
    ],
    [
      'part of an order refunded (its payments sit under the orders)',
      () => run(() => useRefundPart(7), { amount: 5, reason: 'an item was missing' }),
      'POST /api/v1/admin/orders/7/refunds',
      ['overview', 'orders list', 'order 7', 'order 8'],
    ],
    [
      "a shop's cash turned off (only its methods)",
      () => run(() => useSetShopCash(4), false),
      'PUT /api/v1/admin/businesses/4/cash',
      [],
    ],
    [
      'a driver suspended (the overview counts active drivers)',
      () => run(() => useChangeDriver(3), 'suspend' as const),
      'POST /api/v1/admin/drivers/3/suspend',
      ['overview', 'drivers list', 'driver 3'],
    ],
    [
      'a customer erased (names leave the orders; the log has the request)',
      () => run(() => useEraseAccount('customer', 5), 'request by e-mail'),
      'POST /api/v1/admin/customers/5/erase',
      [
        'overview',
        'orders list',
        'order 7',
        'order 8',
        'drivers list',
        'driver 3',
        'audit list',
        'customer 5',
      ],
    ],
    [
      'a driver erased',
      () => run(() => useEraseAccount('driver', 3), 'request by e-mail'),
      'POST /api/v1/admin/drivers/3/erase',
      [
        'overview',
        'orders list',
        'order 7',
        'order 8',
        'drivers list',
        'driver 3',
        'audit list',
        'customer 5',
      ],
    ],
    [
      'a shop renamed',
      () => run(useSaveShop, { id: 4, fields: { name: 'Rose' } }),
      'PATCH /api/v1/admin/businesses/4',
      catalogue,
    ],
    [
      'a variant repriced on its shop’s page',
      () =>
        run(() => useShopCatalogChanges(4).save, {
          target: { edit: 'variant' as const, id: 31 },
          values: { price: 12 },
        }),
      'PATCH /api/v1/admin/variants/31',
      ['catalogue of shop 4'],
    ],
    [
      'a product added to a category',
      () =>
        run(() => useShopCatalogChanges(5).save, {
          target: { add: 'product' as const, categoryId: 9 },
          values: { name: 'Cake', description: '' },
        }),
      'POST /api/v1/admin/categories/9/products',
      ['catalogue of shop 5'],
    ],
    [
      'a category deleted',
      () => run(() => useShopCatalogChanges(4).remove, { entry: 'category' as const, id: 2 }),
      'DELETE /api/v1/admin/categories/2',
      ['catalogue of shop 4'],
    ],
    [
      'an import’s dry run',
      () => run(useImportCatalogue, { body: { city: 1 }, dryRun: true }),
      'POST /api/v1/admin/import?dryRun=true',
      [],
    ],
    [
      'an import applied',
      () => run(useImportCatalogue, { body: { city: 1 }, dryRun: false }),
      'POST /api/v1/admin/import?dryRun=false',
      catalogue,
    ],
    [
      'an operator disabled (a shop account gone stops its shops confirming)',
      () => run(useDisableOperator, 6),
      'POST /api/v1/admin/operators/6/disable',
      ['shops of city 1', 'catalogue of shop 4', 'catalogue of shop 5', 'operators'],
    ],
    [
      'a shop account added',
      () => run(useAddOperator, { email: 'kunafa@ruzala.test', role: 'shop' as const, shops: [4] }),
      'POST /api/v1/admin/operators',
      ['shops of city 1', 'catalogue of shop 4', 'catalogue of shop 5', 'operators'],
    ],
    [
      'a shop set to confirm its orders',
      () => run(useSetConfirmsOrders, { id: 4, confirmsOrders: true }),
      'PUT /api/v1/admin/businesses/4/confirms-orders',
      catalogue,
    ],
    [
      'a shop’s pause lifted (the overview lists paused shops)',
      () => run(useResumeShop, 5),
      'DELETE /api/v1/admin/businesses/5/pause',
      ['overview', ...catalogue],
    ],
    [
      'a variant marked sold out on its shop’s page',
      () => run(() => useShopCatalogChanges(5).variantAvailability, { id: 31, available: false }),
      'PUT /api/v1/admin/variants/31/availability',
      ['catalogue of shop 5'],
    ],
    [
      'a social link deleted',
      () => run(useDeleteSocialLink, 2),
      'DELETE /api/v1/admin/social-networks/2',
      ['social'],
    ],
  ])('%s', async (_change, change, request, expected) => {
    await change();
    expect(requests).toEqual([request]);
    // An exact comparison, so one mark too many fails like a missing one. An empty list, as for
    // the dry run, states that nothing may be marked.
    expect(invalidated()).toEqual(expected);
  });
});

describe('a refused change', () => {
  // onSettled runs after a failure as well as a success, which this test holds in place: moving
  // the invalidation to onSuccess would leave both entries unmarked.
  it('still re-fetches what it would have altered, and hands the service’s text on', async () => {
    answer = { status: 409, body: { error: 'already handled' } };
    const outcome = await run(useMarkMessageHandled, 12);
    // The 409 makes the client throw an ApiError with that status and the body's error text as its
    // message, and run returns it.
    expect(outcome).toMatchObject({ status: 409, message: 'already handled' });
    expect(invalidated()).toEqual(['overview', 'messages list']);
  });
});
