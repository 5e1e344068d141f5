import type { OperatorRole } from '@ruzala/contract';

/** Where a signed-in operator starts: a shop account at its counter, others at the overview. */
export function landingPath(role: OperatorRole): string {
  return role === 'shop' ? '/shop' : '/';
}
