/*
 * Turns the fields of a tax document row into table cells. The number and the issue time are
 * wrapped in `bdi`, so right-to-left text around them cannot reorder their digits, and the three
 * money columns share one formatter. Titles are translated once, when the module loads, not on
 * each render.
 */
import type { TaxDocumentSummary } from '@ruzala/contract';
import type { TableColumnsType } from 'antd';

import { translate } from '../catalogue/translate';

/**
 * The amount stays the string it arrived as, so nothing is rounded: "115.00" is printed as it is,
 * with the currency after it. Null alone gives the placeholder; "0" still prints as an amount.
 */
const amount = (value: string | null) =>
  value === null ? translate('none') : `${value} ${translate('currency')}`;

/** The columns a list of documents shows, in the console and at the counter alike. */
export const documentColumns: TableColumnsType<TaxDocumentSummary> = [
  {
    title: translate('invoices.number'),
    dataIndex: 'number',
    render: (number: string) => <bdi>{number}</bdi>,
  },
  {
    title: translate('invoices.kind'),
    dataIndex: 'kind',
    render: (kind: TaxDocumentSummary['kind'], row) => (
      <>
        {translate(`invoices.kinds.${kind}`)}
        {row.invoiceNumber && (
          <div>
            <bdi>{translate('invoices.creditOf', { number: row.invoiceNumber })}</bdi>
          </div>
        )}
      </>
    ),
  },
  {
    title: translate('invoices.issuedAt'),
    dataIndex: 'issuedAt',
    // Already on Riyadh's clock: its date and minutes as written.
    render: (at: string) => <bdi>{at.slice(0, 16).replace('T', ' ')}</bdi>,
  },
  { title: translate('invoices.totalWithoutVat'), dataIndex: 'totalWithoutVat', render: amount },
  { title: translate('invoices.vat'), dataIndex: 'vat', render: amount },
  { title: translate('invoices.total'), dataIndex: 'total', render: amount },
];
