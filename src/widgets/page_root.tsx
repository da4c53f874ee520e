/*
 * Builds the common frame of a page and shows a spinner over it while the view model is busy.
 * PageRoot wraps the children from the inside out: scrolling, safe area, keyboard dismissal with
 * the busy overlay, then the scaffold. It keeps no copy of the busy flag; a change notification
 * from the view model triggers a redraw, which reads the flag again.
 */
import { useEffect, useReducer, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ViewModelBase } from '../view_models/view_model_base';
import { dismissKeyboardOnTap } from './dismiss_keyboard';
import { AppTheme } from './theme';

export interface PageRootProps {
  children: ReactNode;
  viewModel: ViewModelBase;
  backgroundColor?: string;
  /**
   * Drawn only with the scaffold, as is the background colour; without it both are ignored.
   */
  appBar?: ReactNode;
  safeArea: boolean;
  scrollable: boolean;
  withScaffold: boolean;
  /**
   * Attached to the ScrollView, so it stays unset when the page is not scrollable.
   */
  scrollController?: RefObject<ScrollView | null>;
  testID?: string;
}

const SPINNER_SIZE = 40;
const SPINNER_STROKE = 4;

/** A circular progress indicator with a stroke of 4. */
export function BusyIndicator() {
  // Created once and kept across renders, so a redraw does not restart the turn.
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the loop would go on after the indicator has left the screen.
    return () => loop.stop();
  }, [spin]);
  // Both ends of the range look the same, so the jump from 1 back to 0 between turns is invisible.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      testID="pageRoot.busy"
      style={[styles.spinner, { transform: [{ rotate }] }]}
    />
  );
}

/** The busy indicator centred over its parent; touches go through, only the indicator takes them. */
export function BusyOverlay({ isBusy }: { isBusy: boolean }) {
  return (
    <View pointerEvents="box-none" style={styles.overlay}>
      {isBusy ? <BusyIndicator /> : null}
    </View>
  );
}

/**
 * The frame inside a page: optional scaffold (app bar, background), safe area, optional scrolling,
 * the busy overlay, and a tap on empty space that closes the keyboard.
 */
export function PageRoot({
  children,
  viewModel,
  backgroundColor,
  appBar,
  safeArea,
  scrollable,
  withScaffold,
  scrollController,
  testID,
}: PageRootProps) {
  // The counter's value is never read; raising it just forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Caps the body at the window size, and a rotation or resize redraws it with the new limits.
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    let isDisposed = false;
    const listener = (_: ViewModelBase, name: string) => {
      if (name !== 'isBusy') return;
      // The redraw waits for the next frame, so a notification raised during a render does not
      // update state there. The page may be gone by then, hence the flag check.
      requestAnimationFrame(() => {
        if (!isDisposed) rebuild();
      });
    };
    viewModel.attachToPropertyChanged(listener);
    // A frame already requested cannot be recalled by detaching, so the flag is set as well.
    // Detaching needs the same function object that was attached.
    return () => {
      isDisposed = true;
      viewModel.detachFromPropertyChanged(listener);
    };
  }, [viewModel]);

  const content = scrollable ? (
    <ScrollView
      ref={scrollController}
      style={styles.fill}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    children
  );
  const framed = safeArea ? (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      {content}
    </SafeAreaView>
  ) : (
    <View style={styles.fill}>{content}</View>
  );

  // Not accessible itself, because an accessible wrapper would merge the whole page into one
  // element for screen readers.
  const body = (
    <TouchableWithoutFeedback onPress={dismissKeyboardOnTap} accessible={false}>
      <View style={[styles.fill, { maxHeight: height, maxWidth: width }]} testID={testID}>
        {framed}
        <BusyOverlay isBusy={viewModel.isBusy} />
      </View>
    </TouchableWithoutFeedback>
  );

  if (!withScaffold) return body;
  return (
    <View
      style={[styles.fill, { backgroundColor: backgroundColor ?? AppTheme.scaffoldBackground }]}
    >
      {appBar}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: SPINNER_STROKE,
    borderColor: AppTheme.primary,
    borderTopColor: 'transparent',
  },
});
