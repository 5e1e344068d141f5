/*
 * Checks which problem each account form reports first, and that acceptable values give null. Most
 * tables start from valid values and change one or two of them per row; rows with two faults fix
 * the order of the checks. The edges of the length limits are tried from both sides where a limit
 * could be off by one.
 */
import { translate, type CatalogueKey } from '@/core/translate';
import { Validate } from '@/core/Validate';

import {
  contactProblem,
  driverAccountProblem,
  driverLoginProblem,
  driverRegisterProblem,
  loginProblem,
  myAccountProblem,
  resetPasswordProblem,
} from './accountForms';

/**
 * Expected texts come from the same message functions the forms use, so the tests pin down which
 * problem is chosen and with which label and limits, not the wording.
 */
const m = Validate.message;
const t = (key: CatalogueKey) => translate(key);
/**
 * Gives a text of an exact length, for values just inside or outside a limit.
 */
const chars = (n: number) => 'a'.repeat(n);

describe('loginProblem', () => {
  // A number can be valid and still be refused: the fixed line fails on its type alone, with a
  // message of its own.
  it.each([
    ['nothing typed', { value: '', valid: false, type: '' }, m.emptyField(t('mobile'))],
    [
      'not a number of the country',
      { value: '+96612', valid: false, type: '' },
      m.invalidMobileNumber,
    ],
    [
      'a valid fixed line',
      { value: '+966112345678', valid: true, type: 'FIXED_LINE' },
      m.invalidMobileType,
    ],
    ['a valid mobile', { value: '+966501234567', valid: true, type: 'MOBILE' }, null],
  ])('%s', (_case, reading, expected) => {
    expect(loginProblem(reading)).toBe(expected);
  });
});

describe('driverLoginProblem', () => {
  // With both fields empty only the mobile is reported. The number must have the local form, so
  // 0501234567 passes while the same number with +966 does not. Password limits are inclusive: 5
  // and 31 characters fail, 6 and 30 pass.
  it.each([
    ['both empty: only the mobile', '', '', m.emptyField(t('mobile'))],
    ['without the leading 0', '501234567', 'secret1', m.invalidMobileNumber],
    ['international form', '+966501234567', 'secret1', m.invalidMobileNumber],
    ['begins with 06', '0601234567', 'secret1', m.invalidMobileNumber],
    ['password empty', '0501234567', '', m.emptyField(t('password'))],
    ['password of 5', '0501234567', chars(5), m.invalidPassword(6, 30)],
    ['password of 31', '0501234567', chars(31), m.invalidPassword(6, 30)],
    ['password of 30', '0501234567', chars(30), null],
    ['password of 6', '0501234567', chars(6), null],
  ])('%s', (_case, mobile, password, expected) => {
    expect(driverLoginProblem({ mobile, password })).toBe(expected);
  });
});

describe('resetPasswordProblem', () => {
  // The trailing blank shows that the check does not trim; a caller that wants to allow it has to
  // trim first.
  it.each([
    ['empty', '', m.emptyField(t('email'))],
    ['trailing blank', 'driver@ruzala.sa ', m.invalidEmail],
    ['capitals pass', 'Driver@Ruzala.SA', null],
  ])('%s', (_case, email, expected) => {
    expect(resetPasswordProblem(email)).toBe(expected);
  });
});

describe('myAccountProblem', () => {
  // The limits are 7 and 50, both allowed: 6 and 51 letters are refused with the limits in the
  // message. An empty name gets the message for an empty field instead of the one for length.
  it.each([
    ['empty', '', m.emptyField(t('name'))],
    ['6 letters', chars(6), m.invalidLength(t('name'), 7, 50)],
    ['50 letters', chars(50), null],
    ['51 letters', chars(51), m.invalidLength(t('name'), 7, 50)],
  ])('%s', (_case, name, expected) => {
    expect(myAccountProblem(name)).toBe(expected);
  });
});

describe('driverRegisterProblem', () => {
  // Passes every check, so the problem a row expects comes from its own change.
  const valid = {
    name: 'Salem Driver',
    email: 'salem@ruzala.sa',
    mobile: '0501234567',
    password: 'secret1',
    idCardImage: 'file:///id.jpg',
    licenseCardImage: 'file:///licence.jpg',
  };
  // Two rows have two faults each to fix the order: an empty password is reported before an empty
  // mobile, and an empty mobile before a missing ID card. A photo counts as missing when it is
  // null.
  it.each([
    ['name empty', { name: '' }, m.emptyField(t('username'))],
    ['name of 6', { name: chars(6) }, m.invalidLength(t('username'), 7, 50)],
    ['e-mail empty', { email: '' }, m.emptyField(t('email'))],
    ['e-mail invalid', { email: 'salem@ruzala' }, m.invalidEmail],
    ['password empty', { password: '' }, m.emptyField(t('password'))],
    ['password short', { password: chars(5) }, m.invalidPassword(6, 30)],
    ['mobile empty', { mobile: '' }, m.emptyField(t('mobile'))],
    ['mobile invalid', { mobile: '0601234567' }, m.invalidMobileNumber],
    ['no ID card', { idCardImage: null }, t('driver.register.errors.chooseIdCardImage')],
    ['no licence', { licenseCardImage: null }, t('driver.register.errors.chooseLicenseCardImage')],
    ['password before mobile', { password: '', mobile: '' }, m.emptyField(t('password'))],
    ['photos last', { mobile: '', idCardImage: null }, m.emptyField(t('mobile'))],
    ['name of 7 passes', { name: chars(7) }, null],
  ])('%s', (_case, change, expected) => {
    expect(driverRegisterProblem({ ...valid, ...change })).toBe(expected);
  });
});

describe('driverAccountProblem', () => {
  // Neither password is empty here, as the form asks for both even when only the name is to
  // change.
  const valid = {
    name: 'Salem Driver',
    email: 'salem@ruzala.sa',
    currentPassword: 'old-secret',
    password: 'secret1',
  };
  // The row without a current password also empties the new one, which shows that the current
  // password is asked for first.
  it.each([
    ['name empty', { name: '' }, m.emptyField(t('username'))],
    ['name of 51', { name: chars(51) }, m.invalidLength(t('username'), 7, 50)],
    ['no stored e-mail', { email: '' }, m.emptyField(t('email'))],
    ['stored e-mail invalid', { email: 'salem' }, m.invalidEmail],
    [
      'no current password',
      { currentPassword: '', password: '' },
      m.emptyField(t('myAccount.currentPassword')),
    ],
    ['only the name changed, no password', { password: '' }, m.emptyField(t('password'))],
    ['password of 31', { password: chars(31) }, m.invalidPassword(6, 30)],
    ['all valid', {}, null],
  ])('%s', (_case, change, expected) => {
    expect(driverAccountProblem({ ...valid, ...change })).toBe(expected);
  });
});

describe('contactProblem', () => {
  // The message has exactly 15 characters, the lower limit, so one character fewer is already
  // refused.
  const valid = { name: 'Huda Saleh', email: 'huda@ruzala.sa', message: chars(15) };
  // The first row has three faults and expects only the name. For the message, 14 and 351
  // characters are refused and 350 pass.
  it.each([
    ['all empty: only the name', { name: '', email: '', message: '' }, m.emptyField(t('name'))],
    ['name of 6', { name: chars(6) }, m.invalidLength(t('name'), 7, 50)],
    ['e-mail empty', { email: '' }, m.emptyField(t('email'))],
    ['e-mail invalid', { email: 'huda@' }, m.invalidEmail],
    ['message empty', { message: '' }, m.emptyField(t('message'))],
    ['message of 14', { message: chars(14) }, m.invalidLength(t('message'), 15, 350)],
    ['message of 351', { message: chars(351) }, m.invalidLength(t('message'), 15, 350)],
    ['message of 350', { message: chars(350) }, null],
  ])('%s', (_case, change, expected) => {
    expect(contactProblem({ ...valid, ...change })).toBe(expected);
  });
});
