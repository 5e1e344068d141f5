import { getCountryCallingCode, parsePhoneNumberFromString } from 'libphonenumber-js/max';

import { findPhoneCountry, phoneCountries } from './phoneCountries';

export interface PhoneNumberReading {
  /** International form (E.164); empty when nothing was typed. */
  value: string;
  valid: boolean;
  /** "MOBILE", "FIXED_LINE", ... as the numbering plan classifies it; empty when unknown. */
  type: string;
  /** The country the number belongs to, when a typed "+code" names another one. */
  country: string;
}

export function callingCode(country: string): string {
  return getCountryCallingCode(findPhoneCountry(country).iso);
}

/** Reads what was typed, against the selected country (a leading "+" names its own). */
export function readPhoneNumber(country: string, text: string): PhoneNumberReading {
  const selected = findPhoneCountry(country);
  const trimmed = text.trim();
  if (trimmed === '') return { value: '', valid: false, type: '', country: selected.code };
  const parsed = parsePhoneNumberFromString(trimmed, selected.iso);
  if (!parsed) {
    const digits = trimmed.replace(/\D/g, '');
    const value = trimmed.startsWith('+')
      ? `+${digits}`
      : `+${callingCode(selected.code)}${digits.replace(/^0+/, '')}`;
    return { value, valid: false, type: '', country: selected.code };
  }
  const named = parsed.country
    ? phoneCountries.find((c) => c.iso === parsed.country)?.code
    : undefined;
  return {
    value: parsed.number,
    valid: parsed.isValid(),
    type: parsed.getType() ?? '',
    country: named ?? selected.code,
  };
}
