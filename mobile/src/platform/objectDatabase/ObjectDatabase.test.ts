/*
 * Tests the object database over a text store held in memory. Opening a second database on the
 * same store stands for a restart, which separates what was really stored from what the first
 * instance only holds in memory. The cases cover type checks, rollback, the write count and
 * unreadable text.
 */
import { ObjectDatabase, ObjectDatabaseError } from './ObjectDatabase';
import type { ObjectSchema, TextStore } from './types';

const schema: ObjectSchema = {
  name: 'Thing',
  properties: { flag: 'bool', label: 'string', count: 'int', ratio: 'double' },
};

type Thing = { flag: boolean; label: string; count: number; ratio: number };

function memoryStore(): TextStore & { writes: number } {
  const data = new Map<string, string>();
  return {
    writes: 0,
    getString: (key) => data.get(key),
    set(key, value) {
      // Counts through this, so set must be called as a method of the store; the database does so.
      this.writes += 1;
      data.set(key, value);
    },
    remove: (key) => {
      data.delete(key);
    },
  };
}

const valid: Thing = { flag: true, label: 'x', count: 2, ratio: 0.5 };

describe('ObjectDatabase', () => {
  it('keeps created objects for the next opening of the same store', () => {
    const store = memoryStore();
    const first = new ObjectDatabase(store, [schema]);
    first.write(() => first.create<Thing>('Thing', valid));
    const second = new ObjectDatabase(store, [schema]);
    expect(second.objects<Thing>('Thing')).toHaveLength(1);
    // The spread copies the live object into a plain one, which also exercises its key listing and
    // property descriptors.
    expect({ ...second.objects<Thing>('Thing')[0] }).toEqual(valid);
  });

  it.each([
    ['a text for a bool', 'flag', 'true'],
    ['a number for a text', 'label', 3],
    ['a fraction for an int', 'count', 2.5],
    ['a text for a double', 'ratio', '0.5'],
    ['an absent value', 'label', undefined],
    ['null', 'count', null],
  ])('refuses %s and stores nothing of the transaction', (_case, key, value) => {
    const store = memoryStore();
    const db = new ObjectDatabase(store, [schema]);
    db.write(() => db.create<Thing>('Thing', valid));
    const thing = db.objects<Thing>('Thing')[0];
    expect(() =>
      db.write(() => {
        // A valid change comes before the bad one, so the test can see that it is undone too.
        thing.flag = false;
        (thing as Record<string, unknown>)[key] = value;
      }),
    ).toThrow(ObjectDatabaseError);
    // The first check reads the memory of the same database, the second what a new one loads from
    // the store.
    expect(thing.flag).toBe(true);
    expect(new ObjectDatabase(store, [schema]).objects<Thing>('Thing')[0].flag).toBe(true);
  });

  it('refuses a change outside a write transaction', () => {
    const db = new ObjectDatabase(memoryStore(), [schema]);
    db.write(() => db.create<Thing>('Thing', valid));
    expect(() => {
      db.objects<Thing>('Thing')[0].count = 3;
    }).toThrow(/inside a write transaction/);
  });

  it('commits all changes of one write with a single store write', () => {
    const store = memoryStore();
    const db = new ObjectDatabase(store, [schema]);
    db.write(() => db.create<Thing>('Thing', valid));
    // Taken after the create, which has already cost one write; only the difference counts.
    const writes = store.writes;
    const thing = db.objects<Thing>('Thing')[0];
    db.write(() => {
      thing.label = 'y';
      thing.count = 7;
    });
    expect(store.writes).toBe(writes + 1);
    expect([thing.label, thing.count]).toEqual(['y', 7]);
  });

  it('refuses a created object that lacks a property', () => {
    const db = new ObjectDatabase(memoryStore(), [schema]);
    const { ratio: _ratio, ...partial } = valid;
    expect(() => db.write(() => db.create('Thing', partial))).toThrow(/requires a value/);
    // The failed create leaves no half-filled object behind.
    expect(db.objects('Thing')).toHaveLength(0);
  });

  it('starts empty over an unreadable stored text', () => {
    const store = memoryStore();
    // Must be the key the database itself uses, or the bad text would not be read at all.
    store.set('objects', '{not json');
    expect(new ObjectDatabase(store, [schema]).objects('Thing')).toEqual([]);
  });
});
