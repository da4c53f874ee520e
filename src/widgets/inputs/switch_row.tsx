/*
 * Draws a label beside a switch and links the two for accessibility. It keeps no state: a toggle
 * goes to onChanged, and the switch shows the value prop.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { AppTheme } from '../theme';

/** A text and its switch on one row, the text naming the switch for screen readers. */
export function SwitchRow({
  testID,
  label,
  value,
  onChanged,
}: {
  /**
   * Also forms the label's native id, by which the switch finds its label, so it should be unique
   * on the screen.
   */
  testID: string;
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.text} nativeID={`${testID}.label`}>
        {label}
      </Text>
      <Switch
        testID={testID}
        accessibilityLabelledBy={`${testID}.label`}
        accessibilityLabel={label}
        value={value}
        trackColor={{ true: AppTheme.primary, false: AppTheme.disabled }}
        thumbColor={AppTheme.canvas}
        onValueChange={onChanged}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  text: { fontSize: 16, color: AppTheme.secondary, flex: 1 },
});
