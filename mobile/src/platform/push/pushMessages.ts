// Type-checking entry; Metro picks pushMessages.native.ts or pushMessages.web.ts.
export * from './pushMessages.native';
