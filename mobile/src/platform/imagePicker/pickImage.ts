// Type-checking entry; Metro picks pickImage.native.ts or pickImage.web.ts.
export * from './pickImage.native';
