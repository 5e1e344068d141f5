import { adminPageSize, type AdminList } from '@ruzala/contract';
import type { UseQueryResult } from '@tanstack/react-query';
import type { TablePaginationConfig } from 'antd';
import { useSearchParams } from 'react-router';

import {
  type FilterReaders,
  type FiltersOf,
  readFilters,
  readPage,
  withFilters,
  withPage,
} from './listAddress';

export interface ListAddress<R extends FilterReaders> {
  page: number;
  filters: FiltersOf<R>;
  setPage(page: number): void;
  /** Changes the named filters (undefined clears one) and goes back to the first page. */
  setFilters(patch: { [K in keyof R]?: FiltersOf<R>[K] | '' }): void;
}

/** A list's page and filters, read from and written to the address. */
export function useListAddress<R extends FilterReaders>(readers: R): ListAddress<R> {
  const [params, setParams] = useSearchParams();
  return {
    page: readPage(params),
    filters: readFilters(params, readers),
    setPage: (page) => setParams((current) => withPage(current, page)),
    setFilters: (patch) =>
      setParams((current) =>
        withFilters(current, patch as Record<string, string | number | undefined>),
      ),
  };
}

export interface PagedList<R extends FilterReaders, T> extends ListAddress<R> {
  query: UseQueryResult<AdminList<T>>;
  /** The table's pager, on the address's page. */
  pagination: TablePaginationConfig;
}

/**
 * A paged list of the service whose page and filters live in the address.
 * `useList` is the resource's query hook; it gets the filters and the page.
 */
export function usePagedList<R extends FilterReaders, T>(
  useList: (query: FiltersOf<R> & { page: number }) => UseQueryResult<AdminList<T>>,
  readers: R,
): PagedList<R, T> {
  const address = useListAddress(readers);
  const query = useList({ ...address.filters, page: address.page });
  return {
    ...address,
    query,
    pagination: {
      current: address.page,
      total: query.data?.total,
      pageSize: adminPageSize,
      showSizeChanger: false,
      onChange: address.setPage,
    },
  };
}
