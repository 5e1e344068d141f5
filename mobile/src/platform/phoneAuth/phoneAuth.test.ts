/*
 * Tests phone sign-in against a fake fetch and mocked storage. Each case goes through the public
 * calls: send the number, confirm the code, then read the user, the listeners' record or the
 * stored entries. Resetting the module without clearing storage stands for an app restart, so what
 * is read afterwards must come from storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStoreContents } from '../../../test/mocks/secureStore';
import {
  configurePhoneAuth,
  getCurrentUser,
  onAuthStateChanged,
  resetPhoneAuthForTests,
  signInWithPhoneNumber,
  signOut,
} from './phoneAuth';

type Reply = { status: number; body: unknown };

/**
 * Answers by the path after the base address and gives 404 for a path not listed. The returned
 * array grows with each request, so a test can check order and fields after the calls.
 */
function fakeService(replies: Record<string, Reply>) {
  const calls: { url: string; fields: Record<string, unknown> }[] = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Fields are gathered both through forEach and from _parts, because FormData differs between
    // environments; a field found twice simply overwrites itself.
    const fields: Record<string, unknown> = {};
    (init?.body as FormData | undefined)?.forEach?.((value, key) => {
      fields[key] = value;
    });
    // FormData in the test environment may keep its parts elsewhere.
    const parts = (init?.body as { _parts?: [string, unknown][] } | undefined)?._parts;
    parts?.forEach(([key, value]) => (fields[key] = value));
    calls.push({ url: String(url), fields });
    const path = String(url).replace('https://svc.test/api/v1/', '');
    const reply = replies[path] ?? { status: 404, body: { error: 'not found' } };
    return {
      ok: reply.status >= 200 && reply.status < 300,
      status: reply.status,
      json: async () => reply.body,
    } as Response;
  }) as typeof fetch;
  return calls;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives work started without
 * an await the chance to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Storage is emptied and the module reset before each test, so no session carries over; the base
// address is configured last, after the reset.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetPhoneAuthForTests();
  configurePhoneAuth('https://svc.test/api/v1/');
});

describe('phone sign-in', () => {
  it('sends the number, confirms the code and keeps the session across a restart', async () => {
    const calls = fakeService({
      'auth/phone/send': { status: 200, body: { success: { verificationId: 'v-1' } } },
      'auth/phone/verify': { status: 200, body: { success: { uid: 'u-9', idToken: 'tok-9' } } },
    });
    const confirmation = await signInWithPhoneNumber('+966501234567');
    const user = await confirmation.confirm('123456');

    // Checks the order too: the verificationId from the first answer must be sent back with the
    // code.
    expect(calls.map((c) => [c.url, c.fields])).toEqual([
      ['https://svc.test/api/v1/auth/phone/send', { mobile: '+966501234567' }],
      ['https://svc.test/api/v1/auth/phone/verify', { verificationId: 'v-1', code: '123456' }],
    ]);
    expect(user.uid).toBe('u-9');
    await expect(user.getIdToken()).resolves.toBe('tok-9');

    // Drops the signed-in user from memory; the uid, number and token below have to be restored.
    resetPhoneAuthForTests();
    const restored = await getCurrentUser();
    expect(restored?.uid).toBe('u-9');
    expect(restored?.phoneNumber).toBe('+966501234567');
    await expect(restored?.getIdToken()).resolves.toBe('tok-9');
  });

  it('fails the confirmation on a refused code and signs nobody in', async () => {
    fakeService({
      'auth/phone/send': { status: 200, body: { success: { verificationId: 'v-1' } } },
      'auth/phone/verify': { status: 422, body: { error: 'الرمز غير صحيح' } },
    });
    const confirmation = await signInWithPhoneNumber('+966501234567');
    // The service's own error text must reach the caller as the error's message.
    await expect(confirmation.confirm('000000')).rejects.toThrow('الرمز غير صحيح');
    await expect(getCurrentUser()).resolves.toBeNull();
  });

  it.each([
    ['a refusal', { status: 429, body: { error: 'انتظر قليلاً' } }],
    ['an answer that is not JSON', { status: 502, body: undefined }],
  ])('fails the sign-in on %s', async (_case, reply) => {
    fakeService({ 'auth/phone/send': reply });
    await expect(signInWithPhoneNumber('+966501234567')).rejects.toThrow();
  });

  it('reports sign-in and sign-out to listeners until they are removed', async () => {
    fakeService({
      'auth/phone/send': { status: 200, body: { success: { verificationId: 'v-1' } } },
      'auth/phone/verify': { status: 200, body: { success: { uid: 'u-1', idToken: 't' } } },
    });
    const seen: (string | null)[] = [];
    const remove = onAuthStateChanged((user) => seen.push(user ? user.uid : null));
    // Lets the listener hear the initial null first; without the wait, the sign-in could come
    // before it.
    await flush();
    await (await signInWithPhoneNumber('+966501234567')).confirm('123456');
    await signOut();
    remove();
    await (await signInWithPhoneNumber('+966501234567')).confirm('123456');

    // The null at the start is the state at subscription and the last one the sign-out. The second
    // sign-in came after remove, so it must not appear.
    expect(seen).toEqual([null, 'u-1', null]);
    // Shows that the second sign-in did take place, so its absence from the list is due to the
    // removal.
    await expect(getCurrentUser()).resolves.not.toBeNull();
  });

  it('a listener removed before the stored session is read hears nothing', async () => {
    const listener = jest.fn();
    // Subscribes and removes in one go, before any asynchronous read can finish.
    onAuthStateChanged(listener)();
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('phone sign-in storage', () => {
  const idTokenKey = 'phoneAuth.idToken';

  it('keeps the ID token in the keystore, the uid and number beside it, and drops both at sign-out', async () => {
    fakeService({
      'auth/phone/send': { status: 200, body: { success: { verificationId: 'v-1' } } },
      'auth/phone/verify': { status: 200, body: { success: { uid: 'u-9', idToken: 'tok-9' } } },
    });
    await (await signInWithPhoneNumber('+966501234567')).confirm('123456');

    // Compares the whole entry, so a token left in it would fail the test.
    expect(JSON.parse((await AsyncStorage.getItem('phoneAuth:session')) ?? '')).toEqual({
      uid: 'u-9',
      phoneNumber: '+966501234567',
    });
    expect(secureStoreContents().get(idTokenKey)).toBe('tok-9');

    await signOut();
    expect(await AsyncStorage.getItem('phoneAuth:session')).toBeNull();
    expect(secureStoreContents().has(idTokenKey)).toBe(false);
    // Without the reset, the null could come from memory alone; now it shows that storage holds no
    // session either.
    resetPhoneAuthForTests();
    await expect(getCurrentUser()).resolves.toBeNull();
  });

  it('restores a session stored with the token in clear and moves the token to the keystore', async () => {
    // The earlier form of the entry, with the token inside it beside the uid and number.
    const session = { uid: 'u-3', phoneNumber: '+966501234567', idToken: 'tok-3' };
    await AsyncStorage.setItem('phoneAuth:session', JSON.stringify(session));

    const user = await getCurrentUser();
    await expect(user?.getIdToken()).resolves.toBe('tok-3');
    // The move to the keystore may still be running when the user is returned, so the test waits
    // before it looks.
    await flush();
    expect(await AsyncStorage.getItem('phoneAuth:session')).not.toContain('tok-3');
    expect(secureStoreContents().get(idTokenKey)).toBe('tok-3');

    // A second restart, now with the token gone from the entry, has to take it from the keystore.
    resetPhoneAuthForTests();
    await expect((await getCurrentUser())?.getIdToken()).resolves.toBe('tok-3');
  });
});
