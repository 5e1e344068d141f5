/*
 * Shows how one order is paid and lets an owner send part of the money back. OrderPaymentCard
 * loads the payments by order id, PaymentFacts lays out the method, status, tries and refunds, and
 * RefundPart appears below them while something is left to refund. Amounts arrive in halalas and
 * are shown in riyals, and the refund form works in riyals too.
 */
import type { AdminOrderPayments, AdminRefundBody } from '@ruzala/contract';
import { App, Button, Card, Descriptions, Form, Input, InputNumber, Table, Typography } from 'antd';

import { useOrderPayments, useRefundPart } from '../api/payments';
import { translate } from '../catalogue/translate';
import { formatMoney, formatTime } from '../format';
import { useSession } from '../session/SessionContext';
import { QueryState } from '../widgets/QueryState';

/**
 * There are 100 halalas in a riyal, so 1250 is passed to formatMoney as 12.5. The function takes
 * one argument, so it can serve directly as a column's render, where the table also passes the row
 * and its index.
 */
const riyal = (halalas: number) => formatMoney(halalas / 100);

/** How the order is paid: its tries at the gateway, its refunds, and an owner's partial refund. */
export function OrderPaymentCard({ orderId }: { orderId: number }) {
  const query = useOrderPayments(orderId);
  return (
    <Card title={translate('payments.title')} style={{ marginBottom: 16 }}>
      <QueryState query={query}>
        {(payments) => <PaymentFacts orderId={orderId} payments={payments} />}
      </QueryState>
    </Card>
  );
}

function PaymentFacts({ orderId, payments }: { orderId: number; payments: AdminOrderPayments }) {
  // The operator may be absent, and then the refund form is not shown. The form needs both the
  // owner role and a refundable amount above zero, so it is gone once the order is fully refunded.
  // The table of tries is dropped when empty, whereas the refunds table stays and says there are
  // none.
  const { operator } = useSession();
  return (
    <>
      <Descriptions column={1} size="small">
        <Descriptions.Item label={translate('payments.method')}>
          {translate(`payments.methods.${payments.method}`)}
        </Descriptions.Item>
        <Descriptions.Item label={translate('payments.status')}>
          {translate(`payments.statuses.${payments.status}`)}
        </Descriptions.Item>
      </Descriptions>
      {payments.payments.length > 0 && (
        <Table
          size="small"
          style={{ marginTop: 12 }}
          rowKey="id"
          pagination={false}
          title={() => translate('payments.tries')}
          dataSource={payments.payments}
          columns={[
            {
              title: translate('payments.method'),
              dataIndex: 'method',
              // The 'card' annotation exists only at compile time; the key is built from whatever
              // method the row holds. The status and kind columns below work the same way.
              render: (m: 'card') => translate(`payments.methods.${m}`),
            },
            { title: translate('payments.amount'), dataIndex: 'amountHalalas', render: riyal },
            {
              title: translate('payments.refundedAmount'),
              dataIndex: 'refundedHalalas',
              render: riyal,
            },
            {
              title: translate('payments.status'),
              dataIndex: 'status',
              render: (s: 'paid') => translate(`payments.statuses.${s}`),
            },
            { title: translate('payments.at'), dataIndex: 'createdAt', render: formatTime },
            {
              title: translate('payments.failure'),
              dataIndex: 'failure',
              render: (f: string | null) => f ?? '',
            },
          ]}
        />
      )}
      <Table
        size="small"
        style={{ marginTop: 12 }}
        rowKey="id"
        pagination={false}
        title={() => translate('payments.refunds')}
        locale={{ emptyText: translate('payments.noRefunds') }}
        dataSource={payments.refunds}
        columns={[
          {
            title: translate('payments.refunds'),
            dataIndex: 'kind',
            render: (k: 'partial') => translate(`payments.refundKinds.${k}`),
          },
          { title: translate('payments.amount'), dataIndex: 'amountHalalas', render: riyal },
          {
            title: translate('payments.status'),
            dataIndex: 'status',
            render: (s: 'pending') => translate(`payments.refundStatuses.${s}`),
          },
          { title: translate('payments.attempts'), dataIndex: 'attempts' },
          {
            title: translate('payments.lastError'),
            dataIndex: 'lastError',
            // A refund without an error leaves the cell blank; otherwise the error text is shown
            // as it came.
            render: (e: string | null) =>
              e ? <Typography.Text type="danger">{e}</Typography.Text> : '',
          },
        ]}
      />
      {operator?.role === 'owner' && payments.refundableHalalas > 0 && (
        <RefundPart orderId={orderId} refundableHalalas={payments.refundableHalalas} />
      )}
    </>
  );
}

function RefundPart({
  orderId,
  refundableHalalas,
}: {
  orderId: number;
  /**
   * In halalas, like the data it comes from. The form divides it by 100 for the field's upper
   * limit: 1250 allows at most 12.5 riyals, and the lower limit of 0.01 is a single halala.
   */
  refundableHalalas: number;
}) {
  const { message } = App.useApp();
  const refund = useRefundPart(orderId);
  const [form] = Form.useForm<AdminRefundBody>();
  // Runs only after the field rules pass, and sends the amount in riyals as typed, with no
  // conversion here.
  const submit = (body: AdminRefundBody) =>
    refund.mutate(body, {
      // Emptying the fields keeps the amount just refunded from standing ready for a second click.
      // After an error they keep their values for correction.
      onSuccess: () => {
        form.resetFields();
        void message.success(translate('payments.refundSent'));
      },
      // The service's own words (more than is left, a reason too short).
      onError: (e) => void message.error(e.message),
    });
  return (
    <Form form={form} layout="vertical" onFinish={submit} style={{ marginTop: 16 }}>
      <Typography.Title level={3} style={{ fontSize: 16 }}>
        {translate('payments.refundPart')}
      </Typography.Title>
      <Typography.Paragraph type="secondary">
        {translate('payments.refundable', { amount: riyal(refundableHalalas) })}
      </Typography.Paragraph>
      <Form.Item
        name="amount"
        label={translate('payments.refundAmount')}
        rules={[{ required: true, message: translate('payments.refundAmount') }]}
      >
        <InputNumber min={0.01} max={refundableHalalas / 100} step={0.5} precision={2} />
      </Form.Item>
      <Form.Item
        name="reason"
        label={translate('payments.refundReason')}
        rules={[{ required: true, min: 3, max: 200, message: translate('payments.refundReason') }]}
      >
        <Input.TextArea rows={2} maxLength={200} />
      </Form.Item>
      <Button htmlType="submit" loading={refund.isPending}>
        {translate('payments.refundPart')}
      </Button>
    </Form>
  );
}
