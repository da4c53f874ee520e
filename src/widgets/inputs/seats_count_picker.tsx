/*
 * Shows a row of seat buttons for choosing how many seats, alone or under a title with a
 * "selected/max" counter. The choosing itself is left to `ButtonNumberPicker`; the code here draws
 * each seat and passes `onChanged` through. In the titled version the counter follows the
 * `selected` prop, so the caller must feed the reported number back for it to change.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomIcon, SEAT_GLYPH } from '../custom_icons';
import { AppTheme } from '../theme';
import { useText } from '../widget_text';
import { ButtonNumberPicker, SelectionMode } from './button_number_picker';
import { CircleButton } from './buttons';

export function SeatsCountPicker({
  onChanged,
  max,
  min = 1,
  initial,
  testID,
}: {
  onChanged?: (number: number) => void;
  max: number;
  min?: number;
  initial: number;
  testID?: string;
}) {
  return (
    <ButtonNumberPicker
      testID={testID}
      min={min}
      max={max}
      initial={initial}
      spacing={8}
      selectionMode={SelectionMode.multiple}
      onChanged={onChanged}
      itemBuilder={(number, selected) => {
        // One colour serves border and fill, so a seat looks like a solid disc. The selected state
        // also goes into the test id, which therefore changes when the seat is toggled.
        const color = selected ? AppTheme.error : AppTheme.disabled;
        return (
          <CircleButton
            testID={testID ? `${testID}.seat.${number}${selected ? '.selected' : ''}` : undefined}
            borderColor={color}
            fillColor={color}
            icon={<CustomIcon codePoint={SEAT_GLYPH} size={22} color={AppTheme.primaryIcon} />}
          />
        );
      }}
    />
  );
}

/** "selected/max", the counter beside the seat picker's title. */
export function seatsCounterText(selected: number, max: number): string {
  // Neither number is checked or clamped: 2 and 4 give "2/4", and 5 and 4 would give "5/4".
  return `${selected}/${max}`;
}

export function VelmoraSeatsCountPicker({
  title,
  onChanged,
  max,
  selected,
  testID,
}: {
  title: string;
  onChanged?: (number: number) => void;
  max: number;
  selected: number;
  testID?: string;
}) {
  // The key on the inner picker joins both numbers: going from 2/4 to 3/4 mounts a new picker that
  // starts at 3, and a changed `max` does the same. While both stay equal the picker keeps its own
  // state.
  const text = useText();
  return (
    <View testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.counter}>
          {/* One blank before the count, whether or not the translation ends in one. */}
          <Text testID={testID ? `${testID}.label` : undefined} style={styles.small}>
            {`${text('seected-items').trimEnd().toUpperCase()} `}
          </Text>
          <Text testID={testID ? `${testID}.counter` : undefined} style={styles.count}>
            {seatsCounterText(selected, max)}
          </Text>
        </View>
      </View>
      <View style={styles.picker}>
        {/* Rebuilt with a key so a new `selected` from the caller shows; the picker itself
            ignores a changed initial value. */}
        <SeatsCountPicker
          key={`${selected}/${max}`}
          testID={testID ? `${testID}.seats` : undefined}
          min={1}
          max={max}
          initial={selected}
          onChanged={onChanged}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 14, color: '#1F2933' },
  counter: { flexDirection: 'row', alignItems: 'center' },
  small: { fontSize: 10, color: AppTheme.secondary },
  count: { fontSize: 14, color: AppTheme.primary },
  picker: { marginTop: 20 },
});
