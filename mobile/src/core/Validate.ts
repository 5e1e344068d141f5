/*
 * Gathers the checks on typed input and the texts for a failed one in one static class. The checks
 * only answer true or false, by rules that come from the contract package apart from the test for
 * emptiness; the caller picks the matching text from `message`.
 */
import { isEmail, isLengthBetween, isSaudiMobile, lengths } from '@ruzala/contract';

import { translate } from './translate';

const message = {
  // A getter, so the text is looked up at each read and not once while the module loads.
  get invalidEmail(): string {
    return translate('errors.invalidEmail');
  },
  get invalidMobileNumber(): string {
    return translate('errors.invalidMobileNumber');
  },
  get invalidMobileType(): string {
    return translate('errors.invalidMobileType');
  },
  get unknownError(): string {
    return translate('errors.unknownError');
  },
  emptyField(field: string, lowerCase = true): string {
    return translate('errors.emptyField', { field: lowerCase ? field.toLowerCase() : field });
  },
  invalidField(field: string): string {
    return translate('errors.invalidField', { field });
  },
  invalidLength(field: string, min: number, max: number): string {
    return translate('errors.invalidLength', { field, min, max });
  },
  tooLong(field: string, max: number): string {
    return translate('errors.tooLong', { field, max });
  },
  invalidPassword(min: number, max: number): string {
    return translate('errors.invalidPassword', { min, max });
  },
};

export class Validate {
  static readonly lengths = lengths;
  static readonly message = message;

  static email(text: string): boolean {
    return isEmail(text);
  }

  static between(text: string, min: number, max: number): boolean {
    return isLengthBetween(text, { min, max });
  }

  static saudiNumber(text: string): boolean {
    return isSaudiMobile(text);
  }

  /**
   * Nothing is trimmed: three spaces have length 3 and count as filled.
   */
  static empty(text: string): boolean {
    return text.length === 0;
  }
}
