/*
 * Draws the platform's own pull-to-refresh control, feeding the one colour to both spinner props.
 */
import { RefreshControl } from 'react-native';

import type { PullToRefresh as PullToRefreshType } from './types';

export const PullToRefresh: PullToRefreshType = ({ color, ...props }) => (
  <RefreshControl tintColor={color} colors={color ? [color] : undefined} {...props} />
);
