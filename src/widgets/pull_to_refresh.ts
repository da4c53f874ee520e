// Phones pull to refresh with the platform's own refresh control.
import type { GestureResponderHandlers } from 'react-native';

export interface PullToRefresh {
  /** Whether the list draws the platform's RefreshControl. */
  readonly usesRefreshControl: boolean;
  readonly panHandlers: GestureResponderHandlers;
  /** How far the list is pulled down now, for the indicator. */
  readonly pullDistance: number;
  onScrollOffset(y: number): void;
}

export function usePullToRefresh(_onPull: () => void): PullToRefresh {
  return {
    usesRefreshControl: true,
    panHandlers: {},
    pullDistance: 0,
    onScrollOffset: () => undefined,
  };
}
