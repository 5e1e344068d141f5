import type { ShopDay } from '@ruzala/contract';
import { Flex, Statistic } from 'antd';

import { translate } from '../catalogue/translate';
import { formatMoney } from '../format';

/** The shop's day at a glance: its orders and what the delivered ones took. */
export function TodaySummary({ day }: { day: ShopDay }) {
  const count = Object.values(day.orders).reduce((sum, n) => sum + n, 0);
  return (
    <Flex gap={24} wrap aria-label={translate('shopView.today')} role="group">
      <Statistic title={translate('shopView.todayOrders')} value={count} />
      <Statistic title={translate('shopView.todayCompleted')} value={day.orders.completed} />
      <Statistic title={translate('shopView.todayCancelled')} value={day.orders.cancelled} />
      <Statistic title={translate('shopView.todaySales')} value={formatMoney(day.sales)} />
    </Flex>
  );
}
