import type { CatalogueKey } from '@/core/translate';
import type { ImagePickerAnswer } from '@/platform/imagePicker';

export interface PickedImage {
  /** The photo's location, or null when the card is left without one. */
  uri: string | null;
  /** The alert to show, when any. */
  alertKey?: CatalogueKey;
}

// Only landscape (or square) JPEG photos are taken; the service gets them as "image/jpeg".
export function checkPickedImage(answer: ImagePickerAnswer): PickedImage {
  if (answer.error) return { uri: null, alertKey: 'driver.register.errors.chooseImageError' };
  if (answer.didCancel) return { uri: null };
  if (answer.type !== 'image/jpeg') {
    return { uri: null, alertKey: 'driver.register.errors.unsupportedImageType' };
  }
  if ((answer.height ?? 0) > (answer.width ?? 0)) {
    return { uri: null, alertKey: 'driver.register.errors.verticalImage' };
  }
  return { uri: answer.uri ?? null };
}
