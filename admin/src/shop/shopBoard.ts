import type { ShopOrder } from '@ruzala/contract';

// What the counter view decides about its orders, apart from how it shows them.

export const boardColumns = ['new', 'preparing', 'ready', 'onTheWay', 'done'] as const;
export type BoardColumn = (typeof boardColumns)[number];

const riyadhOffsetMs = 3 * 3600_000;

const at = (iso: string | null) => (iso === null ? Number.POSITIVE_INFINITY : Date.parse(iso));

/** Riyadh's day ("YYYY-MM-DD") of a moment: the shop's day, whatever the tablet's zone. */
export function riyadhDayOf(ms: number): string {
  return new Date(ms + riyadhOffsetMs).toISOString().slice(0, 10);
}

/** The column an order stands in; the order of the tests is the order of precedence. */
export function columnOf(order: ShopOrder): BoardColumn {
  if (order.state === 'completed' || order.state === 'cancelled') return 'done';
  if (order.driverStage === 'completed') return 'done';
  if (order.shopStage === 'new') return 'new';
  if (order.driverStage === 'picked_up') return 'onTheWay';
  if (order.shopStage === 'accepted') return 'preparing';
  // Ready, or a shop that does not confirm: waiting for its driver.
  return 'ready';
}

export type Board = Record<BoardColumn, ShopOrder[]>;

/** A scheduled order not yet released: listed ahead of time, answered once it is released. */
export function isWaitingOnSlot(order: ShopOrder): boolean {
  return order.state === 'pending' && order.hold === 'scheduled';
}

/** Today's scheduled orders still waiting on their slot, the soonest first. */
export function scheduledToday(orders: ShopOrder[], today: string): ShopOrder[] {
  const seen = new Set<number>();
  return orders
    .filter((order) => {
      if (seen.has(order.id) || !isWaitingOnSlot(order) || order.scheduledFor === null)
        return false;
      seen.add(order.id);
      return riyadhDayOf(Date.parse(order.scheduledFor)) === today;
    })
    .sort((a, b) => at(a.scheduledFor) - at(b.scheduledFor) || a.id - b.id);
}

/**
 * The orders by column, each column in the order the counter works through it: the oldest new
 * order first, the soonest due first, the latest ended first. Ended orders show only of `today`.
 */
export function boardOf(orders: ShopOrder[], today: string): Board {
  const board: Board = { new: [], preparing: [], ready: [], onTheWay: [], done: [] };
  const seen = new Set<number>();
  for (const order of orders) {
    if (seen.has(order.id)) continue;
    seen.add(order.id);
    if (isWaitingOnSlot(order)) continue;
    const column = columnOf(order);
    if (column === 'done' && riyadhDayOf(Date.parse(order.createdAt)) !== today) continue;
    board[column].push(order);
  }
  const byCreated = (a: ShopOrder, b: ShopOrder) =>
    at(a.createdAt) - at(b.createdAt) || a.id - b.id;
  const byReady = (a: ShopOrder, b: ShopOrder) => at(a.readyAt) - at(b.readyAt) || byCreated(a, b);
  board.new.sort(byCreated);
  board.preparing.sort(byReady);
  board.ready.sort(byReady);
  board.onTheWay.sort((a, b) => at(a.pickedUpAt) - at(b.pickedUpAt) || byCreated(a, b));
  board.done.sort((a, b) => byCreated(b, a));
  return board;
}

/** Ids of the orders that wait for the shop's answer: while any does, the counter rings. */
export function waitingIds(orders: ShopOrder[]): number[] {
  return orders
    .filter((order) => columnOf(order) === 'new' && !isWaitingOnSlot(order))
    .map((order) => order.id)
    .sort((a, b) => a - b);
}

export interface Countdown {
  /** left: before the moment; over: at it or past it. */
  phase: 'left' | 'over';
  /** "m:ss", counting down while left and up once over. */
  text: string;
}

const clock = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

/** Time to a moment, or past it. A part second left still counts as a second, so 0:00 is never "left". */
export function countdownTo(iso: string, now: number): Countdown {
  const remaining = Date.parse(iso) - now;
  if (remaining > 0) return { phase: 'left', text: clock(Math.ceil(remaining / 1000)) };
  return { phase: 'over', text: clock(Math.floor(-remaining / 1000)) };
}

/** Whole minutes since the order was placed; never below zero on a tablet clock a little behind. */
export function minutesSince(iso: string, now: number): number {
  return Math.max(0, Math.floor((now - Date.parse(iso)) / 60_000));
}

/** Ids in `current` not in `known`: the orders to announce. */
export function freshIds(known: ReadonlySet<number>, current: number[]): number[] {
  return current.filter((id) => !known.has(id));
}

/** The preparation times the counter offers, in minutes. */
export const preparationChoices = [10, 15, 20, 30, 45, 60] as const;
