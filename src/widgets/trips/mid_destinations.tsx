import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { AppTheme, TextStyles } from '../theme';
import { useText } from '../widget_text';

export const MID_DESTINATIONS_GAP = 10;
const BOX_EXTRA = 40;

/** The measured widths of the four texts of the row. */
export interface MidDestinationsTexts {
  start: number;
  from: number;
  end: number;
  to: number;
}

/**
 * The two boxes' widths in a row `available` wide: each wants its town, its label and 40; when
 * both do not fit beside the gap, a box within half keeps its width and the other gets the rest,
 * else both get half.
 */
export function midDestinationsWidths(
  texts: MidDestinationsTexts,
  available: number,
): { left: number; right: number } {
  let left = texts.start + texts.from + BOX_EXTRA;
  let right = texts.end + texts.to + BOX_EXTRA;
  if (left + right + MID_DESTINATIONS_GAP > available) {
    const half = (available - MID_DESTINATIONS_GAP) / 2;
    if (left <= half) right = available - (left + MID_DESTINATIONS_GAP);
    else if (right > half) left = right = half;
    else left = available - (right + MID_DESTINATIONS_GAP);
  }
  return { left, right };
}

type Measured = Partial<MidDestinationsTexts>;

/** An applicant's own towns in an indirect application: "from" start, "to" end. */
export function MidDestinations({
  viewModel,
  testID = 'midDestinations',
}: {
  viewModel: { fromDestination: string; toDestination: string };
  testID?: string;
}) {
  const text = useText();
  const screen = useWindowDimensions();
  const [available, setAvailable] = useState(screen.width);
  const [measured, setMeasured] = useState<Measured>({});
  // Each copy's own width on one line (the web does not report text lines, only layouts).
  const note = (key: keyof MidDestinationsTexts) => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setMeasured((current) => (current[key] === width ? current : { ...current, [key]: width }));
  };
  const texts: MidDestinationsTexts = {
    start: viewModel.fromDestination === '' ? 0 : (measured.start ?? 0),
    from: measured.from ?? 0,
    end: viewModel.toDestination === '' ? 0 : (measured.end ?? 0),
    to: measured.to ?? 0,
  };
  const width = Math.min(available, screen.width);
  const { left, right } = midDestinationsWidths(texts, width);
  return (
    <View
      testID={testID}
      style={styles.row}
      onLayout={(event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width)}
    >
      {/* Unconstrained copies for measuring; never shown. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text style={styles.town} onLayout={note('start')}>
          {viewModel.fromDestination}
        </Text>
        <Text style={styles.label} onLayout={note('from')}>
          {text('from')}
        </Text>
        <Text style={styles.town} onLayout={note('end')}>
          {viewModel.toDestination}
        </Text>
        <Text style={styles.label} onLayout={note('to')}>
          {text('to')}
        </Text>
      </View>
      <View style={[styles.box, { width: left }]} testID={`${testID}.left`}>
        <MaterialIcons name="call-split" size={26} color={AppTheme.error} />
        <Text style={styles.label}>{text('from')}</Text>
        <Text style={styles.town} numberOfLines={1} ellipsizeMode="tail">
          {viewModel.fromDestination}
        </Text>
      </View>
      <View style={[styles.box, styles.end, { width: right }]} testID={`${testID}.right`}>
        <MaterialIcons name="location-on" size={26} color={AppTheme.primaryText} />
        <Text style={styles.label}>{text('to')}</Text>
        <Text style={styles.town} numberOfLines={1} ellipsizeMode="tail">
          {viewModel.toDestination}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  measure: {
    position: 'absolute',
    opacity: 0,
    left: 0,
    top: 0,
    width: 10_000,
    alignItems: 'flex-start',
  },
  box: { flexDirection: 'row', alignItems: 'center', gap: 4, overflow: 'hidden' },
  end: { justifyContent: 'flex-end' },
  town: { ...TextStyles.bodyMedium, fontSize: 14, flexShrink: 1 },
  label: { ...TextStyles.small, fontSize: 14 },
});
