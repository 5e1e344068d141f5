import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { isPostgres } from '../db/database';
import { UserError } from '../errors';
import { texts } from '../texts';

/** A driver's positions closer together than this are ignored (answered, not stored). */
export const positionIntervalMs = 3_000;

/**
 * When each session last had a position saved by this instance: positions sent sooner are
 * answered from here without a query. Only a first gate; the stored row's time stays the rule
 * across instances.
 */
export class RecentPositions {
  private readonly savedAt = new Map<string, number>();

  constructor(private readonly maxEntries = 10_000) {}

  isTooSoon(session: string, now: number): boolean {
    const at = this.savedAt.get(session);
    return at !== undefined && now - at < positionIntervalMs && now >= at;
  }

  saved(session: string, now: number): void {
    if (this.savedAt.size >= this.maxEntries) this.savedAt.clear();
    this.savedAt.set(session, now);
  }
}

export interface PositionInput {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy?: number | null;
  /** Degrees from north. */
  heading?: number | null;
  /** Metres per second. */
  speed?: number | null;
}

export interface SavedPosition {
  /** False when the driver's previous position is younger than the interval. */
  saved: boolean;
  orderId: number;
}

// Typed so PostgreSQL does not read the bare parameters of the SELECT list as text.
const real = (value: number | null | undefined) =>
  sql<number | null>`cast(${value ?? null} as double precision)`;

/**
 * Keeps the driver's last position for the accepted order they hold, in one statement: the order
 * is read inside the insert (locked for share on PostgreSQL, so a completion racing it either
 * waits for it and then deletes the row, or commits first and leaves nothing to insert), and the
 * interval is the stored row's own time, which holds across instances.
 */
export async function saveDriverPosition(
  db: Kysely<Database>,
  driver: { id: number; status: string },
  input: PositionInput,
  now: number,
): Promise<SavedPosition> {
  if (driver.status !== 'active') throw new UserError(409, texts.positionDriverNotActive);
  let held = db
    .selectFrom('orders')
    .select((eb) => [
      sql<number>`cast(${driver.id} as integer)`.as('driver_id'),
      eb.ref('orders.id').as('order_id'),
      real(input.latitude).as('latitude'),
      real(input.longitude).as('longitude'),
      real(input.accuracy).as('accuracy'),
      real(input.heading).as('heading'),
      real(input.speed).as('speed'),
      sql<number>`cast(${now} as bigint)`.as('updated_at'),
    ])
    .where('orders.driver_id', '=', driver.id)
    .where('orders.state', '=', 'accepted');
  if (isPostgres(db)) held = held.forShare();
  const written = await db
    .insertInto('driver_positions')
    .columns([
      'driver_id',
      'order_id',
      'latitude',
      'longitude',
      'accuracy',
      'heading',
      'speed',
      'updated_at',
    ])
    .expression(held)
    .onConflict((conflict) =>
      conflict
        .column('driver_id')
        .doUpdateSet((eb) => ({
          order_id: eb.ref('excluded.order_id'),
          latitude: eb.ref('excluded.latitude'),
          longitude: eb.ref('excluded.longitude'),
          accuracy: eb.ref('excluded.accuracy'),
          heading: eb.ref('excluded.heading'),
          speed: eb.ref('excluded.speed'),
          updated_at: eb.ref('excluded.updated_at'),
        }))
        // A new order starts its track at once; the same order waits out the interval.
        .where((eb) =>
          eb.or([
            eb('driver_positions.updated_at', '<=', now - positionIntervalMs),
            eb('driver_positions.order_id', '!=', eb.ref('excluded.order_id')),
          ]),
        ),
    )
    .returning('order_id')
    .executeTakeFirst();
  if (written) return { saved: true, orderId: Number(written.order_id) };

  // Nothing written: too soon after the last one, or no accepted order to share it with.
  const ongoing = await db
    .selectFrom('orders')
    .select('id')
    .where('driver_id', '=', driver.id)
    .where('state', '=', 'accepted')
    .executeTakeFirst();
  if (!ongoing) throw new UserError(409, texts.positionWithoutOrder);
  return { saved: false, orderId: Number(ongoing.id) };
}

/** The order ended (delivered, handed back, cancelled): its driver's position is not kept. */
export async function forgetOrderPosition(db: Kysely<Database>, orderId: number): Promise<void> {
  await db.deleteFrom('driver_positions').where('order_id', '=', orderId).execute();
}
