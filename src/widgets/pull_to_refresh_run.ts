import { useCallback, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { crashReporter } from '../platform/crash_reporter';
import { pullToRefreshSettings } from './pull_to_refresh_settings';

/** How far (px) a drag down at the list's top must go before its release refreshes. */
export const PULL_TRIGGER_DISTANCE = Math.round(pullToRefreshSettings.maxOverScrollTop * 0.6);

/** How close (px) to the end a scroll must come before the list asks for more, by default. */
export const NEAR_END_DISTANCE = 600;

/** A pull's refresh: one at a time, the indicator until it settles, errors reported. */
export function useRefreshRun(onRefresh: (() => Promise<unknown>) | undefined) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const run = useCallback(() => {
    if (!onRefresh || running.current) return;
    running.current = true;
    setRefreshing(true);
    onRefresh()
      .catch((error: unknown) => crashReporter.recordError(error, { fatal: false }))
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  }, [onRefresh]);
  return { refreshing, run };
}

/** Whether a scroll position is within `distance` of the content's end. */
export function isNearEnd(
  { contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent,
  distance: number,
): boolean {
  return contentSize.height - layoutMeasurement.height - contentOffset.y <= distance;
}

export type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/**
 * The list's scroll handler: the caller's own, then `onNearEnd` on every scroll event within
 * `distance` of the end (the caller ignores calls while its next page is on its way).
 */
export function withNearEnd(
  onScroll: ScrollHandler | undefined,
  onNearEnd: (() => void) | undefined,
  distance: number,
): ScrollHandler | undefined {
  if (!onNearEnd) return onScroll;
  return (event) => {
    onScroll?.(event);
    if (isNearEnd(event.nativeEvent, distance)) onNearEnd();
  };
}
