/*
 * Shows the tax documents of one order in a card, with a button on each that passes it to
 * openDocument. The card loads its own data by order id, so the parent hands over nothing else,
 * and QueryState stands between the query and the list.
 */
import type { TaxDocument } from '@ruzala/contract';
import { Button, Card, List, Typography } from 'antd';

import { openDocument, useOrderDocuments } from '../api/invoices';
import { translate } from '../catalogue/translate';
import { QueryState } from '../widgets/QueryState';

/** The order's invoice (or receipt) and its credit notes, each opening its printable page. */
export function OrderDocumentsCard({ orderId }: { orderId: number }) {
  const query = useOrderDocuments(orderId);
  // An order without documents gets a short note in place of the list. VAT is compared with null,
  // so a VAT of 0 is still printed, while the credited invoice's number and the reason are left
  // out when null or empty. The bdi element keeps a document number's characters in order inside
  // text that runs right to left.
  return (
    <Card
      title={translate('invoices.orderDocuments')}
      role="region"
      aria-label={translate('invoices.orderDocuments')}
      style={{ marginBottom: 16 }}
    >
      <QueryState query={query}>
        {(documents) =>
          documents.length === 0 ? (
            <Typography.Text type="secondary">{translate('invoices.noneYet')}</Typography.Text>
          ) : (
            <List<TaxDocument>
              size="small"
              dataSource={documents}
              renderItem={(document) => (
                <List.Item
                  actions={[
                    <Button key="open" size="small" onClick={() => openDocument(document)}>
                      {translate('invoices.open')}
                    </Button>,
                  ]}
                >
                  <List.Item.Meta
                    title={
                      <>
                        {translate(`invoices.kinds.${document.kind}`)} ·{' '}
                        <bdi>{document.number}</bdi>
                      </>
                    }
                    description={
                      <>
                        {translate('invoices.total')}: {document.total} {translate('currency')}
                        {document.vat !== null &&
                          ` · ${translate('invoices.vat')}: ${document.vat} ${translate('currency')}`}
                        {document.invoiceNumber &&
                          ` · ${translate('invoices.creditOf', { number: document.invoiceNumber })}`}
                        {document.reason &&
                          ` · ${translate('invoices.reason')}: ${document.reason}`}
                      </>
                    }
                  />
                </List.Item>
              )}
            />
          )
        }
      </QueryState>
    </Card>
  );
}
