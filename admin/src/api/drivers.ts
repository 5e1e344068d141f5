/*
 * Reads drivers as filtered lists or one at a time, and sends the changes of a driver's status.
 * Both kinds of cache key start with 'drivers', so one invalidation after a change reaches every
 * list and detail.
 */
import type {
  AdminDocumentKind,
  AdminDriver,
  AdminDriverAnswer,
  AdminDriverChangeAnswer,
  AdminDriverStatus,
} from '@ruzala/contract';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api, queryString } from './client';
import { overviewKeys } from './overview';

export interface DriverQuery {
  status?: AdminDriverStatus;
  city?: number;
  page?: number;
}

export type DriverChange = 'approve' | 'suspend' | 'reactivate';

export const driverKeys = {
  all: ['drivers'] as const,
  list: (query: DriverQuery) => ['drivers', 'list', query] as const,
  detail: (id: number) => ['drivers', 'detail', id] as const,
};

export function useDrivers(query: DriverQuery) {
  return useQuery({
    queryKey: driverKeys.list(query),
    // The spread turns the interface into a plain object type, which queryString's Record
    // parameter accepts; unset filters are left out of the address.
    queryFn: () => api.list<AdminDriver>(`/drivers${queryString({ ...query })}`),
    placeholderData: keepPreviousData,
  });
}

export function useDriver(id: number) {
  return useQuery({
    queryKey: driverKeys.detail(id),
    queryFn: () => api.get<AdminDriverAnswer>(`/drivers/${id}`),
  });
}

/** A driver's document picture, as the browser loads it. */
export const driverDocumentUrl = (id: number, kind: AdminDocumentKind) =>
  `/api/v1/admin/drivers/${id}/documents/${kind}`;

export function useChangeDriver(id: number) {
  const queryClient = useQueryClient();
  // onSettled returns its promise, so the change stays pending until the invalidated answers on
  // screen have been fetched again.
  return useMutation({
    // The change is itself the last path segment: 'suspend' for driver 3 posts to
    // /drivers/3/suspend.
    mutationFn: (change: DriverChange) =>
      api.post<AdminDriverChangeAnswer>(`/drivers/${id}/${change}`),
    // The status shows in the lists, and the overview counts the active drivers.
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: driverKeys.all }),
        queryClient.invalidateQueries({ queryKey: overviewKeys.all }),
      ]),
  });
}
