// Type-checking entry; Metro and jest pick linking.native.ts or linking.web.ts.
export { openUrl, share } from './linking.native';
