// Type-checking entry; Metro and jest pick startMetrics.native.ts or startMetrics.web.ts.
import { startSafeAreaMetrics as nativeStartMetrics } from './startMetrics.native';
import type { StartSafeAreaMetrics } from './types';

export const startSafeAreaMetrics: StartSafeAreaMetrics = nativeStartMetrics;
