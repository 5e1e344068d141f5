// Type-checking entry; Metro and jest pick restart.native.ts or restart.web.ts.
import { restartApp as nativeRestartApp } from './restart.native';
import type { RestartApp } from './types';

export const restartApp: RestartApp = nativeRestartApp;
