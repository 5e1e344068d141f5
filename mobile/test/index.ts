// Test helpers for the app's jest suites.
//
// - Every test starts from a first run: settings record at its first-run values, store slices
//   initial, key-value store empty, no alert waiting, the real (absent) fetch.
// - Alerts are drawn by the in-app AlertHost in jest too (renderWithStore and renderScreen mount
//   it): find them with `screen.getByRole('alertdialog', { name: title })`, press their buttons
//   with `fireEvent.press(screen.getByText(translate('ok')))`.
// - `renderScreen(Screen, { name, params, state })` mounts a screen in a real stack whose other
//   routes show "route:<Name>" and "params:<json>", with NavigationService wired to it.
// - `mockFetch({ 'GET cities/2': { body }, 'POST cart': (request) => answer })` fakes the
//   service; `calls` and `requestsTo` record method, path, headers and form fields.
export { deferred, mockFetch, mockFetchOffline, restoreFetch } from './mockFetch';
export type { FakeAnswer, FakeRoute, FetchFake, RecordedRequest } from './mockFetch';
export { renderScreen, renderWithStore } from './renderWithStore';
export { resetTestState, setStoreState } from './resetTestState';
