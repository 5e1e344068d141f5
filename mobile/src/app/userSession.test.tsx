/*
 * Checks the store's user and the Api client together, with only the service faked. A login
 * through User must show up in the Authorization header of the next call, and a 401 from the
 * service must travel back to empty the store and raise one alert.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Api } from '@/core/Api';
import { AppSettings, UserTypes } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import { AlertHost } from '@/platform/alert';
import { AppStore } from '@/store/AppStore';
import { User } from '@/store/User';

import { mockFetch } from '../../test';

// The test reset wires the session as the app's start does; these calls go through that wiring.
describe('the store user as the service client’s session', () => {
  beforeEach(() => {
    render(<AlertHost />);
  });

  it('sends the token of the login in the store, and nothing once logged out', async () => {
    const service = mockFetch({ 'GET mine': { body: {} } });
    act(() => User.login('سارة', '0500000000', 'store-token', UserTypes.Client));
    await act(() => Api.get('mine', { auth: true }));
    act(() => User.logout());
    // No user is left, so the token is missing and the header shrinks to the bare prefix 'Bearer
    // '.
    await act(() => Api.get('mine', { auth: true }));
    expect(service.calls.map((call) => call.headers.Authorization)).toEqual([
      'Bearer store-token',
      'Bearer ',
    ]);
  });

  it('a 401 on that token logs the store user out and says so once', async () => {
    mockFetch({ 'GET mine': { status: 401, body: { error: 'انتهت' } } });
    act(() => User.login('خالد', '0500000001', 'driver-token', UserTypes.Driver));
    // The token sent is still the one in the store when the 401 arrives, which is the condition
    // for ending the session.
    await act(() => Api.get('mine', { auth: true }));
    expect(AppStore.getState().user.isLoggedIn).toBe(false);
    expect(AppStore.getState().user.token).toBeNull();
    expect(AppSettings.isUserLoggedIn).toBe(false);
    expect(screen.getAllByText(translate('errors.sessionEnded'))).toHaveLength(1);
  });
});
