/*
 * Runs the city choice through the real screen and saveCityChoice, with the restart and the native
 * direction calls mocked. The tests press a city and the submit button, then check the stored
 * settings, the route reached and whether a restart was planned. isRunningRTL is the switch
 * between the two main paths: false leads to splash and restart, true goes straight on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import { forceRTL, isRunningRTL } from '@/platform/layoutDirection';
import { restartApp } from '@/platform/restart';
import { isSplashCoverVisible, setSplashCoverVisible } from '@/platform/splash/coverState';

import { mockFetch, renderScreen } from '../../../test';
import { WelcomeScreen } from './WelcomeScreen';

jest.mock('@/platform/restart', () => ({ restartApp: jest.fn() }));
// The other exports stay real; only the calls that would change or read the native direction are
// replaced.
jest.mock('@/platform/layoutDirection', () => ({
  ...jest.requireActual('@/platform/layoutDirection'),
  allowRTL: jest.fn(),
  forceRTL: jest.fn(),
  isRunningRTL: jest.fn(() => false),
}));

const submitTitle = translate('settings.submit');

function open() {
  renderScreen(WelcomeScreen as never, { name: Routes.Welcome });
}

// Some tests switch the direction to right to left and one raises the splash cover, so both are
// put back before each test.
beforeEach(() => {
  jest.mocked(isRunningRTL).mockReturnValue(false);
  setSplashCoverVisible(false);
  mockFetch();
});

describe('WelcomeScreen', () => {
  // The alert's title and text must both show, and the settings must be untouched: saveCityChoice
  // returns before its first write when the id is null.
  it('refuses to go on without a city and writes nothing', () => {
    open();
    fireEvent.press(screen.getByText(submitTitle));
    expect(screen.getByText(translate('settings.city.error'))).toBeTruthy();
    expect(screen.getByText(translate('settings.title'))).toBeTruthy();
    expect(AppSettings.isFirstLaunch).toBe(true);
    expect(AppSettings.city).toEqual({});
    expect(screen.queryByText(`route:${Routes.Home}`)).toBeNull();
  });

  it('on a left-to-right first start: stores the choice, covers with the splash, opens Home and restarts', async () => {
    open();
    fireEvent.press(screen.getByText('ينبع'));
    fireEvent.press(screen.getByText(submitTitle));
    // The snapshot holds the city as its id, and the locale is ar- joined with the device's
    // country, here SA.
    expect(AppSettings.snapshot()).toMatchObject({
      city: 2,
      language: 'ar',
      country: 'SA',
      locale: 'ar-SA',
      isFirstLaunch: false,
    });
    expect(forceRTL).toHaveBeenCalledWith(true);
    expect(isSplashCoverVisible()).toBe(true);
    expect(await screen.findByText(`route:${Routes.Home}`)).toBeTruthy();
    // The restart sits behind a 200 ms timer, so the test waits for it instead of checking at
    // once.
    await waitFor(() => expect(restartApp).toHaveBeenCalledTimes(1));
  });

  it('already right to left: no splash and no restart, still Home', async () => {
    jest.mocked(isRunningRTL).mockReturnValue(true);
    // saveCityChoice hands restartApp itself to setTimeout, so the spy can recognise a planned
    // restart by its first argument without waiting for the delay.
    const timers = jest.spyOn(global, 'setTimeout');
    jest
      .mocked(getLocales)
      .mockReturnValueOnce([
        { languageTag: 'ar-EG', languageCode: 'ar', regionCode: 'EG' } as never,
      ]);
    open();
    fireEvent.press(screen.getByText('المدينة'));
    fireEvent.press(screen.getByText(submitTitle));
    // Region EG of the mocked device locale gives ar-EG, which shows the country is not fixed to
    // SA.
    expect(AppSettings.locale).toBe('ar-EG');
    expect(await screen.findByText(`route:${Routes.Home}`)).toBeTruthy();
    expect(isSplashCoverVisible()).toBe(false);
    expect(timers).not.toHaveBeenCalledWith(restartApp, expect.anything());
    timers.mockRestore();
  });

  it('opens the address the first visit asked for once the city is chosen', async () => {
    jest.mocked(isRunningRTL).mockReturnValue(true);
    const openPath = jest.spyOn(NavigationService, 'openPath').mockImplementation(() => undefined);
    renderScreen(WelcomeScreen as never, {
      name: Routes.Welcome,
      params: { next: '/shops/4' },
    });
    // The first press has no city yet, so the refusal must also hold back the requested address.
    fireEvent.press(screen.getByText(submitTitle));
    expect(openPath).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('ينبع'));
    fireEvent.press(screen.getByText(submitTitle));
    expect(openPath).toHaveBeenCalledWith('/shops/4');
    expect(AppSettings.isFirstLaunch).toBe(false);
    // With an address to open, the reset to Home is skipped; the two are alternatives.
    expect(screen.queryByText(`route:${Routes.Home}`)).toBeNull();
    openPath.mockRestore();
  });

  it('preselects the stored city, which cannot be pressed, and submits it unchanged', async () => {
    jest.mocked(isRunningRTL).mockReturnValue(true);
    // The setter takes an id, while reading gives a city object, hence city.id in the check below.
    AppSettings.city = 1;
    AppSettings.isFirstLaunch = false;
    open();
    const medina = screen.getByRole('radio', { name: 'المدينة', checked: true });
    expect(medina).toBeDisabled();
    fireEvent.press(screen.getByText(submitTitle));
    expect(AppSettings.city.id).toBe(1);
    expect(await screen.findByText(`route:${Routes.Home}`)).toBeTruthy();
  });
});
