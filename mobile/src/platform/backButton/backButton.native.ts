import { BackHandler } from 'react-native';

/** Runs `handler` instead of the default when the hardware back button is pressed; returns the unsubscribe. */
export function onBackButton(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}
