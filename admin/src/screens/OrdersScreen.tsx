/*
 * Lists orders with filters for city, shop, state, dates and free text, one page at a time. All
 * filters and the page live in a single object that serves as both query key and URL parameters,
 * so any change to it triggers the matching fetch while the old rows stay visible. The shop select
 * depends on the city: its options load once a city is chosen.
 */
import type {
  AdminBusiness,
  AdminOrderQuery,
  AdminOrderRow,
  AdminOrderState,
} from '@ruzala/contract';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Badge, DatePicker, Flex, Input, Select, Table, Typography } from 'antd';
import type { Dayjs } from 'dayjs';
import { useState } from 'react';

import { api, queryString } from '../api/client';
import { useCities } from '../api/hooks';
import { useOrderStream } from '../api/useOrderStream';
import { translate } from '../catalogue/translate';
import { QueryState } from '../widgets/QueryState';
import { orderColumns } from './orderColumns';

/**
 * Sets the order of the options in the state filter; the labels come from the catalogue under
 * 'states.'.
 */
const states: AdminOrderState[] = ['pending', 'accepted', 'completed', 'cancelled'];

export function OrdersScreen() {
  // Used for the badge: green while true, grey otherwise.
  const live = useOrderStream();
  const cities = useCities();
  const [filter, setFilter] = useState<AdminOrderQuery>({ page: 1 });
  // The way in for every filter change except paging. Page is spread last and so always returns to
  // 1: from { page: 4, city: 2 }, change({ state: 'pending' }) gives { page: 1, city: 2, state:
  // 'pending' }. Cleared filters arrive as undefined and overwrite the old value.
  const change = (patch: Partial<AdminOrderQuery>) =>
    setFilter((f) => ({ ...f, ...patch, page: 1 }));
  // Keyed by city, so each city's shops are cached separately. Without a city the query is
  // disabled; otherwise the path would contain the word undefined.
  const shops = useQuery({
    queryKey: ['businesses', filter.city],
    queryFn: () => api.get<AdminBusiness[]>(`/cities/${filter.city}/businesses`),
    enabled: filter.city !== undefined,
  });
  // Query keys are hashed as JSON, which drops undefined values, so a filter that was set and then
  // cleared finds the same cache entry as one never set.
  const orders = useQuery({
    queryKey: ['orders', filter],
    queryFn: () => api.list<AdminOrderRow>(`/orders${queryString({ ...filter })}`),
    placeholderData: keepPreviousData,
  });

  // Choosing or clearing a city also clears the shop, because a shop picked earlier belongs to the
  // previous city. Dates are sent as plain days without a time, and clearing the range makes both
  // ends undefined. A search of spaces alone is trimmed to nothing and removes the filter instead
  // of searching for blanks.
  return (
    <>
      <Flex align="center" gap={16}>
        <Typography.Title level={1}>{translate('menu.orders')}</Typography.Title>
        <Badge status={live ? 'success' : 'default'} text={translate('orders.live')} />
      </Flex>
      <Flex wrap gap={8} style={{ marginBottom: 16 }}>
        <Select
          aria-label={translate('orders.city')}
          placeholder={translate('orders.city')}
          allowClear
          style={{ width: 150 }}
          value={filter.city}
          options={cities.data?.map((c) => ({ value: c.id, label: c.name }))}
          onChange={(city?: number) => change({ city, business: undefined })}
        />
        <Select
          aria-label={translate('orders.shop')}
          placeholder={translate('orders.shop')}
          allowClear
          style={{ width: 200 }}
          value={filter.business}
          options={shops.data?.map((b) => ({ value: b.id, label: b.name }))}
          onChange={(business?: number) => change({ business })}
        />
        <Select
          aria-label={translate('orders.state')}
          placeholder={translate('orders.state')}
          allowClear
          style={{ width: 150 }}
          value={filter.state}
          options={states.map((s) => ({ value: s, label: translate(`states.${s}`) }))}
          onChange={(state?: AdminOrderState) => change({ state })}
        />
        <DatePicker.RangePicker
          aria-label={translate('orders.dates')}
          onChange={(range: [Dayjs | null, Dayjs | null] | null) =>
            change({
              from: range?.[0]?.format('YYYY-MM-DD'),
              to: range?.[1]?.format('YYYY-MM-DD'),
            })
          }
        />
        <Input.Search
          aria-label={translate('orders.searchHint')}
          placeholder={translate('orders.searchHint')}
          allowClear
          style={{ width: 240 }}
          onSearch={(q) => change({ q: q.trim() || undefined })}
        />
      </Flex>
      <QueryState query={orders}>
        {(list) => (
          <Table
            rowKey="id"
            columns={orderColumns(cities.data)}
            dataSource={list.data}
            scroll={{ x: true }}
            pagination={{
              current: list.current_page,
              total: list.total,
              pageSize: 20,
              showSizeChanger: false,
              // Sets the page directly instead of using change, which would overwrite it: change({
              // page: 3 }) ends up on page 1.
              onChange: (page) => setFilter((f) => ({ ...f, page })),
            }}
          />
        )}
      </QueryState>
    </>
  );
}
