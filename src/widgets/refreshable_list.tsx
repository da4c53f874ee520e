/*
 * Shows a scrolling list that refreshes either through React Native's RefreshControl or, when the
 * pull hook does not use it, through an indicator strip that opens above the list. Both routes end
 * in the same guarded refresh, which runs the caller's work and resets its state once that
 * settles. Scroll events feed the hook its offset and also decide when to ask for the next page.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { usePullToRefresh } from './pull_to_refresh';
import { AppTheme } from './theme';

export interface RefreshableListProps<T> {
  items: readonly T[];
  keyOf(item: T, index: number): string;
  renderItem(item: T, index: number): ReactElement | null;
  /** The pull-down's work; the indicator shows until it settles. */
  onRefresh(): Promise<void>;
  footer?: ReactElement | null;
  /** Called on scrolling to within `nearEndDistance` of the end, for the next page. */
  onNearEnd?(): void;
  nearEndDistance?: number;
  testID?: string;
}

/** A list that refreshes on a pull-down, on phones and in the browser alike. */
export function RefreshableList<T>({
  items,
  keyOf,
  renderItem,
  onRefresh,
  footer,
  onNearEnd,
  nearEndDistance = 600,
  testID,
}: RefreshableListProps<T>) {
  const [isRefreshing, setRefreshing] = useState(false);
  // A ref changes at once, so a second pull arriving before the next render is still turned away;
  // isRefreshing would hold its old value in this closure.
  const running = useRef(false);
  const refresh = useCallback(() => {
    // A pull while one refresh runs starts no second one.
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    // A rejection is swallowed so that both flags are cleared either way; a failure has to be
    // reported inside onRefresh.
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  }, [onRefresh]);
  const pull = usePullToRefresh(refresh);
  // A 60-point pull opens the strip to 60 / 2 + 8 = 38, and a running refresh holds it at 48.
  const showIndicator = !pull.usesRefreshControl && (isRefreshing || pull.pullDistance > 0);
  return (
    <View style={styles.fill} {...pull.panHandlers} testID={testID}>
      {showIndicator && (
        <View style={[styles.indicator, { height: isRefreshing ? 48 : pull.pullDistance / 2 + 8 }]}>
          <ActivityIndicator color={AppTheme.primary} testID={testID && `${testID}.refreshing`} />
        </View>
      )}
      <FlatList
        style={styles.fill}
        data={items}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => renderItem(item, index)}
        ListFooterComponent={footer}
        onScroll={({ nativeEvent }) => {
          const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
          pull.onScrollOffset(contentOffset.y);
          // With content 2000, viewport 700 and offset 800, 500 remains; that is within the
          // default 600, so onNearEnd runs, and it may run again on later scroll events there.
          const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
          if (onNearEnd && fromEnd <= nearEndDistance) onNearEnd();
        }}
        scrollEventThrottle={16}
        refreshControl={
          pull.usesRefreshControl ? (
            <RefreshControl refreshing={isRefreshing} onRefresh={refresh} />
          ) : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
