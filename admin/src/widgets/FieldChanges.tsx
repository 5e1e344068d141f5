/*
 * Renders a list of changes as a table, or one sentence when there are none. It holds no state and
 * formats nothing, so callers pass values already turned into text. Each value sits in a `bdi`,
 * which keeps its own text direction from disturbing the cells around it.
 */
import { translate } from '../catalogue/translate';

export interface FieldChangeRow {
  field: string;
  before: string;
  after: string;
}

/**
 * `as const` keeps 'start' a literal type, which the `style` prop requires; 'start' also follows
 * the page's direction.
 */
const cell = { padding: '2px 8px', borderBottom: '1px solid #f0f0f0', textAlign: 'start' } as const;

/** Changed fields side by side: the field, its value before and after. */
export function FieldChanges({ rows }: { rows: FieldChangeRow[] }) {
  if (rows.length === 0) {
    return <span>{translate('audit.noChanges')}</span>;
  }
  return (
    <table style={{ borderCollapse: 'collapse', fontSize: 13 }}>
      <thead>
        <tr>
          <th scope="col" style={cell}>
            {translate('audit.field')}
          </th>
          <th scope="col" style={cell}>
            {translate('audit.before')}
          </th>
          <th scope="col" style={cell}>
            {translate('audit.after')}
          </th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          <tr key={`${index}-${row.field}`}>
            <th scope="row" style={{ ...cell, fontWeight: 500 }}>
              {row.field}
            </th>
            <td style={{ ...cell, color: '#8c1b1b' }}>
              <bdi>{row.before}</bdi>
            </td>
            <td style={{ ...cell, color: '#135200' }}>
              <bdi>{row.after}</bdi>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
