/*
 * Checks, over simulated restarts of the app, that the access token lives in the keystore while
 * the stored record carries null in its place. A test starts the app, changes the store, waits for
 * `flushStore` and then looks at the key-value store and the mocked keystore, or starts again to
 * see what comes back. The storage outlives a restart within a test; the store and the engine's
 * memory of known tokens do not.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { secureStoreContents } from '../../test/mocks/secureStore';

import type * as Store from './AppStore';
import type * as UserModule from './User';

type StoreModule = typeof Store;

interface App {
  store: StoreModule;
  User: typeof UserModule.User;
}

const recordKey = 'persist:primary';
/**
 * Must equal the name the engine derives from the record key: the colon becomes a dot and `.token`
 * is added.
 */
const secretKey = 'persist.primary.token';

/** A fresh start of the app: new store and engine, same key-value store and keystore. */
async function startApp(): Promise<App> {
  let app: App | undefined;
  // Both modules are loaded in one isolated registry, so `User` works on the very store returned
  // with it.
  jest.isolateModules(() => {
    app = {
      store: require('./AppStore') as StoreModule,
      User: (require('./User') as typeof UserModule).User,
    };
  });
  // The callback has run by now; the cast is needed because TypeScript does not follow an
  // assignment made inside it.
  const started = app as App;
  // Waits until the record is restored, as a read before that would show the initial state.
  await new Promise<void>((done) => started.store.restoreStore(done));
  return started;
}

async function storedRecord(): Promise<Record<string, unknown>> {
  const text = await AsyncStorage.getItem(recordKey);
  const record = JSON.parse(text ?? '{}') as Record<string, string>;
  // Slices are serialized on their own inside the record, so each needs a second parse.
  return Object.fromEntries(
    Object.entries(record).map(([slice, value]) => [slice, JSON.parse(value) as unknown]),
  );
}

async function storedUser(): Promise<Record<string, unknown>> {
  return (await storedRecord()).user as Record<string, unknown>;
}

/** The record as redux-persist wrote it before the token went to the keystore. */
async function storeOldRecord(token: string) {
  const user = {
    name: 'سارة',
    email: null,
    mobile: '0501234567',
    token,
    type: 'user',
    isLoggedIn: true,
    id: 7,
  };
  await AsyncStorage.setItem(
    recordKey,
    JSON.stringify({
      user: JSON.stringify(user),
      cart: JSON.stringify({ items: [], isLoading: false }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  );
  return user;
}

describe('the store record and the access token', () => {
  it('keeps the token in the keystore only, and gives it back with the rest after a restart', async () => {
    const first = await startApp();
    first.User.login('سارة', '0501234567', 'access-1', 'user', { id: 7 });
    await first.store.flushStore();
    const before = first.store.AppStore.getState();

    expect(await storedUser()).toMatchObject({ name: 'سارة', token: null, isLoggedIn: true });
    expect(await AsyncStorage.getItem(recordKey)).not.toContain('access-1');
    expect(secureStoreContents().get(secretKey)).toBe('access-1');

    const second = await startApp();
    expect(second.User.token).toBe('access-1');
    const after = second.store.AppStore.getState();
    for (const slice of second.store.persistedSlices) expect(after[slice]).toEqual(before[slice]);
  });

  it('restores a record that still holds the token in clear, then moves the token', async () => {
    const user = await storeOldRecord('old-access');
    const app = await startApp();
    expect(app.store.AppStore.getState().user).toEqual(user);

    // Reading leaves the old record as it is; the change to another slice brings the write that
    // moves the token.
    app.store.AppStore.dispatch({ type: 'SET_SOCIAL_NETWORKS', payload: [] });
    await app.store.flushStore();
    expect(await storedUser()).toEqual({ ...user, token: null });
    expect(secureStoreContents().get(secretKey)).toBe('old-access');

    const again = await startApp();
    expect(again.store.AppStore.getState().user).toEqual(user);
  });

  it('removes the token from the keystore at logout, and a restart stays logged out', async () => {
    const first = await startApp();
    first.User.login('سارة', null, 'access-1', 'user');
    await first.store.flushStore();
    first.User.logout();
    await first.store.flushStore();

    expect(secureStoreContents().has(secretKey)).toBe(false);
    const second = await startApp();
    expect(second.User.isLoggedIn()).toBe(false);
    expect(second.User.token).toBeNull();
  });

  it('writes the token to the keystore only when it changes', async () => {
    const app = await startApp();
    app.User.login('سارة', null, 'access-1', 'user');
    await app.store.flushStore();
    for (const count of [1, 2, 3]) {
      // A list of a new length each time changes the slice, so the record is written again while
      // the token stays the same.
      app.store.AppStore.dispatch({
        type: 'SET_SOCIAL_NETWORKS',
        payload: Array.from({ length: count }, () => ({ icon: 'x', url: 'https://x.example' })),
      });
      await app.store.flushStore();
    }
    // Exactly one keystore write for the login, none for the three record writes that followed.
    expect(jest.mocked(SecureStore.setItemAsync).mock.calls).toEqual([
      [secretKey, 'access-1', expect.anything()],
    ]);

    app.User.login('سارة', null, 'access-2', 'user');
    await app.store.flushStore();
    expect(secureStoreContents().get(secretKey)).toBe('access-2');
    // A restart reads the token once and writes nothing while it is unchanged.
    await startApp();
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(2);
  });

  it('does not put a token left by a failed removal back into a logged-out record', async () => {
    secureStoreContents().set(secretKey, 'stale');
    await AsyncStorage.setItem(
      recordKey,
      JSON.stringify({
        user: JSON.stringify({ name: null, token: null, isLoggedIn: false }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
    // A signed-out record is returned without reading the keystore, and the engine then counts its
    // content as not known, so the next write removes the leftover.
    const app = await startApp();
    expect(app.User.token).toBeNull();
    await app.store.flushStore();
    expect(secureStoreContents().has(secretKey)).toBe(false);
  });

  it('writes no token in clear when the keystore refuses it, and tries again at the next write', async () => {
    const app = await startApp();
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    app.User.login('سارة', null, 'access-1', 'user');
    await app.store.flushStore();
    // The record is written without the token even so; since the engine did not note the token as
    // kept, the next write stores it.
    expect(await AsyncStorage.getItem(recordKey)).not.toContain('access-1');
    expect(secureStoreContents().has(secretKey)).toBe(false);

    app.store.AppStore.dispatch({ type: 'SET_SOCIAL_NETWORKS', payload: [] });
    await app.store.flushStore();
    expect(secureStoreContents().get(secretKey)).toBe('access-1');
  });

  it('keeps the order of writes when the keystore is slow', async () => {
    const app = await startApp();
    // Does nothing until the mock is called and hands over the real release.
    let release: () => void = () => undefined;
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(
      (key, value) =>
        new Promise<void>((done) => {
          release = () => {
            secureStoreContents().set(key, value);
            done();
          };
        }),
    );
    app.User.login('سارة', null, 'access-1', 'user');
    const firstWrite = app.store.flushStore();
    // Written while the token's keystore write still waits.
    const links = [{ icon: 'instagram', url: 'https://instagram.example/ruzala' }];
    app.store.AppStore.dispatch({ type: 'SET_SOCIAL_NETWORKS', payload: links });
    const secondWrite = app.store.flushStore();
    // Lets the pending promises run, so the first write has reached the keystore and `release` is
    // set; called earlier, it would do nothing and the write would wait for ever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([firstWrite, secondWrite]);

    const record = await storedRecord();
    // Were the writes not taken in turn, the held-back first record would land last and lose these
    // links.
    expect(record.socialNetworks).toEqual(links);
    expect(record.user).toMatchObject({ isLoggedIn: true, token: null });
  });
});
