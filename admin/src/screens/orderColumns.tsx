/*
 * Builds the columns of an orders table and the coloured tag that names an order's state. The
 * columns come from a function because the city column depends on the list passed in. Money, times
 * and city names go through shared helpers, and the links lead to the order's and the customer's
 * own pages.
 */
import type { AdminCity, AdminOrderRow, AdminOrderState, OrderPayment } from '@ruzala/contract';
import { Tag } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import { Link } from 'react-router';

import { cityName } from '../api/cities';
import { translate } from '../catalogue/translate';
import { formatMoney, formatTime } from '../format';

// Solid tags with white text: the light presets fall short of 4.5:1.
export const stateColors: Record<AdminOrderState, string> = {
  pending: '#ad4e00',
  accepted: '#0958d9',
  completed: '#237804',
  cancelled: '#595959',
};

/**
 * The state picks both the colour and the catalogue text; the `Record` type of `stateColors` makes
 * a state without a colour a compile error.
 */
export function StateTag({ state }: { state: AdminOrderState }) {
  return <Tag color={stateColors[state]}>{translate(`states.${state}`)}</Tag>;
}

/**
 * Without `cities` the city column is left out, since its cells could not turn `cityId` into a
 * name. An empty array is truthy, so it still adds the column.
 */
export function orderColumns(cities?: AdminCity[]): ColumnsType<AdminOrderRow> {
  return [
    {
      title: translate('orders.number'),
      dataIndex: 'id',
      render: (id: number) => <Link to={`/orders/${id}`}>{id}</Link>,
    },
    ...(cities
      ? [
          {
            title: translate('orders.city'),
            dataIndex: 'cityId',
            render: (id: number) => cityName(cities, id),
          },
        ]
      : []),
    { title: translate('orders.shop'), dataIndex: 'businessName' },
    {
      title: translate('orders.customer'),
      dataIndex: 'customerName',
      // `||` rather than `??`, so an empty name also gives the placeholder and the link keeps some
      // text to click.
      render: (name: string, row) => (
        <Link to={`/customers/${row.customerId}`}>{name || translate('none')}</Link>
      ),
    },
    {
      title: translate('orders.mobile'),
      dataIndex: 'customerMobile',
      // `bdo` forces left to right, so a leading plus sign stays in front of the digits in
      // right-to-left text.
      render: (m: string) => <bdo dir="ltr">{m}</bdo>,
    },
    {
      title: translate('orders.driver'),
      dataIndex: 'driverName',
      render: (n: string | null) => n ?? translate('none'),
    },
    {
      title: translate('orders.state'),
      dataIndex: 'state',
      render: (s: AdminOrderState) => <StateTag state={s} />,
    },
    { title: translate('orders.total'), dataIndex: 'total', render: formatMoney },
    { title: translate('orders.createdAt'), dataIndex: 'createdAt', render: formatTime },
    {
      title: translate('payments.title'),
      dataIndex: 'payment',
      // Cash is recognised by the status, before the method is read, and shows one word. Any other
      // payment reads as its method, a dot and its status.
      render: (payment: OrderPayment | undefined) =>
        !payment
          ? translate('none')
          : payment.status === 'cash'
            ? translate('payments.methods.cash')
            : `${translate(`payments.methods.${payment.method}`)} · ${translate(`payments.statuses.${payment.status}`)}`,
    },
    {
      title: translate('slots.scheduledFor'),
      dataIndex: 'scheduledFor',
      // Null, undefined and an empty string all read as the "soon" text.
      render: (at: string | null | undefined) => (at ? formatTime(at) : translate('slots.soon')),
    },
  ];
}
