/*
 * Runs the same pause cases through four places that show a shop: its page, the shops list, the
 * home grid and the search results. Each case pairs the shop's pause fields with the text
 * expected, or null when no pause may be mentioned. `shop` lays those fields over the bakery, and
 * each test hands the result to its screen by route parameters, a mocked answer or the store. One
 * more test checks that a paused shop's product cannot reach the cart.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Business } from '@ruzala/contract';

import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { AppStore } from '@/store/AppStore';
import { mockFetch, renderScreen } from '@/../test';

import { SearchScreen } from '../search/SearchScreen';
import { BusinessDetailsScreen } from './BusinessDetailsScreen';
import { BusinessesScreen } from './BusinessesScreen';
import { HomeScreen } from './HomeScreen';
import { bakery } from './shopTestKit';

// A paused shop answers closed, with the pause's end (Riyadh is UTC+3 all year).
const cases: [string, Partial<Business>, string | null][] = [
  [
    'paused until a time',
    { isOpen: false, paused: true, pausedUntil: '2027-01-02T11:30:00.000Z' },
    'مغلق مؤقتاً حتى 14:30',
  ],
  [
    'paused past Riyadh midnight',
    { isOpen: false, paused: true, pausedUntil: '2027-01-02T21:05:00.000Z' },
    'مغلق مؤقتاً حتى 00:05',
  ],
  ['paused until resumed', { isOpen: false, paused: true, pausedUntil: null }, 'مغلق مؤقتاً'],
  ['not paused', { isOpen: true, paused: false, pausedUntil: null }, null],
];

const closedWord = { title: 'مغلق', color: '#D0021B' };
const openWord = { title: 'مفتوح', color: '#2E7D32' };

/**
 * `extra` is spread last so that a case's fields win over the bakery's, and the availability word
 * follows `isOpen` so that the two agree.
 */
function shop(extra: Partial<Business>): Business {
  return { ...bakery, availability: extra.isOpen ? openWord : closedWord, ...extra };
}

/**
 * Matches the pause text with or without an end time, so its absence rules out both forms.
 */
const anyPauseText = /مغلق مؤقتاً/;

describe('a paused shop', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The city's id is part of the mocked paths below, such as `cities/2/search`.
    AppSettings.city = 2;
  });
  afterEach(() => {
    // Timers still waiting are run while the clock is fake, and inside `act` because they may
    // update a mounted screen.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // The times expected are three hours after the UTC ones: 11:30 reads 14:30, and 21:05 reads
  // 00:05 of the next day.
  it.each(cases)('its page, %s', (_c, facts, text) => {
    renderScreen(BusinessDetailsScreen, {
      name: Routes.BusinessDetails,
      params: { business: shop(facts) },
    });
    const cake = screen.getByRole('button', { name: 'Cake' });
    if (text === null) {
      expect(screen.queryByText(anyPauseText)).toBeNull();
      expect(cake).toBeEnabled();
      return;
    }
    expect(screen.getByText(text)).toBeTruthy();
    // The closed shop's own banner gives way to the pause, which says more.
    expect(screen.queryByText(/المتجر مغلق حالياً، يمكنك/)).toBeNull();
    expect(cake).toBeDisabled();
    // Pressed although disabled, to show that the product's modal stays shut as well.
    fireEvent.press(cake);
    expect(screen.queryByTestId('product-modal')).toBeNull();
  });

  it('a product of a paused shop opened from a search adds nothing', () => {
    // The `productId` has the page open that product's modal without a press on its button, which
    // is disabled while the shop is paused.
    renderScreen(BusinessDetailsScreen, {
      name: Routes.BusinessDetails,
      params: { business: shop(cases[0][1]), productId: 200 },
    });
    const modal = within(screen.getByTestId('product-modal'));
    // Plus is pressed first, so that the check does not rest on a quantity left at 0.
    fireEvent.press(modal.getByRole('button', { name: 'Piece +' }));
    const add = modal.getByRole('button', { name: 'المتجر مغلق حالياً' });
    expect(add).toBeDisabled();
    fireEvent.press(add);
    // Reads the store itself, since the screen alone would not prove that no line was added.
    expect(AppStore.getState().cart.items).toEqual([]);
  });

  it.each(cases)('its card in the shops list, %s', async (_c, facts, text) => {
    mockFetch({
      'GET cities/2/businesses?page=1': {
        body: { data: [shop(facts)], meta: { current_page: 1, last_page: 1 } },
      },
    });
    renderScreen(BusinessesScreen as never, { name: Routes.Businesses });
    const card = await screen.findByRole('button', { name: 'Bakery' });
    if (text === null) {
      expect(within(card).getByText('مفتوح')).toBeTruthy();
      expect(within(card).queryByText(anyPauseText)).toBeNull();
    } else {
      // A string given to `getByText` must match the whole text, so the plain word checked next is
      // not found inside the longer pause text.
      expect(within(card).getByText(text)).toBeTruthy();
      // The plain "closed" word would say less than the pause.
      expect(within(card).queryByText('مغلق')).toBeNull();
    }
  });

  it.each(cases)('its cell in the home grid, %s', (_c, facts, text) => {
    // The mocked answer and the store's state hold the same shop, so the cell reads the same
    // whether or not the screen asks the service.
    mockFetch({ 'GET cities/2': { body: { success: { businesses: [shop(facts)] } } } });
    renderScreen(HomeScreen as never, {
      name: Routes.Home,
      state: { homeBusinesses: { businesses: [shop(facts)], isFetched: true } },
    });
    const cell = screen.getByRole('button', { name: 'Bakery' });
    if (text === null) expect(within(cell).queryByText(anyPauseText)).toBeNull();
    else expect(within(cell).getByText(text)).toBeTruthy();
  });

  it.each(cases)('its row in the search results, %s', async (_c, facts, text) => {
    mockFetch({
      'GET cities/2/search': {
        body: { data: { businesses: [shop(facts)], products: [] }, current_page: 1, last_page: 1 },
      },
    });
    renderScreen(SearchScreen as never, { name: Routes.Search });
    fireEvent.changeText(screen.getByLabelText('ابحث عن متجر أو منتج'), 'كعك');
    // The clock is fake, so a timer started by typing fires only when the test moves it on, here
    // by 300 ms.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    const row = await screen.findByRole('button', { name: 'Bakery' });
    if (text === null) {
      expect(within(row).getByText('مفتوح')).toBeTruthy();
      expect(within(row).queryByText(anyPauseText)).toBeNull();
    } else {
      expect(within(row).getByText(text)).toBeTruthy();
    }
  });
});
