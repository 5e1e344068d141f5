/*
 * Lists scheduled orders as read-only cards, with their count in the heading. Nothing is filtered
 * or sorted here, so the caller decides which orders belong to today and in what sequence.
 * `formatSlot` gets null as the end, so just the start is written: 13:00 UTC reads 16:00.
 */
import type { ShopOrder } from '@ruzala/contract';
import { Card, Flex, Typography } from 'antd';

import { translate } from '../catalogue/translate';
import { formatSlot } from '../screens/slotTimes';

/** Today's scheduled orders, known ahead of time; each joins the columns once released. */
export function ScheduledToday({ orders }: { orders: ShopOrder[] }) {
  // With nothing scheduled the whole section goes, heading and hint included, rather than showing
  // a count of 0.
  if (orders.length === 0) return null;
  return (
    <section aria-label={translate('slots.today')}>
      <Typography.Title level={5} style={{ marginTop: 0 }}>
        {`${translate('slots.today')} (${orders.length})`}
      </Typography.Title>
      <Typography.Paragraph type="secondary">{translate('slots.todayHint')}</Typography.Paragraph>
      <Flex wrap gap={12}>
        {orders.map((order) => (
          <Card key={order.id} size="small" style={{ minWidth: 220 }}>
            <Flex vertical gap={4}>
              <Typography.Text strong>
                {translate('shopView.orderNumber', { id: order.id })}
              </Typography.Text>
              <Typography.Text>
                {`${translate('slots.scheduledFor')}: ${formatSlot(order.scheduledFor ?? '', null)}`}
              </Typography.Text>
              <Typography.Text>{order.customerName}</Typography.Text>
              {order.lines.map((line, index) => (
                <Typography.Text key={index} type="secondary">
                  {`${line.quantity}× ${line.title}`}
                </Typography.Text>
              ))}
            </Flex>
          </Card>
        ))}
      </Flex>
    </section>
  );
}
