import type { OrderTracking } from '@ruzala/contract';

export type CallButtonState = 'hidden' | 'ready' | 'sending';

/** The ask-to-call button shows only while a driver holds the order; one ask at a time. */
export function callButtonState(
  tracking: Pick<OrderTracking, 'state'> | null,
  sending: boolean,
): CallButtonState {
  if (tracking?.state !== 'accepted') return 'hidden';
  return sending ? 'sending' : 'ready';
}
