export { startSafeAreaMetrics } from './startMetrics';
export type { StartSafeAreaMetrics } from './types';
