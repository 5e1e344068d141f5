// Type-checking entry; Metro and jest pick the .native or .web file.
import { appendFile as nativeAppendFile } from './appendFile.native';
import type { AppendFile } from './types';

export const appendFile: AppendFile = nativeAppendFile;
