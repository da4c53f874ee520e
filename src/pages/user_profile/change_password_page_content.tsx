/*
 * Collects the current password, a new one and its confirmation in three fields that share one
 * form controller. Pressing the button or submitting the last field runs the validators, then
 * copies the values into the view model, then starts the change. The confirmation is only compared
 * and has no onSaved, so it never reaches the view model.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageContext } from '../../navigation/page_context';
import {
  validateNewPassword,
  validatePasswordLength,
  type ChangePasswordPageViewModel,
} from '../../view_models/user_profile/change_password_page_view_model';
import { VelmoraGradientButton } from '../../widgets/inputs/buttons';
import { FormController } from '../../widgets/inputs/form_controller';
import { PasswordFormField } from '../../widgets/inputs/form_text_field';
import { BusyOverlay } from '../../widgets/page_root';
import { AppTheme } from '../../widgets/theme';
import { useText } from '../../widgets/widget_text';
import { useViewModelVersion } from '../state_base';

/** The password-change form; the profile editor shows it in a sheet with its own title. */
export function ChangePasswordPageContent({
  viewModel,
}: {
  viewModel: ChangePasswordPageViewModel;
}) {
  useViewModelVersion(viewModel);
  const context = usePageContext();
  const t = useText();
  // Created once by the lazy initializer. A new controller on each render would part the fields
  // from the one that save uses.
  const [form] = useState(() => new FormController());
  // Stands for the new-password field's controller: the confirmation compares against it.
  const [newPassword, setNewPassword] = useState('');

  // The order matters: a failed validation returns before anything is written, and form.save must
  // run before changePassword, which gets the context but no passwords as arguments. With
  // 'secret2' as the new password and 'secret3' as its confirmation, validate fails and the view
  // model stays as it was.
  const save = () => {
    if (!form.validate()) return;
    form.save();
    void viewModel.changePassword(context);
  };

  return (
    <View style={styles.column} testID="changePassword">
      <PasswordFormField
        form={form}
        testID="changePassword.current"
        label={t('current_password')}
        color={AppTheme.black}
        validator={validatePasswordLength}
        onSaved={(text) => viewModel.saveCurrentPassword(text)}
      />
      <PasswordFormField
        form={form}
        testID="changePassword.new"
        label={t('new_password')}
        color={AppTheme.black}
        validator={validateNewPassword}
        onChangeText={setNewPassword}
        onSaved={(text) => viewModel.saveNewPassword(text)}
      />
      <PasswordFormField
        form={form}
        testID="changePassword.confirm"
        label={t('confirm_new_password')}
        color={AppTheme.black}
        validator={(text) => (text === newPassword ? null : 'not_same_passwords')}
        onSubmit={save}
      />
      <View style={styles.flexGap} />
      <VelmoraGradientButton
        testID="changePassword.save"
        text={t('save_password')}
        fontSize={20}
        onTap={save}
      />
      <View style={{ height: 16 }} />
      <BusyOverlay isBusy={viewModel.isBusy} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  flexGap: { flex: 1, minHeight: 16 },
});
