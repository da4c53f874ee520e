/*
 * Renders a row with an optional picture or icon and a title on the left, and trailing content, a
 * value and a chevron on the right. Whether onTap is given decides the chevron, the spacing after
 * the value and whether the outer element can be pressed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import type { MaterialIconName } from './inputs/buttons';
import { Separator, insetsStyle, type Insets } from './separator';
import { AppTheme, TextStyles } from './theme';

/**
 * The right inset is 0 because the value's margin or the chevron's margin makes the space at that
 * edge.
 */
const DEFAULT_INSETS: Insets = { left: 20, top: 16, bottom: 16, right: 0 };

/** Space after the value: more when no chevron follows it. */
export function valueTrailingSpace(isTappable: boolean): number {
  // The chevron brings its own right margin of 14, so the value needs only 10 before it; without a
  // chevron the 20 is the gap to the row's edge.
  return isTappable ? 10 : 20;
}

export interface PropertyRowProps {
  title?: string | null;
  value?: string | null;
  trailing?: ReactNode;
  /**
   * A string is taken as an icon name, not as text to show; any other node is rendered as it is.
   */
  icon?: MaterialIconName | ReactNode;
  image?: ReactNode;
  iconColor?: ColorValue;
  insets?: Insets;
  withSeparators?: boolean;
  /**
   * Has an effect only together with withSeparators. It lets stacked rows avoid a double line
   * where the row above already draws its bottom one.
   */
  noTopSeparator?: boolean;
  onTap?: () => void;
  testID?: string;
}

export function PropertyRow({
  title,
  value,
  trailing,
  icon,
  image,
  iconColor = AppTheme.secondary,
  insets = DEFAULT_INSETS,
  withSeparators = false,
  noTopSeparator = false,
  onTap,
  testID,
}: PropertyRowProps) {
  const isTappable = onTap !== undefined;
  // A null or undefined image falls back to the icon, but false does not: it hides both, and the
  // check in the row then drops the leading box with its 26 margin.
  const leading =
    image ??
    (typeof icon === 'string' ? (
      <MaterialIcons name={icon as MaterialIconName} size={AppTheme.iconSize} color={iconColor} />
    ) : (
      icon
    ));
  // The left side shrinks and the right does not, so a long title gives way to the value.
  const row = (
    <View style={[styles.row, insetsStyle(insets)]}>
      <View style={styles.left}>
        {leading != null && leading !== false && <View style={styles.leading}>{leading}</View>}
        <Text style={[TextStyles.bodyMedium, styles.title]}>{title ?? ''}</Text>
      </View>
      <View style={styles.right}>
        {trailing}
        {value != null && (
          <Text
            testID={testID ? `${testID}.value` : undefined}
            style={[styles.value, { marginRight: valueTrailingSpace(isTappable) }]}
          >
            {value}
          </Text>
        )}
        {isTappable && (
          <MaterialIcons
            testID={testID ? `${testID}.chevron` : undefined}
            name="chevron-right"
            size={AppTheme.iconSize}
            color={TextStyles.bodyMedium.color}
            style={styles.chevron}
          />
        )}
      </View>
    </View>
  );
  // The separators sit inside the pressable element, so they belong to the tap area.
  const content = (
    <>
      {withSeparators && !noTopSeparator && <Separator insets={{ left: 18 }} />}
      {row}
      {withSeparators && <Separator insets={{ left: 18 }} />}
    </>
  );
  if (!isTappable) return <View testID={testID}>{content}</View>;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppTheme.scaffoldBackground,
    gap: 4,
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  leading: { marginRight: 26 },
  title: { flexShrink: 1 },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  value: { color: AppTheme.primary, fontSize: 14 },
  chevron: { marginRight: 14 },
});
