/*
 * Draws a rounded frame around any content, with its look chosen from the enabled and selected
 * flags. The style function picks the background, shadow and border, and the component lays a thin
 * extra frame over the content when disabled.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppTheme, shadowStyle, withOpacity } from './theme';

/** The card's frame; selected counts only on an enabled card. */
export function cardStyle(enabled: boolean, selected: boolean): ViewStyle {
  // Returning here leaves a disabled card without shadow or selection border; its fill becomes
  // rgba(227, 231, 235, 0.6).
  if (!enabled) {
    return { backgroundColor: withOpacity(AppTheme.divider, 0.6) };
  }
  // The blur of 10 becomes elevation 5 on Android, where the offset and opacity go unused.
  return {
    backgroundColor: AppTheme.canvas,
    ...shadowStyle('#000000', 10, 10, 0.1),
    ...(selected ? { borderWidth: 2, borderColor: AppTheme.primary } : {}),
  };
}

export function RoundedCornersCard({
  child,
  enabled = true,
  selected = false,
  testID,
}: {
  child: ReactNode;
  enabled?: boolean;
  selected?: boolean;
  elevation?: number;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.card, cardStyle(enabled, selected)]}>
      {child}
      {/* The disabled border lies over the content, as a frame would. */}
      {!enabled && <View pointerEvents="none" style={styles.disabledFrame} />}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10 },
  disabledFrame: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppTheme.disabled,
  },
});
