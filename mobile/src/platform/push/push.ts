// Type-checking entry; Metro and jest pick push.native.ts or push.web.ts.
export { push } from './push.native';
