import { enqueueAlert } from './alertQueue';
import type { AlertRequest } from './types';

// react-native-web's Alert does nothing: the app's own AlertHost draws the dialog.
export function showNativeAlert(request: AlertRequest): void {
  enqueueAlert(request);
}
