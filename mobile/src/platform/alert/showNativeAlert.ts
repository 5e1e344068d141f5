import { enqueueAlert } from './alertQueue';
import type { ShowNativeAlert } from './types';

// react-native-web's Alert does nothing: the app's own AlertHost draws the dialog.
export const showNativeAlert: ShowNativeAlert = (request) => {
  enqueueAlert(request);
};
