/*
 * Reads one shop's tax documents for the day it is given and lists them under their totals. The
 * day comes from the counter, so this list and the order board turn over at the same midnight.
 */
import type { TaxDocumentSummary } from '@ruzala/contract';
import { App, Button, Flex, Table, Typography } from 'antd';

import { openOrderDocument, useCounterDocuments } from '../api/invoices';
import { translate } from '../catalogue/translate';
import { documentColumns } from '../screens/documentColumns';
import { QueryState } from '../widgets/QueryState';

/** The invoices, receipts and credit notes the shop issued today, each opening to print. */
export function TodayInvoices({ businessId, day }: { businessId: number; day: string }) {
  const { message } = App.useApp();
  const query = useCounterDocuments(businessId, day);
  // The catch turns a failed opening into a message, so the promise does not reject and the button
  // may drop it with `void`.
  const open = (row: TaxDocumentSummary) =>
    openOrderDocument(row.orderId, row.number).catch(
      (error: Error) => void message.error(error.message),
    );
  // Null is an answer, not a loading state: it shows the "none" text, while QueryState deals with
  // the query itself.
  return (
    <QueryState query={query}>
      {(today) =>
        today === null ? (
          <Typography.Text type="secondary">{translate('invoices.counterNone')}</Typography.Text>
        ) : (
          <Flex vertical gap={8}>
            <Typography.Text strong>
              {translate('invoices.counterTotals', { sales: today.sales, vat: today.vat })}
            </Typography.Text>
            <Table<TaxDocumentSummary>
              size="small"
              rowKey="id"
              pagination={false}
              dataSource={today.documents}
              columns={[
                ...documentColumns,
                {
                  key: 'open',
                  // Added after the shared columns, so only this table gets the button.
                  render: (_v, row) => (
                    <Button size="small" onClick={() => void open(row)}>
                      {translate('invoices.open')}
                    </Button>
                  ),
                },
              ]}
            />
          </Flex>
        )
      }
    </QueryState>
  );
}
