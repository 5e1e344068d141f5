/*
 * Shows the audit log as a paged table that can be narrowed to one kind of entity. The filter and
 * the page live in the address: the select and the pager write them there, and usePagedList reads
 * them back to run the query. Each row's before and after states are turned into a list of changed
 * fields while the table renders, so nothing derived is stored.
 */
import type { AdminAuditEntry } from '@ruzala/contract';
import { Select, Table, Typography } from 'antd';

import { useAuditEntries } from '../api/audit';
import { translate } from '../catalogue/translate';
import { formatTime } from '../format';
import { param } from '../lists/listAddress';
import { usePagedList } from '../lists/usePagedList';
import { FieldChanges, type FieldChangeRow } from '../widgets/FieldChanges';
import { QueryState } from '../widgets/QueryState';
import { auditDiff } from './auditDiff';
import {
  actionName,
  auditEntities,
  type AuditEntity,
  authorName,
  entityName,
  fieldLabel,
  valueText,
} from './auditLabels';

/**
 * Built from the same list as the select's options, so a new entity in auditEntities reaches both.
 */
const filters = { entity: param.oneOf(auditEntities) };

/**
 * Both sides of a change go through valueText with the same path, so a field's old and new values
 * are worded alike and can be compared.
 */
function changeRows(entry: AdminAuditEntry): FieldChangeRow[] {
  return auditDiff(entry.before, entry.after).map((change) => ({
    field: fieldLabel(change.path),
    before: valueText(change.path, change.before),
    after: valueText(change.path, change.after),
  }));
}

export function AuditScreen() {
  const entries = usePagedList(useAuditEntries, filters);
  return (
    <>
      <Typography.Title level={1}>{translate('menu.audit')}</Typography.Title>
      <Select
        aria-label={translate('audit.entity')}
        placeholder={translate('audit.entity')}
        allowClear
        style={{ width: 200, marginBottom: 16 }}
        value={entries.filters.entity}
        options={auditEntities.map((entity) => ({ value: entity, label: entityName(entity) }))}
        onChange={(entity?: AuditEntity) => entries.setFilters({ entity })}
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
              { title: translate('audit.at'), dataIndex: 'at', render: formatTime, width: 150 },
              {
                title: translate('audit.operator'),
                dataIndex: 'operatorEmail',
                // The bdi keeps a Latin address from reordering the right-to-left text around it.
                render: (email: string) => <bdi>{authorName(email)}</bdi>,
              },
              { title: translate('audit.action'), dataIndex: 'action', render: actionName },
              {
                title: translate('audit.entity'),
                key: 'entity',
                // An entry without an entity id shows the name alone; with id 12 the name is
                // followed by " #12".
                render: (_v, e) => `${entityName(e.entity)}${e.entityId ? ` #${e.entityId}` : ''}`,
              },
              {
                title: translate('audit.changes'),
                key: 'changes',
                render: (_v, e) => <FieldChanges rows={changeRows(e)} />,
              },
            ]}
          />
        )}
      </QueryState>
    </>
  );
}
