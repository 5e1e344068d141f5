// What the driver's Home tab does with one push message.

export type DriverMessageAction =
  | { kind: 'drop' }
  | { kind: 'newOrder'; title: string; body: string; orderId: string }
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
 * `canShowAlert` is false while a new-order alert is open: then every message is dropped,
 * so at most one new-order alert stands at a time.
 */
export function driverMessageAction(
  message: PushMessageLike | null | undefined,
  canShowAlert: boolean,
): DriverMessageAction {
  if (!message || !canShowAlert) return { kind: 'drop' };
  const data = message.data ?? {};
  const title = text(data.title);
  const body = text(data.body);
  if (!title || !body || text(data.target) !== 'drivers') return { kind: 'drop' };
  if (text(data.action) === 'NEW_ORDER') {
    return { kind: 'newOrder', title, body, orderId: text(data.orderId) };
  }
  return { kind: 'notice', title, body };
}
