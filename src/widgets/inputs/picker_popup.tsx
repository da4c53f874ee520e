/*
 * Draws a calendar and an hour and minute picker as modal popups. Each popup copies its initial
 * value into local state when it mounts, edits that draft on taps, and hands it to `onPicked` when
 * OK is pressed; the shared frame supplies the buttons and the ways to dismiss. A popup does not
 * hide itself, so the owner must change `visible` in both callbacks. A popup that stays mounted
 * keeps its draft and ignores a later initial value. Days are handled as local midnights, which
 * lets them be compared by timestamp.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TimeOfDay } from '../../utils/duration_utils';
import { AppTheme } from '../theme';
import { useText } from '../widget_text';

// Our own date and time pickers: no native picker package is installed, and one popup serves
// phones and the web build alike.

const startOfDay = (date: Date): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * Both bounds are inclusive and a missing one leaves that side open. Clock times are dropped
 * first: with a last date of the 5th at 09:00, the 5th at 23:00 is still in range.
 */
export function isDayInRange(day: Date, firstDate?: Date | null, lastDate?: Date | null): boolean {
  const time = startOfDay(day).getTime();
  if (firstDate && time < startOfDay(firstDate).getTime()) return false;
  if (lastDate && time > startOfDay(lastDate).getTime()) return false;
  return true;
}

/** The day itself, or the nearest bound it lies beyond. */
export function clampDay(day: Date, firstDate?: Date | null, lastDate?: Date | null): Date {
  // The result is a local midnight on each path, which the calendar needs to find the chosen cell.
  // The first bound is tested before the last, so it wins if the two are crossed.
  const start = startOfDay(day);
  if (firstDate && start.getTime() < startOfDay(firstDate).getTime()) return startOfDay(firstDate);
  if (lastDate && start.getTime() > startOfDay(lastDate).getTime()) return startOfDay(lastDate);
  return start;
}

/** The month's days in weeks starting on Monday; null pads the first and last week. */
export function monthGrid(year: number, month: number): (Date | null)[][] {
  // `month` counts from 0, as in Date.
  const first = new Date(year, month, 1);
  // getDay() has Sunday as 0; the shift makes Monday 0 and Sunday 6. A month starting on a
  // Wednesday (3) gets (3 + 6) % 7 = 2 blanks.
  const lead = (first.getDay() + 6) % 7;
  // Day 0 of the following month is the last day of this one. For December, month 12 rolls into
  // the next year and still gives 31.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= days; day++) cells.push(new Date(year, month, day));
  // Two blanks and 31 days make 33 cells, padded to 35 for five full weeks. A 28-day month
  // starting on a Monday needs no padding.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let index = 0; index < cells.length; index += 7) weeks.push(cells.slice(index, index + 7));
  return weeks;
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/**
 * The barrier, the cancel button and the system's close request, such as Android's back button,
 * all end in `onDismiss`. The card is a Pressable with an empty handler so that a tap on its blank
 * parts is taken there and does not reach the barrier around it.
 */
function PopupFrame({
  visible,
  onDismiss,
  onConfirm,
  children,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  onConfirm: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const text = useText();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss}>
      <Pressable testID={`${testID}.barrier`} style={styles.barrier} onPress={onDismiss}>
        <Pressable testID={testID} style={styles.card} onPress={() => undefined}>
          {children}
          <View style={styles.actions}>
            <Pressable testID={`${testID}.cancel`} onPress={onDismiss} style={styles.action}>
              <Text style={styles.actionText}>{text('reject')}</Text>
            </Pressable>
            <Pressable testID={`${testID}.ok`} onPress={onConfirm} style={styles.action}>
              <Text style={styles.actionText}>{text('OK')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export function DatePickerPopup({
  visible,
  initialDate,
  firstDate,
  lastDate,
  onPicked,
  onDismiss,
  testID = 'datePicker.popup',
}: {
  visible: boolean;
  initialDate: Date;
  firstDate?: Date | null;
  lastDate?: Date | null;
  onPicked: (date: Date) => void;
  onDismiss: () => void;
  testID?: string;
}) {
  // OK must never hand back a day the bounds exclude, so the start is held inside them.
  const [chosen, setChosen] = useState(() => clampDay(initialDate, firstDate, lastDate));
  // The month on view is separate from the chosen day: it opens on that day's month, but paging
  // leaves the choice alone, so OK can return a day that is not on screen.
  const [shown, setShown] = useState(() => ({
    year: chosen.getFullYear(),
    month: chosen.getMonth(),
  }));
  const move = (delta: number) =>
    setShown(({ year, month }) => {
      // Date carries the overflow: month 11 + 1 becomes January of the next year, and 0 - 1
      // December of the previous one. Paging is not limited by the bounds; months beyond them just
      // show disabled days.
      const next = new Date(year, month + delta, 1);
      return { year: next.getFullYear(), month: next.getMonth() };
    });
  return (
    <PopupFrame
      testID={testID}
      visible={visible}
      onDismiss={onDismiss}
      onConfirm={() => onPicked(chosen)}
    >
      <View style={styles.monthRow}>
        <Pressable testID={`${testID}.previous`} onPress={() => move(-1)}>
          <MaterialIcons name="chevron-left" size={28} color={AppTheme.primary} />
        </Pressable>
        <Text testID={`${testID}.month`} style={styles.monthTitle}>
          {`${pad2(shown.month + 1)}.${shown.year}`}
        </Text>
        <Pressable testID={`${testID}.next`} onPress={() => move(1)}>
          <MaterialIcons name="chevron-right" size={28} color={AppTheme.primary} />
        </Pressable>
      </View>
      {monthGrid(shown.year, shown.month).map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) => {
            // An empty cell takes the same width as a day, which keeps the weekdays in their
            // columns.
            if (!day) return <View key={column} style={styles.day} />;
            // A disabled cell cannot be pressed, so `setChosen` receives days within the bounds
            // and the clamped start stays the only other source.
            const enabled = isDayInRange(day, firstDate, lastDate);
            // Compares timestamps because the grid builds new Date objects on each render, so
            // identity would not match.
            const isChosen = day.getTime() === chosen.getTime();
            return (
              <Pressable
                key={column}
                testID={`${testID}.day.${day.getDate()}`}
                disabled={!enabled}
                accessibilityState={{ disabled: !enabled, selected: isChosen }}
                onPress={() => setChosen(day)}
                style={[styles.day, isChosen && styles.chosen]}
              >
                <Text
                  style={[
                    styles.dayText,
                    !enabled && styles.dayDisabled,
                    isChosen && styles.chosenText,
                  ]}
                >
                  {day.getDate()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </PopupFrame>
  );
}

/**
 * Despite the scrolling, a value is chosen by tapping a row; scrolling alone does not call
 * `onChange`. Rows run from 0 to `count` - 1.
 */
function Wheel({
  count,
  value,
  onChange,
  testID,
}: {
  count: number;
  value: number;
  onChange: (value: number) => void;
  testID: string;
}) {
  // The offset places the chosen row third of the five visible: value 14 gives (14 - 2) * 40 =
  // 480, so rows 12 to 16 show. Values 0 and 1 are held at offset 0.
  return (
    <ScrollView
      testID={testID}
      style={styles.wheel}
      contentOffset={{ x: 0, y: Math.max(0, value - 2) * 40 }}
    >
      {Array.from({ length: count }, (_, item) => (
        <Pressable
          key={item}
          testID={`${testID}.${item}`}
          accessibilityState={{ selected: item === value }}
          onPress={() => onChange(item)}
          style={[styles.wheelItem, item === value && styles.chosen]}
        >
          <Text style={[styles.dayText, item === value && styles.chosenText]}>{pad2(item)}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

export function TimePickerPopup({
  visible,
  initialTime,
  onPicked,
  onDismiss,
  testID = 'timePicker.popup',
}: {
  visible: boolean;
  initialTime: TimeOfDay;
  onPicked: (time: TimeOfDay) => void;
  onDismiss: () => void;
  testID?: string;
}) {
  // Each wheel replaces its own part and keeps the other: from 14:30, tapping 09 in the hour wheel
  // gives 09:30. The updater form works from the latest draft.
  const [time, setTime] = useState(initialTime);
  return (
    <PopupFrame
      testID={testID}
      visible={visible}
      onDismiss={onDismiss}
      onConfirm={() => onPicked(time)}
    >
      <Text testID={`${testID}.value`} style={styles.monthTitle}>
        {`${pad2(time.hour)}:${pad2(time.minute)}`}
      </Text>
      <View style={styles.wheels}>
        <Wheel
          testID={`${testID}.hour`}
          count={24}
          value={time.hour}
          onChange={(hour) => setTime((current) => ({ ...current, hour }))}
        />
        <Wheel
          testID={`${testID}.minute`}
          count={60}
          value={time.minute}
          onChange={(minute) => setTime((current) => ({ ...current, minute }))}
        />
      </View>
    </PopupFrame>
  );
}

/**
 * `wheelItem` height must stay equal to the 40 in the wheel's offset, and `wheel` height at five
 * times that, or the chosen row no longer opens in the middle.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: AppTheme.barrier,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    backgroundColor: AppTheme.canvas,
    borderRadius: 10,
    padding: 16,
    width: '100%',
    maxWidth: 360,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { color: AppTheme.primary, fontWeight: '600' },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthTitle: { fontSize: 18, textAlign: 'center', color: AppTheme.secondary, marginVertical: 8 },
  week: { flexDirection: 'row' },
  day: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  dayText: { fontSize: 15, color: AppTheme.secondary },
  dayDisabled: { color: AppTheme.disabled },
  chosen: { backgroundColor: AppTheme.primary },
  chosenText: { color: AppTheme.white },
  wheels: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  wheel: { height: 200, flexGrow: 0, width: 72 },
  wheelItem: { height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
});
