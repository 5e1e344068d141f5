/*
 * Lists the social links in a table and adds, edits or deletes them. One state value decides
 * whether the dialog is open and whether saving creates or changes a link. Each change goes to the
 * service and then invalidates the list's query, so the table shows what the service holds and
 * isn't patched by hand. Failures appear as a message.
 */
import { adminRules, type AdminSocialNetwork } from '@ruzala/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { App, Button, Space, Table, Typography } from 'antd';
import { useState } from 'react';

import { api } from '../api/client';
import { translate } from '../catalogue/translate';
import { confirmAction } from '../widgets/confirmAction';
import { EditModal, lengthRule, type EditField } from '../widgets/EditModal';
import { QueryState } from '../widgets/QueryState';

const fields: EditField[] = [
  { name: 'icon', label: translate('social.icon'), rules: lengthRule(adminRules.socialIcon) },
  {
    name: 'url',
    label: translate('social.url'),
    rules: [
      ...lengthRule(adminRules.socialUrl),
      { pattern: /^https:\/\//, message: translate('social.httpsOnly') },
    ],
  },
  {
    name: 'position',
    label: translate('social.position'),
    kind: 'number',
    rules: [{ required: true }],
  },
];

export function SocialScreen() {
  const { modal, message } = App.useApp();
  const queryClient = useQueryClient();
  // null keeps the dialog closed, 'new' opens it empty for a POST, and a link opens it filled for
  // a PATCH to that link's id.
  const [editing, setEditing] = useState<AdminSocialNetwork | 'new' | null>(null);
  const links = useQuery({
    queryKey: ['social'],
    queryFn: () => api.get<AdminSocialNetwork[]>('/social-networks'),
  });
  // The key must stay equal to the query's own, or changes would no longer reload the table.
  const refresh = () => queryClient.invalidateQueries({ queryKey: ['social'] });
  const save = async (values: object) => {
    try {
      if (editing === 'new') await api.post('/social-networks', values);
      else if (editing) await api.patch(`/social-networks/${editing.id}`, values);
      // Reached just when the request succeeded. A failure jumps to the catch, so the dialog stays
      // open with what was typed.
      setEditing(null);
    } catch (e) {
      void message.error((e as Error).message);
    }
    // Reloads after a failure too, as the list may have changed meanwhile, for example when the
    // edited link is gone.
    void refresh();
  };
  // A new link is offered the place after the last: with 3 links the position starts at 4, and at
  // 1 while the list hasn't loaded. The dialog is mounted only while editing is set.
  return (
    <>
      <Typography.Title level={1}>{translate('menu.social')}</Typography.Title>
      <Button type="primary" style={{ marginBottom: 16 }} onClick={() => setEditing('new')}>
        {translate('social.add')}
      </Button>
      <QueryState query={links}>
        {(list) => (
          <Table<AdminSocialNetwork>
            rowKey="id"
            pagination={false}
            dataSource={list}
            columns={[
              { title: translate('social.icon'), dataIndex: 'icon' },
              {
                title: translate('social.url'),
                dataIndex: 'url',
                // Keeps the address in left-to-right order even when the page around it runs right
                // to left.
                render: (u: string) => <bdo dir="ltr">{u}</bdo>,
              },
              { title: translate('social.position'), dataIndex: 'position' },
              {
                key: 'actions',
                // Deleting asks first. The catch turns a failure into a message, so the promise
                // given to the dialog still resolves and the dialog closes; the list reloads
                // either way.
                render: (_v, link) => (
                  <Space>
                    <Button size="small" onClick={() => setEditing(link)}>
                      {translate('edit')}
                    </Button>
                    <Button
                      size="small"
                      danger
                      onClick={() =>
                        confirmAction(
                          modal,
                          translate('confirmDelete', { name: link.icon }),
                          () =>
                            api
                              .delete(`/social-networks/${link.id}`)
                              .catch((e: Error) => void message.error(e.message))
                              .finally(() => void refresh()),
                          true,
                        )
                      }
                    >
                      {translate('delete')}
                    </Button>
                  </Space>
                ),
              },
            ]}
          />
        )}
      </QueryState>
      {editing && (
        <EditModal
          open
          title={translate(editing === 'new' ? 'social.add' : 'edit')}
          fields={fields}
          initial={editing === 'new' ? { position: (links.data?.length ?? 0) + 1 } : editing}
          onSave={(values) => void save(values)}
          onClose={() => setEditing(null)}
        />
      )}
    </>
  );
}
