import type { Metrics } from 'react-native-safe-area-context';

/** The frame and insets known before the first drawing (null: measured after it). */
export type StartSafeAreaMetrics = () => Metrics | null;
