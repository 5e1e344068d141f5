// The rules a form field must meet, checked alike by the app (before sending) and the service
// (before touching the database). Lengths count UTF-16 units, as a text input counts them.

export interface LengthRule {
  min: number;
  max: number;
}

/** Lengths of the free texts on the forms. */
export const lengths = {
  /** A customer's or driver's name, and the name on an order. */
  name: { min: 7, max: 50 },
  /** A driver's password when it is chosen or changed (logging in accepts older ones). */
  password: { min: 6, max: 30 },
  /** The text of a contact message. */
  message: { min: 15, max: 350 },
  /** The delivery address typed at checkout. */
  address: { min: 3, max: 350 },
  /** The checkout's notes for the driver: optional, several lines (a line break counts one). */
  notes: { min: 0, max: 250 },
  city: { min: 2, max: 60 },
} as const satisfies Record<string, LengthRule>;

export type LengthField = keyof typeof lengths;

export function isLengthBetween(text: string, rule: LengthRule): boolean {
  return text.length >= rule.min && text.length <= rule.max;
}

/**
 * An e-mail address: a local part of dot-separated runs without specials (or a quoted text), then
 * four bracketed numbers or ASCII labels ending in a label of two or more letters.
 */
export const emailPattern =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[^\r\n]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z\d-]+\.)+[a-z]{2,})$/i;

/** The longest address a mail server takes. */
export const emailMaxLength = 254;

export function isEmail(text: string): boolean {
  return text.length <= emailMaxLength && emailPattern.test(text);
}

/** A Saudi mobile as typed on the driver forms: 05 and eight digits. */
export const saudiMobilePattern = /^05\d{8}$/;

export function isSaudiMobile(text: string): boolean {
  return saudiMobilePattern.test(text);
}

/** Any mobile number once in international (E.164) form: a plus, then 8 to 15 digits. */
export const internationalMobilePattern = /^\+[1-9]\d{7,14}$/;

/** Digits in the SMS sign-in code. */
export const phoneCodeLength = 6;
export const phoneCodePattern = /^\d{6}$/;

/** What one cart may hold. */
export const cartLimits = {
  /** Lines in one cart. */
  lines: 100,
  /** Units of one variant; the service holds larger quantities to this. */
  lineQuantity: 99,
  /** Units the product sheet's plus button goes up to. */
  pickerQuantity: 15,
} as const;

/** A search query: each word is one more match over the catalogue, so a query holds a few. */
export const searchLimits = { maxLength: 100, maxWords: 8 } as const;

/** A rating of a delivered order: whole stars, and an optional comment of at most this length. */
export const ratingRules = { minStars: 1, maxStars: 5, commentMaxLength: 500 } as const;
