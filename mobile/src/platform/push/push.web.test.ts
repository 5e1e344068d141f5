/*
 * Checks that the web code hands out a lasting random address as its token, and that it turns the
 * browser's permission state into a boolean. The code looks up `localStorage` and `Notification`
 * on each call, so replacing the globals after the import is enough.
 */
import { push } from './push.web';

/**
 * Each call has its own map, so a second fake stands for another browser.
 */
function fakeLocalStorage() {
  const data = new Map<string, string>();
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      data.set(key, value);
    },
  };
}

describe('web push address', () => {
  const holder = globalThis as { localStorage?: unknown };
  let saved: unknown;

  beforeEach(() => {
    saved = holder.localStorage;
    holder.localStorage = fakeLocalStorage();
  });

  afterEach(() => {
    holder.localStorage = saved;
  });

  it('makes one random web: address and keeps giving it', async () => {
    expect(await push.hasPermission()).toBe(true);
    const first = await push.getToken();
    // 16 random bytes at two hex digits each give the 32 digits.
    expect(first).toMatch(/^web:[0-9a-f]{32}$/);
    expect(await push.getToken()).toBe(first);
  });

  it('gives each browser its own address', async () => {
    const first = await push.getToken();
    holder.localStorage = fakeLocalStorage();
    expect(await push.getToken()).not.toBe(first);
  });
});

describe('web notification permission', () => {
  const holder = globalThis as { Notification?: unknown };
  let saved: unknown;
  beforeEach(() => {
    saved = holder.Notification;
  });
  afterEach(() => {
    holder.Notification = saved;
  });

  // Columns: current permission, the browser's answer, expected result, whether the browser is
  // asked. Only `default` leads to a question.
  it.each([
    ['granted', undefined, true, false],
    ['denied', undefined, false, false],
    ['default', 'granted', true, true],
    ['default', 'denied', false, true],
  ])('%s, answered %s: %s (asked: %s)', async (permission, answer, granted, asked) => {
    const requestPermission = jest.fn(async () => answer);
    holder.Notification = { permission, requestPermission };
    expect(await push.requestPermission()).toBe(granted);
    expect(requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('is refused where the browser has no notifications', async () => {
    holder.Notification = undefined;
    expect(await push.requestPermission()).toBe(false);
  });
});
