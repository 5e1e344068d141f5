// Type-checking entry; Metro picks pickImage.native.ts or pickImage.web.ts.
import { pickImage as nativePickImage } from './pickImage.native';
import type { PickImage } from './types';

export const pickImage: PickImage = nativePickImage;
