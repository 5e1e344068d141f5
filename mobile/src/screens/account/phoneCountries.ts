import type { CountryCode } from 'libphonenumber-js/max';

export interface PhoneCountry {
  /** ISO 3166 code in lower case, as the field's `initialCountry` takes it. */
  code: string;
  iso: CountryCode;
}

// The countries the picker offers: Saudi Arabia first, then its neighbours and the region.
export const phoneCountries: PhoneCountry[] = [
  'sa',
  'ae',
  'kw',
  'qa',
  'bh',
  'om',
  'ye',
  'jo',
  'eg',
  'iq',
  'sy',
  'lb',
  'ps',
  'sd',
  'ly',
  'tn',
  'dz',
  'ma',
  'tr',
  'pk',
  'in',
  'bd',
  'id',
  'ph',
  'gb',
  'us',
].map((code) => ({ code, iso: code.toUpperCase() as CountryCode }));

export function findPhoneCountry(code: string): PhoneCountry {
  return phoneCountries.find((c) => c.code === code.toLowerCase()) ?? phoneCountries[0];
}

/** The flag glyph of a country, drawn from its two regional-indicator letters. */
export function countryFlag(code: string): string {
  return String.fromCodePoint(
    ...code
      .toUpperCase()
      .split('')
      .map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65),
  );
}
