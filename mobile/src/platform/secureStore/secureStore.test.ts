/*
 * Runs the phone and web secret stores through the same cases, so both must answer alike, then
 * makes the storage under each of them fail. The web layer works on a fake localStorage, put on
 * the global object before each test and taken off after it; the phone layer works on a mocked
 * keystore. Failures must come back as '' or false, not as rejected promises.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStoreContents } from '../../../test/mocks/secureStore';
import * as native from './secureStore.native';
import * as web from './secureStore.web';

/**
 * Has just the three methods the web layer calls; the Map is exposed so that a test can see what
 * was stored without going through that layer.
 */
function fakeLocalStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      data.set(key, value);
    },
    removeItem: (key: string) => {
      data.delete(key);
    },
  };
}

const holder = globalThis as { localStorage?: unknown };
let savedLocalStorage: unknown;
let page: ReturnType<typeof fakeLocalStorage>;

beforeEach(() => {
  savedLocalStorage = holder.localStorage;
  page = fakeLocalStorage();
  holder.localStorage = page;
});

afterEach(() => {
  holder.localStorage = savedLocalStorage;
});

// The third column is a function because page is replaced before each test; read while this table
// is built, it would still be undefined.
describe.each([
  ['phones', native, () => secureStoreContents()],
  ['the web', web, () => page.data],
])('secrets on %s', (_platform, layer, kept) => {
  it('keeps, gives back and deletes a value', async () => {
    expect(await layer.getSecret('persist.primary.token')).toBe('');
    expect(await layer.setSecret('persist.primary.token', 'tok-1')).toBe(true);
    expect(kept().get('persist.primary.token')).toBe('tok-1');
    expect(await layer.getSecret('persist.primary.token')).toBe('tok-1');
    expect(await layer.deleteSecret('persist.primary.token')).toBe(true);
    expect(await layer.getSecret('persist.primary.token')).toBe('');
  });

  // A colon, a blank and an empty name each break the allowed shape of word characters, dots and
  // hyphens.
  it.each(['persist:primary', 'phone auth', ''])(
    'refuses the name %j without storing',
    async (key) => {
      expect(await layer.setSecret(key, 'tok-1')).toBe(false);
      expect(await layer.getSecret(key)).toBe('');
      expect(await layer.deleteSecret(key)).toBe(false);
      expect(kept().size).toBe(0);
    },
  );
});

describe('secrets when the storage fails', () => {
  it('turns keystore failures into plain results', async () => {
    const failure = new Error('User interaction is not allowed');
    // Each rejection holds for one call, so the mocks answer normally again after the three calls
    // below.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(failure);
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(failure);
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(failure);
    expect(await native.getSecret('k')).toBe('');
    expect(await native.setSecret('k', 'v')).toBe(false);
    expect(await native.deleteSecret('k')).toBe(false);
  });

  it('turns page storage failures, or no page storage, into plain results', async () => {
    holder.localStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(await web.getSecret('k')).toBe('');
    expect(await web.setSecret('k', 'v')).toBe(false);
    expect(await web.deleteSecret('k')).toBe(false);
    // With no storage at all there is nothing to throw, so false must come from the check made
    // before writing.
    holder.localStorage = undefined;
    expect(await web.setSecret('k', 'v')).toBe(false);
  });
});
