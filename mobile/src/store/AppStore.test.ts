/*
 * Simulates restarts of the app to check what the persisted store brings back. Each start loads
 * `AppStore` in its own module registry, so a second start shares no memory with the first and can
 * know its state only through storage. A case therefore dispatches to one store, flushes it,
 * starts another and compares the slices. Action creators imported here work on those separate
 * stores because reducers match actions by their type string.
 */
import type { Business, SocialNetwork } from '@ruzala/contract';

import { addItemAction, getCartProducts } from './cart/cartReducer';
import { setStepAddressDataAction } from './checkout/checkoutReducer';
import { setHomeBusinessesAction } from './homeBusinesses/homeBusinessesReducer';
import { setSocialNetworksAction } from './socialNetworks/socialNetworksReducer';
import { initialUserState, loginUserAction, logoutUserAction } from './user/userReducer';

import type * as Store from './AppStore';

/**
 * A type import is erased at run time, so it loads no store ahead of the tests.
 */
type StoreModule = typeof Store;

/** A fresh start of the app: new store, same key-value store. */
async function startApp(): Promise<StoreModule> {
  let loaded: StoreModule | undefined;
  jest.isolateModules(() => {
    // A fresh module registry needs a require: an import would reuse the loaded module.
    loaded = require('./AppStore') as StoreModule;
  });
  // `isolateModules` runs its callback synchronously, so the module is set by now; the cast is
  // needed because the compiler does not follow the assignment inside the callback.
  const store = loaded as StoreModule;
  await new Promise<void>((done) => store.restoreStore(done));
  return store;
}

const shop = { id: 4, name: 'ورد', minAmount: 30, isOpen: true };
const links: SocialNetwork[] = [{ icon: 'instagram', url: 'https://instagram.example/ruzala' }];

describe('AppStore persistence', () => {
  it('starts with the initial slices when nothing is stored, and still completes the restore', async () => {
    const { AppStore } = await startApp();
    const state = AppStore.getState();
    expect(state.cart.items).toEqual([]);
    expect(state.user.isLoggedIn).toBe(false);
    expect(state.socialNetworks).toEqual([]);
  });

  it('gives back all five slices after a restart, the cart with its amounts and loading flag', async () => {
    const first = await startApp();
    first.AppStore.dispatch(addItemAction(1, 11, 2, shop));
    first.AppStore.dispatch(getCartProducts([]));
    first.AppStore.dispatch(loginUserAction({ name: 'سارة', token: 't', type: 'user' }));
    first.AppStore.dispatch(setStepAddressDataAction({ name: 'سارة', address: 'حي' }));
    first.AppStore.dispatch(setHomeBusinessesAction([{ id: 4 } as Business]));
    first.AppStore.dispatch(setSocialNetworksAction(links));
    // Writes are otherwise spread over time, so without the flush the second start could read an
    // incomplete record.
    await first.flushStore();
    const before = first.AppStore.getState();

    const second = await startApp();
    const after = second.AppStore.getState();
    for (const slice of second.persistedSlices) expect(after[slice]).toEqual(before[slice]);
    // No saga is started here, so nothing answers the pricing request and the flag it raised is
    // still up when stored.
    expect(after.cart.isLoading).toBe(true);
  });

  it('brings back the initial user after a logout and a restart', async () => {
    const first = await startApp();
    first.AppStore.dispatch(loginUserAction({ name: 'سارة', token: 't' }));
    first.AppStore.dispatch(logoutUserAction());
    await first.flushStore();
    const second = await startApp();
    expect(second.AppStore.getState().user).toEqual(initialUserState);
  });

  it('replaces a slice changed before the restore finished with the stored one', async () => {
    const first = await startApp();
    first.AppStore.dispatch(setSocialNetworksAction(links));
    await first.flushStore();

    // `startApp` would wait for the restore, so the module is loaded by hand to leave room for a
    // dispatch before it.
    let second: StoreModule | undefined;
    jest.isolateModules(() => {
      second = require('./AppStore') as StoreModule;
    });
    const store = second as StoreModule;
    store.AppStore.dispatch(setSocialNetworksAction([{ icon: 'x', url: 'https://x.example' }]));
    await new Promise<void>((done) => store.restoreStore(done));
    expect(store.AppStore.getState().socialNetworks).toEqual(links);
  });
});
