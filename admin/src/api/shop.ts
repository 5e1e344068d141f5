import type {
  Business,
  ShopAcceptBody,
  ShopOrder,
  ShopPause,
  ShopPauseBody,
  ShopRejectBody,
  ShopTodayAnswer,
} from '@ruzala/contract';
import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { queryString, serviceApi, sessionEndedByStream, shopApi } from './client';

export interface ShopBusiness {
  id: number;
  name: string;
  cityId: number;
  confirmsOrders: boolean;
  pause: ShopPause;
}

interface ActionAnswer {
  message: string;
  order: ShopOrder;
}

export const shopKeys = {
  all: ['shop'] as const,
  businesses: ['shop', 'businesses'] as const,
  orders: ['shop', 'orders'] as const,
  board: (businessId: number, day: string) => ['shop', 'orders', 'board', businessId, day] as const,
  today: ['shop', 'today'] as const,
  menu: (businessId: number) => ['shop', 'menu', businessId] as const,
  order: (id: number) => ['shop', 'orders', 'one', id] as const,
};

export function useShopBusinesses() {
  return useQuery({
    queryKey: shopKeys.businesses,
    queryFn: () => shopApi.get<ShopBusiness[]>('/businesses'),
  });
}

/** Every order the counter shows: those still open at any age, and all of the day. */
async function fetchBoard(businessId: number, day: string): Promise<ShopOrder[]> {
  const pages = await Promise.all(
    [{ stage: 'new' }, { stage: 'accepted' }, { stage: 'ready' }, { day }].map((filter) =>
      shopApi.list<ShopOrder>(`/orders${queryString({ ...filter, business: businessId })}`),
    ),
  );
  return pages.flatMap((page) => page.data);
}

export function useShopBoard(businessId: number, day: string) {
  return useQuery({
    queryKey: shopKeys.board(businessId, day),
    queryFn: () => fetchBoard(businessId, day),
  });
}

/** One order of the shop's, as its gift card prints it. */
export function useShopOrder(id: number) {
  return useQuery({
    queryKey: shopKeys.order(id),
    queryFn: () => shopApi.get<ShopOrder>(`/orders/${id}`),
  });
}

export function useShopToday() {
  return useQuery({
    queryKey: shopKeys.today,
    queryFn: () => shopApi.get<ShopTodayAnswer>('/today'),
  });
}

/** The shop's menu as the app reads it, with each variant's `available`. */
export function useShopMenu(businessId: number) {
  return useQuery({
    queryKey: shopKeys.menu(businessId),
    queryFn: () => serviceApi.get<Business>(`/businesses/${businessId}`),
  });
}

/** An answer moves the order between columns and changes the day's counts. */
function invalidateOrders(queryClient: QueryClient) {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: shopKeys.orders }),
    queryClient.invalidateQueries({ queryKey: shopKeys.today }),
  ]);
}

export function useAcceptShopOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, ...body }: ShopAcceptBody & { id: number }) =>
      shopApi.post<ActionAnswer>(`/orders/${id}/accept`, body),
    // A refusal (another device answered first) shows the order as it now is.
    onSettled: () => invalidateOrders(queryClient),
  });
}

export function useRejectShopOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, ...body }: ShopRejectBody & { id: number }) =>
      shopApi.post<ActionAnswer>(`/orders/${id}/reject`, body),
    onSettled: () => invalidateOrders(queryClient),
  });
}

export function useMarkShopOrderReady() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => shopApi.post<ActionAnswer>(`/orders/${id}/ready`),
    onSettled: () => invalidateOrders(queryClient),
  });
}

export function usePauseShop() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ businessId, body }: { businessId: number; body: ShopPauseBody }) =>
      shopApi.put<ShopPause>(`/businesses/${businessId}/pause`, body),
    onSettled: () => queryClient.invalidateQueries({ queryKey: shopKeys.businesses }),
  });
}

export function useResumeShop() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (businessId: number) =>
      shopApi.delete<ShopPause>(`/businesses/${businessId}/pause`),
    onSettled: () => queryClient.invalidateQueries({ queryKey: shopKeys.businesses }),
  });
}

export function useSetVariantAvailability(businessId: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ variantId, available }: { variantId: number; available: boolean }) =>
      shopApi.put(`/variants/${variantId}/availability`, { available }),
    onSettled: () => queryClient.invalidateQueries({ queryKey: shopKeys.menu(businessId) }),
  });
}

/** Waits before each new attempt to reach the stream: quick at first, then every 15 s. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 15_000);
}

export type StreamState = 'connecting' | 'open' | 'lost';

export interface ShopStreamHandlers {
  /** A new order of one of the caller's shops, before the lists are read again. */
  onNewOrder?: (orderId: number) => void;
}

/**
 * Follows the shop's stream: each event, and each return after a drop, reads the orders again,
 * so nothing placed while offline is missed. The browser's own retry gives up on some failures,
 * so the stream is reopened here, sooner at first and then every 15 s.
 */
export function useShopStream(handlers: ShopStreamHandlers = {}): StreamState {
  const queryClient = useQueryClient();
  const [state, setState] = useState<StreamState>('connecting');
  const { onNewOrder } = handlers;
  useEffect(() => {
    let stream: EventSource | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;
    let attempt = 0;
    let closed = false;
    const reread = () => {
      void queryClient.invalidateQueries({ queryKey: shopKeys.all });
    };
    const open = () => {
      stream = new EventSource('/api/v1/shop/stream');
      stream.onopen = () => {
        // Every opening reads again, the first too: an order may have come before the stream was up.
        reread();
        attempt = 0;
        setState('open');
      };
      stream.onerror = () => {
        stream?.close();
        stream = null;
        setState('lost');
        if (closed) return;
        retry = setTimeout(open, reconnectDelayMs(attempt));
        attempt += 1;
      };
      stream.addEventListener('SHOP_NEW_ORDER', (event) => {
        const data = JSON.parse((event as MessageEvent<string>).data) as { orderId: number };
        onNewOrder?.(data.orderId);
        void invalidateOrders(queryClient);
      });
      stream.addEventListener('SHOP_ORDER_UPDATED', () => void invalidateOrders(queryClient));
      stream.addEventListener('ended', () => {
        // No reopening: the session is over, and the sign-in takes the page.
        closed = true;
        stream?.close();
        stream = null;
        setState('lost');
        sessionEndedByStream();
      });
    };
    open();
    return () => {
      closed = true;
      if (retry !== null) clearTimeout(retry);
      stream?.close();
    };
  }, [queryClient, onNewOrder]);
  return state;
}
