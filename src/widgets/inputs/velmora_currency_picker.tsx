/*
 * A price input whose text lives in a controller owned by the caller. Typing writes to the
 * controller, which notifies the component; the redraw shows the new text and its validation
 * error. When a form is given, the field registers validate and save callbacks that read the same
 * controller, so the form and the screen judge the same text.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { parsePrice } from '../../utils/price_text';
import { AppTheme, TextStyles } from '../theme';
import { useText } from '../widget_text';
import type { FormController } from './form_controller';
import { ValueNotifier, useNotifierValue } from './value_notifier';

/** The text of a field, owned by the form that shows it. */
export class TextController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }
}

/** The price field's message key, or null when the text is a finite number of zero or more. */
export function validatePrice(text: string | null | undefined): string | null {
  // Null, undefined and the empty string stop here and never reach the parser. Text that does not
  // parse gets the same message key.
  if (!text) return 'required_field';
  return parsePrice(text) === null ? 'required_field' : null;
}

export function VelmoraCurrencyPicker({
  controller,
  onSaved,
  form,
  testID = 'currencyPicker',
}: {
  controller: TextController;
  onSaved?: (text: string) => void;
  form?: FormController;
  testID?: string;
}) {
  const text = useText();
  const value = useNotifierValue(controller);
  // Holds the newest onSaved, so a parent that passes a new function on every render does not make
  // the field register again.
  const saved = useRef(onSaved);
  useEffect(() => {
    saved.current = onSaved;
  }, [onSaved]);
  // Registers again only when the form or the controller changes. What register returns becomes
  // the effect's cleanup.
  useEffect(
    () =>
      form?.register({
        validate: () => validatePrice(controller.value) === null,
        save: () => saved.current?.(controller.value),
      }),
    [form, controller],
  );
  // Checked on every render, so an empty field shows its error from the start, before any input or
  // save.
  const error = validatePrice(value);
  return (
    <View testID={testID}>
      <Text style={TextStyles.small}>{text('trip_price')}</Text>
      <View style={styles.fieldRow}>
        <TextInput
          testID={`${testID}.input`}
          value={value}
          onChangeText={(next) => {
            controller.setValue(next);
          }}
          keyboardType="numeric"
          style={styles.input}
        />
        <Text style={styles.suffix}>{text('currency_abbreviation')}</Text>
      </View>
      {error !== null && (
        <Text testID={`${testID}.error`} style={styles.error}>
          {text(error)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldRow: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: AppTheme.disabled,
  },
  input: { flex: 1, fontSize: 16, color: AppTheme.primary, paddingVertical: 6 },
  suffix: { fontSize: 14, color: AppTheme.secondary, marginLeft: 6 },
  error: { fontSize: 12, color: AppTheme.error, marginTop: 4 },
});
