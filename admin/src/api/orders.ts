import type {
  AdminCancelAnswer,
  AdminCancelBody,
  AdminOrderAnswer,
  AdminOrderQuery,
  AdminOrderRating,
  AdminOrderRow,
  AdminRatingBody,
  SlotLoad,
} from '@ruzala/contract';
import {
  keepPreviousData,
  type QueryClient,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { api, queryString, sessionEndedByStream } from './client';
import { invoiceKeys } from './invoices';
import { overviewKeys } from './overview';

export const orderKeys = {
  all: ['orders'] as const,
  list: (query: AdminOrderQuery) => ['orders', 'list', query] as const,
  detail: (id: number) => ['orders', 'detail', id] as const,
  slotLoads: (query: SlotLoadQuery) => ['orders', 'slot-loads', query] as const,
};

export interface SlotLoadQuery {
  day: string;
  city?: number;
  business?: number;
}

/** A day's booked slots with their live orders; under `orders`, so every order change refreshes it. */
export function useSlotLoads(query: SlotLoadQuery | null) {
  return useQuery({
    queryKey: orderKeys.slotLoads(query ?? { day: '' }),
    queryFn: () =>
      api.get<{ data: SlotLoad[] }>(`/slot-loads${queryString({ ...query })}`).then((a) => a.data),
    enabled: query !== null,
  });
}

export function useOrders(query: AdminOrderQuery) {
  return useQuery({
    queryKey: orderKeys.list(query),
    queryFn: () => api.list<AdminOrderRow>(`/orders${queryString({ ...query })}`),
    placeholderData: keepPreviousData,
  });
}

export function useOrder(id: number) {
  return useQuery({
    queryKey: orderKeys.detail(id),
    queryFn: () => api.get<AdminOrderAnswer>(`/orders/${id}`),
  });
}

/** Every answer an order's change shows in: the lists, the order itself and the overview. */
function invalidateOrders(queryClient: QueryClient) {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: orderKeys.all }),
    queryClient.invalidateQueries({ queryKey: overviewKeys.all }),
  ]);
}

export function useCancelOrder(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: AdminCancelBody) =>
      api.post<AdminCancelAnswer>(`/orders/${id}/cancel`, body),
    // A refusal (the order moved on meanwhile) shows the order as it now is.
    onSettled: () => invalidateOrders(queryClient),
  });
}

export function useSetRatingHidden(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: AdminRatingBody) =>
      api.put<{ rating: AdminOrderRating }>(`/orders/${id}/rating`, body),
    // Another order's rating of the same customer and shop may now count instead.
    onSettled: () => invalidateOrders(queryClient),
  });
}

/** Re-fetches the order answers whenever the console's stream reports an order; gives whether it is connected. */
export function useOrderStream(): boolean {
  const queryClient = useQueryClient();
  const [connected, setConnected] = useState(false);
  useEffect(() => {
    const stream = new EventSource('/api/v1/admin/stream');
    stream.onopen = () => setConnected(true);
    stream.onerror = () => setConnected(false);
    stream.addEventListener('ended', () => {
      // Reconnecting would only be refused: the session is over.
      stream.close();
      setConnected(false);
      sessionEndedByStream();
    });
    stream.addEventListener('order', (event) => {
      void invalidateOrders(queryClient);
      // A delivery issues the order's invoice (and a refund its credit note): that order's
      // documents and the shops' months are read again, not every open order's (each read
      // mints its links).
      const { id } = JSON.parse((event as MessageEvent<string>).data) as { id?: number };
      if (typeof id === 'number') {
        void queryClient.invalidateQueries({ queryKey: invoiceKeys.order(id) });
      }
      void queryClient.invalidateQueries({ queryKey: invoiceKeys.shops });
    });
    return () => stream.close();
  }, [queryClient]);
  return connected;
}
