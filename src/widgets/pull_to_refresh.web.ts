// A browser has no refresh control: a downward drag (touch or mouse) that starts while the list
// is at its top and goes far enough refreshes it.
import { useEffect, useState } from 'react';
import { PanResponder, type PanResponderInstance } from 'react-native';

import type { PullToRefresh } from './pull_to_refresh';

const DISTANCE = 70;
const START_SLOP = 10;

/** What the gesture reads when it runs: the list's scroll offset and the latest callback. */
class PullState {
  offset = 0;
  constructor(public onPull: () => void) {}
  setOnPull(onPull: () => void): void {
    this.onPull = onPull;
  }
  setOffset(offset: number): void {
    this.offset = offset;
  }
}

function createPullResponder(
  state: PullState,
  setPullDistance: (distance: number) => void,
): PanResponderInstance {
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) =>
      state.offset <= 0 && dy > START_SLOP && dy > Math.abs(dx),
    onPanResponderMove: (_event, { dy }) =>
      setPullDistance(Math.max(0, Math.min(dy, 2 * DISTANCE))),
    onPanResponderRelease: (_event, { dy }) => {
      setPullDistance(0);
      if (dy >= DISTANCE) state.onPull();
    },
    onPanResponderTerminate: () => setPullDistance(0),
  });
}

export function usePullToRefresh(onPull: () => void): PullToRefresh {
  const [pullDistance, setPullDistance] = useState(0);
  const [state] = useState(() => new PullState(onPull));
  const [responder] = useState(() => createPullResponder(state, setPullDistance));
  useEffect(() => {
    state.setOnPull(onPull);
  }, [state, onPull]);
  return {
    usesRefreshControl: false,
    panHandlers: responder.panHandlers,
    pullDistance,
    onScrollOffset: (y) => {
      state.setOffset(y);
    },
  };
}
