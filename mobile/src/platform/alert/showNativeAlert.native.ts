/*
 * Shows an alert in the system dialog, or queues it for the in-app host when the flag is on.
 */
import { Alert } from 'react-native';

import { enqueueAlert, isInAppAlertsOnNative } from './alertQueue';
import type { ShowNativeAlert } from './types';

export const showNativeAlert: ShowNativeAlert = (request) => {
  if (isInAppAlertsOnNative()) {
    enqueueAlert(request);
    return;
  }
  // Without cancelable false, Android could close the dialog with no button pressed, and no
  // onPress would run.
  Alert.alert(request.title, request.message, request.buttons, { cancelable: false });
};
