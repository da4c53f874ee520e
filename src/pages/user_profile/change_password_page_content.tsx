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
import { FormTextField } from '../../widgets/inputs/form_text_field';
import { BusyIndicator } from '../../widgets/page_root';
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
  const [form] = useState(() => new FormController());
  // Stands for the new-password field's controller: the confirmation compares against it.
  const [newPassword, setNewPassword] = useState('');

  const save = () => {
    if (!form.validate()) return;
    form.save();
    void viewModel.changePassword(context);
  };

  return (
    <View style={styles.column} testID="changePassword">
      <FormTextField
        form={form}
        testID="changePassword.current"
        label={t('current_password')}
        icon="lock-outline"
        color={AppTheme.black}
        secure
        validator={validatePasswordLength}
        onSaved={(text) => viewModel.saveCurrentPassword(text)}
      />
      <FormTextField
        form={form}
        testID="changePassword.new"
        label={t('new_password')}
        icon="lock-outline"
        color={AppTheme.black}
        secure
        validator={validateNewPassword}
        onChangeText={setNewPassword}
        onSaved={(text) => viewModel.saveNewPassword(text)}
      />
      <FormTextField
        form={form}
        testID="changePassword.confirm"
        label={t('confirm_new_password')}
        icon="lock-outline"
        color={AppTheme.black}
        secure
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
      {viewModel.isBusy && (
        <View style={styles.busy} pointerEvents="none">
          <BusyIndicator />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  flexGap: { flex: 1, minHeight: 16 },
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
