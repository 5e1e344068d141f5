/*
 * Shows the operators, adds new ones and disables existing ones. Adding runs through two dialogs
 * in turn: the first collects email and role, and once the server has created the operator, the
 * second shows the set-password link it returned. Both adding and disabling end by refetching the
 * list, whether the request succeeded or not. Errors appear as toast messages.
 */
import type {
  AdminOperator,
  AdminOperatorBody,
  AdminOperatorCreated,
  OperatorRole,
} from '@ruzala/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { App, Button, Form, Input, Modal, Select, Table, Tag, Typography } from 'antd';
import { useState } from 'react';

import { api } from '../api/client';
import { translate } from '../catalogue/translate';
import { formatTime } from '../format';
import { confirmAction } from '../widgets/confirmAction';
import { QueryState } from '../widgets/QueryState';

export function OperatorsScreen() {
  // Both come from the App context rather than antd's static functions, so dialogs and toasts
  // follow the surrounding theme and locale. App.useApp needs an App component above this screen.
  const { modal, message } = App.useApp();
  const queryClient = useQueryClient();
  const [adding, setAdding] = useState(false);
  // Doubles as the open flag of the second dialog: null means closed. The link is held only in
  // this state, so closing the dialog drops it and this screen has no way to show it again.
  const [link, setLink] = useState<string | null>(null);
  // Created here rather than inside the dialog because the OK button sits in the modal's footer,
  // outside the form, and has to call form.submit(). That runs validation first, and onFinish
  // calls add only when it passes. With destroyOnHidden and preserve off, a reopened dialog starts
  // from the initial role 'staff' and no email.
  const [form] = Form.useForm<AdminOperatorBody>();
  const operators = useQuery({
    queryKey: ['operators'],
    queryFn: () => api.get<AdminOperator[]>('/operators'),
  });
  // Returns the promise of the refetch; callers discard it with void, since nothing waits for the
  // new list.
  const refresh = () => queryClient.invalidateQueries({ queryKey: ['operators'] });

  // Runs after the form has passed validation. The order matters: the add dialog closes only after
  // the post has succeeded, so on a failure, for instance a rejected email, it stays open with the
  // input intact for another try.
  const add = async (body: AdminOperatorBody) => {
    try {
      const created = await api.post<AdminOperatorCreated>('/operators', body);
      setAdding(false);
      // Setting the link opens the second dialog, in the same step as the first one closes.
      setLink(created.setPasswordLink);
    } catch (e) {
      void message.error((e as Error).message);
    }
    // Stands outside the try block so that the list is refetched after a failure as well.
    void refresh();
  };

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
                // The key is built from the role, so 'owner' looks up 'operators.owner'. A new
                // role needs a matching catalogue entry, and an entry in the select's list below.
                render: (r: OperatorRole) => translate(`operators.${r}`),
              },
              {
                title: translate('drivers.status'),
                dataIndex: 'disabled',
                // The flag is inverted compared with what a reader may expect: true means disabled
                // and gives the red tag, false means active and gives the green one.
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
                // A disabled operator yields false, which React renders as nothing, so there is no
                // action in that row. For the others, the request is sent from the confirm
                // callback. Its catch comes before finally, so the promise handed back resolves
                // even when the request failed; the failure shows up as a toast and the list is
                // refetched either way.
                render: (_v, op) =>
                  !op.disabled && (
                    <Button
                      size="small"
                      danger
                      onClick={() =>
                        confirmAction(
                          modal,
                          translate('operators.confirmDisable', { email: op.email }),
                          () =>
                            api
                              .post(`/operators/${op.id}/disable`)
                              .catch((e: Error) => void message.error(e.message))
                              .finally(() => void refresh()),
                          true,
                        )
                      }
                    >
                      {translate('operators.disable')}
                    </Button>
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
          onFinish={(b) => void add(b)}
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
              options={(['staff', 'owner'] as const).map((r) => ({
                value: r,
                label: translate(`operators.${r}`),
              }))}
            />
          </Form.Item>
        </Form>
      </Modal>
      <Modal
        open={link !== null}
        title={translate('operators.linkTitle')}
        footer={null}
        onCancel={() => setLink(null)}
      >
        <Typography.Paragraph>{translate('operators.linkHint')}</Typography.Paragraph>
        <Typography.Paragraph copyable code dir="ltr">
          {link}
        </Typography.Paragraph>
      </Modal>
    </>
  );
}
