/*
 * Opens the loader on one shop address per test and checks both what is shown and which requests
 * were sent. The service's answers are set with `mockFetch` before `open` renders, because the
 * loader asks as soon as it is mounted. A button named after one of the bakery's products stands
 * for the details page being up, and the translated messages stand for the states that hold no
 * shop.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/app/routes';
import { translate, type CatalogueKey } from '@/core/translate';
import { deferred, mockFetch, renderScreen, type FakeAnswer } from '@/../test';

import { ShopLoader } from './ShopLoader';
import { bakery } from './shopTestKit';

const SHOP = 'GET businesses/1';

function open(params: object) {
  return renderScreen(ShopLoader as never, { name: Routes.BusinessDetails, params });
}

const productButton = (name: string) => screen.findByRole('button', { name });

describe('ShopLoader', () => {
  it('shows the shop of an address with only the id, fetched by it', async () => {
    // The answer is held back so that the loading message can be checked before the shop arrives.
    const answer = deferred<FakeAnswer>();
    const service = mockFetch({ [SHOP]: () => answer.promise });
    open({ id: 1 });
    expect(screen.getByText(translate('messages.loading'))).toBeTruthy();
    await act(async () => answer.resolve({ body: { success: bakery } }));
    expect(await productButton('Cake')).toBeTruthy();
    expect(screen.getByText('Bakery')).toBeTruthy();
    expect(service.requestsTo(SHOP)).toHaveLength(1);
  });

  it('shows the record the list handed over without asking the service', async () => {
    // No route is set: the record's id equals the address's, so the loader starts from the shop
    // and its effect skips the fetch.
    const service = mockFetch();
    open({ id: 1, business: bakery });
    expect(await productButton('Donut')).toBeTruthy();
    expect(service.calls).toHaveLength(0);
  });

  it('fetches the shop of the address when the record handed over is another one', async () => {
    const service = mockFetch({ [SHOP]: { body: { success: bakery } } });
    // The ids differ, 2 against 1, so `initialShopLoad` passes over the record and starts from
    // loading.
    open({ id: 1, business: { ...bakery, id: 2, name: 'Other shop' } });
    expect(await productButton('Cake')).toBeTruthy();
    expect(screen.queryByText('Other shop')).toBeNull();
    expect(service.requestsTo(SHOP)).toHaveLength(1);
  });

  it.each<[string, object, FakeAnswer | undefined, CatalogueKey]>([
    [
      'an id of no shop (404)',
      { id: 1 },
      { status: 404, body: { error: 'المتجر المطلوب غير موجود' } },
      'businesses.details.messages.notFound',
    ],
    [
      'an id that is no number',
      { id: Number.NaN },
      undefined,
      'businesses.details.messages.notFound',
    ],
    [
      'an answer of another shop',
      { id: 1 },
      { body: { success: { ...bakery, id: 3 } } },
      'businesses.details.messages.loadError',
    ],
  ])('answers %s with its message', async (_case, params, answer, messageKey) => {
    // A case without an answer must send nothing: NaN becomes `notFound` before any fetch, hence 0
    // calls for it and 1 for the others.
    const service = mockFetch(answer ? { [SHOP]: answer } : {});
    open(params);
    expect(await screen.findByText(translate(messageKey))).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cake' })).toBeNull();
    expect(service.calls).toHaveLength(answer ? 1 : 0);
  });

  it('offers a retry after a failure, and shows the shop once it arrives', async () => {
    const service = mockFetch({ [SHOP]: { networkError: true } });
    open({ id: 1 });
    expect(
      await screen.findByText(translate('businesses.details.messages.loadError')),
    ).toBeTruthy();
    // Only a 404 may say that the shop does not exist; a lost connection has no such status.
    expect(screen.queryByText(translate('businesses.details.messages.notFound'))).toBeNull();

    service.route({ [SHOP]: { status: 500, body: { error: 'خطأ' } } });
    await act(async () => fireEvent.press(screen.getByText(translate('retry'))));
    expect(
      await screen.findByText(translate('businesses.details.messages.loadError')),
    ).toBeTruthy();

    service.route({ [SHOP]: { body: { success: bakery } } });
    await act(async () => fireEvent.press(screen.getByText(translate('retry'))));
    expect(await productButton('Gift box')).toBeTruthy();
    // One request on opening and one for each of the two presses.
    expect(service.requestsTo(SHOP)).toHaveLength(3);
  });
});
