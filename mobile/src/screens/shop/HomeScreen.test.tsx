/*
 * Checks the home screen from the outside: its loading, error, empty and grid states, the silent
 * refresh of a stored list, the cart bar and the ways to other screens. Each test sets up a fake
 * service first and then renders, because the screen sends its request on mounting. Navigation is
 * checked through text that the test renderer prints for the route reached and its parameters.
 */
import type { Business } from '@ruzala/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import { User } from '@/store/User';
import { initialCartState } from '@/store/cart/cartReducer';

import { deferred, mockFetch, mockFetchOffline, renderScreen, setStoreState } from '../../../test';
import { HomeScreen } from './HomeScreen';

/**
 * A full record with one category and one product without variants; the cart test replaces the
 * products, as it needs a price.
 */
function business(id: number, name: string): Business {
  return {
    id,
    name,
    image: `https://img.example/${id}.png`,
    minAmount: 30,
    delivery: 10,
    isOpen: true,
    categories: [{ id: 1, name: 'ورد' }],
    products: [{ id: 5, name: 'باقة', description: '', image: '', category: 1, variants: [] }],
  };
}

/**
 * Two shops with different ids and names, so a test can tell a replaced list from a kept one.
 */
const flowers = business(1, 'زهور المدينة');
const sweets = business(2, 'حلويات الحرم');
/**
 * The list sits under `success.businesses`, the place the screen reads it from.
 */
const answer = (businesses: Business[]) => ({ body: { success: { businesses } } });

const loading = translate('home.businesses.loading');
const failed = translate('home.businesses.error');
const mainButton = translate('home.mainButton');

/**
 * Without an argument the store keeps its default, which stands for a first start; with one, the
 * screen starts with a stored list.
 */
function open(homeBusinesses?: { businesses: Business[]; isFetched: boolean }) {
  return renderScreen(HomeScreen as never, {
    name: Routes.Home,
    state: homeBusinesses ? { homeBusinesses } : undefined,
  });
}

beforeEach(() => {
  // The fake routes below are all for `cities/2`, so the city must be set before the screen builds
  // its path.
  AppSettings.city = 2;
});

describe('HomeScreen', () => {
  it('first start offline: loading, then the error with retry and no main button', async () => {
    mockFetchOffline();
    open();
    // A synchronous query, since loading must be there on the first render, before the request has
    // failed.
    expect(screen.getByText(loading)).toBeTruthy();
    expect(await screen.findByText(failed)).toBeTruthy();
    // While the error is shown, its retry is the way forward and the main button stays hidden.
    expect(screen.queryByText(mainButton)).toBeNull();

    // Holding the answer back keeps the retry pending long enough to see that loading has replaced
    // the error.
    const held = deferred<ReturnType<typeof answer>>();
    // Takes the place of the offline service before the retry is pressed, and records calls from
    // here on.
    const service = mockFetch({ 'GET cities/2': () => held.promise });
    fireEvent.press(screen.getByText(translate('errors.failedApi.tryAgain')));
    expect(await screen.findByText(loading)).toBeTruthy();
    await act(async () => held.resolve(answer([flowers])));
    expect(await screen.findByText(flowers.name)).toBeTruthy();
    expect(screen.getByText(mainButton)).toBeTruthy();
    // The first, failed attempt went to the earlier mock, so exactly one call is expected: the
    // retry.
    expect(service.calls.map((call) => call.path)).toEqual(['cities/2']);
  });

  it('an empty list shows the empty message and the main button', async () => {
    mockFetch({ 'GET cities/2': answer([]) });
    open();
    expect(await screen.findByText(translate('home.businesses.empty'))).toBeTruthy();
    // An empty city is a successful answer, so unlike after an error the button is offered.
    expect(screen.getByText(mainButton)).toBeTruthy();
  });

  it('an answer without the list counts as a failure', async () => {
    // The status is fine but `businesses` is missing; the screen must show its error instead of an
    // empty list.
    mockFetch({ 'GET cities/2': { body: { success: {} } } });
    open();
    expect(await screen.findByText(failed)).toBeTruthy();
    // The failure is told inside the screen, not in a dialog on top of it.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows a stored list at once and replaces it silently', async () => {
    const held = deferred<ReturnType<typeof answer>>();
    mockFetch({ 'GET cities/2': () => held.promise });
    open({ businesses: [flowers], isFetched: true });
    // Checked while the answer is still held, so the name can only come from the store.
    expect(screen.getByText(flowers.name)).toBeTruthy();
    expect(screen.queryByText(loading)).toBeNull();
    await act(async () => held.resolve(answer([sweets])));
    expect(await screen.findByText(sweets.name)).toBeTruthy();
    // The old shop must be gone: the answer replaces the list and is not merged into it.
    expect(screen.queryByText(flowers.name)).toBeNull();
  });

  it('keeps a stored list, without a message, when the refresh fails', async () => {
    mockFetch({ 'GET cities/2': { status: 500, body: { error: 'عطل' } } });
    open({ businesses: [flowers], isFetched: true });
    // Nothing visible changes when a silent refresh fails, so there is no text to wait for; the
    // empty async `act` gives the failed request time to settle before the checks.
    await act(async () => undefined);
    expect(screen.getByText(flowers.name)).toBeTruthy();
    expect(screen.queryByText(failed)).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText(mainButton)).toBeTruthy();
  });

  it('opens BusinessDetails with the whole business of the cell', async () => {
    mockFetch({ 'GET cities/2': answer([flowers, sweets]) });
    open();
    fireEvent.press(await screen.findByText(sweets.name));
    expect(await screen.findByText(`route:${Routes.BusinessDetails}`)).toBeTruthy();
    // Compared as JSON text, so `id` must come before `business` in the parameters.
    expect(
      screen.getByText(`params:${JSON.stringify({ id: sweets.id, business: sweets })}`),
    ).toBeTruthy();
  });

  it('shows the cart bar over the grid once the cart holds a line, priced from the listed shops', async () => {
    // Keeps the id and name of `sweets` but sells a product with a priced variant, which the cart
    // line below refers to by the ids 7 and 70.
    const bakery: Business = {
      ...sweets,
      products: [
        {
          id: 7,
          name: 'كنافة',
          description: '',
          image: '',
          category: 1,
          variants: [{ id: 70, name: 'صينية', price: 13.75 }],
        },
      ],
    };
    mockFetch({ 'GET cities/2': answer([flowers, bakery]) });
    open();
    await screen.findByText(bakery.name);
    // The shops are loaded but the cart is still empty, so this shows that the bar waits for a
    // line.
    expect(screen.queryByTestId('cart-bar')).toBeNull();

    // The line carries ids and a quantity but no price, so the amount has to be looked up among
    // the shops fetched above.
    act(() =>
      setStoreState({
        cart: {
          ...initialCartState,
          business: { id: 2, name: bakery.name, minAmount: 30, isOpen: true },
          items: [{ productId: 7, variantId: 70, quantity: 3 }],
        },
      }),
    );
    const bar = screen.getByTestId('cart-bar');
    // One line with quantity 3 at 13.75 each: 3 × 13.75 = 41.25. The label's count is 3, so it
    // adds up quantities and not lines.
    expect(bar.props.accessibilityLabel).toBe('3 أصناف، 41.25 ريال، عرض السلة');
    fireEvent.press(bar);
    expect(await screen.findByText(`route:${Routes.Cart}`)).toBeTruthy();
  });

  it('opens the businesses list from the main button', async () => {
    mockFetch({ 'GET cities/2': answer([flowers]) });
    open();
    fireEvent.press(await screen.findByText(mainButton));
    expect(await screen.findByText(`route:${Routes.Businesses}`)).toBeTruthy();
  });

  it('opens the search from the header field', async () => {
    mockFetch({ 'GET cities/2': answer([flowers]) });
    open();
    // Waits for the list first, so the request has settled before the press leads away from the
    // screen.
    await screen.findByText(flowers.name);
    fireEvent.press(screen.getByRole('button', { name: translate('search.field') }));
    expect(await screen.findByText(`route:${Routes.Search}`)).toBeTruthy();
  });

  it('shows the account icon only while a user is logged in', async () => {
    mockFetch({ 'GET cities/2': answer([flowers]) });
    open();
    await screen.findByText(flowers.name);
    const account = translate('myAccount.title');
    expect(screen.queryByLabelText(account)).toBeNull();
    // Logging in after the render shows that the header follows the user's state without being
    // opened again; the same label was absent just before.
    act(() => User.login('سارة', '0500000000', 't', 'user'));
    fireEvent.press(screen.getByLabelText(account));
    expect(await screen.findByText(`route:${Routes.MyAccount}`)).toBeTruthy();
  });
});
