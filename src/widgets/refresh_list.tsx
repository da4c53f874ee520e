/*
 * Wraps a FlatList with pull-to-refresh and a callback near its end. The spinner state lives here,
 * while the data and the loading of further pages belong to the caller.
 */
import { useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, type ListRenderItem } from 'react-native';

import { AppTheme } from './theme';

/** A list that refreshes on a pull from the top; the spinner stays until the refresh settles. */
export function RefreshList<T>({
  data,
  renderItem,
  keyExtractor,
  onRefresh,
  onNearEnd,
  nearEndDistance = 600,
  testID,
}: {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor(item: T, index: number): string;
  onRefresh(): Promise<unknown>;
  /** Called on scrolling to within the distance of the end. */
  onNearEnd?(): void;
  nearEndDistance?: number;
  testID?: string;
}): ReactElement {
  const [isRefreshing, setIsRefreshing] = useState(false);
  const refresh = () => {
    setIsRefreshing(true);
    // The rejection is swallowed, so a caller that wants to show or log a failure must do so
    // inside onRefresh. The spinner is cleared on either outcome.
    onRefresh()
      .catch(() => undefined)
      .finally(() => setIsRefreshing(false));
  };
  return (
    <FlatList
      testID={testID}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={refresh}
          tintColor={AppTheme.primary}
        />
      }
      onScroll={({ nativeEvent }) => {
        const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
        // Content 2000 high in an 800 viewport at offset 700 leaves 500, which is within 600. The
        // callback repeats on later scroll events in that range, so the caller must tolerate
        // repeated calls.
        const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
        if (fromEnd <= nearEndDistance) onNearEnd?.();
      }}
      scrollEventThrottle={100}
    />
  );
}
