/*
 * Keeps one settings record in the `ruzala.settings` object database and offers it to the app as
 * static properties. Importing the module does the start-up work: it opens the database, then
 * finds the stored record or creates it from the first-run values. Getters read that shared record
 * directly, while setters pass through `writeProperty`. Two methods write several fields inside a
 * single transaction instead. The city is stored as an id and turned into a `City` only when read.
 */
import type { City } from '@ruzala/contract';

import { openObjectDatabase, type ObjectSchema } from '@/platform/objectDatabase';

export const UserTypes = {
  Client: 'user',
  Driver: 'driver',
} as const;

export type UserType = (typeof UserTypes)[keyof typeof UserTypes];

/**
 * Ids start at 1 because the settings record uses 0 for "no city chosen"; a city with id 0 could
 * not be read back.
 */
export const Cities: readonly City[] = [
  { id: 1, name: 'المدينة', latitude: 24.5247, longitude: 39.5692 },
  { id: 2, name: 'ينبع', latitude: 24.0232, longitude: 38.19 },
];

export function findCityById(id: number): City | undefined {
  return Cities.find((city) => city.id === id);
}

export interface AppSettingsRecord {
  isFirstLaunch: boolean;
  language: string;
  country: string;
  locale: string;
  city: number;
  /**
   * Coordinates are stored as text, so a caller must convert them before doing arithmetic.
   */
  locationLat: string;
  locationLng: string;
  isUserLoggedIn: boolean;
  /**
   * A plain string rather than `UserType`, because the first-run value is the empty text, which is
   * neither of the two types.
   */
  userType: string;
  deviceToken: string;
}

/**
 * The property names must match `AppSettingsRecord`: the record is created and read through that
 * interface, and a field added to one has to be added to the other and to `FirstRunSettings`.
 */
export const AppSettingsSchema: ObjectSchema = {
  name: 'AppSettings',
  properties: {
    isFirstLaunch: 'bool',
    language: 'string',
    country: 'string',
    locale: 'string',
    city: 'int',
    locationLat: 'string',
    locationLng: 'string',
    isUserLoggedIn: 'bool',
    userType: 'string',
    deviceToken: 'string',
  },
};

export const FirstRunSettings: Readonly<AppSettingsRecord> = {
  isFirstLaunch: true,
  language: 'ar',
  country: 'SA',
  locale: 'ar-SA',
  city: 0,
  locationLat: '21.4858',
  locationLng: '39.1925',
  isUserLoggedIn: false,
  userType: '',
  deviceToken: '',
};

export const AppDatabase = openObjectDatabase('ruzala.settings', [AppSettingsSchema]);

/**
 * Creates a record only when the database holds none, so values from an earlier run survive a
 * restart. The defaults are spread into a new object, which leaves `FirstRunSettings` itself out
 * of the database's hands.
 */
function openRecord(): AppSettingsRecord {
  const existing = AppDatabase.objects<AppSettingsRecord>('AppSettings');
  if (existing.length > 0) return existing[0];
  return AppDatabase.write(() =>
    AppDatabase.create<AppSettingsRecord>('AppSettings', { ...FirstRunSettings }),
  );
}

/**
 * Has to stay below `AppDatabase`, since it queries the database while the module loads. The
 * accessors below all work on this one object.
 */
const record = openRecord();

/**
 * `K` ties the value's type to the key, so `writeProperty('city', 'x')` does not compile.
 */
function writeProperty<K extends keyof AppSettingsRecord>(
  key: K,
  value: AppSettingsRecord[K],
): void {
  AppDatabase.write(() => {
    record[key] = value;
  });
}

/** The persisted settings record; each write is its own transaction. */
export class AppSettings {
  static get isFirstLaunch(): boolean {
    return record.isFirstLaunch;
  }
  static set isFirstLaunch(value: boolean) {
    writeProperty('isFirstLaunch', value);
  }

  static get language(): string {
    return record.language;
  }
  static set language(value: string) {
    writeProperty('language', value);
  }

  static get country(): string {
    return record.country;
  }
  static set country(value: string) {
    writeProperty('country', value);
  }

  static get locale(): string {
    return record.locale;
  }
  static set locale(value: string) {
    writeProperty('locale', value);
  }

  /** The chosen city; an empty record while none is chosen. */
  static get city(): Partial<City> {
    const id = record.city;
    // Both "none chosen" and an id absent from `Cities` end as an empty object: 2 gives the second
    // city, 0 and 7 give `{}`. Callers should therefore expect each field to be undefined.
    if (id === 0) return {};
    return findCityById(id) ?? {};
  }
  /**
   * Takes an id although the getter returns a city object. The id is stored without a lookup, so
   * `cityId` returns it even if `Cities` has no match.
   */
  static set city(id: number) {
    writeProperty('city', id);
  }

  /** The stored city id (0 = none). */
  static get cityId(): number {
    return record.city;
  }

  static get isUserLoggedIn(): boolean {
    return record.isUserLoggedIn;
  }
  static set isUserLoggedIn(value: boolean) {
    writeProperty('isUserLoggedIn', value);
  }

  static get userType(): string {
    return record.userType;
  }
  static set userType(value: string) {
    writeProperty('userType', value);
  }

  /**
   * Anything but the driver type counts as client, including the empty first-run value, so exactly
   * one of `isClientApp` and `isDriverApp` is true.
   */
  static get isClientApp(): boolean {
    return record.userType !== UserTypes.Driver;
  }

  static get isDriverApp(): boolean {
    return record.userType === UserTypes.Driver;
  }

  static get deviceToken(): string {
    return record.deviceToken;
  }
  static set deviceToken(value: string) {
    writeProperty('deviceToken', value);
  }

  /**
   * The three values describe one choice, so they are written together; three separate setters
   * would run three transactions and could leave a mixed state between them.
   */
  static saveLanguage(language: string, country: string, locale: string): void {
    AppDatabase.write(() => {
      record.language = language;
      record.country = country;
      record.locale = locale;
    });
  }

  /** Writes the given properties in one transaction (tests start from the first-run values). */
  static replace(values: Partial<AppSettingsRecord>): void {
    AppDatabase.write(() => {
      // Only keys present in `values` change. A key that is present but undefined is assigned too,
      // so leave out what should stay.
      Object.assign(record, values);
    });
  }

  /** A copy of the whole record, for tests and diagnostics. */
  static snapshot(): AppSettingsRecord {
    return { ...record };
  }
}
