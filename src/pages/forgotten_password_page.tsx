/*
 * Collects an e-mail address through a form controller and passes it to the view model, which then
 * submits it. The button and the keyboard's submit action run the same send path: validate, save,
 * submit.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslations } from '../localization/app_translations';
import { NavigationTarget } from '../navigation/navigation_target';
import type { ForgottenPasswordViewModel } from '../view_models/forgotten_password_view_model';
import { VelmoraGradientButton } from '../widgets/inputs/buttons';
import { DarkBackgroundTheme } from '../widgets/inputs/dark_background_theme';
import { FormController } from '../widgets/inputs/form_controller';
import { EmailFormField } from '../widgets/inputs/form_text_field';
import { AppTheme } from '../widgets/theme';
import { AccountPageFrame, FlexGap } from './account_page_frame';
import { usePlainPage } from './state_base';
import type { StatefulWidgetBaseProps } from './stateful_widget_base';

/** Asks for the account's e-mail address and has a reset link mailed to it. */
export function ForgottenPasswordPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.forgottenPassword,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as ForgottenPasswordViewModel;
  // The default parameter covers only an undefined target; the ?? also turns an explicit null into
  // this page's own target.
  const { context } = usePlainPage(
    viewModel,
    navigationTarget ?? NavigationTarget.forgottenPassword,
  );
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  // Created once per mounted page, because the field and send must work on the same controller
  // across renders.
  const [form] = useState(() => new FormController());

  const send = async () => {
    // A failed validation ends here, so nothing is saved or submitted.
    if (!form.validate()) return;
    // Saving lets the field's onSaved hand the address to the view model, so it has to precede
    // submit, which is given only the context.
    form.save();
    await viewModel.submit(context);
  };

  return (
    <AccountPageFrame testID="forgottenPasswordPage" viewModel={viewModel} context={context}>
      <DarkBackgroundTheme
        field={
          <EmailFormField
            form={form}
            testID="forgottenPasswordPage.email"
            label={t('email')}
            color={AppTheme.canvas}
            onSaved={(text) => viewModel.saveEmail(text)}
            onSubmit={() => void send()}
          />
        }
      />
      <FlexGap />
      <VelmoraGradientButton
        testID="forgottenPasswordPage.send"
        text={t('send')}
        fontSize={18}
        onTap={() => void send()}
      />
      <FlexGap />
      <Text style={styles.instruction} testID="forgottenPasswordPage.instruction">
        {t('forgotten_password_instriction')}
      </Text>
      <View style={{ height: 20 }} />
    </AccountPageFrame>
  );
}

const styles = StyleSheet.create({
  instruction: {
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '300',
    color: AppTheme.disabled,
    lineHeight: 18,
  },
});
