/*
 * Asks where the photo should come from, obtains the permission for that source, then opens the
 * camera or the library and reduces the result to one answer. Both dialogs are wrapped in promises
 * that their buttons settle, so the flow reads as a sequence of awaited steps. Backing out at any
 * step gives the `cancelled` answer, while a thrown failure becomes an answer with `error`, so
 * callers need to look at the answer and not wait for a rejection.
 */
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import type { ImagePickerAnswer, ImagePickerOptions, PickImage } from './types';

type Source = 'camera' | 'library';

const cancelled: ImagePickerAnswer = { didCancel: true };

function chooseSource(options: ImagePickerOptions): Promise<Source | null> {
  return new Promise((resolve) => {
    // On Android an alert can be closed without pressing a button; without `onDismiss` the promise
    // would then never settle.
    Alert.alert(
      options.title,
      undefined,
      [
        { text: options.takePhotoButtonTitle, onPress: () => resolve('camera') },
        { text: options.chooseFromLibraryButtonTitle, onPress: () => resolve('library') },
        { text: options.cancelButtonTitle, style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

function askRetry(options: ImagePickerOptions): Promise<boolean> {
  const texts = options.permissionDenied;
  return new Promise((resolve) => {
    Alert.alert(
      texts.title,
      texts.text,
      [
        { text: texts.reTryTitle, onPress: () => resolve(true) },
        { text: texts.okTitle, style: 'cancel', onPress: () => resolve(false) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

async function hasPermission(source: Source, options: ImagePickerOptions): Promise<boolean> {
  // Asks again after each retry, with no limit on the rounds: it ends when the permission is
  // granted, the user gives up or a request throws.
  for (;;) {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (permission.granted) return true;
    if (!(await askRetry(options))) return false;
  }
}

export const pickImage: PickImage = async (options) => {
  try {
    const source = await chooseSource(options);
    if (!source) return cancelled;
    if (!(await hasPermission(source, options))) return cancelled;
    const pickerOptions: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: options.quality,
      base64: !options.noData,
      exif: false,
    };
    // The picker copies the photo into the app's cache folder, which device backups skip.
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(pickerOptions)
        : await ImagePicker.launchImageLibraryAsync(pickerOptions);
    // An empty asset list counts as a cancel too, so the first asset is sure to exist below.
    if (result.canceled || result.assets.length === 0) return cancelled;
    const asset = result.assets[0];
    return {
      didCancel: false,
      type: asset.mimeType ?? undefined,
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
    };
  } catch (error) {
    return { didCancel: false, error: error instanceof Error ? error.message : String(error) };
  }
};
