import type { TaxDocument, TaxDocumentDay, TaxDocumentDays } from '@ruzala/contract';
import { useQuery } from '@tanstack/react-query';

import { api, queryString, serviceApi, shopApi } from './client';
import { shopKeys } from './shop';

// Invoices, receipts and credit notes: an order's, a shop's month, the counter's day. They are
// issued by the service (a delivery, a refund) and never changed, so nothing here invalidates;
// the order and shop streams refresh the answers they belong to.

const invoiceShops = ['invoices', 'shop'] as const;

export const invoiceKeys = {
  all: ['invoices'] as const,
  order: (orderId: number) => ['invoices', 'order', orderId] as const,
  shops: invoiceShops,
  shopMonth: (businessId: number, month: string) => [...invoiceShops, businessId, month] as const,
  // Under the shop view's order keys, which its stream and answers refresh: a delivery issues
  // the day's next invoice.
  counterDay: (businessId: number, day: string) =>
    [...shopKeys.orders, 'invoices', businessId, day] as const,
};

export function useOrderDocuments(orderId: number) {
  return useQuery({
    queryKey: invoiceKeys.order(orderId),
    queryFn: async () =>
      (await serviceApi.get<{ data: TaxDocument[] }>(`/orders/${orderId}/invoices`)).data,
  });
}

export function useShopDocumentMonth(businessId: number, month: string) {
  return useQuery({
    queryKey: invoiceKeys.shopMonth(businessId, month),
    queryFn: () =>
      api.get<TaxDocumentDays>(`/businesses/${businessId}/invoices${queryString({ month })}`),
  });
}

/** The accountant's file of a month; a plain link, so the browser saves it with its name. */
export function shopDocumentsCsvUrl(businessId: number, month: string): string {
  return `/api/v1/admin/businesses/${businessId}/invoices.csv${queryString({ month })}`;
}

interface CounterDay {
  day: string;
  shops: { businessId: number; businessName: string; day: TaxDocumentDay | null }[];
}

export function useCounterDocuments(businessId: number, day: string) {
  return useQuery({
    queryKey: invoiceKeys.counterDay(businessId, day),
    queryFn: async () => {
      const answer = await shopApi.get<CounterDay>(
        `/invoices${queryString({ day, business: businessId })}`,
      );
      return answer.shops[0]?.day ?? null;
    },
  });
}

/** Opens a document's printable page (a new link each time) in a tab of its own. */
export function openDocument(document: TaxDocument): void {
  window.open(document.documentUrl, '_blank', 'noopener');
}

/**
 * Opens one of an order's documents by its number. The tab is opened at the click, before the
 * link is asked for, so the browser does not take it for a pop-up.
 */
export async function openOrderDocument(orderId: number, number: string): Promise<void> {
  const tab = window.open('', '_blank');
  if (tab) tab.opener = null;
  try {
    const { data } = await serviceApi.get<{ data: TaxDocument[] }>(`/orders/${orderId}/invoices`);
    const found = data.find((document) => document.number === number);
    if (found && tab) tab.location.href = found.documentUrl;
    else tab?.close();
  } catch (error) {
    tab?.close();
    throw error;
  }
}
