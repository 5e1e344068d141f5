import type {
  AdminOrderPayments,
  AdminRefund,
  AdminRefundBody,
  PaymentMethod,
} from '@ruzala/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from './client';
import { orderKeys } from './orders';
import { overviewKeys } from './overview';

// Under the orders' key, so the live stream's invalidation of orders reaches them too.
export const paymentKeys = {
  order: (id: number) => [...orderKeys.all, 'payments', id] as const,
  failing: [...orderKeys.all, 'refunds', 'failing'] as const,
  shop: (id: number) => ['payments', 'shop', id] as const,
};

export function useOrderPayments(id: number) {
  return useQuery({
    queryKey: paymentKeys.order(id),
    queryFn: () => api.get<AdminOrderPayments>(`/orders/${id}/payments`),
  });
}

/** An owner gives back part of a delivered order; the order, its payments and the overview move. */
export function useRefundPart(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: AdminRefundBody) =>
      api.post<AdminOrderPayments>(`/orders/${id}/refunds`, body),
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: orderKeys.all }),
        queryClient.invalidateQueries({ queryKey: overviewKeys.all }),
      ]),
  });
}

/** Refunds the gateway keeps refusing, for the overview's alerts. */
export function useFailingRefunds() {
  return useQuery({
    queryKey: paymentKeys.failing,
    queryFn: () => api.get<{ data: AdminRefund[] }>('/refunds/failing'),
    refetchInterval: 60_000,
  });
}

export function useShopPaymentMethods(id: number) {
  return useQuery({
    queryKey: paymentKeys.shop(id),
    queryFn: () =>
      api.get<{ methods: PaymentMethod[]; cashEnabled: boolean }>(
        `/businesses/${id}/payment-methods`,
      ),
  });
}

export function useSetShopCash(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (enabled: boolean) =>
      api.put<{ businessId: number; cashEnabled: boolean }>(`/businesses/${id}/cash`, { enabled }),
    onSettled: () => queryClient.invalidateQueries({ queryKey: paymentKeys.shop(id) }),
  });
}
