import type {
  AdminBusiness,
  AdminBusinessBody,
  AdminBusinessPatch,
  AdminCatalogAnswer,
  AdminImportAnswer,
  ShopPause,
} from '@ruzala/contract';
import { useMutation, useQueries, useQuery, useQueryClient } from '@tanstack/react-query';

import { useCities } from './cities';
import { api } from './client';
import { overviewKeys } from './overview';

export const catalogueKeys = {
  all: ['catalogue'] as const,
  shops: (city: number | undefined) => ['catalogue', 'shops', city] as const,
  shop: (id: number) => ['catalogue', 'shop', id] as const,
};

/** A city's shops; waits for a city. */
export function useShops(city: number | undefined) {
  return useQuery({
    queryKey: catalogueKeys.shops(city),
    queryFn: () => api.get<AdminBusiness[]>(`/cities/${city}/businesses`),
    enabled: city !== undefined,
  });
}

/** Every city's shops, for pickers that span cities (a shop account's shops). */
export function useAllShops(): { shops: AdminBusiness[]; isPending: boolean } {
  const cities = useCities();
  return useQueries({
    queries: (cities.data ?? []).map((city) => ({
      queryKey: catalogueKeys.shops(city.id),
      queryFn: () => api.get<AdminBusiness[]>(`/cities/${city.id}/businesses`),
    })),
    combine: (answers) => ({
      shops: answers.flatMap((a) => a.data ?? []),
      isPending: cities.isPending || answers.some((a) => a.isPending),
    }),
  });
}

/** A shop with its categories, products and variants. */
export function useShopCatalog(id: number) {
  return useQuery({
    queryKey: catalogueKeys.shop(id),
    queryFn: () => api.get<AdminCatalogAnswer>(`/businesses/${id}/catalog`),
  });
}

function pictureForm(file: Blob): FormData {
  const form = new FormData();
  form.append('image', file);
  return form;
}

// A shop's fields show in its city's list, on its catalogue page and in the orders' filter.
function useInvalidateCatalogue() {
  const queryClient = useQueryClient();
  return () => queryClient.invalidateQueries({ queryKey: catalogueKeys.all });
}

export type ShopSave =
  { id?: undefined; fields: AdminBusinessBody } | { id: number; fields: AdminBusinessPatch };

export function useSaveShop() {
  const invalidate = useInvalidateCatalogue();
  return useMutation({
    mutationFn: ({ id, fields }: ShopSave) =>
      id === undefined ? api.post('/businesses', fields) : api.patch(`/businesses/${id}`, fields),
    onSettled: invalidate,
  });
}

/** Opens a closed shop, closes an open one. */
export function useToggleShopOpen() {
  const invalidate = useInvalidateCatalogue();
  return useMutation({
    mutationFn: (shop: AdminBusiness) =>
      api.patch(`/businesses/${shop.id}`, { isOpen: !shop.isOpen }),
    onSettled: invalidate,
  });
}

export function useDeleteShop() {
  const invalidate = useInvalidateCatalogue();
  return useMutation({
    mutationFn: (id: number) => api.delete(`/businesses/${id}`),
    onSettled: invalidate,
  });
}

export function useShopPicture() {
  const invalidate = useInvalidateCatalogue();
  return useMutation({
    mutationFn: ({ id, file }: { id: number; file: Blob }) =>
      api.put(`/businesses/${id}/image`, pictureForm(file)),
    onSettled: invalidate,
  });
}

/** Orders of the shop wait for its answer, or no longer do. */
export function useSetConfirmsOrders() {
  const invalidate = useInvalidateCatalogue();
  return useMutation({
    mutationFn: ({ id, confirmsOrders }: { id: number; confirmsOrders: boolean }) =>
      api.put(`/businesses/${id}/confirms-orders`, { confirmsOrders }),
    onSettled: invalidate,
  });
}

/** Ends a shop's pause, whoever set it; the overview lists paused shops too. */
export function useResumeShop() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => api.delete<ShopPause>(`/businesses/${id}/pause`),
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: catalogueKeys.all }),
        queryClient.invalidateQueries({ queryKey: overviewKeys.all }),
      ]),
  });
}

export type CatalogueEntry = 'category' | 'product' | 'variant';

/** Where a catalogue form sends: a new entry under its parent, or a change of one. */
export type CatalogueTarget =
  | { add: 'category'; shopId: number }
  | { add: 'product'; categoryId: number }
  | { add: 'variant'; productId: number }
  | { edit: CatalogueEntry; id: number };

const collections: Record<CatalogueEntry, string> = {
  category: 'categories',
  product: 'products',
  variant: 'variants',
};

function targetPath(target: CatalogueTarget): string {
  if ('edit' in target) return `/${collections[target.edit]}/${target.id}`;
  switch (target.add) {
    case 'category':
      return `/businesses/${target.shopId}/categories`;
    case 'product':
      return `/categories/${target.categoryId}/products`;
    case 'variant':
      return `/products/${target.productId}/variants`;
  }
}

/** The changes of one shop's catalogue page, each re-fetching that page. */
export function useShopCatalogChanges(shopId: number) {
  const queryClient = useQueryClient();
  const onSettled = () => queryClient.invalidateQueries({ queryKey: catalogueKeys.shop(shopId) });
  const save = useMutation({
    mutationFn: ({ target, values }: { target: CatalogueTarget; values: object }) =>
      'edit' in target
        ? api.patch(targetPath(target), values)
        : api.post(targetPath(target), values),
    onSettled,
  });
  const remove = useMutation({
    mutationFn: ({ entry, id }: { entry: CatalogueEntry; id: number }) =>
      api.delete(`/${collections[entry]}/${id}`),
    onSettled,
  });
  const productPicture = useMutation({
    mutationFn: ({ id, file }: { id: number; file: Blob }) =>
      api.put(`/products/${id}/image`, pictureForm(file)),
    onSettled,
  });
  const variantAvailability = useMutation({
    mutationFn: ({ id, available }: { id: number; available: boolean }) =>
      api.put(`/variants/${id}/availability`, { available }),
    onSettled,
  });
  return { save, remove, productPicture, variantAvailability };
}

/** A JSON catalogue of a city: a dry run tells what it would write, an applied one writes it. */
export function useImportCatalogue() {
  const invalidate = useInvalidateCatalogue();
  return useMutation({
    mutationFn: ({ body, dryRun }: { body: unknown; dryRun: boolean }) =>
      api.post<AdminImportAnswer>(`/import?dryRun=${dryRun}`, body),
    onSuccess: (_answer, { dryRun }) => (dryRun ? undefined : invalidate()),
  });
}
