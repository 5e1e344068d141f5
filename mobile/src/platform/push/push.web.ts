import type { PushPermissions } from './types';

const TOKEN_KEY = 'ruzala.webPushAddress';

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// The browser has no Expo push service: the device is known by a random address kept in storage.
export const push: PushPermissions = {
  async hasPermission() {
    return true;
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
  async getToken() {
    const stored = globalThis.localStorage?.getItem(TOKEN_KEY);
    if (stored) return stored;
    const address = `web:${randomId()}`;
    globalThis.localStorage?.setItem(TOKEN_KEY, address);
    return address;
  },
};
