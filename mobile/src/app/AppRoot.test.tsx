/*
 * Starts the whole app against a mocked network and checks what a user sees at start-up and what
 * ends up stored. The first group varies two inputs, the social links left by an earlier run and
 * the answer of the service, to show when the welcome screen may appear. The second group lets the
 * start succeed and varies the notification permission and the stored token. Work that runs beside
 * the first drawing is awaited before anything is asserted about it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SocialNetwork } from '@ruzala/contract';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import { AppStore } from '@/store/AppStore';
import { hasSocialNetworks } from '@/store/socialNetworks/socialNetworksActions';

import { deferred, mockFetch, mockFetchOffline } from '../../test';
import { AppRoot } from './AppRoot';

const links: SocialNetwork[] = [{ icon: 'instagram', url: 'https://instagram.example/ruzala' }];
const welcomeText = translate('settings.city.select');
const retryText = translate('errors.failedApi.tryAgain');

/** The record an earlier run left in the key-value store. */
async function storeEarlierRun(socialNetworks: SocialNetwork[]) {
  // The record is JSON twice over: each field is a string of JSON inside the outer object, which
  // is itself turned into a string. Links stored as a plain array would not match that form.
  await AsyncStorage.setItem(
    'persist:primary',
    JSON.stringify({
      socialNetworks: JSON.stringify(socialNetworks),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  );
}

describe('AppRoot start-up', () => {
  it('holds a first run without a connection on the retry dialog until a retry succeeds', async () => {
    const offline = mockFetchOffline();
    render(<AppRoot />);
    expect(await screen.findByText(translate('errors.networkError'))).toBeTruthy();
    expect(screen.getByText('Ruzala')).toBeTruthy();
    expect(screen.queryByText(welcomeText)).toBeNull();
    expect(offline.calls[0].path).toBe('social-networks');

    mockFetchOffline();
    fireEvent.press(screen.getByText(retryText));
    expect(await screen.findByText(translate('errors.networkError'))).toBeTruthy();

    // The same mounted app goes on: the new answer is installed before the press, since the press
    // starts the fetch.
    mockFetch({ 'GET social-networks': { body: { data: links } } });
    fireEvent.press(screen.getByText(retryText));
    expect(await screen.findByText(welcomeText)).toBeTruthy();
    expect(AppStore.getState().socialNetworks).toEqual(links);
    await waitFor(() => expect(SplashScreen.hide).toHaveBeenCalled());
  });

  it('starts a later run without a connection on the stored links, without a message', async () => {
    // The failure may arrive before the restore; the stored links still count.
    await storeEarlierRun(links);
    mockFetchOffline();
    render(<AppRoot />);
    expect(await screen.findByText(welcomeText)).toBeTruthy();
    expect(screen.queryByText(translate('errors.networkError'))).toBeNull();
    expect(AppStore.getState().socialNetworks).toEqual(links);
  });

  it('draws nothing until the restore completes, then shows the stored links', async () => {
    await storeEarlierRun(links);
    // Holds the store's read open until the test resolves it, so the order of restore and fetch is
    // fixed.
    const restore = deferred<string | null>();
    // Read before the spy is installed; afterwards this call would use up the single mocked answer
    // meant for the app.
    const stored = await AsyncStorage.getItem('persist:primary');
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => restore.promise);
    // The service answers with a different link from the stored one, so the last assertion can
    // tell which list the store holds.
    const service = mockFetch({
      'GET social-networks': { body: { data: [{ icon: 'x', url: 'https://x.example' }] } },
    });
    render(<AppRoot />);
    await waitFor(() => expect(service.calls).toHaveLength(1));
    // Lets the answer's pending promise callbacks run, so the missing welcome text shows that the
    // start waits for the restore and not merely for the fetch.
    await act(async () => undefined);
    expect(screen.queryByText(welcomeText)).toBeNull();

    await act(async () => restore.resolve(stored));
    expect(await screen.findByText(welcomeText)).toBeTruthy();
    expect(AppStore.getState().socialNetworks).toEqual(links);
  });

  it('starts on an empty list of links, which does not count as stored', async () => {
    mockFetch({ 'GET social-networks': { body: { data: [] } } });
    render(<AppRoot />);
    expect(await screen.findByText(welcomeText)).toBeTruthy();
    // The start goes on after a successful answer even with no links in it, yet `[]` still counts
    // as having none.
    expect(hasSocialNetworks()).toBe(false);
  });

  it('shows a message with a retry button when the retry dialog is cancelled', async () => {
    mockFetchOffline();
    render(<AppRoot />);
    fireEvent.press(await screen.findByText(translate('cancel')));
    expect(await screen.findByText(translate('errors.networkError'))).toBeTruthy();
    // The dialog and the message share the network error text, so the missing cancel button is
    // what proves that the dialog has gone.
    expect(screen.queryByText(translate('cancel'))).toBeNull();

    mockFetch({ 'GET social-networks': { body: { data: links } } });
    fireEvent.press(screen.getByText(retryText));
    expect(await screen.findByText(welcomeText)).toBeTruthy();
  });
});

describe('AppRoot push token', () => {
  // Only the fields these tests need; `never` is assignable to every type, so the partial objects
  // pass as full permission responses.
  const granted = { granted: true, status: 'granted' } as never;
  const refused = { granted: false, status: 'denied' } as never;

  beforeEach(() => {
    mockFetch({ 'GET social-networks': { body: { data: links } } });
  });

  // Returns once the welcome screen is shown. The token check is not awaited by the start, so each
  // test still waits for its own effect.
  async function startAndSettle() {
    render(<AppRoot />);
    await screen.findByText(welcomeText);
  }

  it('stores a new token', async () => {
    await startAndSettle();
    await waitFor(() => expect(AppSettings.deviceToken).toBe('ExponentPushToken[test]'));
  });

  it('writes nothing when the token equals the stored one', async () => {
    AppSettings.deviceToken = 'ExponentPushToken[test]';
    // Spies on the property's setter, after the assignment above, so only writes made by the app
    // are counted.
    const setter = jest.spyOn(AppSettings, 'deviceToken', 'set');
    await startAndSettle();
    await waitFor(() => expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalled());
    // Asking for the token is not the end of the check: the comparison follows once the promise
    // settles. Without this turn the negative assertion could pass too early.
    await act(async () => undefined);
    expect(setter).not.toHaveBeenCalled();
  });

  it('asks for permission when it is not held, and on refusal stores nothing and shows nothing', async () => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(refused);
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(refused);
    await startAndSettle();
    await waitFor(() => expect(Notifications.requestPermissionsAsync).toHaveBeenCalled());
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(AppSettings.deviceToken).toBe('');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('takes the token once a requested permission is granted', async () => {
    // Not granted on the first look, granted on request: the token must then be taken in the same
    // start.
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(refused);
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(granted);
    await startAndSettle();
    await waitFor(() => expect(AppSettings.deviceToken).toBe('ExponentPushToken[test]'));
  });
});
