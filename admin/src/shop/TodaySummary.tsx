/*
 * Turns one shop's figures for the day into four numbers side by side; it fetches nothing and
 * keeps no state.
 */
import type { ShopDay } from '@ruzala/contract';
import { Flex, Statistic } from 'antd';

import { translate } from '../catalogue/translate';
import { formatMoney } from '../format';

/** The shop's day at a glance: its orders and what the delivered ones took. */
export function TodaySummary({ day }: { day: ShopDay }) {
  const styles = { content: { fontSize: 20 } };
  // Each count in the record is added, cancelled orders included: 5 completed, 1 cancelled and 2
  // under another key read as 8.
  const count = Object.values(day.orders).reduce((sum, n) => sum + n, 0);
  return (
    <Flex gap={20} wrap aria-label={translate('shopView.today')} role="group">
      <Statistic styles={styles} title={translate('shopView.todayOrders')} value={count} />
      <Statistic
        styles={styles}
        title={translate('shopView.todayCompleted')}
        value={day.orders.completed}
      />
      <Statistic
        styles={styles}
        title={translate('shopView.todayCancelled')}
        value={day.orders.cancelled}
      />
      <Statistic
        styles={styles}
        title={translate('shopView.todaySales')}
        value={formatMoney(day.sales)}
      />
    </Flex>
  );
}
