import type { Business, Product } from '@ruzala/contract';

export interface ProductHit {
  product: Product;
  business: Business;
}

export interface SearchResults {
  businesses: Business[];
  products: ProductHit[];
}

export type SearchPhase = 'idle' | 'tooShort' | 'loading' | 'done' | 'error';

export interface SearchState {
  query: string;
  phase: SearchPhase;
  results: SearchResults;
  /** Raised with every request; an answer carrying an older number is dropped. */
  sequence: number;
}

export type SearchView = 'recent' | 'tooShort' | 'loading' | 'error' | 'empty' | 'results';

export const searchDebounceMs = 300;

const noResults: SearchResults = { businesses: [], products: [] };

export const initialSearchState: SearchState = {
  query: '',
  phase: 'idle',
  results: noResults,
  sequence: 0,
};

// Letters and digits as the service counts them: marks, tatweel and punctuation do not count.
const countedCharacters = /[\p{L}\p{N}]/gu;

/** The service answers queries of two letters or more. */
export function isSearchable(query: string): boolean {
  return (
    (query
      .normalize('NFD')
      .replace(/\u0640/g, '')
      .match(countedCharacters)?.length ?? 0) >= 2
  );
}

/**
 * The state once the query is typed: waiting for the debounce, or nothing to ask. Any answer
 * still on its way is for an older query now, so its number no longer matches.
 */
export function typeQuery(state: SearchState, query: string): SearchState {
  const sequence = state.sequence + 1;
  if (!query.trim()) return { query, phase: 'idle', results: noResults, sequence };
  if (!isSearchable(query)) return { query, phase: 'tooShort', results: noResults, sequence };
  return { ...state, query, phase: 'loading', sequence };
}

/** A request goes out for the current query; its number is kept with it. */
export function startRequest(state: SearchState): SearchState {
  return { ...state, phase: 'loading', sequence: state.sequence + 1 };
}

/** An answer: taken only when it is the one of the latest request. */
export function receiveAnswer(
  state: SearchState,
  sequence: number,
  answer: SearchResults | null,
): SearchState {
  if (sequence !== state.sequence || state.phase !== 'loading') return state;
  if (!answer) return { ...state, phase: 'error', results: noResults };
  return { ...state, phase: 'done', results: answer };
}

/** Reads the service's answer; null when it is not one. */
export function readResults(answer: unknown): SearchResults | null {
  const data = (answer as { data?: Partial<SearchResults> } | null)?.data;
  if (!data || !Array.isArray(data.businesses) || !Array.isArray(data.products)) return null;
  return { businesses: data.businesses, products: data.products };
}

export function searchView(state: SearchState): SearchView {
  switch (state.phase) {
    case 'idle':
      return 'recent';
    case 'tooShort':
      return 'tooShort';
    case 'loading':
      return 'loading';
    case 'error':
      return 'error';
    default:
      return state.results.businesses.length + state.results.products.length === 0
        ? 'empty'
        : 'results';
  }
}
