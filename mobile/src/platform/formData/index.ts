export { appendFile } from './appendFile';
export { isFilePart, type FilePart } from './types';
