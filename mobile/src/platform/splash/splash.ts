// Type-checking entry; Metro and jest pick splash.native.ts or splash.web.ts.
import { splash as nativeSplash } from './splash.native';
import type { Splash } from './types';

export const splash: Splash = nativeSplash;
