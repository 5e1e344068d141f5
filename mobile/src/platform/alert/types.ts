export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** Shows one alert: the system dialog on phones, the in-app host on the web. */
export type ShowNativeAlert = (request: AlertRequest) => void;
