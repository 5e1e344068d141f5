/*
 * Reads the messages as filtered pages and marks one as handled. The chosen filter becomes a
 * "handled" parameter, and marking a message invalidates every cached page, since it may move
 * between the filters.
 */
import type { AdminMessage } from '@ruzala/contract';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api, queryString } from './client';
import { overviewKeys } from './overview';

/** Which messages a list shows; the unhandled ones unless told. */
export type MessagesShown = 'unhandled' | 'handled' | 'all';

export interface MessageQuery {
  shown?: MessagesShown;
  page?: number;
}

/**
 * False is sent but undefined is dropped by queryString: { page: 2 } asks for
 * /messages?handled=false&page=2, while 'all' sends no handled parameter.
 */
const handledParam = { unhandled: false, handled: true, all: undefined } as const;

export const messageKeys = {
  all: ['messages'] as const,
  // The query is keyed as given, so { page: 1 } and { shown: 'unhandled', page: 1 } send the same
  // request but are cached apart.
  list: (query: MessageQuery) => ['messages', 'list', query] as const,
};

export function useMessages(query: MessageQuery) {
  return useQuery({
    queryKey: messageKeys.list(query),
    queryFn: () =>
      api.list<AdminMessage>(
        `/messages${queryString({ handled: handledParam[query.shown ?? 'unhandled'], page: query.page })}`,
      ),
    placeholderData: keepPreviousData,
  });
}

export function useMarkMessageHandled() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => api.post(`/messages/${id}/handled`),
    // The overview lists the latest messages too.
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: messageKeys.all }),
        queryClient.invalidateQueries({ queryKey: overviewKeys.all }),
      ]),
  });
}
