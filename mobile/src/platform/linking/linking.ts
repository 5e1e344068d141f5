// Type-checking entry; Metro and jest pick linking.native.ts or linking.web.ts.
import { linking as nativeLinking } from './linking.native';
import type { Linking } from './types';

export const linking: Linking = nativeLinking;
