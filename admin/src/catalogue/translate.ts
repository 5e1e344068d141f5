import { ar, type Catalogue } from './ar';

/** Dotted paths to every text of a table. */
type KeyPaths<Table> = {
  [Key in keyof Table & string]: Table[Key] extends string ? Key : `${Key}.${KeyPaths<Table[Key]>}`;
}[keyof Table & string];

/** A key of the catalogue; a wrong one fails the type check. */
export type CatalogueKey = KeyPaths<Catalogue>;

export type TranslateValues = Record<string, string | number>;

/** The text at a dotted key with `{{name}}` filled in. */
export function translate(key: CatalogueKey, values: TranslateValues = {}): string {
  let node: unknown = ar;
  for (const part of key.split('.')) node = (node as Record<string, unknown>)[part];
  if (typeof node !== 'string') return `[missing "${key}"]`;
  return node.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => String(values[name] ?? ''));
}
