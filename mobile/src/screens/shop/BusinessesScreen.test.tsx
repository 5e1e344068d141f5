/*
 * Runs the businesses screen against a fake service and checks what is shown and which pages are
 * requested. `open` registers the answers by path and renders the screen; the small helpers then
 * read the shop names and the request paths in order. Deferred answers hold a page back, so that a
 * test can act while the request is still pending.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Business } from '@ruzala/contract';
import { RefreshControl } from 'react-native';

import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import { deferred, mockFetch, renderScreen, type FakeAnswer, type FakeRoute } from '@/../test';

import { BusinessesScreen } from './BusinessesScreen';
import { bakery } from './shopTestKit';

/**
 * `extra` is spread last, so a test can override any field, including the generated name.
 */
const shop = (id: number, extra: Partial<Business> = {}): Business => ({
  ...bakery,
  id,
  name: `Shop ${id}`,
  ...extra,
});

/**
 * `current_page` is 1 whichever page is answered. The paging test still expects page 3 after page
 * 2, so progress cannot hang on this field.
 */
const page = (ids: number[], lastPage: number): FakeAnswer => ({
  body: { data: ids.map((id) => shop(id)), meta: { current_page: 1, last_page: lastPage } },
});

/**
 * City 2 is the one set before each test; another city would ask for paths that these routes do
 * not hold.
 */
const path = (n: number) => `GET cities/2/businesses?page=${n}`;

function open(routes: Record<string, FakeRoute>) {
  const service = mockFetch(routes);
  renderScreen(BusinessesScreen as never, { name: Routes.Businesses });
  return service;
}

const grid = () => screen.getByTestId('businesses-grid');
/**
 * Each card is a button labelled with its shop's name. The search field is a button too, so its
 * label is taken out to leave just the shops, in grid order.
 */
const shownShops = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label !== translate('search.field'));
const requestedPages = (service: ReturnType<typeof mockFetch>) =>
  service.calls.map((call) => call.path);

/**
 * The async `act` lets promises that are ready settle, so an immediate answer is usually on screen
 * when this returns.
 */
async function reachEnd() {
  await act(async () => {
    fireEvent(grid(), 'endReached');
  });
}

describe('BusinessesScreen', () => {
  beforeEach(() => {
    AppSettings.city = 2;
  });

  it('shows the first page and opens a shop with its whole record', async () => {
    open({
      [path(1)]: {
        body: {
          data: [shop(1, { availability: { title: 'Open now', color: '#00AA00' } }), shop(2)],
          meta: { last_page: 1 },
        },
      },
    });
    expect(await screen.findByText('Shop 1')).toBeTruthy();
    // The text's style is an array, so the colour is looked for in one of its entries.
    expect(screen.getByText('Open now').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#00AA00' })]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Shop 2' }));
    expect(await screen.findByText(`route:${Routes.BusinessDetails}`)).toBeTruthy();
    // The parameters are compared as JSON text, so the order of keys counts: `id` before
    // `business`.
    expect(screen.getByText(`params:${JSON.stringify({ id: 2, business: shop(2) })}`)).toBeTruthy();
  });

  it('asks for each page once, in order, and nothing after the last', async () => {
    const first = deferred<FakeAnswer>();
    const service = open({
      // A function route is run per request; this one leaves page 1 pending until the test
      // resolves it.
      [path(1)]: () => first.promise,
      [path(2)]: page([3, 4], 3),
      [path(3)]: page([5], 3),
    });
    // The still empty grid reports its end while page 1 is on its way.
    await reachEnd();
    await act(async () => first.resolve(page([1, 2], 3)));
    // Three reports of the end: the first brings page 2, the second page 3, and the third must ask
    // for nothing since `last_page` is 3.
    await reachEnd();
    await reachEnd();
    await reachEnd();
    expect(shownShops()).toEqual(['Shop 1', 'Shop 2', 'Shop 3', 'Shop 4', 'Shop 5']);
    expect(requestedPages(service)).toEqual([
      'cities/2/businesses?page=1',
      'cities/2/businesses?page=2',
      'cities/2/businesses?page=3',
    ]);
  });

  it('counts an answer without last_page as the only page', async () => {
    const service = open({ [path(1)]: { body: { data: [shop(1)], meta: {} } } });
    await screen.findByText('Shop 1');
    await reachEnd();
    // Only the first load is counted; the end report must add no request.
    expect(service.calls).toHaveLength(1);
  });

  it('replaces the pages by page 1 on refresh, dropping a page that was still on its way', async () => {
    const late = deferred<FakeAnswer>();
    let refreshed = false;
    open({
      // Chosen at request time, so flipping `refreshed` makes the same path answer with other
      // shops.
      [path(1)]: () => (refreshed ? page([7, 8], 5) : page([1, 2], 5)),
      [path(2)]: () => late.promise,
    });
    await screen.findByText('Shop 1');
    await reachEnd();
    refreshed = true;
    await act(async () => {
      // The pull at the top of the grid, as the platform's refresh control reports it.
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    });
    expect(shownShops()).toEqual(['Shop 7', 'Shop 8']);
    // Page 2 of the old list arrives after the refresh. Its shops 3 and 4 must not be appended to
    // 7 and 8.
    await act(async () => late.resolve(page([3, 4], 5)));
    expect(shownShops()).toEqual(['Shop 7', 'Shop 8']);
  });

  it('shows the error with a retry that asks for the failed page again and keeps earlier pages', async () => {
    let failing = true;
    const service = open({
      [path(1)]: page([1, 2], 2),
      [path(2)]: () => (failing ? { networkError: true } : page([3], 2)),
    });
    await screen.findByText('Shop 1');
    await reachEnd();
    expect(screen.getByText(translate('errors.failedApi.message'))).toBeTruthy();
    // The error view takes the grid's place, though the loaded shops stay in the state and come
    // back after the retry.
    expect(screen.queryByText('Shop 1')).toBeNull();

    failing = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: translate('errors.failedApi.tryAgain') }));
    });
    expect(shownShops()).toEqual(['Shop 1', 'Shop 2', 'Shop 3']);
    // One failed request and one retry for page 2; the earlier shops are kept rather than loaded
    // again.
    expect(service.requestsTo(path(2))).toHaveLength(2);
  });

  it('tells a city without shops that there are none', async () => {
    open({ [path(1)]: page([], 1) });
    expect(await screen.findByText(translate('businesses.empty'))).toBeTruthy();
  });
});
