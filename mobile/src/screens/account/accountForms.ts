/*
 * Decides whether the values of an account form may be sent, and if not, which single message the
 * user sees. Small checks for one field each return a translated text or null, and the exported
 * functions put them in order, mostly through firstProblem. The functions keep no state, so a
 * screen can call them on each submit.
 */
import { translate } from '@/core/translate';
import { Validate } from '@/core/Validate';

// What each account form refuses first; null when the values may be sent.

type Limits = { min: number; max: number };

/**
 * Emptiness is tested first, so an empty text asks for the field instead of naming limits. With
 * limits 7 and 50, a name of 6 letters gets the length message and one of 7 passes.
 */
function lengthProblem(text: string, label: string, limits: Limits): string | null {
  if (Validate.empty(text)) return Validate.message.emptyField(label);
  if (!Validate.between(text, limits.min, limits.max)) {
    return Validate.message.invalidLength(label, limits.min, limits.max);
  }
  return null;
}

/**
 * The address is checked as given: a trailing blank makes it invalid, so trimming is up to the
 * caller.
 */
function emailProblem(email: string): string | null {
  if (Validate.empty(email)) return Validate.message.emptyField(translate('email'));
  if (!Validate.email(email)) return Validate.message.invalidEmail;
  return null;
}

function passwordProblem(password: string): string | null {
  const limits = Validate.lengths.password;
  if (Validate.empty(password)) return Validate.message.emptyField(translate('password'));
  if (!Validate.between(password, limits.min, limits.max)) {
    return Validate.message.invalidPassword(limits.min, limits.max);
  }
  return null;
}

/**
 * Expects the local form: 0501234567 passes, while 501234567, +966501234567 and 0601234567 are
 * refused.
 */
function saudiMobileProblem(mobile: string): string | null {
  if (Validate.empty(mobile)) return Validate.message.emptyField(translate('mobile'));
  if (!Validate.saudiNumber(mobile)) return Validate.message.invalidMobileNumber;
  return null;
}

/**
 * The order of the arguments is the order in which problems are reported. Checks are passed as
 * functions so that those after the first problem do not run.
 */
function firstProblem(...checks: Array<() => string | null>): string | null {
  for (const check of checks) {
    const problem = check();
    if (problem) return problem;
  }
  return null;
}

export interface PhoneReading {
  value: string;
  valid: boolean;
  type: string;
}

/**
 * The value only matters when the reading is not a valid mobile. The last line is reached by valid
 * numbers of another type, such as 'FIXED_LINE'.
 */
export function loginProblem(phone: PhoneReading): string | null {
  if (phone.valid && phone.type === 'MOBILE') return null;
  if (Validate.empty(phone.value)) return Validate.message.emptyField(translate('mobile'));
  if (!phone.valid) return Validate.message.invalidMobileNumber;
  return Validate.message.invalidMobileType;
}

export function driverLoginProblem(values: { mobile: string; password: string }): string | null {
  return firstProblem(
    () => saudiMobileProblem(values.mobile),
    () => passwordProblem(values.password),
  );
}

export function resetPasswordProblem(email: string): string | null {
  return emailProblem(email);
}

export function myAccountProblem(name: string): string | null {
  return lengthProblem(name, translate('name'), Validate.lengths.name);
}

export interface DriverRegisterValues {
  name: string;
  email: string;
  mobile: string;
  password: string;
  /**
   * An empty string counts as no photo, just like null.
   */
  idCardImage: string | null;
  licenseCardImage: string | null;
}

// The password is checked before the mobile number, although the mobile field comes first.
export function driverRegisterProblem(values: DriverRegisterValues): string | null {
  // The photos come last, so with an empty mobile and no ID card the mobile is reported.
  return firstProblem(
    () => lengthProblem(values.name, translate('username'), Validate.lengths.name),
    () => emailProblem(values.email),
    () => passwordProblem(values.password),
    () => saudiMobileProblem(values.mobile),
    () => (values.idCardImage ? null : translate('driver.register.errors.chooseIdCardImage')),
    () =>
      values.licenseCardImage ? null : translate('driver.register.errors.chooseLicenseCardImage'),
  );
}

/** The current password is asked for every change; the service checks it. */
export function driverAccountProblem(values: {
  name: string;
  email: string;
  currentPassword: string;
  password: string;
}): string | null {
  // A new password is required too: changing only the name with an empty password is refused.
  return firstProblem(
    () => lengthProblem(values.name, translate('username'), Validate.lengths.name),
    () => emailProblem(values.email),
    () =>
      Validate.empty(values.currentPassword)
        ? Validate.message.emptyField(translate('myAccount.currentPassword'))
        : null,
    () => passwordProblem(values.password),
  );
}

/** Takes the e-mail address already trimmed. */
export function contactProblem(values: {
  name: string;
  email: string;
  message: string;
}): string | null {
  // With all three values empty only the name is reported; a message needs 15 to 350 characters.
  return firstProblem(
    () => lengthProblem(values.name, translate('name'), Validate.lengths.name),
    () => emailProblem(values.email),
    () => lengthProblem(values.message, translate('message'), Validate.lengths.message),
  );
}
