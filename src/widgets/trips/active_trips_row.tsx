/*
 * Draws a fixed-height bar with two figures, each in an outlined bubble followed by its translated
 * caption. Both counts come from the caller and are shown as they are, so a zero still appears as
 * a figure.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GradientFill, MAIN_ACTION_END, MAIN_ACTION_START } from '../inputs/buttons';
import { AppTheme } from '../theme';
import { useText } from '../widget_text';

function CountBubble({ count, testID }: { count: number; testID: string }) {
  return (
    <View style={styles.bubble}>
      <Text style={styles.bubbleText} testID={testID}>
        {String(count)}
      </Text>
    </View>
  );
}

/** The bar of how many riders are searching and how many drivers are offering. */
export function ActiveTripsRow({
  passangersCount,
  driversCount,
}: {
  passangersCount: number;
  driversCount: number;
}) {
  const t = useText();
  // The gradient comes first among the children because later siblings are painted over it; moved
  // to the end, it could cover the bubbles and captions.
  return (
    <View style={styles.bar} testID="trips.statistics">
      <GradientFill gradient={{ start: MAIN_ACTION_START, end: MAIN_ACTION_END }} radius={0} />
      <CountBubble count={passangersCount} testID="trips.statistics.riders" />
      <Text style={styles.text} numberOfLines={1}>
        {t('searching_for_drive')}
      </Text>
      <CountBubble count={driversCount} testID="trips.statistics.drivers" />
      <Text style={styles.text} numberOfLines={1}>
        {t('offering_drive')}
      </Text>
    </View>
  );
}

/**
 * The two captions share the width left by the bubbles equally through flex: 1, so a longer count
 * narrows both, and each is cut to one line. Anything taller than 40 points is clipped.
 */
const styles = StyleSheet.create({
  bar: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 6,
    overflow: 'hidden',
  },
  bubble: {
    borderWidth: 1,
    borderColor: AppTheme.canvas,
    borderRadius: 18,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  bubbleText: { fontSize: 15, fontWeight: '400', color: AppTheme.canvas },
  text: { flex: 1, fontSize: 13, fontWeight: '500', color: AppTheme.canvas },
});
