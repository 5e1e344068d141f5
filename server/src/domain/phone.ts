import { internationalMobilePattern } from '@ruzala/contract';

/**
 * E.164 form of a mobile number, or null. Saudi numbers typed locally (05xxxxxxxx) or without the
 * plus sign (9665xxxxxxxx, 009665xxxxxxxx) become +9665xxxxxxxx, so one number is one account.
 */
export function normalizeMobile(input: string): string | null {
  const compact = input.replace(/[\s\-().]/g, '');
  let mobile: string;
  if (/^05\d{8}$/.test(compact)) mobile = `+966${compact.slice(1)}`;
  else if (/^00[1-9]\d+$/.test(compact)) mobile = `+${compact.slice(2)}`;
  else if (/^9665\d{8}$/.test(compact)) mobile = `+${compact}`;
  else mobile = compact;
  if (!internationalMobilePattern.test(mobile)) return null;
  // A Saudi mobile is +9665 and 8 digits; anything else under +966 is a landline or a typo.
  if (mobile.startsWith('+966') && !/^\+9665\d{8}$/.test(mobile)) return null;
  return mobile;
}
