/*
 * Takes the function off the chosen platform's saver once, at load.
 */
import { fileSaver } from './saveFile';

export const { saveTextFile } = fileSaver;
export type { FileSaver } from './types';
