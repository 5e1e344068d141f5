/*
 * Lists how full delivery slots are for the given query, one table row per slot. The query goes to
 * useSlotLoads, and QueryState hands the loaded rows to the function that draws either an empty
 * notice or the table. Rows are keyed by shop and start together, since two shops can have slots
 * starting at the same time.
 */
import type { SlotLoad } from '@ruzala/contract';
import { Empty, Progress, Table, Typography } from 'antd';

import { useSlotLoads, type SlotLoadQuery } from '../api/orders';
import { translate } from '../catalogue/translate';
import { QueryState } from '../widgets/QueryState';
import { formatSlot } from './slotTimes';

/** Each booked slot of the day: its shop, its hours and how full it is. */
export function SlotLoads({ query }: { query: SlotLoadQuery }) {
  const loads = useSlotLoads(query);
  return (
    <section aria-label={translate('slots.loads')} style={{ marginBottom: 16 }}>
      <Typography.Title level={4}>{translate('slots.loads')}</Typography.Title>
      <QueryState query={loads}>
        {(rows) =>
          rows.length === 0 ? (
            <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} description={translate('slots.noLoads')} />
          ) : (
            <Table<SlotLoad>
              size="small"
              rowKey={(row) => `${row.businessId}:${row.start}`}
              pagination={false}
              dataSource={rows}
              columns={[
                { title: translate('orders.shop'), dataIndex: 'businessName' },
                {
                  title: translate('slots.time'),
                  key: 'time',
                  render: (_, row) => formatSlot(row.start, row.end),
                },
                {
                  title: translate('slots.loads'),
                  key: 'load',
                  // With 3 orders of 8 the bar gets round(37.5) = 38 percent; with 8 or more it
                  // turns to the exception look and the text adds the word for full. Math.max
                  // keeps a capacity of 0 from dividing by zero: 0 orders of 0 gives 0 percent,
                  // yet counts as full because 0 >= 0. The text carries the real counts, so 10 of
                  // 8 stays readable as such.
                  render: (_, row) => (
                    <Progress
                      percent={Math.round((100 * row.orders) / Math.max(1, row.capacity))}
                      status={row.orders >= row.capacity ? 'exception' : 'normal'}
                      format={() =>
                        row.orders >= row.capacity
                          ? `${translate('slots.load', { orders: row.orders, capacity: row.capacity })} · ${translate('slots.full')}`
                          : translate('slots.load', { orders: row.orders, capacity: row.capacity })
                      }
                      style={{ minWidth: 220 }}
                    />
                  ),
                },
              ]}
            />
          )
        }
      </QueryState>
    </section>
  );
}
