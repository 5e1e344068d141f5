/*
 * Checks the settings record across restarts of the app. Each `start()` loads a fresh copy of the
 * module over the same mocked storage, so a value seen by a second start was stored, not merely
 * remembered.
 */
import { resetMockMMKV } from '../../test/mocks/mmkv';

import type * as Settings from './AppSettings';

type SettingsModule = typeof Settings;

/** Loads the settings module as a fresh start of the app does. */
function start(): SettingsModule {
  let loaded: SettingsModule | undefined;
  // The callback runs synchronously, so `loaded` is set before the return, which the type checker
  // cannot see.
  jest.isolateModules(() => {
    // A fresh module registry needs a require: an import would reuse the loaded module.
    loaded = require('./AppSettings') as SettingsModule;
  });
  return loaded as SettingsModule;
}

beforeEach(() => {
  // The storage outlives `start()`; without the reset a record from an earlier test would break
  // the first-run expectations.
  resetMockMMKV();
});

describe('AppSettings', () => {
  it('creates one record with the first-run values', () => {
    const { AppSettings, AppDatabase, FirstRunSettings } = start();
    expect(AppDatabase.objects('AppSettings')).toHaveLength(1);
    expect(AppSettings.snapshot()).toEqual(FirstRunSettings);
    expect(AppSettings.city).toEqual({});
    expect(AppSettings.isClientApp).toBe(true);
    expect(AppSettings.isDriverApp).toBe(false);
  });

  it('finds the record on a second start and creates none', () => {
    // The setter takes an id, while the getter gives the whole city, or an empty object when none
    // is chosen.
    start().AppSettings.city = 2;
    const second = start();
    expect(second.AppDatabase.objects('AppSettings')).toHaveLength(1);
    expect(second.AppSettings.city).toEqual({
      id: 2,
      name: 'ينبع',
      latitude: 24.0232,
      longitude: 38.19,
    });
  });

  // Only the exact text `driver` selects the driver app; an empty type counts as a client.
  it.each([
    ['driver', true],
    ['user', false],
    ['', false],
  ])('userType "%s": isDriverApp %s and isClientApp the reverse', (type, driver) => {
    const { AppSettings } = start();
    AppSettings.userType = type;
    expect(AppSettings.isDriverApp).toBe(driver);
    expect(AppSettings.isClientApp).toBe(!driver);
  });

  it('stores language, country and locale in one transaction', () => {
    const { AppSettings, AppDatabase } = start();
    // Spies on this start's own database object; the later starts have theirs.
    const write = jest.spyOn(AppDatabase, 'write');
    AppSettings.saveLanguage('ar', 'EG', 'ar-EG');
    expect(write).toHaveBeenCalledTimes(1);
    expect(start().AppSettings.locale).toBe('ar-EG');
    expect(start().AppSettings.country).toBe('EG');
  });

  it.each([
    ['a text for the city id', 'city', '1'],
    ['a fraction for the city id', 'city', 1.5],
    ['a number for the token', 'deviceToken', 12],
    ['nothing for the first-launch flag', 'isFirstLaunch', undefined],
  ])('refuses %s and keeps the stored value', (_case, key, value) => {
    const { AppSettings } = start();
    const before = AppSettings.snapshot();
    expect(() => {
      // The cast gets past the compiler, so the check made at run time is what refuses the value.
      (AppSettings as unknown as Record<string, unknown>)[key] = value;
    }).toThrow();
    expect(start().AppSettings.snapshot()).toEqual(before);
  });

  it('finds a city only by the same integer id', () => {
    const { findCityById } = start();
    expect(findCityById(1)?.name).toBe('المدينة');
    // The text `1` does not match the id 1, as nothing is converted.
    expect(findCityById('1' as unknown as number)).toBeUndefined();
    expect(findCityById(3)).toBeUndefined();
  });
});
