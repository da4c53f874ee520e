/*
 * Draws a horizontal progress bar and reports the same share to accessibility as a whole
 * percentage.
 */
import { View, type ColorValue } from 'react-native';

import { AppTheme } from '../theme';

/** A flat bar filled to a share from 0 to 1. */
export function PercentBar({
  share,
  width,
  color = AppTheme.secondary,
  background = AppTheme.disabled,
  height = 6,
  testID,
}: {
  share: number;
  width: number;
  color?: ColorValue;
  background?: ColorValue;
  height?: number;
  testID?: string;
}) {
  // NaN and both infinities count as 0, and finite values are clamped. A share of 0.375 at width
  // 80 fills 30 and is announced as 38.
  const filled = Math.min(1, Math.max(0, Number.isFinite(share) ? share : 0));
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(filled * 100) }}
      style={{ width, height, borderRadius: height / 2, backgroundColor: background }}
    >
      <View
        style={{ width: width * filled, height, borderRadius: height / 2, backgroundColor: color }}
      />
    </View>
  );
}
