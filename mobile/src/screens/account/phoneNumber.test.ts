/*
 * Runs typed texts through readPhoneNumber with a selected country and pins the E.164 value, the
 * validity and the number type, including a typed "+971" that wins over the selected Saudi Arabia.
 */
import { readPhoneNumber } from './phoneNumber';

describe('readPhoneNumber', () => {
  it.each([
    ['nothing typed', 'sa', '', { value: '', valid: false, type: '' }],
    [
      'a Saudi mobile with the trunk 0',
      'sa',
      '0501234567',
      { value: '+966501234567', valid: true, type: 'MOBILE' },
    ],
    [
      'a Saudi mobile without it',
      'sa',
      '501234567',
      { value: '+966501234567', valid: true, type: 'MOBILE' },
    ],
    [
      'a Riyadh fixed line',
      'sa',
      '0112345678',
      { value: '+966112345678', valid: true, type: 'FIXED_LINE' },
    ],
    ['too short', 'sa', '05012', { valid: false }],
    [
      'an Emirati mobile typed with its code',
      'sa',
      '+971501234567',
      { value: '+971501234567', valid: true, type: 'MOBILE', country: 'ae' },
    ],
    [
      'an Egyptian mobile with Egypt selected',
      'eg',
      '01012345678',
      { value: '+201012345678', valid: true, type: 'MOBILE' },
    ],
  ])('%s', (_case, country, text, expected) => {
    // toMatchObject compares just the fields a row names, so the too-short row leaves value and
    // type open.
    expect(readPhoneNumber(country, text)).toMatchObject(expected);
  });
});
