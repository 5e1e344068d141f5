/*
 * Reads cities from the database for the catalogue code: one query lists them by id and name,
 * another loads one city with its coordinates or throws a UserError. Both turn numeric columns
 * into plain numbers before returning.
 */
import type { AdminCity } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { UserError } from '../../errors';
import { texts } from '../../texts';

type Db = Kysely<Database>;

export async function listAdminCities(db: Db): Promise<AdminCity[]> {
  const rows = await db.selectFrom('cities').select(['id', 'name']).orderBy('id').execute();
  return rows.map((row) => ({ id: Number(row.id), name: row.name }));
}

export interface CatalogCity {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

/** The city shops are written to; refused with `status` (a 404 for a path, a 422 for a form). */
export async function requireCatalogCity(
  db: Db,
  cityId: number,
  status: 404 | 422,
): Promise<CatalogCity> {
  const city = await db
    .selectFrom('cities')
    .select(['id', 'name', 'latitude', 'longitude'])
    .where('id', '=', cityId)
    .executeTakeFirst();
  // The caller picks the status: planImport passes 422, since its city id comes from the import
  // file.
  if (!city) throw new UserError(status, texts.cityNotFound);
  return {
    id: Number(city.id),
    name: city.name,
    latitude: Number(city.latitude),
    longitude: Number(city.longitude),
  };
}
