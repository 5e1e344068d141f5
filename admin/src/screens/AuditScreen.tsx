import type { AdminAuditEntry } from '@ruzala/contract';
import { Table, Typography } from 'antd';

import { useAuditEntries } from '../api/audit';
import { translate } from '../catalogue/translate';
import { formatTime } from '../format';
import { param } from '../lists/listAddress';
import { usePagedList } from '../lists/usePagedList';
import { QueryState } from '../widgets/QueryState';
import { SearchField } from '../widgets/SearchField';

const filters = { entity: param.text };

const json = (value: Record<string, unknown> | null) =>
  value ? (
    <pre dir="ltr" style={{ margin: 0, fontSize: 12, whiteSpace: 'pre-wrap', maxWidth: 360 }}>
      {JSON.stringify(value, null, 1)}
    </pre>
  ) : (
    translate('none')
  );

export function AuditScreen() {
  const entries = usePagedList(useAuditEntries, filters);
  return (
    <>
      <Typography.Title level={1}>{translate('menu.audit')}</Typography.Title>
      <SearchField
        label={translate('audit.entity')}
        dir="ltr"
        style={{ width: 240, marginBottom: 16 }}
        value={entries.filters.entity}
        onSearch={(entity) => entries.setFilters({ entity })}
      />
      <QueryState query={entries.query}>
        {(list) => (
          <Table<AdminAuditEntry>
            rowKey="id"
            size="small"
            dataSource={list.data}
            scroll={{ x: true }}
            pagination={entries.pagination}
            columns={[
              { title: translate('audit.at'), dataIndex: 'at', render: formatTime },
              { title: translate('audit.operator'), dataIndex: 'operatorEmail' },
              { title: translate('audit.action'), dataIndex: 'action' },
              {
                title: translate('audit.entity'),
                key: 'entity',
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
