export interface PermissionDeniedTexts {
  title: string;
  text: string;
  reTryTitle: string;
  okTitle: string;
}

export interface ImagePickerOptions {
  title: string;
  cancelButtonTitle: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  mediaType: 'photo';
  quality: number;
  /** true: the answer carries only the location, no image data. */
  noData: boolean;
  storageOptions: { path: string; skipBackup: boolean };
  permissionDenied: PermissionDeniedTexts;
}

/** One answer per opening of the picker. */
export interface ImagePickerAnswer {
  didCancel: boolean;
  error?: string;
  /** MIME type read from the file's content. */
  type?: string;
  uri?: string;
  width?: number;
  height?: number;
}

export type PickImage = (options: ImagePickerOptions) => Promise<ImagePickerAnswer>;
