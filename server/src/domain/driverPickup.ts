/*
 * Marks an accepted order as collected by the driver who holds it. The update's own conditions
 * decide; the order is read again only when no row changed, to word the 409. The state stays
 * accepted, and completeOrder fills in the pickup time itself if this step was skipped.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import { shopTexts } from '../texts/shop';
import type { DriverRef } from './driverOrders';
import { recordOrderEvent } from './orderEvents';

/**
 * The driver takes the order from the shop: once the shop has it ready, or at once when the
 * shop does not confirm orders. One conditional update, with its event.
 */
export async function pickUpOrder(
  db: Kysely<Database>,
  driver: DriverRef,
  orderId: number,
  now: number,
): Promise<{ message: string }> {
  const done = await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('orders')
      .set({ picked_up_at: now })
      .where('id', '=', orderId)
      .where('driver_id', '=', driver.id)
      .where('state', '=', 'accepted')
      .where('picked_up_at', 'is', null)
      .where((eb) => eb.or([eb('shop_stage', 'is', null), eb('shop_stage', '=', 'ready')]))
      .executeTakeFirst();
    // A second tap matches no row because picked_up_at is set, so no second event is recorded.
    if (Number(result.numUpdatedRows) !== 1) return false;
    await recordOrderEvent(
      trx,
      { orderId, event: 'picked_up', by: 'driver', actorId: driver.id },
      now,
    );
    return true;
  });
  if (done) return { message: shopTexts.pickedUp };
  const row = await db
    .selectFrom('orders')
    .select(['state', 'driver_id', 'shop_stage', 'picked_up_at'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  // Null is ruled out first because Number(null) is 0, not a missing id.
  const mine =
    row?.driver_id !== null && row?.driver_id !== undefined && Number(row.driver_id) === driver.id;
  if (!row || !mine) throw new UserError(409, shopTexts.notPickable);
  // Checked before the pickup time, which a cancelled order may also carry.
  if (row.state === 'cancelled') throw new UserError(409, shopTexts.orderCancelled);
  if (row.picked_up_at !== null) throw new UserError(409, shopTexts.pickedUpAlready);
  // Held, accepted and not yet collected: the shop stage is the condition left to fail.
  if (row.state === 'accepted') throw new UserError(409, shopTexts.notReadyForPickup);
  throw new UserError(409, shopTexts.notPickable);
}
