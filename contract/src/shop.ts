// The shop's side of an order (/api/v1/shop), and the facts of it other callers read.
// Money in riyal, times ISO texts.

import type { ShopGift } from './gifts';

/** The shop's answer to an order; null on orders of shops that do not confirm them. */
export type ShopStage = 'new' | 'accepted' | 'ready' | 'rejected' | 'unanswered';

/** Where the delivery is; null while the order waits on its shop or after a cancel. */
export type DriverStage = 'searching' | 'accepted' | 'picked_up' | 'completed';

export const shopRejectReasons = ['sold_out', 'closed', 'busy', 'other'] as const;
export type ShopRejectReason = (typeof shopRejectReasons)[number];

/** Why an order ended without delivery, when the shop's side or the service ended it. */
export const cancelReasons = [
  ...shopRejectReasons,
  'shop_no_answer',
  'recipient_no_answer',
  'payment_expired',
] as const;
export type CancelReason = (typeof cancelReasons)[number];

/** Field rules of the shop's answers, checked by its screens and the service alike. */
export const shopRules = {
  preparationMinutes: { min: 5, max: 120 },
  rejectNote: { min: 0, max: 200 },
  pauseMinutes: [15, 30, 60, 120],
} as const;

/**
 * What an order waits on before it is offered to its shop and drivers; several may hold it at
 * once, `hold` names the first still open in this order.
 */
export const orderHolds = ['awaiting_payment', 'awaiting_recipient', 'scheduled'] as const;
export type OrderHold = (typeof orderHolds)[number];

export const orderEventKinds = [
  'placed',
  'hold_released',
  'accepted',
  'released',
  'completed',
  'cancelled',
  'shop_accepted',
  'shop_rejected',
  'shop_ready',
  'shop_no_answer',
  'picked_up',
  'slot_due',
  'recipient_location_set',
  'recipient_no_answer',
  'payment_started',
  'payment_paid',
  'payment_failed',
  'payment_expired',
  'refund_requested',
  'refund_succeeded',
  'refund_failed',
] as const;
export type OrderEventKind = (typeof orderEventKinds)[number];

/** One step of an order, as its customer sees it. */
export interface OrderTimelineEntry {
  at: string;
  event: OrderEventKind;
}

/** What the customer and the driver learn of the shop's side. */
export interface OrderShopFacts {
  shopStage: ShopStage | null;
  driverStage: DriverStage | null;
  /** When the shop expects the order ready (or marked it ready); null before it accepted. */
  readyAt: string | null;
  cancelReason: CancelReason | null;
  /** What the order still waits on; null once released (and for orders of before). */
  hold: OrderHold | null;
  /** The start of the delivery slot chosen at checkout; null for "as soon as possible". */
  scheduledFor: string | null;
}

export interface ShopOrderLine {
  title: string;
  quantity: number;
  price: number;
  total: number;
}

/** An order as its shop sees it: the buyer's name only, never the phone or the address. */
export interface ShopOrder {
  id: number;
  businessId: number;
  businessName: string;
  state: 'pending' | 'accepted' | 'completed' | 'cancelled';
  shopStage: ShopStage | null;
  driverStage: DriverStage | null;
  /** Only `scheduled` reaches the shop: orders waiting on payment or on a recipient are not its yet. */
  hold: OrderHold | null;
  scheduledFor: string | null;
  customerName: string;
  lines: ShopOrderLine[];
  /** The customer's words at checkout; '' when none were given. */
  notes: string;
  subtotal: number;
  shipping: number;
  total: number;
  createdAt: string;
  /** While new: when the shop's silence cancels it. */
  answerDueAt: string | null;
  preparationMinutes: number | null;
  readyAt: string | null;
  pickedUpAt: string | null;
  cancelReason: CancelReason | null;
  cancelNote: string | null;
  /** The recipient and the card to print; null for an order that is no gift. */
  gift?: ShopGift | null;
}

export interface ShopAcceptBody {
  preparationMinutes: number;
}

export interface ShopRejectBody {
  reason: ShopRejectReason;
  note?: string;
}

export type ShopPauseBody = { minutes: 15 | 30 | 60 | 120 } | { untilResumed: true };

export interface ShopPause {
  businessId: number;
  paused: boolean;
  /** Null while paused until resumed. */
  pausedUntil: string | null;
  /** shop: the shop paused itself; no_answer: two orders in a row went unanswered. */
  reason: 'shop' | 'no_answer' | null;
}

export interface ShopAvailabilityBody {
  available: boolean;
}

/** One shop's Riyadh day. */
export interface ShopDay {
  businessId: number;
  businessName: string;
  /** Orders placed today, by state. */
  orders: Record<'pending' | 'accepted' | 'completed' | 'cancelled', number>;
  /** Totals of today's delivered orders. */
  sales: number;
}

export interface ShopTodayAnswer {
  day: string;
  shops: ShopDay[];
}

/** `data` of the stream's events `SHOP_NEW_ORDER` and `SHOP_ORDER_UPDATED`. */
export interface ShopStreamEvent {
  orderId: number;
  businessId: number;
  state: 'pending' | 'accepted' | 'completed' | 'cancelled';
  shopStage: ShopStage | null;
}
