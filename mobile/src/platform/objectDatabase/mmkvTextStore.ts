import { createMMKV } from 'react-native-mmkv';

import type { TextStore } from './types';

// MMKV keeps to files natively and to localStorage on the web.
export function mmkvTextStore(id: string): TextStore {
  const mmkv = createMMKV({ id });
  return {
    getString: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => {
      mmkv.remove(key);
    },
  };
}
