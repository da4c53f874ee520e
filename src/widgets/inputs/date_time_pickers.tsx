/*
 * Provides form fields for a date, a time of day and a time offset. The date and time fields share
 * one pattern: PickerField shows the current value as text, a press mounts a popup, and a pick
 * closes it, updates the field and then tells the parent. Times travel as a Duration since
 * midnight and become a Date only for display. The labelled variants add captions around these
 * fields, and the time one adds a slider for the offset.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDateLocale } from '../../utils/date_locales';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { Duration, DurationUtils } from '../../utils/duration_utils';
import { AppTheme, TextStyles } from '../theme';
import { useText } from '../widget_text';
import { DatePickerPopup, TimePickerPopup } from './picker_popup';
import { Slider } from './slider';
import { ValueNotifier, useFollowedValue } from './value_notifier';

/** The date a form pushes into its date field; dates compare by their instant. */
export class DatePickerController extends ValueNotifier<Date> {
  constructor(value: Date = new Date()) {
    // Two Date objects for the same instant are not equal under `===`, so without this comparison
    // an equal date would count as a change.
    super(value, (a, b) => a.getTime() === b.getTime());
  }
}

/** A duration since midnight. */
export class TimePickerController extends ValueNotifier<Duration> {
  constructor(value: Duration = Duration.zero) {
    // Durations are objects too, so they are compared by value for the same reason.
    super(value, (a, b) => a.equals(b));
  }
}

export const MIN_OFFSET_MINUTES = 30;
export const MAX_OFFSET_MINUTES = 360;
/**
 * Splits the range into steps of (360 - 30) / 11 = 30 minutes. Changing either bound without this
 * count makes the slider stop at uneven offsets.
 */
export const OFFSET_DIVISIONS = 11;

/**
 * Pulls an offset into the allowed range: 10 becomes 30, 400 becomes 360, and 90 stays as it is.
 */
export function clampOffset(minutes: number): number {
  return Math.min(MAX_OFFSET_MINUTES, Math.max(MIN_OFFSET_MINUTES, minutes));
}

/** The clamped offset in hours with at least one digit after the point: 0.5, 1.0, 0.75. */
export function offsetHoursLabel(minutes: number): string {
  const hours = clampOffset(minutes) / 60;
  // Whole hours need `toFixed`, as `String(1)` would give "1". Other values must not use it,
  // because it would round 0.75 to "0.8".
  return Number.isInteger(hours) ? hours.toFixed(1) : String(hours);
}

function PickerField({
  label,
  text,
  onOpen,
  testID,
}: {
  label?: string;
  text: string;
  onOpen: () => void;
  testID?: string;
}) {
  // Looks like a text field but never takes typing, so no keyboard shows.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onOpen} style={styles.field}>
      {label ? <Text style={TextStyles.small}>{label}</Text> : null}
      <Text testID={testID ? `${testID}.text` : undefined} style={styles.fieldText}>
        {text}
      </Text>
    </Pressable>
  );
}

export interface DatePickerProps {
  label?: string;
  date: Date;
  onChanged?: (date: Date) => void;
  controller?: DatePickerController;
  firstDate?: Date | null;
  lastDate?: Date | null;
  testID?: string;
}

export function DatePicker({
  label = '',
  date,
  onChanged,
  controller,
  firstDate,
  lastDate,
  testID = 'datePicker',
}: DatePickerProps) {
  useText(); // redraw when the language changes
  useDateLocale();
  // Unlike the number picker, the field starts at its own date; the controller moves it later.
  const [current, setCurrent] = useFollowedValue(() => date, controller, {
    startAtController: false,
  });
  // The popup is mounted only while this is true, so each opening builds a new one that starts
  // from the current date.
  const [isOpen, setOpen] = useState(false);
  return (
    <View>
      <PickerField
        testID={testID}
        label={label}
        text={DateTimeUtils.toDateString(null, current)}
        onOpen={() => setOpen(true)}
      />
      {isOpen && (
        <DatePickerPopup
          testID={`${testID}.popup`}
          visible
          initialDate={current}
          firstDate={firstDate}
          lastDate={lastDate}
          onDismiss={() => setOpen(false)}
          onPicked={(picked) => {
            setOpen(false);
            setCurrent(picked);
            onChanged?.(picked);
          }}
        />
      )}
    </View>
  );
}

export function VelmoraDatePicker({
  date,
  onChanged,
  firstDate,
  lastDate,
  controller,
  testID = 'velmoraDatePicker',
}: Omit<DatePickerProps, 'label'>) {
  const text = useText();
  // The caption is drawn here, and the empty label passed below makes PickerField leave out its
  // own label line.
  return (
    <View testID={testID}>
      <Text style={TextStyles.small}>{text('date_form_field')}</Text>
      <View style={styles.captionGap}>
        <DatePicker
          testID={`${testID}.field`}
          label=""
          date={date}
          onChanged={onChanged}
          controller={controller}
          firstDate={firstDate}
          lastDate={lastDate}
        />
      </View>
    </View>
  );
}

export function TimePicker({
  label = '',
  time,
  onChanged,
  testID = 'timePicker',
}: {
  label?: string;
  time?: Duration | null;
  onChanged?: (duration: Duration) => void;
  testID?: string;
}) {
  useText(); // redraw when the language changes
  useDateLocale();
  // `time` is read at mount only, so a later change of the prop does not move the field. A missing
  // time starts at midnight.
  const [current, setCurrent] = useState(() => time ?? Duration.zero);
  const [isOpen, setOpen] = useState(false);
  // Both the field's text and the popup's starting hour and minute come from this one Date, so the
  // popup opens at the time the field shows.
  const shown = DurationUtils.toDate(current);
  return (
    <View>
      <PickerField
        testID={testID}
        label={label}
        text={DateTimeUtils.toTimeString(null, shown)}
        onOpen={() => setOpen(true)}
      />
      {isOpen && (
        <TimePickerPopup
          testID={`${testID}.popup`}
          visible
          initialTime={{ hour: shown.getHours(), minute: shown.getMinutes() }}
          onDismiss={() => setOpen(false)}
          onPicked={(picked) => {
            setOpen(false);
            // Turns the picked hour and minute back into the since-midnight form that the state
            // and the parent use.
            const duration = DurationUtils.fromTimeOfDay(picked);
            setCurrent(duration);
            onChanged?.(duration);
          }}
        />
      )}
    </View>
  );
}

export function VelmoraTimePicker({
  time,
  offsetMinutes,
  onTimeChanged,
  onOffsetChanged,
  testID = 'velmoraTimePicker',
}: {
  time?: Duration | null;
  offsetMinutes: number;
  onTimeChanged?: (duration: Duration) => void;
  onOffsetChanged?: (minutes: number) => void;
  testID?: string;
}) {
  const text = useText();
  // The offset is not stored here: a slider move only reports it, and the label follows once the
  // parent passes the new `offsetMinutes` back. Label and slider both clamp, so an offset of 10
  // shows as 0.5 hours at the slider's lower end, without the parent being told. The reported
  // value is cut to whole minutes.
  return (
    <View testID={testID}>
      <Text style={TextStyles.small}>{text('when_you_want_to_travel')}</Text>
      <Text style={styles.caption}>{text('time_form_field_required')}</Text>
      <TimePicker testID={`${testID}.time`} label="" time={time} onChanged={onTimeChanged} />
      <View style={styles.offsetRow}>
        <Text style={styles.caption}>{text('time_offset_field')}</Text>
        <Text testID={`${testID}.offset`} style={styles.offset}>
          {`+ ${offsetHoursLabel(offsetMinutes)} ${text('hour_abbreviation')}`}
        </Text>
      </View>
      <Slider
        testID={`${testID}.slider`}
        min={MIN_OFFSET_MINUTES}
        max={MAX_OFFSET_MINUTES}
        divisions={OFFSET_DIVISIONS}
        value={clampOffset(offsetMinutes)}
        onChanged={(value) => onOffsetChanged?.(Math.trunc(value))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderBottomWidth: 1,
    borderBottomColor: AppTheme.disabled,
    paddingVertical: 8,
  },
  fieldText: { fontSize: 16, color: AppTheme.primary },
  captionGap: { marginTop: 12 },
  caption: { fontSize: 14, color: AppTheme.secondary, marginTop: 4 },
  offsetRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 12,
  },
  offset: { fontSize: 14, color: AppTheme.primary },
});
