import type { AdminOperator, AdminOperatorBody, AdminOperatorCreated } from '@ruzala/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { catalogueKeys } from './catalogue';
import { api } from './client';

export const operatorKeys = {
  all: ['operators'] as const,
};

export function useOperators() {
  return useQuery({
    queryKey: operatorKeys.all,
    queryFn: () => api.get<AdminOperator[]>('/operators'),
  });
}

// A shop account's coming or going decides whether its shops may confirm orders.
function useInvalidateOperators() {
  const queryClient = useQueryClient();
  return () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: operatorKeys.all }),
      queryClient.invalidateQueries({ queryKey: catalogueKeys.all }),
    ]);
}

/** Adds an operator; the answer carries the link that sets their password. */
export function useAddOperator() {
  const invalidate = useInvalidateOperators();
  return useMutation({
    mutationFn: (body: AdminOperatorBody) => api.post<AdminOperatorCreated>('/operators', body),
    onSettled: invalidate,
  });
}

export function useDisableOperator() {
  const invalidate = useInvalidateOperators();
  return useMutation({
    mutationFn: (id: number) => api.post(`/operators/${id}/disable`),
    onSettled: invalidate,
  });
}
