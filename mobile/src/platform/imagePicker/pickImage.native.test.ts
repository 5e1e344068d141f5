/*
 * Runs the native picker flow with scripted alerts and a mocked expo-image-picker. `pressInTurn`
 * plays the user: each dialog takes the next button text and runs that button's handler, which
 * settles the promise the flow is waiting on. The texts must therefore follow the order in which
 * the dialogs open.
 */
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { pickImage } from './pickImage.native';
import type { ImagePickerOptions } from './types';

const options: ImagePickerOptions = {
  title: 'ID card',
  cancelButtonTitle: 'Cancel',
  takePhotoButtonTitle: 'Camera',
  chooseFromLibraryButtonTitle: 'Library',
  mediaType: 'photo',
  quality: 0.9,
  noData: true,
  storageOptions: { path: 'Ruzala/images', skipBackup: true },
  permissionDenied: { title: 'Ruzala', text: 'We need access', reTryTitle: 'Retry', okTitle: 'OK' },
};

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

/** Answers each dialog by pressing the next of these button texts. */
function pressInTurn(...texts: string[]) {
  // Returned while still empty and filled as dialogs open, so read it after the pick has finished.
  const shown: string[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons?: AlertButton[]) => {
    shown.push(title);
    const text = texts.shift();
    // A text that matches no button presses nothing, and the pick would then stay pending.
    buttons?.find((button) => button.text === text)?.onPress?.();
  });
  return shown;
}

const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;
const refused = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' } as never;

describe('pickImage on the phone', () => {
  it('takes from the library what the picker reports, without image data', async () => {
    pressInTurn('Library');
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce(granted);
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/a.jpg', width: 1600, height: 900, mimeType: 'image/jpeg' }],
    } as never);
    await expect(pickImage(options)).resolves.toEqual({
      didCancel: false,
      type: 'image/jpeg',
      uri: 'file:///cache/a.jpg',
      width: 1600,
      height: 900,
    });
    // `noData: true` is turned round into `base64: false`.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.9, base64: false }),
    );
  });

  it('a refused camera permission offers a retry; giving up is a cancel', async () => {
    // Camera leads to the first refusal, Retry to a second request and refusal, and OK gives up:
    // three dialogs, two requests and no camera launch.
    const shown = pressInTurn('Camera', 'Retry', 'OK');
    picker.requestCameraPermissionsAsync
      .mockResolvedValueOnce(refused)
      .mockResolvedValueOnce(refused);
    await expect(pickImage(options)).resolves.toEqual({ didCancel: true });
    expect(shown).toEqual(['ID card', 'Ruzala', 'Ruzala']);
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['the dialog is cancelled', ['Cancel'], { didCancel: true }],
    ['the picker fails', ['Camera'], { didCancel: false, error: 'no camera' }],
  ])('answers once when %s', async (_case, presses, expected) => {
    pressInTurn(...presses);
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(granted);
    // The flow catches this rejection and puts its message in the answer, so the promise still
    // resolves.
    picker.launchCameraAsync.mockRejectedValueOnce(new Error('no camera'));
    await expect(pickImage(options)).resolves.toEqual(expected);
  });
});
