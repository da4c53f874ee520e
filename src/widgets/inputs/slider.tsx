/*
 * Draws a horizontal track and turns drags and accessibility actions on it into numbers between
 * min and max. The parent owns the value: a new number goes out through onChanged and moves the
 * thumb when it returns as a prop. One mutable object, refilled by an effect after renders, links
 * the component to a pan responder that is built once. Positions become values through
 * sliderValueAt, and values become positions through sliderFraction.
 */
import { useEffect, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppTheme, withOpacity } from '../theme';

/** The slider value for a position along the track, snapped to the divisions. */
export function sliderValueAt(
  fraction: number,
  min: number,
  max: number,
  divisions: number,
): number {
  // A finger may slide past either end of the track; such a position counts as the nearest end.
  const clamped = Math.min(1, Math.max(0, fraction));
  if (divisions <= 0) return min + (max - min) * clamped;
  // With min 0, max 10 and 5 divisions, a fraction of 0.37 gives 1.85, rounds to step 2 and
  // returns 4.
  return min + (Math.round(clamped * divisions) / divisions) * (max - min);
}

/**
 * The reverse of sliderValueAt without the snapping: 15 in a range of 10 to 30 gives 0.25. An
 * empty or reversed range gives 0, which also avoids dividing by zero.
 */
export function sliderFraction(value: number, min: number, max: number): number {
  if (max <= min) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

const THUMB = 20;

interface SliderState {
  width: number;
  value: number;
  min: number;
  max: number;
  divisions: number;
  onChanged: (value: number) => void;
  startX: number;
}

// Gesture handlers outlive renders; they read the latest inputs from the shared state object.
function createResponder(latest: SliderState) {
  const report = (x: number) => {
    const state = latest;
    // The width is 0 until the first layout, and dividing by it would not give a usable fraction.
    if (state.width <= 0) return;
    const next = sliderValueAt(x / state.width, state.min, state.max, state.divisions);
    if (next === state.value) return;
    // Stored before the parent redraws, so further moves within the same division are not reported
    // again.
    state.value = next;
    state.onChanged(next);
  };
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Once a drag has begun, a parent such as a scroll view may not take the gesture over.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event) => {
      // The track and thumb ignore pointers, so this position is measured from the host's left
      // edge. Moves then add the distance travelled to it.
      latest.startX = event.nativeEvent.locationX;
      report(latest.startX);
    },
    onPanResponderMove: (_event, gesture) => report(latest.startX + gesture.dx),
  });
}

/** A plain horizontal slider: no slider package is installed, and this one runs on the web too. */
export function Slider({
  value,
  min,
  max,
  divisions,
  onChanged,
  color = AppTheme.primary,
  testID,
}: {
  value: number;
  min: number;
  max: number;
  divisions: number;
  onChanged: (value: number) => void;
  color?: string;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  const [latest] = useState(() => ({ width, value, min, max, divisions, onChanged, startX: 0 }));
  useEffect(() => {
    // startX is left out on purpose: a redraw in the middle of a drag must not reset where the
    // drag began.
    Object.assign(latest, { width, value, min, max, divisions, onChanged });
  }, [latest, width, value, min, max, divisions, onChanged]);
  const [responder] = useState(() => createResponder(latest));

  const fraction = sliderFraction(value, min, max);
  // One accessibility action moves by one division, or by a hundredth of the range when the slider
  // is continuous.
  const step = divisions > 0 ? (max - min) / divisions : (max - min) / 100;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityValue={{ min, max, now: value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        const delta = event.nativeEvent.actionName === 'increment' ? step : -step;
        const next = Math.min(max, Math.max(min, value + delta));
        if (next !== value) onChanged(next);
      }}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={styles.host}
      {...responder.panHandlers}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { backgroundColor: withOpacity(color, 0.2) }]}
      >
        <View style={[styles.active, { width: `${fraction * 100}%`, backgroundColor: color }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: fraction * width - THUMB / 2, backgroundColor: color }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { height: 40, justifyContent: 'center', marginHorizontal: THUMB / 2 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  active: { height: 4 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, top: 10 },
});
