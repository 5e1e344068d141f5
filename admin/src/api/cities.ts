/*
 * Fetches the city list for many readers to share and turns a city id into a name.
 */
import type { AdminCity } from '@ruzala/contract';
import { useQuery } from '@tanstack/react-query';

import { api } from './client';

export const cityKeys = {
  all: ['cities'] as const,
};

/** Cities change rarely; every screen's filters share one answer. */
export function useCities() {
  return useQuery({
    queryKey: cityKeys.all,
    queryFn: () => api.get<AdminCity[]>('/cities'),
    staleTime: 5 * 60_000,
  });
}

export function cityName(cities: AdminCity[] | undefined, id: number): string {
  // Shows the id itself, such as "3", while the list is loading or lacks that city.
  return cities?.find((c) => c.id === id)?.name ?? String(id);
}
