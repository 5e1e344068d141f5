/*
 * Runs Api against a faked fetch and a rendered alert host, so a case can look at both the request
 * that went out and the dialog the user would see. The groups follow a call's life: how failures
 * are reported, what the callbacks hand to each other, which headers and token are sent, when a
 * 401 ends the session, and how params become form fields or a query. Session cases install their
 * own session through setSession before calling.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AlertHost } from '@/platform/alert';

import { mockFetch, type FakeAnswer } from '../../test';
import { Api, type ApiError } from './Api';
import { AppSettings } from './AppSettings';
import { setSession } from './session';
import { translate } from './translate';

const unknownError = translate('errors.unknownError');

/**
 * The call runs inside act so that an alert it raises is rendered before the assertions look for
 * it; the closure variable carries the call's result out.
 */
async function run(call: () => Promise<unknown>) {
  let result: unknown;
  await act(async () => {
    result = await call();
  });
  return result;
}

describe('Api', () => {
  beforeEach(() => {
    render(<AlertHost />);
  });

  describe('failures without onError', () => {
    // Only a non-empty text in `error` reaches the user. An empty one, an object, an HTML page or
    // a lost connection all fall back to the general message, and so does an exception from the
    // caller's own onSuccess.
    it.each<[string, FakeAnswer | { throws: true }, string]>([
      ['no connection', { networkError: true }, unknownError],
      [
        'a 422 with the service text',
        { status: 422, body: { error: 'الرقم مستخدم' } },
        'الرقم مستخدم',
      ],
      ['a 422 with an empty error', { status: 422, body: { error: '' } }, unknownError],
      [
        'a 400 whose error is not a text',
        { status: 400, body: { error: { code: 1 } } },
        unknownError,
      ],
      ['a 500 HTML page', { status: 500, text: '<html>oops</html>' }, unknownError],
      ['a 200 that is not JSON', { status: 200, text: 'OK' }, unknownError],
      ['a 200 whose onSuccess raises', { throws: true }, unknownError],
    ])('%s: alert titled alertTitle, then onFinish with nothing', async (_case, answer, text) => {
      // The `throws` case needs a good answer from the service, since the failure must come from
      // onSuccess itself.
      const raises = 'throws' in answer;
      mockFetch({ 'GET things': raises ? { body: { success: {} } } : answer });
      const onFinish = jest.fn(() => 'finished');
      const result = await run(() =>
        Api.get('things', {
          alertTitle: 'الصفحة',
          onSuccess: () => {
            if (raises) throw new Error('bad answer');
            return 'handed on';
          },
          onFinish,
        }),
      );
      expect(screen.getByText('الصفحة')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText(translate('ok'))).toBeTruthy();
      expect(onFinish).toHaveBeenCalledTimes(1);
      // In none of these cases may 'handed on' get through: onSuccess is either not reached or
      // throws, so onFinish receives undefined.
      expect(onFinish).toHaveBeenCalledWith(undefined);
      // Even after a failure the promise resolves, with whatever onFinish returned.
      expect(result).toBe('finished');
    });
  });

  // The boolean is the expected hasServerMessage: true for the 422 that carries a text, false
  // where the service gave none.
  it.each<[string, FakeAnswer, boolean]>([
    ['no connection', { networkError: true }, false],
    ['a 422 with a text', { status: 422, body: { error: 'مرفوض' } }, true],
    ['a 500 HTML page', { status: 500, text: '<html/>' }, false],
  ])(
    '%s with onError: no alert; onError hands its value to onFinish',
    async (_c, answer, server) => {
      mockFetch({ 'POST things': answer });
      const onError = jest.fn((error: ApiError) => `seen:${error.hasServerMessage}`);
      const result = await run(() =>
        Api.post('things', { alertTitle: 'الصفحة', onError, onFinish: (value) => value }),
      );
      // onFinish passes its argument through, so the result shows what onError returned, for
      // example 'seen:true' for the 422.
      expect(result).toBe(`seen:${server}`);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );

  it('hands what onSuccess gives (also a promise) to onFinish and the caller', async () => {
    mockFetch({ 'GET things': { body: { data: [1, 2] } } });
    const onStart = jest.fn();
    const result = await run(() =>
      Api.get<{ data: number[] }>('things', {
        onStart,
        // An async handler is awaited before onFinish runs, so the result is the number 2 and not
        // a promise.
        onSuccess: async (answer) => answer.data.length,
        onFinish: (value) => value,
      }),
    );
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(result).toBe(2);
  });

  it('sends the standard headers, the caller headers over them, and the bearer token only with auth', async () => {
    const service = mockFetch({ 'GET a': { body: {} }, 'GET b': { body: {} } });
    AppSettings.locale = 'ar-EG';
    setSession({ token: () => 'secret-token', isLoggedIn: () => true, logout: jest.fn() });
    await run(() => Api.get('a', { headers: { Accept: 'text/plain', 'X-Extra': '1' } }));
    // Authorization is written after the caller's headers are merged, so with auth the caller's
    // 'Basic nope' loses to the bearer token.
    await run(() => Api.get('b', { auth: true, headers: { Authorization: 'Basic nope' } }));
    const [plain, authorised] = service.calls;
    // The full object is compared, so an Authorization header on the call without auth would fail
    // here.
    expect(plain.headers).toEqual({
      'Content-Language': 'ar-EG',
      Accept: 'text/plain',
      'X-Extra': '1',
    });
    expect(authorised.headers.Authorization).toBe('Bearer secret-token');
    AppSettings.locale = 'ar-SA';
  });

  describe('the session it is handed', () => {
    // Logging out clears the token, and isLoggedIn follows it. That lets a second 401 find the
    // session already ended, as it would with a real user.
    function fakeSession(token: string | null) {
      let current = token;
      const logout = jest.fn(() => {
        current = null;
      });
      setSession({ token: () => current, isLoggedIn: () => current !== null, logout });
      return logout;
    }

    it('sends its token, and ends it once when parallel calls come back 401', async () => {
      const logout = fakeSession('port-token');
      const service = mockFetch({ 'GET mine': { status: 401, body: { error: 'انتهت' } } });
      // Both calls read the token and send before either answer is handled, so both 401s belong to
      // the same session and only the first may end it.
      await run(() =>
        Promise.all([Api.get('mine', { auth: true }), Api.get('mine', { auth: true })]),
      );
      expect(service.calls.map((call) => call.headers.Authorization)).toEqual([
        'Bearer port-token',
        'Bearer port-token',
      ]);
      expect(logout).toHaveBeenCalledTimes(1);
      expect(screen.getByText(translate('errors.sessionEnded'))).toBeTruthy();
    });

    it('leaves a newer login alone when a 401 answers the older token', async () => {
      let current: string | null = 'old-token';
      const logout = jest.fn();
      setSession({ token: () => current, isLoggedIn: () => current !== null, logout });
      mockFetch({
        'GET mine': () => {
          // The token changes while the request is under way, as if the user had logged in again.
          // The 401 then answers 'old-token' while the session holds 'new-token', so logout must
          // stay untouched.
          current = 'new-token';
          return { status: 401, body: { error: 'انتهت' } };
        },
      });
      await run(() => Api.get('mine', { auth: true, onError: () => undefined }));
      expect(logout).not.toHaveBeenCalled();
    });

    it('without a session sends an empty bearer and ends nothing', async () => {
      setSession(null);
      const service = mockFetch({ 'GET mine': { status: 401, body: { error: 'انتهت' } } });
      await run(() => Api.get('mine', { auth: true }));
      // The header is still sent, with nothing after the prefix. An empty token also stops
      // endSession at its first check, hence no alert.
      expect(service.calls[0].headers.Authorization).toBe('Bearer ');
      expect(screen.queryByText(translate('errors.sessionEnded'))).toBeNull();
    });
  });

  it('sends params as form fields in order, numbers as decimal text', async () => {
    const service = mockFetch({ 'POST cart': { body: { success: {} } } });
    await run(() =>
      Api.post('cart', { params: { city: 2, business: null, items: '[]', flag: true } }),
    );
    // Null becomes an empty field and is not left out; 2 and true become '2' and 'true'.
    expect(service.calls[0].fields).toEqual([
      ['city', '2'],
      ['business', ''],
      ['items', '[]'],
      ['flag', 'true'],
    ]);
  });

  // The third argument, true, asks for the POST form of the operation; the verb then travels in
  // the `_method` field.
  it.each([
    ['put', 'PUT'],
    ['patch', 'PATCH'],
    ['delete', 'DELETE'],
  ] as const)('%s via POST sends _method after the params', async (operation, method) => {
    const service = mockFetch({ 'POST orders/5/cancel': { body: { success: {} } } });
    await run(() => Api[operation]('orders/5/cancel', {}, true));
    await run(() => Api[operation]('orders/5/cancel', { params: { name: 'x' } }, true));
    expect(service.calls[0].method).toBe('POST');
    // With no params of its own the call still has a body, holding `_method` alone.
    expect(service.calls[0].fields).toEqual([['_method', method]]);
    expect(service.calls[1].fields).toEqual([
      ['name', 'x'],
      ['_method', method],
    ]);
  });

  it('never puts a body on GET; its fields go into the query', async () => {
    const service = mockFetch({ 'GET search': { body: {} } });
    await run(() => Api.get('search', { params: { q: 'ورد', page: 2 } }));
    expect(service.calls[0].hasBody).toBe(false);
    // Fields keep the order of the params object, and both names and values are percent-encoded.
    expect(service.calls[0].path).toBe(`search?q=${encodeURIComponent('ورد')}&page=2`);
  });

  it('builds the URL as base URL followed by the path', () => {
    // Only the end is matched, because the host in front depends on the environment. The query
    // already in the path passes through unchanged.
    expect(Api.url('cities/1/businesses?page=2')).toMatch(
      /\/api\/v1\/cities\/1\/businesses\?page=2$/,
    );
  });
});
