/*
 * Lists the console's operators, adds new ones through a modal form and disables existing ones. A
 * successful add closes the modal and puts the returned link in state, which SetPasswordLink
 * receives until it is closed. The shops from useAllShops serve twice: as names for the ids in the
 * table and as choices in the form.
 */
import type { AdminOperator, AdminOperatorBody, OperatorRole } from '@ruzala/contract';
import { App, Button, Form, Input, Modal, Select, Table, Tag, Typography } from 'antd';
import { useState } from 'react';

import { useAllShops } from '../api/catalogue';
import { useAddOperator, useDisableOperator, useOperators } from '../api/operators';
import { translate } from '../catalogue/translate';
import { formatTime } from '../format';
import { QueryState } from '../widgets/QueryState';
import { RowActions } from '../widgets/RowActions';
import { SetPasswordLink } from './SetPasswordLink';

export function OperatorsScreen() {
  const { message } = App.useApp();
  const [adding, setAdding] = useState(false);
  // Holds the link from the latest successful add; closing SetPasswordLink sets it back to null.
  const [link, setLink] = useState<string | null>(null);
  // The form instance lives here because the modal's OK button sits outside the form: it calls
  // submit, which runs the field rules and reaches add only when they pass. Closing the modal
  // destroys the fields and, with preserve off, their values, so the next opening starts from the
  // staff role again.
  const [form] = Form.useForm<AdminOperatorBody>();
  const operators = useOperators();
  const addOperator = useAddOperator();
  const disableOperator = useDisableOperator();
  const { shops } = useAllShops();
  // Watching the role re-renders the screen on each change, which is what makes the shops field
  // appear for 'shop'. Switching to another role unmounts that field, so the submitted body then
  // carries no shops.
  const role = Form.useWatch('role', form);
  // Operators carry only shop ids, so this map turns them into names without searching the list
  // for each tag.
  const shopName = new Map(shops.map((s) => [s.id, s.name]));

  const add = (body: AdminOperatorBody) =>
    addOperator.mutate(body, {
      // The modal closes only on success; after an error it stays open with the typed values,
      // ready for another try.
      onSuccess: (created) => {
        setAdding(false);
        setLink(created.setPasswordLink);
      },
      onError: (e) => void message.error(e.message),
    });

  return (
    <>
      <Typography.Title level={1}>{translate('menu.operators')}</Typography.Title>
      <Button type="primary" style={{ marginBottom: 16 }} onClick={() => setAdding(true)}>
        {translate('operators.add')}
      </Button>
      <QueryState query={operators}>
        {(list) => (
          <Table<AdminOperator>
            rowKey="id"
            pagination={false}
            dataSource={list}
            columns={[
              { title: translate('operators.email'), dataIndex: 'email' },
              {
                title: translate('operators.role'),
                dataIndex: 'role',
                render: (r: OperatorRole) => translate(`operators.${r}`),
              },
              {
                title: translate('operators.shops'),
                dataIndex: 'shops',
                // An id absent from the map, for instance while the shops are still loading, is
                // shown by its number: 7 becomes #7. An empty list reads as none.
                render: (ids: number[]) =>
                  ids.length
                    ? ids.map((id) => <Tag key={id}>{shopName.get(id) ?? `#${id}`}</Tag>)
                    : translate('none'),
              },
              {
                title: translate('drivers.status'),
                dataIndex: 'disabled',
                render: (d: boolean) => (
                  <Tag color={d ? '#a8071a' : '#237804'}>
                    {translate(d ? 'operators.disabled' : 'operators.active')}
                  </Tag>
                ),
              },
              {
                title: translate('operators.createdAt'),
                dataIndex: 'createdAt',
                render: formatTime,
              },
              {
                title: translate('operators.lastSignInAt'),
                dataIndex: 'lastSignInAt',
                render: formatTime,
              },
              {
                key: 'actions',
                // For a disabled operator the expression is false, which React renders as an empty
                // cell, so the action is offered for active ones only.
                render: (_v, op) =>
                  !op.disabled && (
                    <RowActions
                      remove={{
                        label: translate('operators.disable'),
                        confirm: translate('operators.confirmDisable', { email: op.email }),
                        // mutateAsync rather than mutate, so that RowActions gets a promise that
                        // settles with the outcome.
                        run: () => disableOperator.mutateAsync(op.id),
                        done: translate('operators.disabledDone', { email: op.email }),
                      }}
                    />
                  ),
              },
            ]}
          />
        )}
      </QueryState>
      <Modal
        open={adding}
        title={translate('operators.add')}
        okText={translate('add')}
        cancelText={translate('cancel')}
        onOk={() => form.submit()}
        onCancel={() => setAdding(false)}
        destroyOnHidden
      >
        <Form<AdminOperatorBody>
          form={form}
          layout="vertical"
          initialValues={{ role: 'staff' }}
          onFinish={add}
          preserve={false}
        >
          <Form.Item
            name="email"
            label={translate('operators.email')}
            rules={[{ required: true, type: 'email', message: translate('signIn.emailRequired') }]}
          >
            <Input dir="ltr" />
          </Form.Item>
          <Form.Item name="role" label={translate('operators.role')}>
            <Select
              options={(['staff', 'owner', 'shop'] as const).map((r) => ({
                value: r,
                label: translate(`operators.${r}`),
              }))}
            />
          </Form.Item>
          {role === 'shop' && (
            <Form.Item
              name="shops"
              label={translate('operators.shops')}
              rules={[{ required: true, message: translate('operators.shopsRequired') }]}
            >
              <Select
                mode="multiple"
                optionFilterProp="label"
                options={shops.map((s) => ({ value: s.id, label: s.name }))}
              />
            </Form.Item>
          )}
        </Form>
      </Modal>
      <SetPasswordLink link={link} onClose={() => setLink(null)} />
    </>
  );
}
