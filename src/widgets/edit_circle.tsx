import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme, withOpacity } from './theme';

const SIZE = 60;

/** The 60-px edit mark beside a picture; a button when it has an action. */
export function EditCircle({
  onTap,
  accessibilityLabel,
  testID,
}: {
  onTap?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const icon = <MaterialIcons name="edit" size={AppTheme.iconSize} color={AppTheme.secondary} />;
  if (!onTap) {
    return (
      <View testID={testID} style={styles.circle}>
        {icon}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={styles.circle}
      onPress={onTap}
    >
      {icon}
    </Pressable>
  );
}

/** The empty space of the edit mark's size, where there is none. */
export function EditCircleSpace() {
  return <View style={styles.space} />;
}

const styles = StyleSheet.create({
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    // The secondary colour at alpha 26 of 255.
    borderColor: withOpacity(AppTheme.secondary, 0.1),
    backgroundColor: withOpacity(AppTheme.secondary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  space: { width: SIZE, height: SIZE },
});
