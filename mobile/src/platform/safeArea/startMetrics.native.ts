/*
 * Returns the metrics the safe-area library captured at launch, without measuring again.
 */
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { StartSafeAreaMetrics } from './types';

export const startSafeAreaMetrics: StartSafeAreaMetrics = () => initialWindowMetrics;
