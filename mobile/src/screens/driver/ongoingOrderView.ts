import type { Order } from '@ruzala/contract';

export type OngoingOrderView = 'loading' | 'order' | 'error' | 'empty';

export interface OngoingOrderState {
  order: Pick<Order, 'id' | 'business'> | null;
  loading: boolean;
  error: boolean;
}

// A held order wins over an error: a failed refresh keeps showing the last order.
export function ongoingOrderView(state: OngoingOrderState): OngoingOrderView {
  if (state.loading) return 'loading';
  if (state.order) return 'order';
  if (state.error) return 'error';
  return 'empty';
}
