import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Storage } from 'redux-persist';

import { log } from '@/core/log';
import { deleteSecret, getSecret, setSecret, usesKeystore } from '@/platform/secureStore';

// The stored record as redux-persist writes it: each slice serialized on its own.
type SerializedRecord = Record<string, unknown> & { user: string };

interface ParsedRecord {
  record: SerializedRecord;
  user: Record<string, unknown>;
}

// The keystore name for a record's token: `persist:primary` → `persist.primary.token`.
function tokenSecretKey(recordKey: string): string {
  return `${recordKey.replace(/[^\w.-]/g, '.')}.token`;
}

// What the keystore is known to hold per record (null: nothing); no entry: not known, so the
// next write stores or removes the token whatever it is.
const knownTokens = new Map<string, string | null>();

// redux-persist does not wait for one write before starting the next; in turn, a slow keystore
// write cannot let an older record land after a newer one.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  // The caller gets the failure through `run`; the queue only waits for it.
  queue = run.catch(() => undefined);
  return run;
}

function parseRecord(text: string): ParsedRecord | null {
  try {
    const record = JSON.parse(text) as unknown;
    if (!record || typeof record !== 'object') return null;
    const serializedUser = (record as Record<string, unknown>).user;
    if (typeof serializedUser !== 'string') return null;
    const user = JSON.parse(serializedUser) as unknown;
    if (!user || typeof user !== 'object' || Array.isArray(user)) return null;
    return { record: record as SerializedRecord, user: user as Record<string, unknown> };
  } catch (error) {
    log.warn('stored record is not JSON; kept as it is', error);
    return null;
  }
}

function withToken({ record, user }: ParsedRecord, token: string | null): string {
  return JSON.stringify({ ...record, user: JSON.stringify({ ...user, token }) });
}

function tokenOf(user: Record<string, unknown>): string | null {
  return typeof user.token === 'string' && user.token !== '' ? user.token : null;
}

async function getItem(key: string): Promise<string | null> {
  const text = await AsyncStorage.getItem(key);
  const parsed = text ? parseRecord(text) : null;
  if (!parsed || tokenOf(parsed.user) !== null || parsed.user.isLoggedIn !== true) {
    // No user, a token still in clear (moved at the next write), or signed out: a secret left
    // by a failed removal stays out of the store and goes at the next write.
    knownTokens.delete(key);
    return text;
  }
  const token = await getSecret(tokenSecretKey(key));
  // Nothing read counts as nothing kept: should the keystore only have been unreadable,
  // it keeps the token for the next start.
  knownTokens.set(key, token || null);
  return token ? withToken(parsed, token) : text;
}

async function setItem(key: string, value: string): Promise<void> {
  const parsed = parseRecord(value);
  if (!parsed) {
    await AsyncStorage.setItem(key, value);
    return;
  }
  const token = tokenOf(parsed.user);
  if (!knownTokens.has(key) || knownTokens.get(key) !== token) {
    const secretKey = tokenSecretKey(key);
    const done = token ? await setSecret(secretKey, token) : await deleteSecret(secretKey);
    // On a failure the token is not written in clear; the next write tries the keystore again.
    if (done) knownTokens.set(key, token);
  }
  await AsyncStorage.setItem(key, token ? withToken(parsed, null) : value);
}

async function removeItem(key: string): Promise<void> {
  const removed = await deleteSecret(tokenSecretKey(key));
  if (removed) knownTokens.set(key, null);
  else knownTokens.delete(key);
  await AsyncStorage.removeItem(key);
}

/** AsyncStorage with the user's access token kept apart in the platform keystore. */
export const keystoreTokenStorage: Storage = {
  getItem: (key: string) => inTurn(() => getItem(key)),
  setItem: (key: string, value: string) => inTurn(() => setItem(key, value)),
  removeItem: (key: string) => inTurn(() => removeItem(key)),
};

/** The record's engine: on phones the token goes to the keystore; the web has no safer place. */
export const persistStorage: Storage = usesKeystore ? keystoreTokenStorage : AsyncStorage;
