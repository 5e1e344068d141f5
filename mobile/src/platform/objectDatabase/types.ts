export type PropertyType = 'bool' | 'string' | 'int' | 'double';

export interface PropertySpec {
  type: PropertyType;
  optional?: boolean;
}

export interface ObjectSchema {
  name: string;
  /** Property name to its type (a bare type means required). */
  properties: Record<string, PropertyType | PropertySpec>;
}

export type StoredValue = boolean | string | number | null;
export type StoredObject = Record<string, StoredValue>;

/** The raw text store under the database: one key holds the whole database. */
export interface TextStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}
