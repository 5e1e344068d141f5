import { getLocales } from 'expo-localization';

/** Two-letter region code of the device, "SA" when the device names none. */
export function deviceCountry(): string {
  try {
    const region = getLocales().find((locale) => locale.regionCode)?.regionCode;
    return region && /^[A-Za-z]{2}$/.test(region) ? region.toUpperCase() : 'SA';
  } catch {
    return 'SA';
  }
}
