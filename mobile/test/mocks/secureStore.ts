// expo-secure-store for jest: values in memory, on globalThis so a simulated restart finds them.
const holder = globalThis as unknown as { __secureStore?: Map<string, string> };

export function secureStoreContents(): Map<string, string> {
  holder.__secureStore ??= new Map();
  return holder.__secureStore;
}

export function resetMockSecureStore(): void {
  secureStoreContents().clear();
}

// The native module refuses other names; so does the fake, so a bad name fails here too.
function checkKey(key: string): void {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
}

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

export const isAvailableAsync = jest.fn(async () => true);
export const getItemAsync = jest.fn(async (key: string) => {
  checkKey(key);
  return secureStoreContents().get(key) ?? null;
});
export const setItemAsync = jest.fn(async (key: string, value: string) => {
  checkKey(key);
  secureStoreContents().set(key, value);
});
export const deleteItemAsync = jest.fn(async (key: string) => {
  checkKey(key);
  secureStoreContents().delete(key);
});
