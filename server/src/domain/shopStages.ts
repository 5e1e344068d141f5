import type { CancelReason, DriverStage, OrderShopFacts, ShopStage } from '@ruzala/contract';
import type { ExpressionBuilder, Selectable } from 'kysely';

import type { Database, OrdersTable } from '../db/schema';
import { shopTexts } from '../texts/shop';

import { holdFactsOf, notHeld, type HoldRow } from './orderHolds';

// The shop stage and the driver stage of an order, read from its row. `state` keeps its four
// values; these say more.

export type ShopAction = 'accept' | 'reject' | 'ready';

type StageRow = Pick<
  Selectable<OrdersTable>,
  'state' | 'shop_stage' | 'driver_id' | 'picked_up_at' | 'ready_at' | 'cancel_reason'
> &
  HoldRow;

const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

export function driverStageOf(row: StageRow): DriverStage | null {
  switch (row.state) {
    case 'pending':
      return row.shop_stage === 'new' || Number(row.held) === 1 ? null : 'searching';
    case 'accepted':
      return row.picked_up_at === null ? 'accepted' : 'picked_up';
    case 'completed':
      return 'completed';
    default:
      return null;
  }
}

export function shopFactsOf(row: StageRow): OrderShopFacts {
  return {
    shopStage: (row.shop_stage as ShopStage | null) ?? null,
    driverStage: driverStageOf(row),
    readyAt: iso(row.ready_at),
    cancelReason: (row.cancel_reason as CancelReason | null) ?? null,
    ...holdFactsOf(row),
  };
}

/**
 * Drivers see an open order only once it is released from its holds and its shop accepted it, or
 * when the shop does not confirm orders (orders from before have no stage either).
 */
export function offeredToDrivers(eb: ExpressionBuilder<Database, 'orders'>) {
  return eb.and([
    notHeld(eb),
    eb.or([eb('orders.shop_stage', 'is', null), eb('orders.shop_stage', '!=', 'new')]),
  ]);
}

/** The same rule on a row already read. */
export function isOfferedToDrivers(row: Pick<StageRow, 'shop_stage' | 'held'>): boolean {
  return Number(row.held) === 0 && row.shop_stage !== 'new';
}

/** Whether the shop's action applies to the order now. */
export function isShopActionAllowed(action: ShopAction, row: StageRow): boolean {
  if (action === 'ready') {
    return row.shop_stage === 'accepted' && (row.state === 'pending' || row.state === 'accepted');
  }
  // A held order (a slot not yet reached) is the shop's to see, not yet to answer.
  return row.shop_stage === 'new' && row.state === 'pending' && Number(row.held) === 0;
}

/** Why the shop's action does not apply, worded for the shop; null when it does. */
export function shopActionRefusal(action: ShopAction, row: StageRow): string | null {
  if (isShopActionAllowed(action, row)) return null;
  const stage = (row.shop_stage as ShopStage | null) ?? null;
  if (row.state === 'cancelled') {
    return stage === 'rejected' || stage === 'unanswered'
      ? shopTexts.notNewAnymore(stage)
      : shopTexts.orderCancelled;
  }
  if (row.state === 'completed') return shopTexts.orderDelivered;
  if (Number(row.held) === 1) return shopTexts.notReleasedYet;
  if (stage === null) return shopTexts.notConfirming;
  if (action === 'ready')
    return stage === 'new' ? shopTexts.notAcceptedYet : shopTexts.alreadyReady;
  return shopTexts.notNewAnymore(stage);
}
