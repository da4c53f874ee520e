/*
 * Draws a group title in capitals with an optional second text, above a separator line. The second
 * text sits right beside the title or at the far end of the row.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Separator } from './separator';
import { AppTheme, TextStyles } from './theme';

export function ListGroupHeader({
  title,
  rightText,
  rightTextAtEnd = false,
  testID,
}: {
  title: string;
  /**
   * Null and undefined leave the text out; an empty string still creates its element.
   */
  rightText?: string | null;
  /**
   * When true the row spreads its two texts apart; otherwise the second one follows the title with
   * a margin of 8.
   */
  rightTextAtEnd?: boolean;
  testID?: string;
}) {
  return (
    <View testID={testID} style={styles.host}>
      <View style={[styles.row, rightTextAtEnd && styles.spread]}>
        <Text style={TextStyles.small}>{title.toUpperCase()}</Text>
        {rightText != null && (
          <Text
            testID={testID ? `${testID}.right` : undefined}
            style={[styles.right, !rightTextAtEnd && styles.beside]}
          >
            {rightText}
          </Text>
        )}
      </View>
      <View style={styles.separator}>
        <Separator />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { marginTop: 20, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  right: { ...TextStyles.small, color: AppTheme.primary },
  beside: { marginLeft: 8 },
  separator: { marginTop: 14, marginBottom: 5 },
});
