/*
 * Lets an operator list, add, edit and delete social network links. A single editing state drives
 * the dialog: the add button and a row's edit action set it, and a successful save or a close
 * clears it. The same state tells save whether to create or update, so the form and the request
 * cannot disagree about which link is meant.
 */
import { adminRules, type AdminSocialNetwork, type AdminSocialNetworkBody } from '@ruzala/contract';
import { App, Button, Table, Typography } from 'antd';
import { useState } from 'react';

import { useDeleteSocialLink, useSaveSocialLink, useSocialLinks } from '../api/social';
import { translate } from '../catalogue/translate';
import { EditModal, lengthRule, type EditField } from '../widgets/EditModal';
import { QueryState } from '../widgets/QueryState';
import { RowActions } from '../widgets/RowActions';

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
  const { message } = App.useApp();
  // Null means no dialog, 'new' an empty form, and a link the one being edited.
  const [editing, setEditing] = useState<AdminSocialNetwork | 'new' | null>(null);
  const links = useSocialLinks();
  const saveLink = useSaveSocialLink();
  const deleteLink = useDeleteSocialLink();
  const save = (values: AdminSocialNetworkBody) => {
    // Besides guarding against a save with no dialog open, this narrows the type so that
    // editing.id below is allowed.
    if (editing === null) return;
    // A request without an id creates a link; one with an id updates it. The dialog closes on
    // success alone, so a refused save leaves the form open.
    saveLink.mutate(editing === 'new' ? { values } : { id: editing.id, values }, {
      onSuccess: () => setEditing(null),
      onError: (e) => void message.error(e.message),
    });
  };
  // A new link is offered the place after the last: with 4 links loaded the position starts at 5,
  // and with no list yet at 1. The dialog is mounted only while editing is set.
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
                // Forces left-to-right order, so the punctuation of an address is not reordered
                // within right-to-left text.
                render: (u: string) => <bdo dir="ltr">{u}</bdo>,
              },
              { title: translate('social.position'), dataIndex: 'position' },
              {
                key: 'actions',
                render: (_v, link) => (
                  <RowActions
                    onEdit={() => setEditing(link)}
                    remove={{
                      confirm: translate('confirmDelete', { name: link.icon }),
                      // Returns the mutation's promise, so the caller can follow the deletion to
                      // its end.
                      run: () => deleteLink.mutateAsync(link.id),
                    }}
                  />
                ),
              },
            ]}
          />
        )}
      </QueryState>
      {editing && (
        <EditModal<AdminSocialNetworkBody>
          open
          title={translate(editing === 'new' ? 'social.add' : 'edit')}
          fields={fields}
          initial={editing === 'new' ? { position: (links.data?.length ?? 0) + 1 } : editing}
          busy={saveLink.isPending}
          onSave={save}
          onClose={() => setEditing(null)}
        />
      )}
    </>
  );
}
