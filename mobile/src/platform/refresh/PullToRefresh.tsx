// Type-checking entry; Metro and jest pick the .native or .web file.
import { PullToRefresh as NativePullToRefresh } from './PullToRefresh.native';
import type { PullToRefresh as PullToRefreshType } from './types';

export const PullToRefresh: PullToRefreshType = NativePullToRefresh;
