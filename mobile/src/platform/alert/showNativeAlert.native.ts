import { Alert } from 'react-native';

import { enqueueAlert, isInAppAlertsOnNative } from './alertQueue';
import type { AlertRequest } from './types';

export function showNativeAlert(request: AlertRequest): void {
  if (isInAppAlertsOnNative()) {
    enqueueAlert(request);
    return;
  }
  Alert.alert(request.title, request.message, request.buttons, { cancelable: false });
}
