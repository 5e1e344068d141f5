import type { AdminOrderRow } from '@ruzala/contract';
import { Table, Typography } from 'antd';

import { orderColumns } from './orderColumns';

/** The last orders on a customer's or driver's page, under their heading. */
export function AccountOrders({ title, orders }: { title: string; orders: AdminOrderRow[] }) {
  return (
    <>
      <Typography.Title level={2} style={{ fontSize: 20, marginTop: 16 }}>
        {title}
      </Typography.Title>
      <Table
        rowKey="id"
        size="small"
        columns={orderColumns()}
        dataSource={orders}
        pagination={false}
        scroll={{ x: true }}
      />
    </>
  );
}
