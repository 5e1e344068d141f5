export { ObjectDatabase, ObjectDatabaseError } from './ObjectDatabase';
export { mmkvTextStore } from './mmkvTextStore';
export type { ObjectSchema, PropertySpec, PropertyType, TextStore } from './types';

import { ObjectDatabase } from './ObjectDatabase';
import { mmkvTextStore } from './mmkvTextStore';
import type { ObjectSchema } from './types';

/** Opens (or creates) the database kept under `id` with the given schemas. */
export function openObjectDatabase(id: string, schemas: ObjectSchema[]): ObjectDatabase {
  return new ObjectDatabase(mmkvTextStore(id), schemas);
}
