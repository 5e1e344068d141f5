export { deferred, mockFetch, mockFetchOffline, restoreFetch } from './mockFetch';
export type { FakeAnswer, FakeRoute, FetchFake, RecordedRequest } from './mockFetch';
export { renderScreen, renderWithStore } from './renderWithStore';
export { resetTestState, setStoreState } from './resetTestState';
