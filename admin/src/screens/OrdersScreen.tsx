/*
 * Draws the admin's list of orders under a row of filters. The filter values live in usePagedList,
 * which is given the fetching hook and a parser for each filter; the controls read their values
 * from it and write back through its one setter, so this component keeps no state of its own. A
 * chosen city also decides which shops are offered, and a chosen scheduled day brings up the slot
 * loads above the table.
 */
import type { AdminOrderState } from '@ruzala/contract';
import { Badge, DatePicker, Flex, Select, Table, Typography } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';

import { useShops } from '../api/catalogue';
import { useCities } from '../api/cities';
import { useOrders, useOrderStream } from '../api/orders';
import { translate } from '../catalogue/translate';
import { param } from '../lists/listAddress';
import { usePagedList } from '../lists/usePagedList';
import { QueryState } from '../widgets/QueryState';
import { SearchField } from '../widgets/SearchField';
import { orderColumns } from './orderColumns';
import { SlotLoads } from './SlotLoads';

/**
 * The values the state filter accepts and, in this order, the choices of its dropdown. Each needs
 * a text under states. in the catalogue.
 */
const states: AdminOrderState[] = ['pending', 'accepted', 'completed', 'cancelled'];
/**
 * One parser per filter, under the name that the setter takes. The three day filters are written
 * by the pickers as YYYY-MM-DD text, not as Dayjs objects.
 */
const filters = {
  city: param.id,
  business: param.id,
  state: param.oneOf(states),
  from: param.day,
  to: param.day,
  scheduled: param.day,
  q: param.text,
};

export function OrdersScreen() {
  const live = useOrderStream();
  const cities = useCities();
  const orders = usePagedList(useOrders, filters);
  const filter = orders.filters;
  const change = orders.setFilters;
  // Asked again whenever the city filter changes; with no city chosen it is given undefined.
  const shops = useShops(filter.city);
  // The picker gets both ends or nothing: with only one of from and to set it shows as empty.
  const range: [Dayjs, Dayjs] | null =
    filter.from && filter.to ? [dayjs(filter.from), dayjs(filter.to)] : null;

  // Choosing a city clears the shop in the same change, since the old shop may not be among the
  // new city's. A cleared dropdown hands over undefined and a cleared picker null, which the
  // optional chaining also turns into undefined, so clearing unsets the filter either way.
  // SlotLoads is mounted only while a scheduled day is set, and it follows the city and shop
  // filters but not the others.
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
          value={range}
          onChange={(range: [Dayjs | null, Dayjs | null] | null) =>
            change({
              from: range?.[0]?.format('YYYY-MM-DD'),
              to: range?.[1]?.format('YYYY-MM-DD'),
            })
          }
        />
        <DatePicker
          aria-label={translate('slots.scheduledDay')}
          placeholder={translate('slots.scheduledDay')}
          value={filter.scheduled ? dayjs(filter.scheduled) : null}
          onChange={(day: Dayjs | null) => change({ scheduled: day?.format('YYYY-MM-DD') })}
        />
        <SearchField
          label={translate('orders.searchHint')}
          style={{ width: 240 }}
          value={filter.q}
          onSearch={(q) => change({ q })}
        />
      </Flex>
      {filter.scheduled ? (
        <SlotLoads
          query={{ day: filter.scheduled, city: filter.city, business: filter.business }}
        />
      ) : null}
      <QueryState query={orders.query}>
        {(list) => (
          <Table
            rowKey="id"
            columns={orderColumns(cities.data)}
            dataSource={list.data}
            scroll={{ x: true }}
            pagination={orders.pagination}
          />
        )}
      </QueryState>
    </>
  );
}
