import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View, type ColorValue } from 'react-native';

import { AppTheme } from '../theme';

// Unrated stars are outlines at 3:1 or more on the light surfaces, so the rating reads without
// relying on a faint colour.
export const UNRATED_STAR_COLOUR = AppTheme.outline;

/** How much of each star is filled, 0 to 1, for a rating on a bar of itemCount stars. */
export function starFills(rating: number, itemCount: number): number[] {
  const safe = Number.isFinite(rating) ? rating : 0;
  return Array.from({ length: Math.max(0, itemCount) }, (_, index) =>
    Math.min(1, Math.max(0, safe - index)),
  );
}

export function RatingViewer({
  rating,
  color,
  itemSize = 24,
  itemCount,
  testID,
}: {
  rating: number;
  color: ColorValue;
  itemSize?: number;
  itemCount: number;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={`${rating} / ${itemCount}`}
      style={{ flexDirection: 'row' }}
    >
      {starFills(rating, itemCount).map((fill, index) => (
        <View key={index} style={{ width: itemSize, height: itemSize }}>
          <MaterialIcons name="star-border" size={itemSize} color={UNRATED_STAR_COLOUR} />
          {fill > 0 && (
            <View
              testID={testID ? `${testID}.fill.${index}` : undefined}
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                height: itemSize,
                width: itemSize * fill,
                overflow: 'hidden',
              }}
            >
              <MaterialIcons name="star" size={itemSize} color={color} />
            </View>
          )}
        </View>
      ))}
    </View>
  );
}
