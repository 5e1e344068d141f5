/**
 * Picks the single view to show; loading outranks an error, and an error outranks held orders.
 */
export type DriverListView = 'loading' | 'error' | 'empty' | 'list';

export function driverListView(state: {
  orders: readonly unknown[];
  loading: boolean;
  error: boolean;
}): DriverListView {
  if (state.loading) return 'loading';
  if (state.error) return 'error';
  if (state.orders.length === 0) return 'empty';
  return 'list';
}
