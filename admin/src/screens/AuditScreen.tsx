/*
 * Lists the audit entries page by page, optionally narrowed to one entity. The page number and the
 * entity are part of the query key, so changing either fetches a new list, and the table's pager
 * follows the numbers in the answer.
 */
import type { AdminAuditEntry } from '@ruzala/contract';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Input, Table, Typography } from 'antd';
import { useState } from 'react';

import { api, queryString } from '../api/client';
import { translate } from '../catalogue/translate';
import { formatTime } from '../format';
import { QueryState } from '../widgets/QueryState';

/**
 * Prints a recorded state as indented JSON, left to right inside the right-to-left page, or the
 * none text when there is no state.
 */
const json = (value: Record<string, unknown> | null) =>
  value ? (
    <pre dir="ltr" style={{ margin: 0, fontSize: 12, whiteSpace: 'pre-wrap', maxWidth: 360 }}>
      {JSON.stringify(value, null, 1)}
    </pre>
  ) : (
    translate('none')
  );

export function AuditScreen() {
  const [page, setPage] = useState(1);
  // Holds the submitted filter, not the text being typed. Blank input becomes undefined, which
  // queryString leaves out, and a new filter returns to page 1 because the old page may not exist
  // in the shorter list.
  const [entity, setEntity] = useState<string | undefined>();
  const entries = useQuery({
    queryKey: ['audit', page, entity],
    // Page 2 with entity order asks for /audit?page=2&entity=order. The previous rows stay on
    // screen until the new ones arrive.
    queryFn: () => api.list<AdminAuditEntry>(`/audit${queryString({ page, entity })}`),
    placeholderData: keepPreviousData,
  });
  return (
    <>
      <Typography.Title level={1}>{translate('menu.audit')}</Typography.Title>
      <Input.Search
        aria-label={translate('audit.entity')}
        placeholder={translate('audit.entity')}
        allowClear
        dir="ltr"
        style={{ width: 240, marginBottom: 16 }}
        onSearch={(v) => (setEntity(v.trim() || undefined), setPage(1))}
      />
      <QueryState query={entries}>
        {(list) => (
          <Table<AdminAuditEntry>
            rowKey="id"
            size="small"
            dataSource={list.data}
            scroll={{ x: true }}
            pagination={{
              current: list.current_page,
              total: list.total,
              pageSize: 20,
              onChange: setPage,
            }}
            columns={[
              { title: translate('audit.at'), dataIndex: 'at', render: formatTime },
              { title: translate('audit.operator'), dataIndex: 'operatorEmail' },
              { title: translate('audit.action'), dataIndex: 'action' },
              {
                title: translate('audit.entity'),
                key: 'entity',
                // Entity order with id 42 reads "order #42"; without an id only the entity is
                // shown.
                render: (_v, e) => `${e.entity}${e.entityId ? ` #${e.entityId}` : ''}`,
              },
              { title: translate('audit.before'), dataIndex: 'before', render: json },
              { title: translate('audit.after'), dataIndex: 'after', render: json },
            ]}
          />
        )}
      </QueryState>
    </>
  );
}
