/*
 * Shows a route as a column of marks beside a column of texts, with the start town at the top, the
 * length in the middle and the end town below.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet, Text, View } from 'react-native';

import { assetPicture } from '../assets';
import { Circle } from '../circles';
import { AppTheme } from '../theme';
import { useText } from '../widget_text';

const LINE = 'assets/images/destination-line/destination-line-small.png';

/** The route block: start and end towns with the distance between them. */
export function DestinationsInfo({
  fromDestination,
  toDestination,
  totalTripLength,
  isCompact,
  testID,
}: {
  fromDestination: string;
  toDestination: string;
  totalTripLength: number;
  /**
   * Changes only the space between marks and texts: 10 points when set, 22 otherwise.
   */
  isCompact: boolean;
  testID?: string;
}) {
  const t = useText();
  // When no picture comes back, the line is left out and the circle and pin sit directly above one
  // another.
  const line = assetPicture(LINE);
  // The length is cut to whole units, so 301.9 shows as 301. The ids of the towns are added only
  // when testID is given, which avoids ids such as 'undefined.from'.
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.marks}>
        <Circle />
        {line && <Image source={line} style={styles.line} resizeMode="contain" />}
        <MaterialIcons name="location-on" size={18} color={AppTheme.primary} />
      </View>
      <View style={[styles.texts, { marginLeft: isCompact ? 10 : 22 }]}>
        <Text style={styles.town} numberOfLines={1} testID={testID ? `${testID}.from` : undefined}>
          {fromDestination}
        </Text>
        <Text style={styles.length}>
          {`${Math.trunc(totalTripLength)} ${t('trip_length_unit')}`}
        </Text>
        <Text style={styles.town} numberOfLines={1} testID={testID ? `${testID}.to` : undefined}>
          {toDestination}
        </Text>
      </View>
    </View>
  );
}

/**
 * The row and its texts may shrink below their natural width, which lets a long town name be
 * shortened within its line instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minWidth: 0 },
  marks: { alignItems: 'center' },
  line: { width: 10, height: 34, maxHeight: 50 },
  texts: { flexShrink: 1, minWidth: 0, gap: 4 },
  town: { fontSize: 17, fontWeight: '700', color: AppTheme.black },
  length: { fontSize: 12, color: AppTheme.primaryText },
});
