import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

import { useRefreshRun } from './pull_to_refresh_run';
import { pullToRefreshSettings } from './pull_to_refresh_settings';
import { AppTheme } from './theme';

export interface PullToRefreshListProps<T> extends Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> {
  /** Run by a pull down; without it the list does not refresh. */
  onRefresh?: () => Promise<unknown>;
}

/** A list that refreshes when pulled down at its top (the system's refresh control). */
export function PullToRefreshList<T>({ onRefresh, ...list }: PullToRefreshListProps<T>) {
  const { refreshing, run } = useRefreshRun(onRefresh);
  return (
    <FlatList
      {...list}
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
