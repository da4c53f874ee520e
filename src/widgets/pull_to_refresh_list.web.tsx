import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PullToRefreshListProps } from './pull_to_refresh_list';
import { PULL_TRIGGER_DISTANCE, useRefreshRun } from './pull_to_refresh_run';
import { pullToRefreshSettings } from './pull_to_refresh_settings';
import { AppTheme } from './theme';

export type { PullToRefreshListProps } from './pull_to_refresh_list';

/**
 * The browser has no refresh control: a drag down (mouse or touch) that starts while the list
 * is at its top and goes far enough refreshes it on release.
 */
export function PullToRefreshList<T>({
  onRefresh,
  onScroll,
  testID,
  ...list
}: PullToRefreshListProps<T>) {
  const { refreshing, run } = useRefreshRun(onRefresh);
  // Plain mutable state read by the gesture's callbacks, not by rendering.
  const [offset] = useState(() => ({ current: 0 }));
  const [pull, setPull] = useState(0);
  const canPull = onRefresh !== undefined;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          canPull && offset.current <= 0 && gesture.dy > 8 && gesture.dy > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) =>
          setPull(Math.min(Math.max(gesture.dy, 0), pullToRefreshSettings.maxOverScrollTop)),
        onPanResponderRelease: (_event, gesture) => {
          setPull(0);
          if (gesture.dy >= PULL_TRIGGER_DISTANCE) run();
        },
        onPanResponderTerminate: () => setPull(0),
      }),
    [canPull, run, offset],
  );
  const trackScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };
  const indicatorHeight = refreshing ? 48 : pull / 2;
  return (
    <View style={styles.host} {...responder.panHandlers}>
      {indicatorHeight > 0 && (
        <View
          style={[styles.indicator, { height: indicatorHeight }]}
          testID={testID ? `${testID}.refreshing` : undefined}
        >
          <ActivityIndicator color={AppTheme.primary} />
        </View>
      )}
      <FlatList {...list} testID={testID} onScroll={trackScroll} scrollEventThrottle={16} />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
