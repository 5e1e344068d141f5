/*
 * Lists messages page by page and lets an operator mark each open one as handled. The chosen view
 * travels through usePagedList, which binds the filters to the useMessages query and hands back
 * the query, the current filters and the pagination. The switch above the table writes the filter,
 * and the rows follow from the query's data.
 */
import type { AdminMessage } from '@ruzala/contract';
import { App, Button, Segmented, Table, Tag, Typography } from 'antd';

import { type MessagesShown, useMarkMessageHandled, useMessages } from '../api/messages';
import { translate } from '../catalogue/translate';
import { formatTime } from '../format';
import { param } from '../lists/listAddress';
import { usePagedList } from '../lists/usePagedList';
import { QueryState } from '../widgets/QueryState';

/**
 * Declared outside the component, so every render passes the same object to usePagedList.
 */
const filters = { shown: param.oneOf<MessagesShown>(['unhandled', 'handled', 'all']) };

export function MessagesScreen() {
  const messages = usePagedList(useMessages, filters);
  // With no filter set, the switch still needs a value to highlight, so undefined reads as
  // 'unhandled'. This mirrors the switch's onChange, which stores 'unhandled' as undefined; the
  // two must name the same default.
  const shown = messages.filters.shown ?? 'unhandled';
  const { message } = App.useApp();
  const markHandled = useMarkMessageHandled();
  return (
    <>
      <Typography.Title level={1}>{translate('menu.messages')}</Typography.Title>
      <Segmented<MessagesShown>
        style={{ marginBottom: 16 }}
        value={shown}
        // The unhandled ones are the list's own view: no filter in the address.
        onChange={(v) => messages.setFilters({ shown: v === 'unhandled' ? undefined : v })}
        options={[
          { value: 'unhandled', label: translate('messages.unhandled') },
          { value: 'handled', label: translate('messages.handled') },
          { value: 'all', label: translate('all') },
        ]}
      />
      <QueryState query={messages.query}>
        {(list) => (
          <Table<AdminMessage>
            rowKey="id"
            dataSource={list.data}
            scroll={{ x: true }}
            pagination={messages.pagination}
            columns={[
              {
                title: translate('messages.createdAt'),
                dataIndex: 'createdAt',
                render: formatTime,
              },
              { title: translate('messages.name'), dataIndex: 'name' },
              { title: translate('messages.email'), dataIndex: 'email' },
              { title: translate('messages.message'), dataIndex: 'message' },
              {
                key: 'handled',
                title: translate('messages.handled'),
                // handledAt alone decides between the tag and the button; a handled message with a
                // null handledBy gets the tag with an empty email. The click changes no local
                // state, so the button gives way to the tag only when the list's data brings a
                // handledAt.
                render: (_v, m) =>
                  m.handledAt ? (
                    <Tag color="#237804">
                      {translate('messages.handledBy', { email: m.handledBy ?? '' })}
                    </Tag>
                  ) : (
                    <Button
                      size="small"
                      onClick={() =>
                        markHandled.mutate(m.id, { onError: (e) => void message.error(e.message) })
                      }
                    >
                      {translate('messages.markHandled')}
                    </Button>
                  ),
              },
            ]}
          />
        )}
      </QueryState>
    </>
  );
}
