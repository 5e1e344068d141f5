/*
 * Shows the tax documents of one shop for one month, grouped by day, with a link to the same month
 * as a CSV file. The month in the address is the only state: the picker writes it there, and the
 * query, the picker's value and the download link are all derived from it on the next render.
 */
import type { TaxDocumentSummary } from '@ruzala/contract';
import { Button, Card, DatePicker, Flex, Table, Typography } from 'antd';
import dayjs from 'dayjs';
import { Link, useSearchParams } from 'react-router';

import { shopDocumentsCsvUrl, useShopDocumentMonth } from '../api/invoices';
import { translate } from '../catalogue/translate';
import { QueryState } from '../widgets/QueryState';
import { documentColumns } from './documentColumns';

/**
 * Four digits, a hyphen and a month from 01 to 12; a month of 00, 13 or a single digit is refused.
 */
const monthPattern = /^\d{4}-(0[1-9]|1[0-2])$/;

/** The shop's documents of a month, day by day with its totals, and the accountant's file. */
export function ShopDocumentsCard({ businessId }: { businessId: number }) {
  // The month is kept in the address, so a reload or a shared link shows the same one.
  const [params, setParams] = useSearchParams();
  // Anyone can type into the address, so the value is checked before use.
  const asked = params.get('month') ?? '';
  // A missing or malformed month falls back to the current one by the browser's clock. The address
  // is left as it is until a month is picked.
  const month = monthPattern.test(asked) ? asked : dayjs().format('YYYY-MM');
  const query = useShopDocumentMonth(businessId, month);
  // Replaces the history entry, so going through several months doesn't leave a trail that Back
  // would have to walk through.
  const setMonth = (value: string) =>
    setParams(
      (current) => {
        // Works on a copy of the current parameters, so others in the address survive a change of
        // month.
        const next = new URLSearchParams(current);
        next.set('month', value);
        return next;
      },
      { replace: true },
    );
  // The picker needs a full day, so the first of the month is appended and then dropped again by
  // the format on the way back. Its onChange may hand over null, which is ignored, as there must
  // always be a month. A month without any days shows a short text in place of the tables.
  return (
    <Card
      title={translate('invoices.shopDocuments')}
      role="region"
      aria-label={translate('invoices.shopDocuments')}
      style={{ marginBottom: 16 }}
      extra={
        <Flex gap={8} align="center">
          <DatePicker
            picker="month"
            allowClear={false}
            aria-label={translate('invoices.month')}
            value={dayjs(`${month}-01`)}
            onChange={(value) => value && setMonth(value.format('YYYY-MM'))}
          />
          <Button href={shopDocumentsCsvUrl(businessId, month)} download>
            {translate('invoices.downloadCsv')}
          </Button>
        </Flex>
      }
    >
      <QueryState query={query}>
        {({ days }) =>
          days.length === 0 ? (
            <Typography.Text type="secondary">{translate('invoices.noDocuments')}</Typography.Text>
          ) : (
            days.map((day) => (
              <section key={day.day} style={{ marginBottom: 16 }}>
                <Typography.Title level={3} style={{ fontSize: 16 }}>
                  <bdi>{day.day}</bdi>
                </Typography.Title>
                <Typography.Paragraph>
                  {translate('invoices.dayTotals', {
                    sales: day.sales,
                    vat: day.vat,
                    refunds: day.refunds,
                    refundsVat: day.refundsVat,
                  })}
                </Typography.Paragraph>
                <Table<TaxDocumentSummary>
                  size="small"
                  rowKey="id"
                  pagination={false}
                  dataSource={day.documents}
                  columns={[
                    ...documentColumns,
                    {
                      title: translate('invoices.order'),
                      dataIndex: 'orderId',
                      // The order's column is added here, after the shared document columns, and
                      // leads to the order's own screen.
                      render: (orderId: number) => (
                        <Link to={`/orders/${orderId}`}>
                          {translate('invoices.orderNumber', { id: orderId })}
                        </Link>
                      ),
                    },
                  ]}
                />
              </section>
            ))
          )
        }
      </QueryState>
    </Card>
  );
}
