// What the driver's Home tab does with one push message.

export type DriverMessageAction =
  | { kind: 'drop' }
  | { kind: 'newOrder'; title: string; body: string; orderId: string }
  | { kind: 'withdrawn'; orderId: string }
  | { kind: 'callRequested'; title: string; body: string; orderId: string }
  | { kind: 'ready'; title: string; body: string; orderId: string }
  | { kind: 'notice'; title: string; body: string };

export interface PushMessageLike {
  data?: Record<string, unknown> | null;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * `canShowAlert` is false while a new-order alert is open: then new orders and notices are
 * dropped, so at most one new-order alert stands at a time. A withdrawal, a customer's call
 * request and the shop's word that the order is ready always pass.
 */
export function driverMessageAction(
  message: PushMessageLike | null | undefined,
  canShowAlert: boolean,
): DriverMessageAction {
  if (!message) return { kind: 'drop' };
  const data = message.data ?? {};
  if (text(data.target) !== 'drivers') return { kind: 'drop' };
  const action = text(data.action);
  const orderId = text(data.orderId);
  if (action === 'ORDER_WITHDRAWN')
    return orderId ? { kind: 'withdrawn', orderId } : { kind: 'drop' };
  const title = text(data.title);
  const body = text(data.body);
  if (!title || !body) return { kind: 'drop' };
  if (action === 'CALL_REQUESTED') {
    return orderId ? { kind: 'callRequested', title, body, orderId } : { kind: 'drop' };
  }
  // The driver's own order: told even while a new-order alert stands.
  if (action === 'ORDER_READY') {
    return orderId ? { kind: 'ready', title, body, orderId } : { kind: 'drop' };
  }
  if (!canShowAlert) return { kind: 'drop' };
  if (action === 'NEW_ORDER') return { kind: 'newOrder', title, body, orderId };
  return { kind: 'notice', title, body };
}
