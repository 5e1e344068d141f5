// Rules every text from a client passes before any other rule reads it.

// C0 controls and DEL; tab and line feed are matched apart so some fields may keep them.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const controlCharacters = /[\u0000-\u0008\u000B-\u001F\u007F]/;
const tabOrNewline = /[\t\n]/;

/**
 * True when the text holds a control character the field may not have: any of U+0000–U+001F
 * and U+007F, except tab and line feed where the field allows several lines.
 */
export function hasControlCharacters(value: string, allowLines = false): boolean {
  return controlCharacters.test(value) || (!allowLines && tabOrNewline.test(value));
}

/** Browsers send a text area's line breaks as CR LF; a lone CR counts as one too. */
export function normalizeLineBreaks(value: string): string {
  return value.replace(/\r\n?/g, '\n');
}

// Bidi embeddings, overrides and isolates, the directional marks, and zero-width characters:
// invisible, so a name of only these would look empty, or reorder the text around it.
const invisibleInNames =
  /[\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF\u180E]/g;

/**
 * A person's name as its length is counted and it is stored: NFC, without invisible characters.
 * Spaces stay: names are counted as typed.
 */
export function normalizeName(value: string): string {
  return value.normalize('NFC').replace(invisibleInNames, '');
}
