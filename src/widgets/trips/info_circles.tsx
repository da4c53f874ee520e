/*
 * Provides two small round figures: a number in a ring with an overlapping icon badge, and a chat
 * icon in a circle above its caption. Both only draw what they are given and handle no presses.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CircleWidgetContainer } from '../circles';
import { AppTheme, withOpacity } from '../theme';

/** A figure in a ring with a small icon badge over the ring's left side. */
export function InfoCircles({
  text,
  icon,
  color,
  testID,
}: {
  text: string;
  icon: ReactNode;
  color?: string | null;
  testID?: string;
}) {
  // One tint colours the ring, the figure and the badge fill, so the icon passed in has to
  // contrast with it. Null and undefined both fall back to the secondary colour.
  const tint = color ?? AppTheme.secondary;
  return (
    <View style={styles.host} testID={testID}>
      <View style={[styles.ring, { borderColor: tint }]}>
        <Text style={[styles.text, { color: tint }]} testID={testID ? `${testID}.text` : undefined}>
          {text}
        </Text>
      </View>
      <View style={[styles.badge, { backgroundColor: tint }]}>{icon}</View>
    </View>
  );
}

/** The group-chat entry: a chat bubble in a tinted circle over its caption. */
export function IconCircleInfo({
  text,
  backgroundColor = withOpacity('#8900FF', 0.1),
  testID,
}: {
  text: string;
  /**
   * The default is the icon's own purple at a tenth of its strength, rgba(137, 0, 255, 0.1).
   * Another background leaves the icon's colour unchanged.
   */
  backgroundColor?: string;
  testID?: string;
}) {
  return (
    <View style={styles.iconInfo} testID={testID}>
      <CircleWidgetContainer
        size={60}
        borderWidth={0}
        borderColor="transparent"
        backgroundColor={backgroundColor}
        child={<MaterialIcons name="sms" size={28} color="#8900FF" />}
      />
      <Text style={styles.iconText}>{text}</Text>
    </View>
  );
}

/**
 * The ring spans 24 to 60 across the 60-wide host and the badge 0 to 30, so they overlap by 6
 * points. The badge is drawn after the ring and its canvas-coloured border separates the two.
 */
const styles = StyleSheet.create({
  host: { width: 60, height: 40 },
  ring: {
    position: 'absolute',
    left: 24,
    top: 2,
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 15, fontWeight: '600' },
  badge: {
    position: 'absolute',
    left: 0,
    top: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: AppTheme.canvas,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconInfo: { width: 76, alignItems: 'center' },
  iconText: { marginTop: 12, fontSize: 16, fontWeight: '500', textAlign: 'center' },
});
