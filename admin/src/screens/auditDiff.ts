/** One field that differs between an audit row's before and after. */
export interface FieldChange {
  /** Keys from the record down to the field; array positions are numbers from 0. */
  path: (string | number)[];
  kind: 'added' | 'removed' | 'changed';
  /** Undefined where the field was not there. */
  before: unknown;
  after: unknown;
}

type Container = Record<string, unknown> | unknown[];

const isContainer = (value: unknown): value is Container =>
  typeof value === 'object' && value !== null;

function entries(value: Container): [string | number, unknown][] {
  return Array.isArray(value) ? value.map((item, index) => [index, item]) : Object.entries(value);
}

function walk(
  before: unknown,
  after: unknown,
  path: (string | number)[],
  out: FieldChange[],
): void {
  if (isContainer(before) && isContainer(after) && Array.isArray(before) === Array.isArray(after)) {
    const old = new Map(entries(before));
    const now = new Map(entries(after));
    const keys = [...old.keys(), ...[...now.keys()].filter((key) => !old.has(key))];
    for (const key of keys) {
      const next = [...path, key];
      if (!now.has(key)) pushLeaves(old.get(key), next, 'removed', out);
      else if (!old.has(key)) pushLeaves(now.get(key), next, 'added', out);
      else walk(old.get(key), now.get(key), next, out);
    }
  } else if (before == null && isContainer(after)) {
    // A record that appears (or goes) lists its fields one by one.
    pushLeaves(after, path, 'added', out);
  } else if (isContainer(before) && after == null) {
    pushLeaves(before, path, 'removed', out);
  } else if (!Object.is(before, after)) {
    out.push({ path, kind: 'changed', before, after });
  }
}

function pushLeaves(
  value: unknown,
  path: (string | number)[],
  kind: 'added' | 'removed',
  out: FieldChange[],
): void {
  if (isContainer(value) && entries(value).length > 0) {
    for (const [key, item] of entries(value)) pushLeaves(item, [...path, key], kind, out);
    return;
  }
  out.push(
    kind === 'added'
      ? { path, kind, before: undefined, after: value }
      : { path, kind, before: value, after: undefined },
  );
}

/**
 * The fields an audit row changed, in the record's own order: nested records and lists are
 * compared field by field and position by position; unchanged fields are left out.
 */
export function auditDiff(
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
): FieldChange[] {
  const out: FieldChange[] = [];
  walk(before ?? {}, after ?? {}, [], out);
  return out;
}
