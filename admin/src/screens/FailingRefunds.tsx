/*
 * Lists the refunds that keep failing in a card, each linking to its order and showing the last
 * error, the number of attempts and the time of the next one.
 */
import { Card, Empty, List, Typography } from 'antd';
import { Link } from 'react-router';

import { useFailingRefunds } from '../api/payments';
import { translate } from '../catalogue/translate';
import { formatMoney, formatTime } from '../format';
import { QueryState } from '../widgets/QueryState';

/** Refunds the gateway keeps refusing: the service retries them; operators should know. */
export function FailingRefunds() {
  // Takes no filter or page, so the card shows whatever single list the service returns.
  const query = useFailingRefunds();
  // Amounts arrive in halalas, a hundredth of a riyal, and are divided before formatting: 1250
  // becomes 12.5. An empty list is a normal answer and shows a note instead, while the card and
  // its heading stay outside QueryState and are drawn whatever state the query is in.
  return (
    <Card
      title={<h2 style={{ margin: 0, fontSize: 18 }}>{translate('payments.failingRefunds')}</h2>}
      style={{ marginBottom: 16 }}
    >
      <QueryState query={query}>
        {({ data }) =>
          data.length ? (
            <List
              dataSource={data}
              renderItem={(r) => (
                <List.Item>
                  <List.Item.Meta
                    title={
                      <Link to={`/orders/${r.orderId}`}>
                        {translate('payments.order', { id: r.orderId })} ·{' '}
                        {formatMoney(r.amountHalalas / 100)}
                      </Link>
                    }
                    description={
                      <>
                        <Typography.Text type="danger">{r.lastError}</Typography.Text> ·{' '}
                        {translate('payments.attempts')}: {r.attempts} ·{' '}
                        {translate('payments.nextAttempt')}: {formatTime(r.nextAttemptAt)}
                      </>
                    }
                  />
                </List.Item>
              )}
            />
          ) : (
            <Empty description={translate('payments.noFailingRefunds')} />
          )
        }
      </QueryState>
    </Card>
  );
}
