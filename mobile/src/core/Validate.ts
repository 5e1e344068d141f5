import { translate } from './translate';

// Local part: dot-separated runs of allowed characters, or a quoted text; domain: four bracketed
// numbers, or ASCII labels ending in a label of two or more letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/i;

const lengths = {
  name: { min: 7, max: 50 },
  password: { min: 6, max: 30 },
  message: { min: 15, max: 350 },
  address: { min: 3, max: 350 },
  city: { min: 2, max: 60 },
} as const;

const message = {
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
  invalidPassword(min: number, max: number): string {
    return translate('errors.invalidPassword', { min, max });
  },
};

export class Validate {
  static readonly lengths = lengths;
  static readonly message = message;

  static email(text: string): boolean {
    return EMAIL.test(text);
  }

  static between(text: string, min: number, max: number): boolean {
    return text.length >= min && text.length <= max;
  }

  static saudiNumber(text: string): boolean {
    return text.length === 10 && text.startsWith('05');
  }

  static empty(text: string): boolean {
    return text.length === 0;
  }
}
