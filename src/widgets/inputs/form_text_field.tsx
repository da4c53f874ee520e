import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { isEmailValid } from '../../utils/email_rule';
import { useText } from '../widget_text';
import type { MaterialIconName } from './buttons';
import { fieldStyle, useFieldTheme } from './dark_background_theme';
import type { FormController } from './form_controller';

export interface FormTextFieldProps {
  form: FormController;
  /** Base of the test ids: the input is `<id>.input`, its message `<id>.error`. */
  testID: string;
  label: string;
  icon: MaterialIconName;
  /** The colour of the typed text and of the icon. */
  color: string;
  /** Gives the translation key of the field's message, or null when the text passes. */
  validator(text: string): string | null;
  onSaved?(text: string): void;
  onChangeText?(text: string): void;
  onSubmit?(): void;
  secure?: boolean;
  inputMode?: 'email';
}

/**
 * A labelled text field of a form: it keeps what is typed, and shows its message only when the
 * form validates (a press of the form's button), as the fields of the account forms do.
 */
export function FormTextField({
  form,
  testID,
  label,
  icon,
  color,
  validator,
  onSaved,
  onChangeText,
  onSubmit,
  secure = false,
  inputMode,
}: FormTextFieldProps) {
  const text = useText();
  const theme = useFieldTheme();
  const [value, setValue] = useState('');
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const [isFocused, setIsFocused] = useState(false);
  // The form calls in from a press handler: it must see the latest text and callbacks.
  const latest = useRef({ value, validator, onSaved });
  useEffect(() => {
    latest.current = { value, validator, onSaved };
  });
  useEffect(
    () =>
      form.register({
        validate: () => {
          const key = latest.current.validator(latest.current.value);
          setErrorKey(key);
          return key === null;
        },
        save: () => latest.current.onSaved?.(latest.current.value),
      }),
    [form],
  );

  return (
    <View style={styles.field}>
      <Text style={[styles.label, theme.labelStyle]}>{label}</Text>
      <View style={[styles.row, fieldStyle(theme, isFocused)]}>
        <MaterialIcons name={icon} size={20} color={color} style={styles.icon} />
        <TextInput
          testID={`${testID}.input`}
          style={[styles.input, { color }]}
          value={value}
          onChangeText={(next) => {
            setValue(next);
            latest.current = { ...latest.current, value: next };
            onChangeText?.(next);
          }}
          onFocus={() => setIsFocused(true)}
          onBlur={() => setIsFocused(false)}
          secureTextEntry={secure}
          autoCapitalize="none"
          autoCorrect={false}
          inputMode={inputMode}
          onSubmitEditing={onSubmit}
          accessibilityLabel={label}
        />
      </View>
      {errorKey !== null && (
        <Text testID={`${testID}.error`} style={[styles.error, { color: theme.errorColor }]}>
          {text(errorKey)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  icon: { marginRight: 8 },
  // The field itself is the 44-px target, not only the row around it.
  input: { flex: 1, minHeight: 44, fontSize: 16, paddingVertical: 8 },
  error: { fontSize: 12, marginTop: 4 },
});

type PresetFieldProps = Omit<FormTextFieldProps, 'icon' | 'secure' | 'inputMode' | 'validator'>;

const emailMessage = (text: string) => (isEmailValid(text) ? null : 'invalid_email');

/** The e-mail field of the account forms: the e-mail rule, else "invalid_email". */
export function EmailFormField(props: PresetFieldProps) {
  return (
    <FormTextField {...props} icon="mail-outline" inputMode="email" validator={emailMessage} />
  );
}

/** A password field: hidden text behind a lock. */
export function PasswordFormField(props: PresetFieldProps & Pick<FormTextFieldProps, 'validator'>) {
  return <FormTextField {...props} icon="lock-outline" secure />;
}
