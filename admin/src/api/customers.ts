import type { AdminCustomerAnswer, MessageAnswer } from '@ruzala/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { auditKeys } from './audit';
import { api } from './client';
import { driverKeys } from './drivers';
import { orderKeys } from './orders';
import { overviewKeys } from './overview';

export const customerKeys = {
  all: ['customers'] as const,
  detail: (id: number) => ['customers', 'detail', id] as const,
};

export function useCustomer(id: number) {
  return useQuery({
    queryKey: customerKeys.detail(id),
    queryFn: () => api.get<AdminCustomerAnswer>(`/customers/${id}`),
  });
}

/** Erases a customer's or a driver's account on a request made outside the app (owners only). */
export function useEraseAccount(role: 'customer' | 'driver', id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (reason: string) =>
      api.post<MessageAnswer>(`/${role === 'customer' ? 'customers' : 'drivers'}/${id}/erase`, {
        reason,
      }),
    // Names and numbers leave every list that showed them; the log has a new row.
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: customerKeys.all }),
        queryClient.invalidateQueries({ queryKey: driverKeys.all }),
        queryClient.invalidateQueries({ queryKey: orderKeys.all }),
        queryClient.invalidateQueries({ queryKey: overviewKeys.all }),
        queryClient.invalidateQueries({ queryKey: auditKeys.all }),
      ]),
  });
}
