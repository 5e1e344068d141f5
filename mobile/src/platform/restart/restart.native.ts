/*
 * Hands the phone's restart request to React Native's DevSettings module.
 */
import { DevSettings } from 'react-native';

import type { RestartApp } from './types';

export const restartApp: RestartApp = () => {
  DevSettings.reload();
};
