import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteSecret, getSecret, setSecret } from '@/platform/secureStore';

import {
  PhoneAuthError,
  type PhoneAuthListener,
  type PhoneAuthUser,
  type PhoneConfirmation,
} from './types';

// Phone-number sign-in against the service's own verifier (`auth/phone/send` and
// `auth/phone/verify`). It plays the part of a hosted sign-in service: it keeps its own
// session apart from the app's user record: uid and number in the key-value store, the ID
// token in the platform keystore.

interface StoredSession {
  uid: string;
  phoneNumber: string;
  idToken: string;
}

const sessionKey = 'phoneAuth:session';
const idTokenKey = 'phoneAuth.idToken';

let serviceUrl = '';
// undefined: the stored session has not been read yet.
let session: StoredSession | null | undefined;
let loading: Promise<StoredSession | null> | null = null;
// Writes run in turn, so the last sign-in or sign-out is the one stored.
let writing: Promise<unknown> = Promise.resolve();
const listeners = new Set<PhoneAuthListener>();

/** Sets the service's base URL (ending in `api/v1/`); the app passes the same one `Api` uses. */
export function configurePhoneAuth(baseUrl: string): void {
  serviceUrl = baseUrl;
}

function toUser(stored: StoredSession | null): PhoneAuthUser | null {
  if (!stored) return null;
  return {
    uid: stored.uid,
    phoneNumber: stored.phoneNumber,
    getIdToken: async () => stored.idToken,
  };
}

async function loadSession(): Promise<StoredSession | null> {
  if (session !== undefined) return session;
  if (!loading) {
    loading = AsyncStorage.getItem(sessionKey)
      .then(readSession)
      .then(({ stored, inClear }) => {
        // A sign-in or sign-out that ran while reading wins over what was stored.
        if (session === undefined) {
          session = stored;
          // Written before the token went to the keystore: moved there now.
          // A failed move keeps the token in the clear record; the next start tries again.
          if (inClear) void persistSession(stored).catch(() => undefined);
        }
        return session;
      })
      .catch(() => {
        if (session === undefined) session = null;
        return session;
      })
      .finally(() => {
        loading = null;
      });
  }
  return loading;
}

async function readSession(
  text: string | null,
): Promise<{ stored: StoredSession | null; inClear: boolean }> {
  if (!text) return { stored: null, inClear: false };
  const stored = JSON.parse(text) as StoredSession;
  if (stored.idToken) return { stored, inClear: true };
  return { stored: { ...stored, idToken: await getSecret(idTokenKey) }, inClear: false };
}

async function writeSession(next: StoredSession | null): Promise<void> {
  if (!next) {
    await Promise.all([AsyncStorage.removeItem(sessionKey), deleteSecret(idTokenKey)]);
    return;
  }
  const { idToken: token, ...rest } = next;
  // Should the keystore refuse it, the token is still not written in clear.
  if (token) await setSecret(idTokenKey, token);
  else await deleteSecret(idTokenKey);
  await AsyncStorage.setItem(sessionKey, JSON.stringify(rest));
}

function persistSession(next: StoredSession | null): Promise<void> {
  const run = writing.then(() => writeSession(next));
  // The caller gets the failure through `run`; the queue only waits for it.
  writing = run.catch(() => undefined);
  return run;
}

async function saveSession(next: StoredSession | null): Promise<void> {
  session = next;
  await persistSession(next);
  const user = toUser(next);
  Array.from(listeners).forEach((listener) => listener(user));
}

async function postJson<T>(path: string, body: Record<string, string>): Promise<T> {
  const form = new FormData();
  Object.entries(body).forEach(([key, value]) => form.append(key, value));
  const response = await fetch(serviceUrl + path, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
  });
  let answer: { success?: T; error?: unknown } | null;
  try {
    answer = (await response.json()) as { success?: T; error?: unknown };
  } catch {
    // An answer that is not JSON (a proxy's error page) counts as none.
    answer = null;
  }
  if (!response.ok || !answer || answer.success === undefined) {
    const error = answer && typeof answer.error === 'string' ? answer.error : '';
    throw new PhoneAuthError(error || `phone sign-in failed (${response.status})`, Boolean(error));
  }
  return answer.success;
}

export async function getCurrentUser(): Promise<PhoneAuthUser | null> {
  return toUser(await loadSession());
}

export async function signOut(): Promise<void> {
  await loadSession();
  await saveSession(null);
}

/**
 * Calls the listener with the current user once the stored session is known, then on every
 * change. The returned function removes the listener; after it, nothing more is reported.
 */
export function onAuthStateChanged(listener: PhoneAuthListener): () => void {
  let active = true;
  const guarded: PhoneAuthListener = (user) => {
    if (active) listener(user);
  };
  listeners.add(guarded);
  void loadSession().then((stored) => guarded(toUser(stored)));
  return () => {
    active = false;
    listeners.delete(guarded);
  };
}

/** Has the service send a 6-digit code by SMS to the number (E.164). */
export async function signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation> {
  const { verificationId } = await postJson<{ verificationId: string }>('auth/phone/send', {
    mobile: phoneNumber,
  });
  return {
    verificationId,
    confirm: async (code: string) => {
      const { uid, idToken } = await postJson<{ uid: string; idToken: string }>(
        'auth/phone/verify',
        { verificationId, code },
      );
      await saveSession({ uid, phoneNumber, idToken });
      return toUser({ uid, phoneNumber, idToken }) as PhoneAuthUser;
    },
  };
}

export function userId(user: PhoneAuthUser): string {
  return user.uid;
}

export function idToken(user: PhoneAuthUser): Promise<string> {
  return user.getIdToken();
}

/** Forgets the in-memory session so the next read comes from storage again (tests, restarts). */
export function resetPhoneAuthForTests(): void {
  session = undefined;
  loading = null;
  writing = Promise.resolve();
  listeners.clear();
}
