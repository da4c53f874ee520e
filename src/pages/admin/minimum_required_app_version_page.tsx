/*
 * Shows the minimum app version in a text field and lets an operator send a new one. The text, its
 * error and the focus mark are local state; the view model comes in for the first read and for the
 * send. On send the text is validated, stored in the view model with saveForm and then submitted
 * with the page context.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { NavigationTarget, navigationTargetName } from '../../navigation/navigation_target';
import {
  validateMinimumAppVersion,
  VERSION_FIELD_LABEL,
  type MinimumRequiredAppVersionPageViewModel,
} from '../../view_models/admin/minimum_required_app_version_page_view_model';
import { VelmoraGradientButton } from '../../widgets/inputs/buttons';
import { AppTheme } from '../../widgets/theme';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { AdminPageFrame } from './admin_page_frame';

/** Reads and sets the lowest app version the back end serves, after a confirmation. */
export function MinimumRequiredAppVersionPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.adminMinAppVersion,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as MinimumRequiredAppVersionPageViewModel;
  // What the field shows and what send checks. It is separate from viewModel.minimumAppVersion,
  // which is copied in after the read, so typing doesn't touch the view model until send.
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [isFocused, setIsFocused] = useState(false);
  const { context } = useStateBase(viewModel, navigationTarget, {
    // The read's answer goes into the field, over anything typed before it came.
    initState: () => void viewModel.initialize().then(() => setText(viewModel.minimumAppVersion)),
  });
  const t = useAppTranslations();
  const id = navigationTargetName(navigationTarget);

  const send = () => {
    // Null from the validator means the text passed. The result is stored before the early return,
    // so a failed check shows its message and a passed one clears an old message.
    const message = validateMinimumAppVersion(text);
    setError(message);
    if (message !== null) return;
    // Must come before submitChanges, which gets the context alone and not the text.
    viewModel.saveForm(text);
    void viewModel.submitChanges(context);
  };

  return (
    <AdminPageFrame testID={id} title="Minimum app version" viewModel={viewModel}>
      <View style={styles.content}>
        <Text style={styles.label}>{VERSION_FIELD_LABEL}</Text>
        <View style={[styles.row, isFocused && styles.rowFocused]}>
          <MaterialIcons
            name="settings-applications"
            size={AppTheme.iconSize}
            color={AppTheme.secondary}
            style={styles.icon}
          />
          <TextInput
            testID={`${id}.input`}
            accessibilityLabel={VERSION_FIELD_LABEL}
            style={styles.input}
            value={text}
            onChangeText={(next) => {
              setText(next);
              // An old message describes the text before this edit, so it goes at the first
              // change; the new text isn't checked until the next send.
              setError(null);
            }}
            onFocus={() => setIsFocused(true)}
            onBlur={() => setIsFocused(false)}
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
        {error !== null && (
          <Text testID={`${id}.error`} style={styles.error}>
            {error}
          </Text>
        )}
        <View style={styles.spacer} />
        <VelmoraGradientButton
          testID={`${id}.send`}
          text={t.text('send')}
          fontSize={20}
          onTap={send}
        />
      </View>
    </AdminPageFrame>
  );
}

/**
 * rowFocused follows row in the style array, so its border width of 2 and its colour replace the 1
 * and the outline colour while the field has focus.
 */
const styles = StyleSheet.create({
  content: { flex: 1, padding: 8, backgroundColor: AppTheme.canvas },
  label: { fontSize: 14, color: AppTheme.secondary, marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: AppTheme.outline,
  },
  rowFocused: { borderBottomWidth: 2, borderBottomColor: AppTheme.primaryText },
  icon: { marginRight: 8 },
  input: { flex: 1, minHeight: 44, fontSize: 16, paddingVertical: 8, color: AppTheme.black },
  error: { fontSize: 12, marginTop: 4, color: '#B3261E' },
  spacer: { flex: 1 },
});
