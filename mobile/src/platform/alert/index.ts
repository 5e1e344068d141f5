export { AlertHost } from './AlertHost';
export {
  clearAlerts,
  currentAlert,
  isInAppAlertsOnNative,
  setInAppAlertsOnNative,
} from './alertQueue';
export { showNativeAlert } from './showNativeAlert';
export type { AlertButton, AlertButtonStyle, AlertRequest } from './types';
