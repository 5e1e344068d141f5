/*
 * Exercises the paging state functions without a screen or a network. A test threads the state
 * through requestPage and then hands the request it got back, together with a made-up answer, to
 * receivePage or receiveFailure. The request matters as much as the state, because an answer is
 * applied only while its page and generation match the pending request. Expectations read back
 * ids, flags and the view that businessesView derives, so they show both what is held and what a
 * person would see.
 */
import type { Business } from '@ruzala/contract';

import {
  businessesView,
  initialBusinessesState,
  mergeBusinessesPage,
  receiveFailure,
  receivePage,
  requestPage,
  type BusinessesState,
  type LoadTrigger,
  type PageRequest,
} from './businessesPaging';

function shop(id: number): Business {
  return {
    id,
    name: `shop ${id}`,
    image: '',
    minAmount: 0,
    delivery: 0,
    isOpen: true,
    categories: [],
    products: [],
  };
}

const shops = (...ids: number[]) => ids.map(shop);
const ids = (state: { data: Business[] }) => state.data.map((business) => business.id);
/**
 * Leaving out lastPage gives an empty meta, which receivePage takes as a list of one page.
 */
const answer = (pageIds: number[], lastPage?: number) => ({
  data: shops(...pageIds),
  meta: lastPage === undefined ? {} : { last_page: lastPage },
});

/**
 * The request is null when the trigger is refused, so tests that expect a refusal look at index 1
 * of the pair.
 */
function trigger(state: BusinessesState, kind: LoadTrigger) {
  const result = requestPage(state, kind);
  return [result.state, result.request] as const;
}

/**
 * Throws on a refused trigger, so a broken setup stops here with the trigger's name and callers
 * need no null check.
 */
function sent(state: BusinessesState, kind: LoadTrigger): [BusinessesState, PageRequest] {
  const [next, request] = trigger(state, kind);
  if (!request) throw new Error(`${kind} sent no request`);
  return [next, request];
}

/** Loads pages 1..count of a list whose last page is `lastPage`, two shops a page. */
function loaded(count: number, lastPage: number): BusinessesState {
  let state = initialBusinessesState();
  for (let page = 1; page <= count; page += 1) {
    const [next, request] = sent(state, page === 1 ? 'first' : 'more');
    // An id tells which page it came from: page 2 brings shops 21 and 22.
    state = receivePage(next, request, answer([page * 10 + 1, page * 10 + 2], lastPage));
  }
  return state;
}

describe('mergeBusinessesPage', () => {
  // With two pages held, page 3 is the only one that can be appended.
  const held = { data: shops(11, 12, 21, 22), loadedPages: 2 };

  it.each([
    ['page 1 replaces what is held', 1, [1, 2], [1, 2], 1],
    ['the next page is appended', 3, [31, 32], [11, 12, 21, 22, 31, 32], 3],
    ['a page already held is dropped', 2, [21, 22], [11, 12, 21, 22], 2],
    ['a page that would leave a gap is dropped', 4, [41], [11, 12, 21, 22], 2],
    [
      'a shop that slid onto the next page is not listed twice',
      3,
      [22, 31],
      [11, 12, 21, 22, 31],
      3,
    ],
  ])('%s', (_, page, pageIds, expected, loadedPages) => {
    const merged = mergeBusinessesPage(held, page, shops(...pageIds));
    expect(ids(merged)).toEqual(expected);
    expect(merged.loadedPages).toBe(loadedPages);
  });
});

describe('paging the businesses', () => {
  it('asks for page 1 first and shows the grid with its shops', () => {
    const [state, request] = sent(initialBusinessesState(), 'first');
    expect(request.page).toBe(1);
    expect(state.isLoading).toBe(true);
    const shown = receivePage(state, request, answer([1, 2], 3));
    expect(ids(shown)).toEqual([1, 2]);
    expect(shown).toMatchObject({ lastPage: 3, isLoading: false, pending: null });
    expect(businessesView(shown)).toBe('grid');
  });

  it('requests the following page at the end and stops at the last one', () => {
    const onPage2 = loaded(2, 3);
    const [next, request] = sent(onPage2, 'more');
    // Two of three pages are held, so the request is for 2 + 1 = 3. Once that page lands,
    // loadedPages equals lastPage and the next trigger is refused.
    expect(request.page).toBe(3);
    const onLast = receivePage(next, request, answer([31], 3));
    expect(ids(onLast)).toEqual([11, 12, 21, 22, 31]);
    expect(trigger(onLast, 'more')[1]).toBeNull();
  });

  it.each([
    ['without last_page', {}],
    ['with last_page 0', { last_page: 0 }],
  ])('counts an answer %s as a single page', (_, meta) => {
    const [state, request] = sent(initialBusinessesState(), 'first');
    const shown = receivePage(state, request, { data: shops(1), meta });
    // Both metas fall back to 1: a missing last_page is no number, and 0 fails the check for a
    // value above 0.
    expect(shown.lastPage).toBe(1);
    expect(trigger(shown, 'more')[1]).toBeNull();
  });

  it('requests nothing more while a page is on its way, so no page is asked for twice', () => {
    const [first, request] = sent(initialBusinessesState(), 'first');
    // The empty grid reports its end at once.
    expect(trigger(first, 'more')[1]).toBeNull();
    // Receiving the answer clears pending and sets lastPage, and 'more' needs both before it may
    // send again.
    const onPage1 = receivePage(first, request, answer([11, 12], 5));
    const [waiting, page2] = sent(onPage1, 'more');
    expect(trigger(waiting, 'more')[1]).toBeNull();
    const onPage2 = receivePage(waiting, page2, answer([21, 22], 5));
    expect(ids(onPage2)).toEqual([11, 12, 21, 22]);
    expect(sent(onPage2, 'more')[1].page).toBe(3);
  });

  it('replaces every page by page 1 on refresh', () => {
    // The refresh raises the generation from 0 to 1. The three old pages stay in the state until
    // page 1 arrives and replaces them.
    const [refreshing, request] = sent(loaded(3, 5), 'refresh');
    expect(request.page).toBe(1);
    expect(refreshing.isRefreshing).toBe(true);
    const refreshed = receivePage(refreshing, request, answer([1, 2], 5));
    expect(ids(refreshed)).toEqual([1, 2]);
    expect(refreshed).toMatchObject({ isRefreshing: false, loadedPages: 1, currentPage: 1 });
  });

  it('drops the answer of a load-more that a refresh overtook, whenever it arrives', () => {
    // Page 4 is requested under generation 0, then the refresh makes page 1 of generation 1 the
    // pending request. The answer for page 4 now matches neither field.
    const [waiting, page4] = sent(loaded(3, 5), 'more');
    const [refreshing, page1] = sent(waiting, 'refresh');

    const lateFirst = receivePage(refreshing, page4, answer([41, 42], 5));
    // toBe asks for the same object, so a dropped answer must hand back the state untouched and
    // not an equal copy.
    expect(lateFirst).toBe(refreshing);
    const refreshed = receivePage(lateFirst, page1, answer([1, 2], 5));
    expect(ids(refreshed)).toEqual([1, 2]);

    // By now nothing is pending at all, which is enough to drop the late answer.
    const lateAfter = receivePage(refreshed, page4, answer([41, 42], 5));
    expect(ids(lateAfter)).toEqual([1, 2]);
    expect(receiveFailure(refreshed, page4)).toBe(refreshed);
    // Paging goes on from the refreshed list: one page is held, so page 2 follows and not the
    // abandoned page 4.
    expect(sent(refreshed, 'more')[1].page).toBe(2);
  });

  it('keeps the pages held through a failed page and appends it after the retry', () => {
    const [waiting, page3] = sent(loaded(2, 4), 'more');
    const failed = receiveFailure(waiting, page3);
    expect(businessesView(failed)).toBe('error');
    // Reaching the end of the list does not resend a failed page, since 'more' is refused while
    // the error is set.
    expect(trigger(failed, 'more')[1]).toBeNull();

    const [retrying, retry] = sent(failed, 'retry');
    // Sending the request set currentPage to 3 while loadedPages stayed at 2. The retry therefore
    // asks for 3, and the merge still accepts it as the next page.
    expect(retry.page).toBe(3);
    const shown = receivePage(retrying, retry, answer([31, 32], 4));
    expect(ids(shown)).toEqual([11, 12, 21, 22, 31, 32]);
    expect(businessesView(shown)).toBe('grid');
  });

  it('retries page 1 after a failed refresh', () => {
    const [refreshing, page1] = sent(loaded(2, 4), 'refresh');
    const failed = receiveFailure(refreshing, page1);
    // A failed refresh leaves the old shops in the state, yet currentPage is already 1, so the
    // retry repeats the refresh and not page 2.
    expect(ids(failed)).toEqual([11, 12, 21, 22]);
    expect(sent(failed, 'retry')[1].page).toBe(1);
  });

  it.each([
    ['without data', { meta: { last_page: 1 } }],
    ['without meta', { data: [] }],
    ['that is no record', null],
  ])('handles an answer %s as a failure', (_, body) => {
    const [state, request] = sent(initialBusinessesState(), 'first');
    expect(businessesView(receivePage(state, request, body))).toBe('error');
  });

  it('shows the empty message for a city without shops, also after a refresh', () => {
    const [state, request] = sent(initialBusinessesState(), 'first');
    expect(businessesView(receivePage(state, request, answer([], 1)))).toBe('empty');

    const [refreshing, page1] = sent(loaded(1, 1), 'refresh');
    expect(businessesView(receivePage(refreshing, page1, answer([], 1)))).toBe('empty');
  });
});
