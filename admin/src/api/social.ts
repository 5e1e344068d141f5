/*
 * Reads the social networks and saves or deletes one of them. All three hooks share a single query
 * key, and both mutations invalidate it once settled, so the list is read again after a refusal
 * too.
 */
import type {
  AdminSocialNetwork,
  AdminSocialNetworkBody,
  AdminSocialNetworkPatch,
} from '@ruzala/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from './client';

export const socialKeys = {
  all: ['social'] as const,
};

export function useSocialLinks() {
  return useQuery({
    queryKey: socialKeys.all,
    queryFn: () => api.get<AdminSocialNetwork[]>('/social-networks'),
  });
}

/**
 * The id decides the request: without one the values are posted as a new network, with id 7 they
 * are patched onto /social-networks/7.
 */
export type SocialLinkSave =
  | { id?: undefined; values: AdminSocialNetworkBody }
  | { id: number; values: AdminSocialNetworkPatch };

export function useSaveSocialLink() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, values }: SocialLinkSave) =>
      id === undefined
        ? api.post('/social-networks', values)
        : api.patch(`/social-networks/${id}`, values),
    onSettled: () => queryClient.invalidateQueries({ queryKey: socialKeys.all }),
  });
}

export function useDeleteSocialLink() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => api.delete(`/social-networks/${id}`),
    onSettled: () => queryClient.invalidateQueries({ queryKey: socialKeys.all }),
  });
}
