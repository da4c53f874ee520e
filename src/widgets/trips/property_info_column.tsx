/*
 * Stacks a single-line value above a smaller caption, which is put in capitals here, so callers
 * pass it in normal case.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../theme';

/** A value over its caption. */
export function PropertyInfoColumn({
  value,
  caption,
  color,
  testID,
}: {
  value: string;
  caption: string;
  /**
   * Applies to the value only; null or undefined gives the dark primary text colour, and the
   * caption stays secondary.
   */
  color?: string | null;
  testID?: string;
}) {
  return (
    <View style={styles.column} testID={testID}>
      <Text
        style={[styles.value, { color: color ?? AppTheme.primaryText }]}
        numberOfLines={1}
        testID={testID ? `${testID}.value` : undefined}
      >
        {value}
      </Text>
      {/* Two lines, so a long caption in a narrow column is not cut. */}
      <Text style={styles.caption} numberOfLines={2}>
        {caption.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * The column may shrink below its content, so several of them can share a narrow row; a long value
 * is then shortened.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', minWidth: 0, flexShrink: 1 },
  value: { fontSize: 17, fontWeight: '500' },
  caption: {
    marginTop: 6,
    fontSize: 10,
    fontWeight: '500',
    color: AppTheme.secondary,
    textAlign: 'center',
  },
});
