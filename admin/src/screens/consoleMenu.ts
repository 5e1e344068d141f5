import type { OperatorRole } from '@ruzala/contract';

import type { CatalogueKey } from '../catalogue/translate';

export type ConsoleSection =
  | '/'
  | '/orders'
  | '/shop'
  | '/drivers'
  | '/catalogue'
  | '/import'
  | '/messages'
  | '/social'
  | '/operators'
  | '/audit';

export interface ConsoleMenuEntry {
  key: ConsoleSection;
  label: CatalogueKey;
}

/** The side menu's entries an operator of the role may open, in their order. */
export function consoleMenu(role: OperatorRole): ConsoleMenuEntry[] {
  const entries: (ConsoleMenuEntry & { roles?: OperatorRole[] })[] = [
    { key: '/', label: 'menu.overview' },
    { key: '/orders', label: 'menu.orders' },
    // A shop account already lands on the counter and has nothing else to go back to.
    { key: '/shop', label: 'menu.shopView', roles: ['owner', 'staff'] },
    { key: '/drivers', label: 'menu.drivers' },
    { key: '/catalogue', label: 'menu.catalogue' },
    { key: '/import', label: 'menu.import' },
    { key: '/messages', label: 'menu.messages' },
    { key: '/social', label: 'menu.social' },
    { key: '/operators', label: 'menu.operators', roles: ['owner'] },
    { key: '/audit', label: 'menu.audit' },
  ];
  return entries
    .filter((entry) => !entry.roles || entry.roles.includes(role))
    .map(({ key, label }) => ({ key, label }));
}
