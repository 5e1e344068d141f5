// Type-checking entry; Metro and jest pick saveFile.native.ts or saveFile.web.ts.
import { fileSaver as nativeFileSaver } from './saveFile.native';
import type { FileSaver } from './types';

export const fileSaver: FileSaver = nativeFileSaver;
