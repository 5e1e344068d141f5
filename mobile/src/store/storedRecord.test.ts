/*
 * Starts the store over a record and a token left by an earlier version, then checks what comes
 * back and that it still works. Each start seeds both storages first, loads the store's modules
 * afresh, and waits for the restore before reading any state. The second test goes on to change
 * the restored cart and inspects the request sent for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { mockFetch } from '../../test';
import { secureStoreContents } from '../../test/mocks/secureStore';
import { storedRecordText, storedToken, storedTokenKey } from './storedRecord.fixture';

import type * as Store from './AppStore';
import type * as CartActions from './cart/cartActions';
import type * as Workers from './workers';

interface App {
  store: typeof Store;
  cart: typeof CartActions;
  workers: typeof Workers;
}

/** A start of this version over what an earlier one left in the key-value store and keystore. */
async function startOverStoredRecord(): Promise<App> {
  await AsyncStorage.setItem('persist:primary', storedRecordText);
  // Seeded apart from the record, because the storage asks the keystore only when the stored user
  // is logged in and has no token of its own.
  secureStoreContents().set(storedTokenKey, storedToken);
  let app: App | undefined;
  // A new module registry gives each test its own store. All three are required in the same
  // callback so that the cart actions and workers use the very AppStore being restored.
  jest.isolateModules(() => {
    app = {
      store: require('./AppStore') as typeof Store,
      cart: require('./cart/cartActions') as typeof CartActions,
      workers: require('./workers') as typeof Workers,
    };
  });
  // The compiler does not follow the assignment inside the callback; isolateModules runs it
  // synchronously, so app is set by now.
  const started = app as App;
  // Turns the callback into a promise, so nothing is read before the restore reports that it is
  // done.
  await new Promise<void>((done) => started.store.restoreStore(done));
  return started;
}

const shop = { id: 4, name: 'ورد الربيع', minAmount: 30, isOpen: true };
const storedLines = [
  { productId: 1, variantId: 11, quantity: 2, variant: { name: 'صغير', price: 12 } },
  { productId: 2, variantId: 21, quantity: 2, variant: { name: 'كبير', price: 20.5 } },
];

describe('a record stored by an earlier version', () => {
  it('is restored slice by slice, the token taken back from the keystore', async () => {
    const state = (await startOverStoredRecord()).store.AppStore.getState();
    expect(state.user).toEqual({
      name: 'سارة علي',
      email: 'sara@ruzala.example',
      mobile: '0501234567',
      token: 'bearer-abc',
      type: 'user',
      isLoggedIn: true,
      id: 7,
    });
    // The amounts agree with the lines: 2 × 12 + 2 × 20.5 = 65, and 10 for shipping makes 75.
    expect(state.cart).toEqual({
      business: shop,
      items: storedLines,
      products: [
        {
          id: 1,
          name: 'باقة ورد',
          description: 'ورد أحمر',
          image: 'https://cdn.ruzala.example/p/1.png',
          category: 3,
          variants: [{ id: 11, name: 'صغير', price: 12 }],
        },
        {
          id: 2,
          name: 'علبة تمر',
          description: '',
          image: 'https://cdn.ruzala.example/p/2.png',
          category: 5,
          variants: [{ id: 21, name: 'كبير', price: 20.5 }],
        },
      ],
      subtotal: 65,
      shipping: 10,
      total: 75,
      lastUpdated: 1798875098895,
      isLoading: false,
      error: null,
    });
    expect(state.checkout).toEqual({
      addressStep: {
        name: 'سارة علي',
        mobile: '0501234567',
        address: 'حي العزيزية، شارع 12',
        city: 2,
        latitude: 24.4672,
        longitude: 39.6112,
        notes: 'الباب الأزرق',
      },
    });
    expect(state.homeBusinesses).toEqual({
      businesses: [
        {
          id: 4,
          name: 'ورد الربيع',
          image: 'https://cdn.ruzala.example/b/4.png',
          minAmount: 30,
          delivery: 10,
          isOpen: true,
          categories: [{ id: 3, name: 'ورد' }],
          products: [],
          rating: 4.5,
          ratingsCount: 12,
        },
      ],
      isFetched: true,
    });
    expect(state.socialNetworks).toEqual([
      { icon: 'instagram', url: 'https://instagram.example/ruzala' },
    ]);
  });

  it('takes further changes: a quantity, then a pricing of the restored lines', async () => {
    const { store, cart, workers } = await startOverStoredRecord();
    // Importing the workers starts nothing; without this call no saga would answer the fetch
    // request below.
    workers.startWorkers();
    cart.increaseQuantity(11, 12);
    // Variant 11 goes from 2 to 3: 3 × 12 + 41 = 77, and with the restored shipping of 10 the
    // total is 87.
    expect(store.AppStore.getState().cart).toMatchObject({
      items: [{ ...storedLines[0], quantity: 3 }, storedLines[1]],
      subtotal: 77,
      total: 87,
    });

    // A refusal is enough here, as only the request's contents are checked.
    const service = mockFetch({ 'POST cart': { status: 422, body: { error: 'لا' } } });
    store.AppStore.dispatch(cart.getCartProducts(store.AppStore.getState().cart.items));
    await new Promise<void>((done) => {
      // Called after each later dispatch; the first state that is no longer loading ends the wait,
      // and stop() keeps the listener from running again.
      const stop = store.AppStore.subscribe(() => {
        if (!store.AppStore.getState().cart.isLoading) {
          stop();
          done();
        }
      });
    });
    // The service reads ids and quantities; the stored names and prices stay behind.
    expect(service.calls[0].form.items).toBe(
      '[{"productId":1,"variantId":11,"quantity":3},{"productId":2,"variantId":21,"quantity":2}]',
    );
    expect(service.calls[0].form.business).toBe('4');
  });
});
