/*
 * Gives a component the current layout direction and renders it again when a notified change
 * alters that value.
 */
import { useSyncExternalStore } from 'react';

import { direction } from './layoutDirection';
import type { LayoutDirection } from './types';

export function useLayoutDirection(): LayoutDirection {
  return useSyncExternalStore(
    direction.subscribeLayoutDirection,
    direction.layoutDirection,
    direction.layoutDirection,
  );
}
