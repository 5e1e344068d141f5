// @vitest-environment jsdom
import type { AdminList } from '@ruzala/contract';
import type { UseQueryResult } from '@tanstack/react-query';
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';

import { renderHook } from '../test/renderHook';
import { param } from './listAddress';
import { usePagedList } from './usePagedList';

/**
 * Tests that a list's page and filters live in the address alone: what the hook reads from it,
 * what it writes back, and what it then asks the list for. Each test opens a memory router at an
 * address, acts through the hook, and compares the address, the hook's values and the last
 * recorded query. These readers decide which parameters count as filters and what type each value
 * gets.
 */
const readers = {
  city: param.id,
  state: param.oneOf(['pending', 'completed'] as const),
  q: param.text,
};

interface Row {
  id: number;
}

/** A list hook that records what it was asked for and answers one page of 57 rows. */
function fakeList() {
  // Gets one entry per render, so the tests compare the last one.
  const asked: object[] = [];
  const useList = (query: object & { page: number }) => {
    asked.push(query);
    // Only the data is filled in, hence the cast. The page asked for is echoed, and 57 rows at 20
    // a page make 3 pages.
    return {
      data: { data: [], current_page: query.page, last_page: 3, total: 57 },
    } as unknown as UseQueryResult<AdminList<Row>>;
  };
  return { asked, useList };
}

/** The hook on a screen opened at `address`, as after a reload or from a shared link. */
async function openAt(address: string) {
  const list = fakeList();
  // Assigned while the hook is being rendered, so the helpers below may use it only once
  // renderHook has resolved.
  let router: ReturnType<typeof createMemoryRouter> | undefined;
  const hook = await renderHook(
    () => usePagedList(list.useList, readers),
    (probe) => {
      router = createMemoryRouter([{ path: '/orders', element: probe }], {
        initialEntries: [address],
      });
      return <RouterProvider router={router} />;
    },
  );
  return {
    hook,
    list,
    /** The address the screen now shows. */
    search: () => router!.state.location.search,
    back: () => act(() => router!.navigate(-1)),
  };
}

describe('usePagedList reads the address', () => {
  // Filters arrive typed: city is the number 2, while q stays text and keeps its leading zero. A
  // page must be a whole number from 1 up, so 0, -2 and 2.5 all give page 1. City 0 is no id, and
  // a q of two spaces trims to nothing.
  it.each([
    ['/orders', 1, {}],
    ['/orders?page=3&city=2&state=pending', 3, { city: 2, state: 'pending' }],
    ['/orders?q=0551234567&page=2', 2, { q: '0551234567' }],
    // Hand-edited or stale links fall back to the first page and no filter.
    ['/orders?page=0&city=abc&state=lost', 1, {}],
    ['/orders?page=-2&city=0', 1, {}],
    ['/orders?page=2.5&q=%20%20', 1, {}],
  ])('%s is page %i with %o', async (address, page, filters) => {
    const { hook, list } = await openAt(address);
    expect(hook.current.page).toBe(page);
    expect(hook.current.filters).toEqual(filters);
    // The list gets filters and page in one object, and a rejected filter is left out of it.
    expect(list.asked.at(-1)).toEqual({ ...filters, page });
    hook.unmount();
  });

  it('gives the table a pager on the address’s page, 20 rows a page, no size changer', async () => {
    const { hook } = await openAt('/orders?page=3');
    expect(hook.current.pagination).toMatchObject({
      current: 3,
      total: 57,
      pageSize: 20,
      showSizeChanger: false,
    });
    hook.unmount();
  });
});

describe('usePagedList writes the address', () => {
  it('a new page keeps the filters; going back shows the page before', async () => {
    const { hook, list, search, back } = await openAt('/orders?city=2&page=2');
    await act(async () => hook.current.setPage(3));
    expect(new URLSearchParams(search())).toEqual(new URLSearchParams('city=2&page=3'));
    expect(list.asked.at(-1)).toEqual({ city: 2, page: 3 });

    // The page change added a history entry, so one step back returns to page 2 with the city
    // still set.
    await back();
    expect(hook.current.page).toBe(2);
    expect(list.asked.at(-1)).toEqual({ city: 2, page: 2 });
    hook.unmount();
  });

  it('the first page is the address without a page', async () => {
    const { hook, search } = await openAt('/orders?state=pending&page=4');
    await act(async () => hook.current.setPage(1));
    // The whole query string is compared, so writing `page=1` instead of dropping it would fail.
    expect(search()).toBe('?state=pending');
    hook.unmount();
  });

  // Every case starts from city 2 on page 3. Both undefined and an empty string remove a filter; a
  // name the patch leaves out keeps its value.
  it.each([
    ['a new filter', { state: 'completed' as const }, { city: 2, state: 'completed' }],
    ['a changed filter', { city: 5 }, { city: 5 }],
    ['a cleared filter', { city: undefined }, {}],
    ['an emptied search', { q: '' }, { city: 2 }],
  ])('%s goes back to page 1 and keeps the others', async (_case, patch, filters) => {
    const { hook, list, search } = await openAt('/orders?city=2&page=3');
    await act(async () => hook.current.setFilters(patch));
    const params = new URLSearchParams(search());
    expect(params.has('page')).toBe(false);
    // The address holds text, so the expected 2 is compared as '2'; the query checked further down
    // has the number again.
    expect(Object.fromEntries(params)).toEqual(
      Object.fromEntries(Object.entries(filters).map(([k, v]) => [k, String(v)])),
    );
    expect(hook.current.page).toBe(1);
    expect(list.asked.at(-1)).toEqual({ ...filters, page: 1 });
    hook.unmount();
  });

  it('a reload of the written address shows the same page and filters', async () => {
    const first = await openAt('/orders');
    // Filters go first, because setting them returns to page 1; the other way round, page 2 would
    // be lost.
    await act(async () => first.hook.current.setFilters({ state: 'pending', city: 7 }));
    await act(async () => first.hook.current.setPage(2));
    const written = `/orders${first.search()}`;
    first.hook.unmount();

    // A new router and a new hook, so nothing but the written address can carry the state over.
    // City comes back as the number 7, not as text.
    const reloaded = await openAt(written);
    expect(reloaded.hook.current.page).toBe(2);
    expect(reloaded.hook.current.filters).toEqual({ state: 'pending', city: 7 });
    reloaded.hook.unmount();
  });
});
