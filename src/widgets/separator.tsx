/*
 * Draws a thin divider line inside a padded wrapper, which turns the optional insets into space
 * around the line.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppTheme } from './theme';

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/**
 * A side left out counts as 0, so { left: 16 } pads the left only. Being padding, the insets add
 * to the separator's own size: top 4, bottom 4 and a thickness of 1 take 9 points of height.
 */
export function insetsStyle(insets: Insets | undefined): ViewStyle {
  return {
    paddingLeft: insets?.left ?? 0,
    paddingTop: insets?.top ?? 0,
    paddingRight: insets?.right ?? 0,
    paddingBottom: insets?.bottom ?? 0,
  };
}

export function Separator({
  insets,
  thickness = 1,
  horizontal = true,
  testID,
}: {
  insets?: Insets;
  thickness?: number;
  horizontal?: boolean;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[horizontal ? styles.row : styles.column, insetsStyle(insets)]}>
      <View
        style={
          horizontal
            ? { height: thickness, backgroundColor: AppTheme.divider }
            : { width: thickness, flex: 1, backgroundColor: AppTheme.divider }
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch' },
  column: { alignSelf: 'stretch', flexDirection: 'row' },
});
