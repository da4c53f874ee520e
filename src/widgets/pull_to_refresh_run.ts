import { useCallback, useRef, useState } from 'react';

import { crashReporter } from '../platform/crash_reporter';
import { pullToRefreshSettings } from './pull_to_refresh_settings';

/** How far (px) a drag down at the list's top must go before its release refreshes. */
export const PULL_TRIGGER_DISTANCE = Math.round(pullToRefreshSettings.maxOverScrollTop * 0.6);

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
