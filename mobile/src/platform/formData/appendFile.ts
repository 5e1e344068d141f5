// Type-checking entry; Metro and jest pick the .native or .web file.
export { appendFile } from './appendFile.native';
