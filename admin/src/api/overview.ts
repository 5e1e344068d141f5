import type { AdminOverview } from '@ruzala/contract';
import { useQuery } from '@tanstack/react-query';

import { api } from './client';

export const overviewKeys = {
  all: ['overview'] as const,
};

/** The day's counts and waiting orders of every city, kept fresh while it is shown. */
export function useOverview() {
  return useQuery({
    queryKey: overviewKeys.all,
    queryFn: () => api.get<AdminOverview>('/overview'),
    refetchInterval: 30_000,
  });
}
