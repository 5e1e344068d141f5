import { getLocales } from 'expo-localization';

import type { DeviceCountry } from './types';

export const deviceCountry: DeviceCountry = () => {
  try {
    const region = getLocales().find((locale) => locale.regionCode)?.regionCode;
    return region && /^[A-Za-z]{2}$/.test(region) ? region.toUpperCase() : 'SA';
  } catch {
    // A device that cannot name its locales counts as in Saudi Arabia.
    return 'SA';
  }
};
