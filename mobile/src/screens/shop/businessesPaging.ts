import type { Business } from '@ruzala/contract';

/** The businesses held by the grid and how many pages they came from. */
export interface PagedBusinesses {
  data: Business[];
  /** Pages merged into `data`, counted from 1. */
  loadedPages: number;
}

export interface PageRequest {
  page: number;
  generation: number;
}

export interface BusinessesState extends PagedBusinesses {
  /** The page last requested; a retry asks for it again. */
  currentPage: number;
  lastPage: number | null;
  isLoading: boolean;
  isRefreshing: boolean;
  isEmpty: boolean;
  error: boolean;
  /** The one request on its way; answers to any other request are dropped. */
  pending: PageRequest | null;
  /** Raised by every refresh, so answers for the list before it cannot land in the new one. */
  generation: number;
}

export type LoadTrigger = 'first' | 'refresh' | 'more' | 'retry';

export function initialBusinessesState(): BusinessesState {
  return {
    data: [],
    loadedPages: 0,
    currentPage: 1,
    lastPage: null,
    isLoading: true,
    isRefreshing: false,
    isEmpty: false,
    error: false,
    pending: null,
    generation: 0,
  };
}

function withoutRepeats(businesses: Business[], seen = new Set<number>()): Business[] {
  return businesses.filter((business) => {
    if (seen.has(business.id)) return false;
    seen.add(business.id);
    return true;
  });
}

/**
 * Page 1 replaces the list; the page right after the last one held is appended. Any other page
 * (one already held, or one that would leave a gap) is dropped, so the list stays in page order
 * and holds each page once. A business that moved onto the next page is not listed twice.
 */
export function mergeBusinessesPage(
  held: PagedBusinesses,
  page: number,
  pageData: Business[],
): PagedBusinesses {
  if (page === 1) return { data: withoutRepeats(pageData), loadedPages: 1 };
  if (page !== held.loadedPages + 1) return held;
  const seen = new Set(held.data.map((business) => business.id));
  return { data: [...held.data, ...withoutRepeats(pageData, seen)], loadedPages: page };
}

/** Decides whether a trigger sends a request, and which page it asks for. */
export function requestPage(
  state: BusinessesState,
  trigger: LoadTrigger,
): { state: BusinessesState; request: PageRequest | null } {
  let page: number;
  let generation = state.generation;
  switch (trigger) {
    case 'refresh':
      // A page 1 already on its way for this list answers the pull as well.
      if (state.pending?.page === 1) return { state, request: null };
      page = 1;
      generation += 1;
      break;
    case 'more':
      if (state.pending || state.error || state.lastPage === null) return { state, request: null };
      if (state.loadedPages >= state.lastPage) return { state, request: null };
      page = state.loadedPages + 1;
      break;
    case 'first':
    case 'retry':
      if (state.pending) return { state, request: null };
      page = trigger === 'first' ? 1 : state.currentPage;
      break;
  }
  const request = { page, generation };
  return {
    state: {
      ...state,
      currentPage: page,
      generation,
      pending: request,
      isLoading: true,
      isRefreshing: trigger === 'refresh',
      error: false,
    },
    request,
  };
}

function isCurrent(state: BusinessesState, request: PageRequest): boolean {
  return (
    state.pending !== null &&
    state.pending.page === request.page &&
    state.pending.generation === request.generation
  );
}

interface PageAnswer {
  data: Business[];
  meta: { last_page?: unknown };
}

function isPageAnswer(answer: unknown): answer is PageAnswer {
  if (typeof answer !== 'object' || answer === null) return false;
  const { data, meta } = answer as { data?: unknown; meta?: unknown };
  return Array.isArray(data) && typeof meta === 'object' && meta !== null;
}

/** Applies a failed request; a failure of a dropped request changes nothing. */
export function receiveFailure(state: BusinessesState, request: PageRequest): BusinessesState {
  if (!isCurrent(state, request)) return state;
  return { ...state, pending: null, error: true, isLoading: false, isRefreshing: false };
}

/** Applies the service's answer to a page request. */
export function receivePage(
  state: BusinessesState,
  request: PageRequest,
  answer: unknown,
): BusinessesState {
  if (!isCurrent(state, request)) return state;
  if (!isPageAnswer(answer)) return receiveFailure(state, request);
  const merged = mergeBusinessesPage(state, request.page, answer.data);
  const lastPage = answer.meta.last_page;
  return {
    ...state,
    ...merged,
    lastPage: typeof lastPage === 'number' && lastPage > 0 ? lastPage : 1,
    pending: null,
    isLoading: false,
    isRefreshing: false,
    error: false,
    isEmpty: merged.data.length === 0,
  };
}

/** What the screen shows, first match wins. */
export function businessesView(state: BusinessesState): 'error' | 'empty' | 'grid' {
  if (state.error) return 'error';
  if (state.isEmpty) return 'empty';
  return 'grid';
}
