// Type-checking entry; Metro and jest pick secureStore.native.ts or secureStore.web.ts.
export { deleteSecret, getSecret, setSecret, usesKeystore } from './secureStore.native';
