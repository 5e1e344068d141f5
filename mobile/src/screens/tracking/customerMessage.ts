// What the customer's app does with one push message.

export type OrderNoticeAction =
  | 'ORDER_ACCEPTED'
  | 'ORDER_RELEASED'
  | 'ORDER_COMPLETED'
  | 'ORDER_CANCELLED'
  | 'ORDER_SHOP_ACCEPTED'
  | 'ORDER_SHOP_READY'
  | 'ORDER_PICKED_UP'
  | 'GIFT_LOCATION_SET';

/**
 * updatedAt is an empty string when the message gave no time, and etaMinutes is null when it gave
 * no usable estimate.
 */
export interface DriverLocation {
  orderId: number;
  latitude: number;
  longitude: number;
  updatedAt: string;
  etaMinutes: number | null;
}

export type CustomerMessage =
  | { kind: 'drop' }
  | { kind: 'notice'; action: OrderNoticeAction; title: string; body: string; orderId: number }
  | ({ kind: 'location' } & DriverLocation);

/**
 * Types do not exist at run time, so the names are listed again here; a new action belongs in both
 * places or its notices are dropped.
 */
const noticeActions: readonly string[] = [
  'ORDER_ACCEPTED',
  'ORDER_RELEASED',
  'ORDER_COMPLETED',
  'ORDER_CANCELLED',
  'ORDER_SHOP_ACCEPTED',
  'ORDER_SHOP_READY',
  'ORDER_PICKED_UP',
  'GIFT_LOCATION_SET',
];

/**
 * A missing value and one of another type both become an empty string, so callers test for absence
 * in one way.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * Accepts one to ten digits without a leading zero: 41 passes, while 0, 4x, -3 and 7.5 give null.
 */
function wholeNumber(value: unknown): number | null {
  const raw = text(value);
  return /^[1-9][0-9]{0,9}$/.test(raw) ? Number(raw) : null;
}

function coordinate(value: unknown, limit: number): number | null {
  const raw = text(value);
  // Number('') is 0, a valid coordinate, so an empty value is turned into NaN first and rejected
  // below.
  const number = raw === '' ? NaN : Number(raw);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** Messages for drivers, of unknown kinds or without their fields are dropped. */
export function customerMessage(
  message: { data?: Record<string, unknown> | null } | null | undefined,
): CustomerMessage {
  const data = message?.data ?? {};
  if (text(data.target) !== 'users') return { kind: 'drop' };
  const orderId = wholeNumber(data.orderId);
  if (orderId === null) return { kind: 'drop' };
  const action = text(data.action);
  if (action === 'DRIVER_LOCATION') {
    const latitude = coordinate(data.latitude, 90);
    const longitude = coordinate(data.longitude, 180);
    if (latitude === null || longitude === null) return { kind: 'drop' };
    // An unusable estimate does not drop the position; it only leaves the estimate null.
    const eta = wholeNumber(data.etaMinutes);
    return {
      kind: 'location',
      orderId,
      latitude,
      longitude,
      updatedAt: text(data.updatedAt),
      etaMinutes: eta,
    };
  }
  const title = text(data.title);
  const body = text(data.body);
  // This check against the list is what makes the cast to OrderNoticeAction below hold.
  if (!noticeActions.includes(action) || !title || !body) return { kind: 'drop' };
  // A cancel by the shop names its reason; the body is kept whole when it says it already.
  const reasonText = text(data.reasonText);
  const told = reasonText && !body.includes(reasonText) ? `${body}\n${reasonText}` : body;
  return { kind: 'notice', action: action as OrderNoticeAction, title, body: told, orderId };
}
