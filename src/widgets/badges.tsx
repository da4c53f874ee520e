/*
 * Draws a small red count badge, either alone or laid over an icon. The container places the badge
 * over the icon it is handed and leaves it out when the count is zero.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/** White on this red reaches 4.98:1 (plain red gives 4:1). */
export const BADGE_COLOUR = '#D32F2F';

/** The badge text: the count in decimal, sign included. */
export function badgeText(count: number): string {
  // The fraction is dropped, not rounded: 3.9 gives 3 and -2 stays -2. Large counts are not
  // shortened.
  return String(Math.trunc(count));
}

export function VelmoraBadge({ count, testID }: { count: number; testID?: string }) {
  return (
    <View testID={testID} style={styles.badge}>
      <Text style={styles.text}>{badgeText(count)}</Text>
    </View>
  );
}

export function BadgedContainer({
  count,
  icon,
  testID,
  style,
}: {
  count: number;
  icon: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View testID={testID} style={[styles.host, style]}>
      {icon}
      {count !== 0 && (
        <View style={styles.place} pointerEvents="none">
          <VelmoraBadge testID={testID ? `${testID}.badge` : undefined} count={count} />
        </View>
      )}
    </View>
  );
}

/**
 * The badge is offset 11 px from the icon's top left corner whatever the icon's size, and its
 * minimum sizes let it widen for longer numbers.
 */
const styles = StyleSheet.create({
  host: { alignSelf: 'flex-start' },
  place: { position: 'absolute', left: 11, top: 11 },
  badge: {
    minWidth: 14,
    minHeight: 14,
    padding: 2,
    borderRadius: 6,
    backgroundColor: BADGE_COLOUR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: 'white', fontSize: 8, textAlign: 'center' },
});
