/*
 * Shows five tappable stars for a rating that the caller owns. Nothing is stored here: a tap only
 * reports its number, and the stars change once the caller passes the new rating back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View, type ColorValue } from 'react-native';

import { AppTheme } from '../theme';

/** Whole stars to tap, 1 to 5; a tap never clears the choice. */
export function StarInput({
  rating,
  onChanged,
  color = AppTheme.secondary,
  itemSize = 40,
  testID,
}: {
  /**
   * Stars up to this number are filled: 3 fills the first three, 0 fills none. Tapping the current
   * star reports the same number again.
   */
  rating: number;
  onChanged(stars: number): void;
  color?: ColorValue;
  itemSize?: number;
  testID: string;
}) {
  return (
    <View testID={testID} accessibilityRole="adjustable" style={{ flexDirection: 'row' }}>
      {[1, 2, 3, 4, 5].map((stars) => (
        <Pressable
          key={stars}
          testID={`${testID}.${stars}`}
          accessibilityRole="button"
          accessibilityLabel={`${stars} / 5`}
          accessibilityState={{ selected: stars <= rating }}
          hitSlop={2}
          style={{ minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' }}
          onPress={() => onChanged(stars)}
        >
          <MaterialIcons
            name={stars <= rating ? 'star' : 'star-border'}
            size={itemSize}
            color={color}
          />
        </Pressable>
      ))}
    </View>
  );
}
