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

// The catalogue's tables by language; a language without one reads the default table.
const tables: Readonly<Record<string, Catalogue>> = { ar };
const defaultLanguage = 'ar';
let language = AppSettings.language;

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

function find(table: Catalogue | undefined, key: string): unknown {
  let node: unknown = table;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || !hasOwn(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

// `{{ name }}` takes the value of that name (null: nothing); a name without a value stays as written.
function fill(text: string, values: TranslateValues): string {
  return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (placeholder, name: string) => {
    if (!hasOwn(values, name)) return placeholder;
    const value = values[name];
    return value === null || value === undefined ? '' : String(value);
  });
}

// A group goes out as a copy, so no caller can change the catalogue.
function copy(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(copy);
  if (node !== null && typeof node === 'object') {
    return Object.fromEntries(Object.entries(node).map(([key, value]) => [key, copy(value)]));
  }
  return node;
}

/** The text at a dotted key with `{{name}}` filled in; a group key gives the whole group. */
export function translate<T = string>(key: CatalogueKey, values: TranslateValues = {}): T {
  const found = find(tables[language], key) ?? find(tables[defaultLanguage], key);
  if (found === undefined) return `[missing "${key}"]` as T;
  return (typeof found === 'string' ? fill(found, values) : copy(found)) as T;
}

export function setLocale(locale: string): void {
  language = locale;
}

export function getLocale(): string {
  return language;
}

export function isRTL(): boolean {
  return translate('direction') === 'rtl';
}

/** Alignment of texts in the running layout (the layout mirrors the side). */
export function textAlign(): 'left' | 'right' {
  return translate<'left' | 'right'>(isRTL() ? 'style.end' : 'style.start');
}
