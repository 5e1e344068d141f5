import { configureStore, createAction, Tuple } from '@reduxjs/toolkit';
import { combineReducers } from 'redux';
import { persistReducer, persistStore, type Persistor, type PersistConfig } from 'redux-persist';
import createSagaMiddleware from 'redux-saga';

import { cartReducer } from './cart/cartReducer';
import { checkoutReducer } from './checkout/checkoutReducer';
import { homeBusinessesReducer } from './homeBusinesses/homeBusinessesReducer';
import { persistStorage } from './persistStorage';
import { socialNetworksReducer } from './socialNetworks/socialNetworksReducer';
import { userReducer } from './user/userReducer';

const sliceReducers = {
  user: userReducer,
  cart: cartReducer,
  checkout: checkoutReducer,
  homeBusinesses: homeBusinessesReducer,
  socialNetworks: socialNetworksReducer,
};

const combined = combineReducers(sliceReducers);

export type RootState = ReturnType<typeof combined>;
export type SliceName = keyof RootState;

export const PERSIST_KEY = 'primary';
export const persistedSlices: SliceName[] = [
  'user',
  'cart',
  'checkout',
  'homeBusinesses',
  'socialNetworks',
];

/** Replaces the whole tree (tests start each case from a known state). */
export const REPLACE_STATE = '@@ruzala/REPLACE_STATE';

/** A tree to start from; a `_persist` marker in it is left out, as the record is read again. */
export const replaceState = createAction(
  REPLACE_STATE,
  (state: Partial<RootState> & { _persist?: unknown } = {}) => ({ payload: state }),
);

const rootReducer: typeof combined = (state, action) => {
  if (replaceState.match(action)) {
    const { _persist, ...slices } = action.payload;
    return combined(slices, { type: '@@ruzala/INIT' });
  }
  return combined(state, action);
};

// Top-level reconciliation: each stored slice replaces its slice whole, also one an action
// changed before the restore finished.
function replaceStoredSlices(
  inbound: Partial<RootState>,
  _original: RootState,
  reduced: RootState,
) {
  const next = { ...reduced };
  for (const slice of persistedSlices) {
    if (inbound && slice in inbound) {
      (next as Record<string, unknown>)[slice] = inbound[slice];
    }
  }
  return next;
}

const persistConfig: PersistConfig<RootState> = {
  key: PERSIST_KEY,
  // The access token goes to the platform keystore on phones, the rest to AsyncStorage.
  storage: persistStorage,
  whitelist: persistedSlices,
  stateReconciler: replaceStoredSlices,
  // No give-up timer: starting without the stored record would later overwrite it.
  timeout: 0,
};

const persistedReducer = persistReducer(persistConfig, rootReducer);

// A replaced tree is not yet restored: the next restore reads the record again.
const appReducer: typeof persistedReducer = (state, action) =>
  persistedReducer(replaceState.match(action) ? undefined : state, action);

/** The workers run from `workers.ts`, once every module has loaded. */
export const sagaMiddleware = createSagaMiddleware();

export const AppStore = configureStore({
  reducer: appReducer,
  middleware: () => new Tuple(sagaMiddleware),
  devTools: false,
});

export type AppDispatch = typeof AppStore.dispatch;

let persistor: Persistor | null = null;

/** Reads the record `primary` and applies it; `callback` runs once that is done (or none was found). */
export function restoreStore(callback: () => void): Persistor {
  persistor = persistStore(AppStore, null, callback);
  return persistor;
}

export function getPersistor(): Persistor | null {
  return persistor;
}

/** Writes pending changes to the record at once (before the app goes to the background). */
export async function flushStore(): Promise<void> {
  await persistor?.flush();
}
