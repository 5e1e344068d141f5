// Type-checking entry; Metro and jest pick secureStore.native.ts or secureStore.web.ts.
import { secureStore as nativeSecureStore } from './secureStore.native';
import type { SecureStore } from './types';

export const secureStore: SecureStore = nativeSecureStore;
