// Type-checking entry; Metro and jest pick backButton.native.ts or backButton.web.ts.
export { onBackButton } from './backButton.native';
