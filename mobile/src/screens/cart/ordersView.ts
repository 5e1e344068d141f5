export type OrdersView = 'restricted' | 'loading' | 'error' | 'empty' | 'list';

export interface OrdersViewInput {
  loggedIn: boolean;
  loading: boolean;
  error: boolean;
  count: number;
}

/** What the `Orders` tab shows, in the order of tests. */
export function ordersView({ loggedIn, loading, error, count }: OrdersViewInput): OrdersView {
  if (!loggedIn) return 'restricted';
  if (loading) return 'loading';
  if (error) return 'error';
  if (count === 0) return 'empty';
  return 'list';
}
