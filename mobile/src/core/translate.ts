import i18next, { type i18n } from 'i18next';

import { AppSettings } from './AppSettings';
import { ar, type Catalogue } from './catalogue/ar';

/** Dotted paths into a table: every group and every text (a list is one text, read whole). */
type KeyPaths<Table> = {
  [Key in keyof Table & (string | number)]: Table[Key] extends readonly unknown[]
    ? `${Key}`
    : Table[Key] extends object
      ? `${Key}` | `${Key}.${KeyPaths<Table[Key]>}`
      : `${Key}`;
}[keyof Table & (string | number)];

/** A key of the catalogue; a wrong one fails the type check. */
export type CatalogueKey = KeyPaths<Catalogue>;

export type TranslateValues = Record<string, string | number | boolean | null | undefined>;

const lookup: i18n = i18next.createInstance();

void lookup.init({
  resources: { ar: { translation: ar } },
  lng: AppSettings.language,
  fallbackLng: AppSettings.language,
  initAsync: false,
  returnObjects: true,
  returnNull: false,
  keySeparator: '.',
  nsSeparator: false,
  interpolation: { escapeValue: false },
  parseMissingKeyHandler: (key: string) => `[missing "${key}"]`,
});

/** The text at a dotted key with `{{name}}` filled in; a group key gives the whole group. */
export function translate<T = string>(key: CatalogueKey, values: TranslateValues = {}): T {
  return lookup.t(key, values) as T;
}

export function setLocale(locale: string): void {
  void lookup.changeLanguage(locale);
}

export function getLocale(): string {
  return lookup.language;
}

export function isRTL(): boolean {
  return translate('direction') === 'rtl';
}

/** Alignment of texts in the running layout (the layout mirrors the side). */
export function textAlign(): 'left' | 'right' {
  return translate<'left' | 'right'>(isRTL() ? 'style.end' : 'style.start');
}

export { lookup as translationLookup };
