import type { AdminOperator, AdminOperatorBody, AdminOperatorCreated } from '@ruzala/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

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

/** Adds an operator; the answer carries the link that sets their password. */
export function useAddOperator() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: AdminOperatorBody) => api.post<AdminOperatorCreated>('/operators', body),
    onSettled: () => queryClient.invalidateQueries({ queryKey: operatorKeys.all }),
  });
}

export function useDisableOperator() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => api.post(`/operators/${id}/disable`),
    onSettled: () => queryClient.invalidateQueries({ queryKey: operatorKeys.all }),
  });
}
