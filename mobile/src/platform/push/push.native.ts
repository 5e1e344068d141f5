/*
 * Reads the notification permission and the Expo push token through `expo-notifications`.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { PushPermissions } from './types';

/**
 * The id under `extra.eas` wins: `easConfig` is read only when that one is null or undefined, and
 * without either the result is undefined.
 */
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId;
}

export const push: PushPermissions = {
  async hasPermission() {
    const settings = await Notifications.getPermissionsAsync();
    return settings.granted;
  },
  async requestPermission() {
    const settings = await Notifications.requestPermissionsAsync();
    return settings.granted;
  },
  async getToken() {
    const token = await Notifications.getExpoPushTokenAsync({ projectId: projectId() });
    return token.data ?? '';
  },
};
