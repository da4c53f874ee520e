import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderInstance,
} from 'react-native';

import { dismissKeyboardOnTap } from './dismiss_keyboard';
import type { PullToRefreshListProps } from './pull_to_refresh_list';
import {
  NEAR_END_DISTANCE,
  PULL_TRIGGER_DISTANCE,
  useRefreshRun,
  withNearEnd,
} from './pull_to_refresh_run';
import { pullToRefreshSettings } from './pull_to_refresh_settings';
import { AppTheme } from './theme';

export type { PullToRefreshListProps } from './pull_to_refresh_list';

const TAP_SLOP = 8;

const clearSelection = () => globalThis.getSelection?.()?.removeAllRanges();

/** The drag down at the list's top: claimed only while the list is scrolled to its top. */
class PullGesture {
  private offset = 0;
  private canPull = false;
  private refresh: () => void = () => {};
  readonly responder: PanResponderInstance;

  constructor(setPull: (distance: number) => void) {
    this.responder = PanResponder.create({
      // A press that nothing inside the list takes (a header, a gap) is the list's own while it is
      // at its top: the page's outer tap handler would keep it, and its moves, from the list.
      onStartShouldSetPanResponder: () => this.canPull && this.offset <= 0,
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        this.canPull && this.offset <= 0 && gesture.dy > 8 && gesture.dy > Math.abs(gesture.dx),
      // A drag that began on a text would otherwise select it, and the browser's selection
      // change would end the pull.
      onPanResponderGrant: clearSelection,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => {
        clearSelection();
        setPull(Math.min(Math.max(gesture.dy, 0), pullToRefreshSettings.maxOverScrollTop));
      },
      onPanResponderRelease: (event, gesture) => {
        setPull(0);
        if (gesture.dy >= PULL_TRIGGER_DISTANCE) this.refresh();
        // A plain tap does what a tap on the page's empty space does.
        else if (Math.abs(gesture.dy) < TAP_SLOP && Math.abs(gesture.dx) < TAP_SLOP) {
          dismissKeyboardOnTap(event);
        }
      },
      onPanResponderTerminate: () => setPull(0),
    });
  }

  configure(canPull: boolean, refresh: () => void): void {
    this.canPull = canPull;
    this.refresh = refresh;
  }

  scrolledTo(offset: number): void {
    this.offset = offset;
  }
}

/**
 * The browser has no refresh control: a drag down (mouse or touch) that starts while the list
 * is at its top and goes far enough refreshes it on release.
 */
export function PullToRefreshList<T>({
  onRefresh,
  onNearEnd,
  nearEndDistance = NEAR_END_DISTANCE,
  onScroll,
  testID,
  ...list
}: PullToRefreshListProps<T>) {
  const { refreshing, run } = useRefreshRun(onRefresh);
  const [pull, setPull] = useState(0);
  const [gesture] = useState(() => new PullGesture(setPull));
  const canPull = onRefresh !== undefined;
  useEffect(() => gesture.configure(canPull, run), [gesture, canPull, run]);
  const callerScroll = withNearEnd(onScroll, onNearEnd, nearEndDistance);
  const trackScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    gesture.scrolledTo(event.nativeEvent.contentOffset.y);
    callerScroll?.(event);
  };
  const indicatorHeight = refreshing ? 48 : pull / 2;
  return (
    <View style={styles.host} {...gesture.responder.panHandlers}>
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
  // A drag that starts on a text pulls the list instead of selecting the text.
  host: { flex: 1, userSelect: 'none' },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
