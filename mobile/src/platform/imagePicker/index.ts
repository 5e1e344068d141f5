export { pickImage } from './pickImage';
export { imageTypeFromBytes } from './imageType';
export type {
  ImagePickerAnswer,
  ImagePickerOptions,
  PickImage,
  PermissionDeniedTexts,
} from './types';
