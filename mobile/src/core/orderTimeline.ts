import type { OrderEventKind, OrderTimelineEntry } from '@ruzala/contract';

/** The steps the customer follows, in the order they come. */
export type TimelineStep =
  | 'placed'
  | 'recipient_location_set'
  | 'shop_accepted'
  | 'shop_ready'
  | 'picked_up'
  | 'completed'
  | 'cancelled';

// Every way an order ends undelivered reads as one step; the reason is said beside it.
const stepOf: Partial<Record<OrderEventKind, TimelineStep>> = {
  placed: 'placed',
  recipient_location_set: 'recipient_location_set',
  shop_accepted: 'shop_accepted',
  shop_ready: 'shop_ready',
  picked_up: 'picked_up',
  completed: 'completed',
  cancelled: 'cancelled',
  shop_rejected: 'cancelled',
  shop_no_answer: 'cancelled',
  recipient_no_answer: 'cancelled',
  payment_expired: 'cancelled',
};

export interface TimelineRow {
  step: TimelineStep;
  at: string;
}

/**
 * The customer's steps from the service's events: the first time of each step, in time order.
 * A driver's accept and hand-back are the delivery's own business and are left out.
 */
export function timelineRows(timeline: readonly OrderTimelineEntry[] | undefined): TimelineRow[] {
  const rows: TimelineRow[] = [];
  const seen = new Set<TimelineStep>();
  for (const entry of timeline ?? []) {
    const step = stepOf[entry.event];
    if (!step || seen.has(step)) continue;
    seen.add(step);
    rows.push({ step, at: entry.at });
  }
  return rows.sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
}
