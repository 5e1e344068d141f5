import { isSecretKey } from './secretKey';
import type { SecureStore } from './types';

// A page has nothing safer than its own storage: secrets stay in localStorage, as the rest does.
export const usesKeystore = false;

function pageStorage(): globalThis.Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Reading localStorage itself throws where site data is blocked.
    return undefined;
  }
}

export async function getSecret(key: string): Promise<string> {
  if (!isSecretKey(key)) return '';
  try {
    return pageStorage()?.getItem(key) ?? '';
  } catch {
    // Blocked site data reads as no value.
    return '';
  }
}

export async function setSecret(key: string, value: string): Promise<boolean> {
  const storage = pageStorage();
  if (!isSecretKey(key) || !storage) return false;
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    // Storage full or blocked: the caller is told by false.
    return false;
  }
}

export async function deleteSecret(key: string): Promise<boolean> {
  const storage = pageStorage();
  if (!isSecretKey(key) || !storage) return false;
  try {
    storage.removeItem(key);
    return true;
  } catch {
    // Blocked site data: the caller is told by false.
    return false;
  }
}

export const secureStore: SecureStore = { usesKeystore, getSecret, setSecret, deleteSecret };
