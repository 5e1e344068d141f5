/*
 * Drives the search screen through its rendered text field against a faked city search, and checks
 * when a request goes out, which answer reaches the screen and where a tapped result leads. The
 * clock is fake, so the typing pause passes only when a test advances it inside act. `open`
 * installs the answers and renders, so it comes before anything is typed; `type` then enters a
 * text and lets the whole pause go by. Tests about the order of answers hold them back with
 * `deferred` and resolve them by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Business } from '@ruzala/contract';

import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { rememberSearch } from '@/core/RecentSearches';
import { translate } from '@/core/translate';
import { deferred, mockFetch, renderScreen, type FakeAnswer } from '@/../test';

import { bakery, cake } from '../shop/shopTestKit';
import { SearchScreen } from './SearchScreen';

/**
 * A rating of 4.25 is expected on screen as 4.3, and three ratings are enough for it to show.
 */
const roses: Business = { ...bakery, id: 7, name: 'Roses', ratingsCount: 3, rating: 4.25 };
/**
 * Both lists must be arrays under `data`; `readResults` turns anything else into the error view.
 */
const found = (
  businesses: Business[],
  products: { product: typeof cake; business: Business }[],
) => ({
  body: { data: { businesses, products }, current_page: 1, last_page: 1 },
});

const field = () => screen.getByLabelText(translate('search.field'));
/**
 * Decodes the query again, so calls can be compared with plain Arabic text; null when the path has
 * no `q`.
 */
const queryOf = (path: string) => new URLSearchParams(path.split('?')[1]).get('q');

async function type(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => {
    // The same 300 ms as `searchDebounceMs`: with less, the timer would not fire and no request
    // would go out.
    jest.advanceTimersByTime(300);
  });
}

function open(answer: (q: string | null) => FakeAnswer | Promise<FakeAnswer>) {
  const service = mockFetch({ 'GET cities/2/search': (request) => answer(queryOf(request.path)) });
  renderScreen(SearchScreen as never, { name: Routes.Search });
  return service;
}

describe('SearchScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Must match the 2 in the faked path, as the screen builds its address from the city setting.
    AppSettings.city = 2;
  });
  afterEach(() => jest.useRealTimers());

  it('asks once the typing pauses, and only for two letters or more', async () => {
    const service = open(() => found([roses], [{ product: cake, business: bakery }]));
    fireEvent.changeText(field(), 'و');
    expect(screen.getByText(translate('search.tooShort'))).toBeTruthy();
    fireEvent.changeText(field(), 'ور');
    fireEvent.changeText(field(), 'ورد');
    await act(async () => {
      jest.advanceTimersByTime(299);
    });
    // One letter starts no timer, and the third text replaced the timer of the second, so at 299
    // ms nothing has been sent.
    expect(service.calls).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(await screen.findByText(translate('search.shops'))).toBeTruthy();
    // Only the last text is asked for; the two letters typed on the way never reach the service.
    expect(service.calls.map((call) => queryOf(call.path))).toEqual(['ورد']);
    expect(screen.getByText(translate('search.products'))).toBeTruthy();
    expect(screen.getByText('Roses')).toBeTruthy();
    expect(screen.getByText(translate('rating.shop', { rating: '4.3', count: 3 }))).toBeTruthy();
    // A product shows the shop it comes from.
    expect(screen.getByText(bakery.name)).toBeTruthy();
  });

  it.each([
    ['empty', found([], []), 'search.empty'],
    ['error', { status: 500, body: { error: 'x' } }, 'search.error'],
  ] as const)('shows the %s view like the other lists', async (_view, answer, text) => {
    open(() => answer);
    await type('قهوة');
    expect(await screen.findByText(translate(text))).toBeTruthy();
  });

  it('tries a failed search again from its error view', async () => {
    // Read at each request, so turning it off changes the answer of the next one only.
    let failing = true;
    open(() => (failing ? { networkError: true } : found([roses], [])));
    await type('ورد');
    expect(await screen.findByText(translate('search.error'))).toBeTruthy();
    failing = false;
    // The button sends directly, without the typing pause, so the clock is not advanced here.
    fireEvent.press(screen.getByText(translate('errors.failedApi.tryAgain')));
    expect(await screen.findByText('Roses')).toBeTruthy();
  });

  it('drops a late answer of an older query', async () => {
    const older = deferred<FakeAnswer>();
    const newer = deferred<FakeAnswer>();
    open((q) => (q === 'ور' ? older.promise : newer.promise));
    await type('ور');
    await type('ورد');
    await act(async () => newer.resolve(found([roses], [])));
    expect(await screen.findByText('Roses')).toBeTruthy();
    // The older request carries number 2, while the second typing and its request have raised the
    // state to 4, so this answer changes nothing.
    await act(async () => older.resolve(found([bakery], [])));
    expect(screen.queryByText(bakery.name)).toBeNull();
    expect(screen.getByText('Roses')).toBeTruthy();
  });

  it('keeps an older answer off screen while the newer query waits for its pause', async () => {
    const older = deferred<FakeAnswer>();
    open((q) => (q === 'ور' ? older.promise : found([roses], [])));
    await type('ور');
    // Typed without advancing the clock: the new query is still in its pause, yet typing alone has
    // raised the number from 2 to 3.
    fireEvent.changeText(field(), 'ورد');
    await act(async () => older.resolve(found([bakery], [])));
    expect(screen.queryByText(bakery.name)).toBeNull();
  });

  it('opens a product in its shop with its modal, and keeps the query among the last five', async () => {
    // Fills the list to its five, so the query searched next has to push out the oldest.
    for (const q of ['١', '٢', '٣', '٤', '٥']) rememberSearch(`قديم ${q}`);
    open(() => found([], [{ product: cake, business: bakery }]));
    await type('كيك');
    fireEvent.press(await screen.findByRole('button', { name: cake.name }));
    expect(await screen.findByText(`route:${Routes.BusinessDetails}`)).toBeTruthy();
    // Compared as JSON text, so the order of the keys counts too.
    expect(
      screen.getByText(
        `params:${JSON.stringify({ id: bakery.id, business: bakery, productId: cake.id })}`,
      ),
    ).toBeTruthy();

    // The recent queries are read when the screen mounts, so a new screen shows what was really
    // kept.
    screen.unmount();
    renderScreen(SearchScreen as never, { name: Routes.Search });
    expect(screen.getByText(translate('search.recent'))).toBeTruthy();
    const shown = ['كيك', 'قديم ٥', 'قديم ٤', 'قديم ٣', 'قديم ٢'];
    for (const q of shown) expect(screen.getByRole('button', { name: q })).toBeTruthy();
    expect(screen.queryByText('قديم ١')).toBeNull();
  });

  it('searches the query of its address at once, and keeps what is typed in it', async () => {
    const service = mockFetch({
      'GET cities/2/search': (request) =>
        found(queryOf(request.path) === 'ورد' ? [roses] : [bakery], []),
    });
    const { navigation } = renderScreen(SearchScreen as never, {
      name: Routes.Search,
      params: { q: 'ورد' },
    });
    expect(field().props.value).toBe('ورد');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(await screen.findByText('Roses')).toBeTruthy();
    // One call only: writing the query back into the address does not start a second search.
    expect(service.calls.map((call) => queryOf(call.path))).toEqual(['ورد']);

    await type('كعك');
    expect(await screen.findByText('Bakery')).toBeTruthy();
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ q: 'كعك' });
    fireEvent.changeText(field(), '');
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ q: undefined });
  });
});
