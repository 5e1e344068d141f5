export { appendFile } from './appendFile';
export { isFilePart, type AppendFile, type FilePart } from './types';
