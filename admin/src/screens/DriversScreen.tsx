/*
 * Lists the drivers page by page, filtered by status and city, with a link from each name to the
 * driver's own page. Both filters and the page number are kept in the address, so a reload or a
 * shared link gives the same view. The selects write to the address, usePagedList reads it and
 * queries again, and the table follows. The status colours are shared with the driver's page so
 * that a status looks the same in both.
 */
import type { AdminDriver, AdminDriverStatus } from '@ruzala/contract';
import { Flex, Select, Table, Tag, Typography } from 'antd';
import { Link } from 'react-router';

import { cityName, useCities } from '../api/cities';
import { useDrivers } from '../api/drivers';
import { translate } from '../catalogue/translate';
import { formatTime } from '../format';
import { param } from '../lists/listAddress';
import { usePagedList } from '../lists/usePagedList';
import { QueryState } from '../widgets/QueryState';

/**
 * Leaves out 'deleted', which the type also has, so the select doesn't offer it.
 */
const statuses: AdminDriverStatus[] = ['pending', 'active', 'suspended'];
/**
 * These names are what setFilters takes and what useDrivers receives together with the page.
 */
const filters = { status: param.oneOf(statuses), city: param.id };
/**
 * Covers 'deleted' too, although the filter leaves it out, because a driver's own page can show
 * that status. The Record type makes a new status without a colour fail to compile.
 */
export const statusColors: Record<AdminDriverStatus, string> = {
  pending: '#ad4e00',
  active: '#237804',
  suspended: '#a8071a',
  deleted: '#595959',
};

export function DriversScreen() {
  const cities = useCities();
  // A filter change also resets the page: on page 4, picking 'pending' leads to a query for page 1
  // of the pending drivers, with the city filter unchanged.
  const drivers = usePagedList(useDrivers, filters);
  const { status, city } = drivers.filters;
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
          onChange={(s?: AdminDriverStatus) => drivers.setFilters({ status: s })}
        />
        <Select
          aria-label={translate('drivers.city')}
          placeholder={translate('drivers.city')}
          allowClear
          style={{ width: 150 }}
          value={city}
          options={cities.data?.map((c) => ({ value: c.id, label: c.name }))}
          onChange={(c?: number) => drivers.setFilters({ city: c })}
        />
      </Flex>
      <QueryState query={drivers.query}>
        {(list) => (
          <Table<AdminDriver>
            rowKey="id"
            dataSource={list.data}
            scroll={{ x: true }}
            pagination={drivers.pagination}
            columns={[
              {
                title: translate('drivers.name'),
                dataIndex: 'name',
                render: (name: string, d) => <Link to={`/drivers/${d.id}`}>{name}</Link>,
              },
              {
                title: translate('drivers.mobile'),
                dataIndex: 'mobile',
                // Forces left-to-right order, so a number with a leading plus sign isn't
                // rearranged on this right-to-left page.
                render: (m: string) => <bdo dir="ltr">{m}</bdo>,
              },
              { title: translate('drivers.email'), dataIndex: 'email' },
              {
                title: translate('drivers.city'),
                dataIndex: 'cityId',
                // Rows hold only the city's id. The names come from the cities query, which may
                // still be loading when the rows appear, and the cells are drawn again once it
                // answers.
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
