import { useSyncExternalStore } from 'react';

import { layoutDirection, subscribeLayoutDirection } from './layoutDirection';
import type { LayoutDirection } from './types';

export function useLayoutDirection(): LayoutDirection {
  return useSyncExternalStore(subscribeLayoutDirection, layoutDirection, layoutDirection);
}
