import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

import { NEAR_END_DISTANCE, useRefreshRun, withNearEnd } from './pull_to_refresh_run';
import { pullToRefreshSettings } from './pull_to_refresh_settings';
import { AppTheme } from './theme';

export interface PullToRefreshListProps<T> extends Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> {
  /** Run by a pull down; without it the list does not refresh. */
  onRefresh?: () => Promise<unknown>;
  /** Called on each scroll within `nearEndDistance` of the end, for the next page. */
  onNearEnd?: () => void;
  /** In logical pixels; 600 unless given. */
  nearEndDistance?: number;
}

/**
 * The app's one refreshable list: a FlatList that refreshes when pulled down at its top (the
 * system's refresh control; the web build has its own drag) and can ask for more near its end.
 */
export function PullToRefreshList<T>({
  onRefresh,
  onNearEnd,
  nearEndDistance = NEAR_END_DISTANCE,
  onScroll,
  scrollEventThrottle,
  ...list
}: PullToRefreshListProps<T>) {
  const { refreshing, run } = useRefreshRun(onRefresh);
  return (
    <FlatList
      {...list}
      onScroll={withNearEnd(onScroll, onNearEnd, nearEndDistance)}
      scrollEventThrottle={scrollEventThrottle ?? (onNearEnd ? 16 : undefined)}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={run}
            colors={[AppTheme.primary]}
            tintColor={AppTheme.primary}
            progressViewOffset={pullToRefreshSettings.maxOverScrollBottom}
          />
        ) : undefined
      }
    />
  );
}
