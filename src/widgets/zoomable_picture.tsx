/*
 * Lets touch gestures zoom and move a picture. The pan responder's handlers do their arithmetic on
 * a plain mutable gesture record and push the results into animated values, which move the view
 * without a React render.
 */
import { useState } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeTouchEvent,
} from 'react-native';

import { FittedPicture } from './fitted_picture';

const MAX_SCALE = 4;

/**
 * Needs at least two touches; further fingers are ignored.
 */
function distance(touches: NativeTouchEvent[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The scale a pinch gives: never below the fitted size (1), never above 4. */
export function pinchScale(startScale: number, startDistance: number, distanceNow: number): number {
  // Two touches at the same point would otherwise cause a division by zero.
  if (startDistance <= 0) return startScale;
  // From scale 2, spreading the fingers from 100 to 150 gives 3; spreading them to 300 gives 6,
  // capped to 4.
  return Math.min(MAX_SCALE, Math.max(1, (startScale * distanceNow) / startDistance));
}

/**
 * A picture fitted in its box that two fingers zoom (down to the fitted size) and one finger
 * moves while zoomed.
 */
export function ZoomablePicture({ uri, testID }: { uri: string; testID?: string }) {
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  // Changed in place and never replaced, so the handlers, created once, keep reading current
  // values.
  const [gesture] = useState(() => ({
    scale: 1,
    pinchDistance: 0,
    pinchScale: 1,
    x: 0,
    y: 0,
    startX: 0,
    startY: 0,
  }));

  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        const g = gesture;
        g.pinchDistance = 0;
        // dx and dy count from the start of the gesture, so the offset reached so far is kept as
        // their base.
        g.startX = g.x;
        g.startY = g.y;
      },
      onPanResponderMove: (event: GestureResponderEvent, state) => {
        const g = gesture;
        const touches = event.nativeEvent.touches;
        if (touches.length >= 2) {
          const now = distance(touches);
          // Zero marks a pinch not yet measured; its first move sets the baseline.
          if (g.pinchDistance === 0) {
            g.pinchDistance = now;
            g.pinchScale = g.scale;
          }
          g.scale = pinchScale(g.pinchScale, g.pinchDistance, now);
          scale.setValue(g.scale);
          // Back at the fitted size the offset is cleared, which recentres the picture.
          if (g.scale === 1) {
            g.x = 0;
            g.y = 0;
            pan.setValue({ x: 0, y: 0 });
          }
        } else if (g.scale > 1) {
          // The translation comes after the scale in the transform list and is magnified by it. At
          // scale 2, a 40 point drag adds 20, which moves the picture 40 on screen.
          g.x = g.startX + state.dx / g.scale;
          g.y = g.startY + state.dy / g.scale;
          pan.setValue({ x: g.x, y: g.y });
        }
      },
    }),
  );

  return (
    <View testID={testID} style={styles.fill} {...responder.panHandlers}>
      <Animated.View
        style={[
          styles.fill,
          { transform: [{ scale }, { translateX: pan.x }, { translateY: pan.y }] },
        ]}
      >
        <FittedPicture uri={uri} testID={testID ? `${testID}.image` : undefined} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
