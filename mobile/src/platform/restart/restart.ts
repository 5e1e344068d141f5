// Type-checking entry; Metro and jest pick restart.native.ts or restart.web.ts.
export { restartApp } from './restart.native';
