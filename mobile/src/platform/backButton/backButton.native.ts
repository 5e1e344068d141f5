import { BackHandler } from 'react-native';

import type { OnBackButton } from './types';

export const onBackButton: OnBackButton = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    // True marks the press as handled, so handlers registered earlier and the default action do
    // not run.
    return true;
  });
  return () => subscription.remove();
};
