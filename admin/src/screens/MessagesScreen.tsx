/*
 * Lists customer messages page by page, filtered by whether they have been handled, and lets the
 * operator mark one as handled. The filter and page form the query key, so changing either fetches
 * its own list while the previous one stays on screen. Marking a message posts to the server and
 * then invalidates the cached lists; rows are not edited locally, so what is shown comes from the
 * server's answer.
 */
import type { AdminMessage } from '@ruzala/contract';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { App, Button, Segmented, Table, Tag, Typography } from 'antd';
import { useState } from 'react';

import { api, queryString } from '../api/client';
import { translate } from '../catalogue/translate';
import { formatTime } from '../format';
import { QueryState } from '../widgets/QueryState';

/**
 * Strings rather than booleans, because the value serves both as the segment's value and, except
 * for 'all', as the handled parameter in the URL.
 */
type Shown = 'false' | 'true' | 'all';

export function MessagesScreen() {
  // Opens on unhandled messages. Changing the segment also sets the page back to 1, since page 5
  // of one filter may not exist in another.
  const [shown, setShown] = useState<Shown>('false');
  const [page, setPage] = useState(1);
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const messages = useQuery({
    queryKey: ['messages', shown, page],
    // For 'all' the handled value is undefined, so neither 'true' nor 'false' is asked for. With
    // 'false' and page 2, the values passed are handled 'false' and page 2.
    queryFn: () =>
      api.list<AdminMessage>(
        `/messages${queryString({ handled: shown === 'all' ? undefined : shown, page })}`,
      ),
    placeholderData: keepPreviousData,
  });
  // Posts first and refreshes afterwards. The error is caught inside, so the refresh below runs
  // after a failure as well and the row shows the state the server holds.
  const markHandled = async (id: number) => {
    try {
      await api.post(`/messages/${id}/handled`);
    } catch (e) {
      void message.error((e as Error).message);
    }
    // A prefix key: it covers every filter and page cached under 'messages', which matters because
    // a handled message moves from one filter to another.
    void queryClient.invalidateQueries({ queryKey: ['messages'] });
    // The overview screen caches its latest messages under this key, so it has to be refreshed
    // along with the lists.
    void queryClient.invalidateQueries({ queryKey: ['overview'] });
  };
  return (
    <>
      <Typography.Title level={1}>{translate('menu.messages')}</Typography.Title>
      <Segmented<Shown>
        style={{ marginBottom: 16 }}
        value={shown}
        onChange={(v) => (setShown(v), setPage(1))}
        options={[
          { value: 'false', label: translate('messages.unhandled') },
          { value: 'true', label: translate('messages.handled') },
          { value: 'all', label: translate('all') },
        ]}
      />
      <QueryState query={messages}>
        {(list) => (
          <Table<AdminMessage>
            rowKey="id"
            dataSource={list.data}
            scroll={{ x: true }}
            pagination={{
              current: list.current_page,
              total: list.total,
              pageSize: 20,
              onChange: setPage,
            }}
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
                // The presence of handledAt decides the case: with a time, the row shows who
                // handled it and offers no button; without one, it shows the button. A missing
                // handledBy becomes an empty text in the label.
                render: (_v, m) =>
                  m.handledAt ? (
                    <Tag color="#237804">
                      {translate('messages.handledBy', { email: m.handledBy ?? '' })}
                    </Tag>
                  ) : (
                    <Button size="small" onClick={() => void markHandled(m.id)}>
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
