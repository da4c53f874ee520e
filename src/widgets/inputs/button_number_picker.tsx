/*
 * Shows a horizontal row of tappable numbers and marks the picked one, or the picked one and those
 * below it. A tap goes through the controller when there is one and through local state otherwise,
 * and the followed value then redraws the marks. The look of an item is left to `itemBuilder`,
 * which is told whether its number is selected.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { ValueNotifier, useFollowedValue } from './value_notifier';

export enum SelectionMode {
  single,
  multiple,
}

/** The picked number, -1 while none is picked. */
export class ButtonNumberPickerController extends ValueNotifier<number> {
  constructor(value = -1) {
    super(value);
  }
}

/**
 * With 3 picked from 1 to 5, single mode marks only 3 while multiple mode marks 1, 2 and 3. The
 * unpicked value -1 marks nothing as long as the range starts at 0 or above.
 */
export function isNumberSelected(mode: SelectionMode, number: number, picked: number): boolean {
  return mode === SelectionMode.single ? number === picked : number <= picked;
}

/** The numbers from min to max inclusive; none when max is below min. */
export function numberRange(min: number, max: number): number[] {
  // Fractional bounds shrink inwards: 1.5 to 4.2 counts 4 - 2 + 1 = 3 and gives 2, 3, 4. The outer
  // max keeps a reversed range from asking for an array of negative length.
  const count = Math.max(0, Math.floor(max) - Math.ceil(min) + 1);
  return Array.from({ length: count }, (_, index) => Math.ceil(min) + index);
}

export interface ButtonNumberPickerProps {
  controller?: ButtonNumberPickerController;
  onChanged?: (number: number) => void;
  max: number;
  min: number;
  initial?: number;
  spacing?: number;
  selectionMode?: SelectionMode;
  itemBuilder: (number: number, selected: boolean) => ReactNode;
  testID?: string;
}

export function ButtonNumberPicker({
  controller,
  onChanged,
  max,
  min,
  initial = -1,
  spacing = 0,
  selectionMode = SelectionMode.single,
  itemBuilder,
  testID,
}: ButtonNumberPickerProps) {
  // A later `initial` is ignored on purpose: the mark moves only on a tap or a controller change.
  const [picked, setPicked] = useFollowedValue(() => initial, controller);
  const pick = (number: number) => {
    if (controller) controller.setValue(number);
    else setPicked(number);
    // Runs on each tap, even on the number already picked, but not when the controller is changed
    // from elsewhere.
    onChanged?.(number);
  };
  const numbers = numberRange(min, max);
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      {numbers.map((number, index) => (
        <Fragment key={number}>
          <Pressable
            testID={testID ? `${testID}.item.${number}` : undefined}
            accessibilityRole="button"
            accessibilityState={{ selected: isNumberSelected(selectionMode, number, picked) }}
            onPress={() => pick(number)}
          >
            {itemBuilder(number, isNumberSelected(selectionMode, number, picked))}
          </Pressable>
          {index < numbers.length - 1 && spacing > 0 && <View style={{ width: spacing }} />}
        </Fragment>
      ))}
    </ScrollView>
  );
}
