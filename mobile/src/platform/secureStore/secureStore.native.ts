import * as Keystore from 'expo-secure-store';

import { isSecretKey } from './secretKey';
import type { SecureStore } from './types';

// Readable after the first unlock, so a start while the phone is locked still finds the sign-in.
const options: Keystore.SecureStoreOptions = {
  keychainAccessible: Keystore.AFTER_FIRST_UNLOCK,
};

/** Secrets live in the platform keystore (Keychain, Android Keystore), not the key-value file. */
export const usesKeystore = true;

/** The kept value, or '' when there is none or the keystore cannot be read. */
export async function getSecret(key: string): Promise<string> {
  if (!isSecretKey(key)) return '';
  try {
    return (await Keystore.getItemAsync(key, options)) ?? '';
  } catch {
    // A locked or broken keystore reads as no value.
    return '';
  }
}

export async function setSecret(key: string, value: string): Promise<boolean> {
  if (!isSecretKey(key)) return false;
  try {
    await Keystore.setItemAsync(key, value, options);
    return true;
  } catch {
    // A locked or broken keystore: the caller is told by false.
    return false;
  }
}

export async function deleteSecret(key: string): Promise<boolean> {
  if (!isSecretKey(key)) return false;
  try {
    await Keystore.deleteItemAsync(key, options);
    return true;
  } catch {
    // A locked or broken keystore: the caller is told by false.
    return false;
  }
}

export const secureStore: SecureStore = { usesKeystore, getSecret, setSecret, deleteSecret };
