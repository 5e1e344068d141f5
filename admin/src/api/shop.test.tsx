// @vitest-environment jsdom
import { QueryClient, QueryClientProvider, type UseMutationResult } from '@tanstack/react-query';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderHook } from '../test/renderHook';
import { onSessionEnded } from './client';
import { invoiceKeys } from './invoices';
import {
  reconnectDelayMs,
  shopKeys,
  useAcceptShopOrder,
  useMarkShopOrderReady,
  usePauseShop,
  useRejectShopOrder,
  useResumeShop,
  useSetVariantAvailability,
  useShopStream,
} from './shop';

/**
 * Checks which cached shop answers each change or stream event marks for re-reading, which request
 * a change sends, and when the stream is reopened. Five answers are seeded in a fresh QueryClient
 * before each test, fetch is stubbed to record requests, and a hand-driven stream replaces
 * EventSource. No component reads the seeded queries, so an invalidation triggers no refetch and
 * its mark stays to be read. Opening the stream marks every one of them, so tests that look at a
 * single event seed again after the opening.
 */
const cached = {
  businesses: shopKeys.businesses,
  'board of shop 4': shopKeys.board(4, '2027-01-02'),
  today: shopKeys.today,
  'menu of shop 4': shopKeys.menu(4),
  'menu of shop 5': shopKeys.menu(5),
};
type Cached = keyof typeof cached;

let queryClient: QueryClient;
let requests: string[];

beforeEach(() => {
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  for (const key of Object.values(cached)) queryClient.setQueryData(key, { seeded: true });
  requests = [];
  // Records each request as method, address and body. The trim drops the space left when there is
  // no body, as in the DELETE of a resume. Every call builds its own Response, since a body can be
  // read just once.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    requests.push(`${init.method} ${url} ${typeof init.body === 'string' ? init.body : ''}`.trim());
    return Promise.resolve(
      new Response(JSON.stringify({ success: { message: 'ok' } }), {
        headers: { 'content-type': 'application/json' },
      }),
    );
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  queryClient.clear();
});

/**
 * Reads `queryClient` when a hook is rendered, so each test gets the client its own beforeEach
 * made.
 */
const wrap = (child: React.ReactNode) => (
  <QueryClientProvider client={queryClient}>{child}</QueryClientProvider>
);

/**
 * Names come out in the order `cached` declares them, whatever order they were invalidated in, so
 * the expected lists must follow that order.
 */
function invalidated(): Cached[] {
  return (Object.keys(cached) as Cached[]).filter(
    (name) => queryClient.getQueryState(cached[name])?.isInvalidated,
  );
}

/**
 * Awaiting the mutation also waits for its onSettled, so the invalidations are done before the
 * caller looks. A failed request is swallowed here, because onSettled runs after a failure as
 * well.
 */
async function run<V>(useChange: () => UseMutationResult<unknown, Error, V>, variables: V) {
  const hook = await renderHook(useChange, wrap);
  await act(async () => {
    await hook.current.mutateAsync(variables).catch(() => undefined);
  });
  hook.unmount();
}

describe("the shop's answers re-read what they change, and nothing else", () => {
  // Each row gives a change, the one request it must send and the full list of answers it must
  // mark. The board is hit through its prefix: invalidating ['shop', 'orders'] reaches ['shop',
  // 'orders', 'board', 4, '2027-01-02'].
  it.each<[string, () => Promise<void>, string, Cached[]]>([
    [
      'an order accepted',
      () => run(useAcceptShopOrder, { id: 9, preparationMinutes: 15 }),
      'POST /api/v1/shop/orders/9/accept {"preparationMinutes":15}',
      ['board of shop 4', 'today'],
    ],
    [
      'an order rejected with a note',
      () => run(useRejectShopOrder, { id: 9, reason: 'busy' as const, note: 'rush hour' }),
      'POST /api/v1/shop/orders/9/reject {"reason":"busy","note":"rush hour"}',
      ['board of shop 4', 'today'],
    ],
    [
      'an order marked ready',
      () => run(useMarkShopOrderReady, 9),
      'POST /api/v1/shop/orders/9/ready {}',
      ['board of shop 4', 'today'],
    ],
    [
      'a pause of 30 minutes',
      () => run(usePauseShop, { businessId: 4, body: { minutes: 30 as const } }),
      'PUT /api/v1/shop/businesses/4/pause {"minutes":30}',
      ['businesses'],
    ],
    [
      'a resume',
      () => run(useResumeShop, 4),
      'DELETE /api/v1/shop/businesses/4/pause',
      ['businesses'],
    ],
    [
      'a variant sold out',
      () => run(() => useSetVariantAvailability(4), { variantId: 31, available: false }),
      'PUT /api/v1/shop/variants/31/availability {"available":false}',
      ['menu of shop 4'],
    ],
  ])('%s', async (_name, change, request, expected) => {
    // The rows hold functions because the table is built before any beforeEach has run, when there
    // is no client yet.
    await change();
    expect(requests).toEqual([request]);
    // An exact list, so a key that is too broad fails as well: selling out a variant of shop 4
    // must leave the menu of shop 5 unmarked.
    expect(invalidated()).toEqual(expected);
  });
});

/** A stand-in for the browser's EventSource that the test opens, fails and feeds by hand. */
class FakeStream {
  /**
   * Every stream built since the last reset, so its length counts the connection attempts.
   */
  static all: FakeStream[] = [];
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  private listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  constructor(readonly url: string) {
    FakeStream.all.push(this);
  }
  addEventListener(kind: string, listener: (event: MessageEvent<string>) => void) {
    this.listeners.set(kind, [...(this.listeners.get(kind) ?? []), listener]);
  }
  /**
   * Only sets the flag; the handlers can still be fired afterwards, which lets a test report an
   * error on a closed stream.
   */
  close() {
    this.closed = true;
  }
  /**
   * Sends the data as JSON text, the form the hook parses. A kind nobody listens to is ignored.
   */
  emit(kind: string, data: object) {
    for (const listener of this.listeners.get(kind) ?? []) {
      listener(new MessageEvent(kind, { data: JSON.stringify(data) }));
    }
  }
}

describe("the shop's stream", () => {
  beforeEach(() => {
    FakeStream.all = [];
    vi.stubGlobal('EventSource', FakeStream);
    // Retry waits are stepped by hand; the outer afterEach restores the real timers.
    vi.useFakeTimers();
  });

  // Looked up at each call, because a retry or a changed `onNewOrder` function replaces the
  // stream.
  const latest = () => FakeStream.all[FakeStream.all.length - 1];

  it('reads the orders again on each event and names a new order', async () => {
    const heard: number[] = [];
    const hook = await renderHook(
      () => useShopStream({ onNewOrder: (id) => heard.push(id) }),
      wrap,
    );
    expect(latest().url).toBe('/api/v1/shop/stream');
    await act(async () => latest().onopen?.());
    expect(hook.current).toBe('open');
    // The opening marked every answer. Seeding again clears those marks, so what is found below
    // comes from the event alone.
    for (const key of Object.values(cached)) queryClient.setQueryData(key, { seeded: true });
    await act(async () => latest().emit('SHOP_NEW_ORDER', { orderId: 77, businessId: 4 }));
    expect(heard).toEqual([77]);
    expect(invalidated()).toEqual(['board of shop 4', 'today']);
    hook.unmount();
    expect(latest().closed).toBe(true);
  });

  it("reads the counter's invoices of the day again when an order changes (a delivery issues one)", async () => {
    const day = invoiceKeys.counterDay(4, '2027-01-02');
    queryClient.setQueryData(day, { seeded: true });
    const hook = await renderHook(() => useShopStream(), wrap);
    await act(async () => latest().onopen?.());
    queryClient.setQueryData(day, { seeded: true });
    await act(async () => latest().emit('SHOP_ORDER_UPDATED', { orderId: 77, businessId: 4 }));
    // The handler invalidates only the orders and today keys, so this holds only while the
    // counter's invoice key lies under one of them.
    expect(queryClient.getQueryState(day)?.isInvalidated).toBe(true);
    hook.unmount();
  });

  it('shows a drop, reopens after 1 s, 2 s, 4 s…, and reads everything again once back', async () => {
    const hook = await renderHook(() => useShopStream(), wrap);
    await act(async () => latest().onopen?.());
    for (const key of Object.values(cached)) queryClient.setQueryData(key, { seeded: true });

    await act(async () => latest().onerror?.());
    expect(hook.current).toBe('lost');
    expect(latest().closed).toBe(true);
    // The first drop waits 1000 * 2 ** 0 = 1000 ms: nothing may happen at 999, and the second
    // stream must exist one millisecond later.
    await act(async () => vi.advanceTimersByTime(999));
    expect(FakeStream.all).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(FakeStream.all).toHaveLength(2);
    // Still down: the next try waits twice as long.
    await act(async () => latest().onerror?.());
    await act(async () => vi.advanceTimersByTime(1999));
    expect(FakeStream.all).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(1));
    expect(FakeStream.all).toHaveLength(3);
    // Neither the drop nor the failed retry marks anything; re-reading waits for a stream that
    // opens.
    expect(invalidated()).toEqual([]);

    await act(async () => latest().onopen?.());
    expect(hook.current).toBe('open');
    expect(invalidated()).toEqual(Object.keys(cached));
    // Back up, the count starts again: a later drop retries after 1 s.
    await act(async () => latest().onerror?.());
    // Two failures had raised the attempt to 2, a wait of 4000 ms. The opening set it back to 0,
    // so 1000 ms is enough here.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(FakeStream.all).toHaveLength(4);
    hook.unmount();
  });

  it('gives the page to the sign-in when the stream says its session ended, reopening nothing', async () => {
    const signedOut = vi.fn();
    onSessionEnded(signedOut);
    const hook = await renderHook(() => useShopStream(), wrap);
    await act(async () => latest().onopen?.());
    await act(async () => latest().emit('ended', {}));
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(latest().closed).toBe(true);
    // The browser reports the closed connection too; it is not retried.
    await act(async () => latest().onerror?.());
    // Four times the longest wait of 15 s, so a scheduled retry would have shown up as a second
    // stream.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(FakeStream.all).toHaveLength(1);
    // afterEach does not undo the registration, so the test leaves behind a handler that does
    // nothing.
    onSessionEnded(() => {});
    hook.unmount();
  });

  it('tries no more once the view is gone', async () => {
    const hook = await renderHook(() => useShopStream(), wrap);
    await act(async () => latest().onerror?.());
    // The error has already scheduled a retry for 1 s later; unmounting must clear that timer, or
    // a second stream would open with no view to use it.
    hook.unmount();
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(FakeStream.all).toHaveLength(1);
  });

  // Doubling gives 8000 ms at attempt 3. Attempt 4 would give 16,000 and is cut to the 15,000 cap,
  // as is every later one.
  it.each([
    [0, 1000],
    [1, 2000],
    [3, 8000],
    [4, 15_000],
    [10, 15_000],
  ])('attempt %i waits %i ms', (attempt, ms) => {
    expect(reconnectDelayMs(attempt)).toBe(ms);
  });
});
