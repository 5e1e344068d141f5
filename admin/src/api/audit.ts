/*
 * Reads audit entries, using one query object as both cache key and query string, so each
 * combination of filters is cached apart under the shared 'audit' prefix.
 */
import type { AdminAuditEntry, AdminAuditQuery } from '@ruzala/contract';
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { api, queryString } from './client';

export const auditKeys = {
  all: ['audit'] as const,
  list: (query: AdminAuditQuery) => ['audit', 'list', query] as const,
};

export function useAuditEntries(query: AdminAuditQuery) {
  return useQuery({
    queryKey: auditKeys.list(query),
    queryFn: () => api.list<AdminAuditEntry>(`/audit${queryString({ ...query })}`),
    placeholderData: keepPreviousData,
  });
}
