import { isAuditAction, type AuditAction } from '@ruzala/contract';

import { ar } from '../catalogue/ar';
import { type CatalogueKey, translate } from '../catalogue/translate';
import { formatMoney, formatTime } from '../format';
import type { FieldChange } from './auditDiff';

// Fails the type check when the service may write an action the catalogue has no name for.
type ActionKey = `auditAction.${AuditAction}`;
const everyActionNamed: ActionKey extends CatalogueKey ? true : never = true;
void everyActionNamed;

const has = <Table extends object>(table: Table, key: string): key is keyof Table & string =>
  Object.hasOwn(table, key);

/** The action's Arabic name; an action this console does not know shows as written. */
export function actionName(action: string): string {
  return isAuditAction(action) ? translate(`auditAction.${action}`) : action;
}

export type AuditEntity = keyof typeof ar.auditEntity;

/** The kinds of record the log names, for its filter. */
export const auditEntities = Object.keys(ar.auditEntity) as AuditEntity[];

export function entityName(entity: string): string {
  return has(ar.auditEntity, entity) ? translate(`auditEntity.${entity}`) : entity;
}

function fieldName(key: string | number): string {
  if (typeof key === 'number') return `#${key + 1}`;
  return has(ar.auditField, key) ? translate(`auditField.${key}`) : key;
}

/** A field's place in its record, outermost first (shops › #2 › name), in Arabic where known. */
export function fieldLabel(path: FieldChange['path']): string {
  return path.map(fieldName).join(' › ');
}

// Fields whose values the console has words for.
const valueWords: Record<string, (value: unknown) => string | undefined> = {
  isOpen: (v) => (v ? translate('catalogue.open') : translate('catalogue.closed')),
  handled: (v) => (v ? translate('messages.handled') : translate('messages.unhandled')),
  disabled: (v) => (v ? translate('operators.disabled') : translate('operators.active')),
  hidden: (v) => (v ? translate('orders.ratingHidden') : translate('orders.ratingCounted')),
  state: (v) => (typeof v === 'string' && has(ar.states, v) ? translate(`states.${v}`) : undefined),
  status: (v) =>
    typeof v === 'string' && has(ar.driverStatus, v) ? translate(`driverStatus.${v}`) : undefined,
  role: (v) =>
    v === 'owner' || v === 'staff' || v === 'shop' ? translate(`operators.${v}`) : undefined,
  available: (v) =>
    typeof v === 'boolean' ? translate(v ? 'catalogue.available' : 'catalogue.soldOut') : undefined,
  // A pause's reason; an operator's cancel reason is their own words.
  reason: (v) =>
    v === 'no_answer'
      ? translate('catalogue.pausedNoAnswer')
      : v === 'shop'
        ? translate('catalogue.pausedByShop')
        : undefined,
  pausedUntil: (v) => (typeof v === 'string' ? formatTime(v) : undefined),
  minAmount: (v) => (typeof v === 'number' ? formatMoney(v) : undefined),
  delivery: (v) => (typeof v === 'number' ? formatMoney(v) : undefined),
  price: (v) => (typeof v === 'number' ? formatMoney(v) : undefined),
};

/** A field's value as the operator reads it; missing and null read as none. */
export function valueText(path: FieldChange['path'], value: unknown): string {
  if (value === undefined || value === null) return translate('none');
  const key = [...path].reverse().find((part): part is string => typeof part === 'string');
  const word = key !== undefined && has(valueWords, key) ? valueWords[key]?.(value) : undefined;
  if (word !== undefined) return word;
  if (typeof value === 'boolean') return translate(value ? 'yes' : 'no');
  if (value === '') return translate('audit.empty');
  if (typeof value === 'object') {
    return Object.keys(value).length === 0 ? translate('audit.empty') : JSON.stringify(value);
  }
  return String(value);
}

/** Who made the change: an operator's e-mail, or the service's command line. */
export function authorName(operatorEmail: string): string {
  if (operatorEmail === 'cli') return translate('audit.commandLine');
  // The service's own scheduled changes (retention).
  if (operatorEmail === 'service') return translate('audit.service');
  return operatorEmail;
}
