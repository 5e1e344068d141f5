/*
 * Keeps typed objects in memory and saves them as one JSON text under a single key. A write works
 * on a copy of the tables; when the callback returns, the copy is stored and then becomes the
 * committed state, and when anything raises it is dropped. Callers get proxies rather than
 * records: each read looks up the current tables, and each assignment goes through the type check
 * into the running transaction.
 */
import type { ObjectSchema, PropertySpec, StoredObject, StoredValue, TextStore } from './types';

const STORE_KEY = 'objects';

export class ObjectDatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ObjectDatabaseError';
  }
}

type Tables = Record<string, StoredObject[]>;

function specOf(prop: PropertySpec | PropertySpec['type']): PropertySpec {
  return typeof prop === 'string' ? { type: prop } : prop;
}

function checkValue(schema: ObjectSchema, key: string, value: unknown): StoredValue {
  const prop = schema.properties[key];
  if (prop === undefined) {
    throw new ObjectDatabaseError(`${schema.name}.${key} is not a property of the schema`);
  }
  const spec = specOf(prop);
  // An absent optional value is stored as null, so undefined, which JSON would leave out, does not
  // enter a record.
  if (value === undefined || value === null) {
    if (spec.optional) return null;
    throw new ObjectDatabaseError(`${schema.name}.${key} requires a value`);
  }
  // 2.0 passes as an int and 2.5 does not. NaN and Infinity are refused because JSON would write
  // them as null.
  const fits =
    (spec.type === 'bool' && typeof value === 'boolean') ||
    (spec.type === 'string' && typeof value === 'string') ||
    (spec.type === 'int' && typeof value === 'number' && Number.isInteger(value)) ||
    (spec.type === 'double' && typeof value === 'number' && Number.isFinite(value));
  if (!fits) {
    throw new ObjectDatabaseError(
      `${schema.name}.${key} must be of type ${spec.type}, got ${JSON.stringify(value)}`,
    );
  }
  return value as StoredValue;
}

/**
 * A small object database: named schemas with typed properties, synchronous reads and write
 * transactions that commit as one unit (the whole database is one value in the text store).
 */
export class ObjectDatabase {
  private committed: Tables;
  /**
   * Non-null exactly while a write runs; it then hides the committed tables from reads as well.
   */
  private pending: Tables | null = null;
  private readonly schemas: Map<string, ObjectSchema>;

  constructor(
    private readonly store: TextStore,
    schemas: ObjectSchema[],
  ) {
    this.schemas = new Map(schemas.map((schema) => [schema.name, schema]));
    // After the schemas are set, since load makes one table for each of them.
    this.committed = this.load();
  }

  get isInTransaction(): boolean {
    return this.pending !== null;
  }

  /** Live objects of a schema: a property read reads the database; a property write needs `write`. */
  objects<T extends object>(name: string): T[] {
    const schema = this.schemaOf(name);
    return this.tables()[name].map((_, index) => this.liveObject<T>(schema, index));
  }

  /** Creates an object inside a write transaction; every required property must be given. */
  create<T extends object>(name: string, values: T): T {
    const tables = this.requireWrite('create');
    const schema = this.schemaOf(name);
    const record: StoredObject = {};
    // Goes by the schema's keys, so a missing required value raises here and a missing optional
    // one becomes null.
    for (const key of Object.keys(schema.properties)) {
      record[key] = checkValue(schema, key, (values as Record<string, unknown>)[key]);
    }
    for (const key of Object.keys(values)) {
      // For a key the schema lacks, checkValue raises before it looks at the value, so undefined
      // will do.
      if (!(key in schema.properties)) checkValue(schema, key, undefined);
    }
    // Reached only when all checks have passed. The object's position in the table is its identity
    // from here on.
    tables[name].push(record);
    return this.liveObject<T>(schema, tables[name].length - 1);
  }

  /** Runs `changes` as one transaction: all of it is stored, or (when it raises) none of it. */
  write<R>(changes: () => R): R {
    if (this.pending) throw new ObjectDatabaseError('write transactions cannot be nested');
    // The callback must do its work synchronously: the copy is gone once write returns, and a
    // change made after an await raises.
    this.pending = structuredCloneTables(this.committed);
    try {
      const result = changes();
      const next = this.pending;
      // Stored before it is committed: if set or the callback raises, memory stays at the state
      // before the transaction.
      this.store.set(STORE_KEY, JSON.stringify(next));
      this.committed = next;
      return result;
    } finally {
      this.pending = null;
    }
  }

  private tables(): Tables {
    return this.pending ?? this.committed;
  }

  private requireWrite(what: string): Tables {
    if (!this.pending) {
      throw new ObjectDatabaseError(`${what} is only allowed inside a write transaction`);
    }
    return this.pending;
  }

  private schemaOf(name: string): ObjectSchema {
    const schema = this.schemas.get(name);
    if (!schema) throw new ObjectDatabaseError(`no schema named ${name}`);
    return schema;
  }

  /**
   * The proxy holds only the schema and an index. Inside a write it shows pending values, after a
   * rollback the committed ones again; an object whose creation was rolled back reads as undefined
   * while its index stays empty.
   */
  private liveObject<T extends object>(schema: ObjectSchema, index: number): T {
    const target: Record<string, unknown> = {};
    return new Proxy(target, {
      get: (_, key) => {
        if (typeof key !== 'string' || !(key in schema.properties)) return undefined;
        return this.tables()[schema.name][index]?.[key];
      },
      set: (_, key, value) => {
        this.setProperty(schema.name, index, String(key), value);
        return true;
      },
      has: (_, key) => typeof key === 'string' && key in schema.properties,
      ownKeys: () => Object.keys(schema.properties),
      // The proxy's target is empty, and JavaScript raises a TypeError if a property missing from
      // the target is described as non-configurable. Spread and Object.keys rely on the enumerable
      // flag.
      getOwnPropertyDescriptor: (_, key) =>
        typeof key === 'string' && key in schema.properties
          ? {
              enumerable: true,
              configurable: true,
              value: this.tables()[schema.name][index]?.[key],
            }
          : undefined,
    }) as T;
  }

  /** Sets one property of the object at `index` inside the running write transaction. */
  setProperty(name: string, index: number, key: string, value: unknown): void {
    const tables = this.requireWrite(`setting ${name}.${key}`);
    const schema = this.schemaOf(name);
    const record = tables[name][index];
    if (!record) throw new ObjectDatabaseError(`${name} has no object ${index}`);
    record[key] = checkValue(schema, key, value);
  }

  private load(): Tables {
    const tables: Tables = {};
    let stored: Tables = {};
    const text = this.store.getString(STORE_KEY);
    if (text) {
      try {
        stored = JSON.parse(text) as Tables;
      } catch {
        // An unreadable database starts empty; the owner recreates its defaults.
        stored = {};
      }
    }
    // Every schema gets a table, empty if none was stored. A stored table without a schema is not
    // taken over, so the next write saves the database without it.
    for (const name of this.schemas.keys()) {
      tables[name] = Array.isArray(stored[name]) ? stored[name] : [];
    }
    return tables;
  }
}

function structuredCloneTables(tables: Tables): Tables {
  const copy: Tables = {};
  for (const [name, rows] of Object.entries(tables)) {
    // Record values are primitives, so copying each row one level deep separates it fully from the
    // original.
    copy[name] = rows.map((row) => ({ ...row }));
  }
  return copy;
}
