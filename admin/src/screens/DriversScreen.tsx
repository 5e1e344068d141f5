/*
 * Lists the drivers with filters for status and city, page by page, each name linking to the
 * driver's own screen. Both filters and the page are local state and part of the query key, so a
 * change in any of them fetches the matching list. The status colours defined here are shared with
 * the single-driver screen.
 */
import type { AdminDriver, AdminDriverStatus } from '@ruzala/contract';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Flex, Select, Table, Tag, Typography } from 'antd';
import { useState } from 'react';
import { Link } from 'react-router';

import { api, queryString } from '../api/client';
import { cityName, useCities } from '../api/hooks';
import { translate } from '../catalogue/translate';
import { formatTime } from '../format';
import { QueryState } from '../widgets/QueryState';

/**
 * The order of the filter's options. A status added to the contract has to be added here by hand,
 * as the type check does not notice a missing entry.
 */
const statuses: AdminDriverStatus[] = ['pending', 'active', 'suspended'];
/**
 * Typed as a full record, so a status without a colour fails the type check.
 */
export const statusColors: Record<AdminDriverStatus, string> = {
  pending: '#ad4e00',
  active: '#237804',
  suspended: '#a8071a',
};

export function DriversScreen() {
  const cities = useCities();
  // undefined means no filter, which is also what the select passes when it is cleared.
  const [status, setStatus] = useState<AdminDriverStatus | undefined>();
  const [city, setCity] = useState<number | undefined>();
  // Both filters set this back to 1, since a later page may not exist in the narrower list.
  const [page, setPage] = useState(1);
  // The previous rows stay visible while the next page or filter loads, so the table does not
  // vanish between answers.
  const drivers = useQuery({
    queryKey: ['drivers', status, city, page],
    // Unset filters are left out: status pending, no city and page 1 ask for
    // /drivers?status=pending&page=1.
    queryFn: () => api.list<AdminDriver>(`/drivers${queryString({ status, city, page })}`),
    placeholderData: keepPreviousData,
  });
  return (
    <>
      <Typography.Title level={1}>{translate('menu.drivers')}</Typography.Title>
      <Flex gap={8} style={{ marginBottom: 16 }}>
        <Select
          aria-label={translate('drivers.status')}
          placeholder={translate('drivers.status')}
          allowClear
          style={{ width: 180 }}
          value={status}
          options={statuses.map((s) => ({ value: s, label: translate(`driverStatus.${s}`) }))}
          onChange={(s?: AdminDriverStatus) => (setStatus(s), setPage(1))}
        />
        <Select
          aria-label={translate('drivers.city')}
          placeholder={translate('drivers.city')}
          allowClear
          style={{ width: 150 }}
          value={city}
          options={cities.data?.map((c) => ({ value: c.id, label: c.name }))}
          onChange={(c?: number) => (setCity(c), setPage(1))}
        />
      </Flex>
      <QueryState query={drivers}>
        {(list) => (
          <Table<AdminDriver>
            rowKey="id"
            dataSource={list.data}
            scroll={{ x: true }}
            pagination={{
              current: list.current_page,
              total: list.total,
              pageSize: 20,
              onChange: setPage,
            }}
            columns={[
              {
                title: translate('drivers.name'),
                dataIndex: 'name',
                render: (name: string, d) => <Link to={`/drivers/${d.id}`}>{name}</Link>,
              },
              {
                title: translate('drivers.mobile'),
                dataIndex: 'mobile',
                render: (m: string) => <bdo dir="ltr">{m}</bdo>,
              },
              { title: translate('drivers.email'), dataIndex: 'email' },
              {
                title: translate('drivers.city'),
                dataIndex: 'cityId',
                // Shows the bare id until the cities have loaded, so the drivers need not wait for
                // them.
                render: (id: number) => cityName(cities.data, id),
              },
              {
                title: translate('drivers.status'),
                dataIndex: 'status',
                render: (s: AdminDriverStatus) => (
                  <Tag color={statusColors[s]}>{translate(`driverStatus.${s}`)}</Tag>
                ),
              },
              { title: translate('drivers.createdAt'), dataIndex: 'createdAt', render: formatTime },
            ]}
          />
        )}
      </QueryState>
    </>
  );
}
