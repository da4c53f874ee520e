import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslations } from '../localization/app_translations';
import { NavigationTarget } from '../navigation/navigation_target';
import { isEmailValid } from '../utils/email_rule';
import type { ForgottenPasswordViewModel } from '../view_models/forgotten_password_view_model';
import { BackArrowButton } from '../widgets/back_arrow_button';
import { HomePageLogo } from '../widgets/home_page_logo';
import { ImagePageBackground } from '../widgets/image_background';
import { VelmoraGradientButton } from '../widgets/inputs/buttons';
import { DarkBackgroundTheme } from '../widgets/inputs/dark_background_theme';
import { FormController } from '../widgets/inputs/form_controller';
import { FormTextField } from '../widgets/inputs/form_text_field';
import { PageRoot } from '../widgets/page_root';
import { AppTheme } from '../widgets/theme';
import { usePlainPage } from './state_base';
import type { StatefulWidgetBaseProps } from './stateful_widget_base';

/** Asks for the account's e-mail address and has a reset link mailed to it. */
export function ForgottenPasswordPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.forgottenPassword,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as ForgottenPasswordViewModel;
  const { context } = usePlainPage(
    viewModel,
    navigationTarget ?? NavigationTarget.forgottenPassword,
  );
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  const [form] = useState(() => new FormController());

  const send = async () => {
    if (!form.validate()) return;
    form.save();
    await viewModel.submit(context);
  };

  return (
    <ImagePageBackground
      testID="forgottenPasswordPage"
      child={
        <>
          <PageRoot
            viewModel={viewModel}
            safeArea
            scrollable
            withScaffold={false}
            backgroundColor="transparent"
          >
            <View style={styles.column}>
              <View style={{ height: 80 }} />
              <HomePageLogo testID="forgottenPasswordPage.logo" />
              <View style={{ height: 20 }} />
              <View style={styles.flexGap} />
              <DarkBackgroundTheme
                field={
                  <FormTextField
                    form={form}
                    testID="forgottenPasswordPage.email"
                    label={t('email')}
                    icon="mail-outline"
                    color={AppTheme.canvas}
                    inputMode="email"
                    validator={(text) => (isEmailValid(text) ? null : 'invalid_email')}
                    onSaved={(text) => viewModel.saveEmail(text)}
                    onSubmit={() => void send()}
                  />
                }
              />
              <View style={styles.flexGap} />
              <VelmoraGradientButton
                testID="forgottenPasswordPage.send"
                text={t('send')}
                fontSize={18}
                onTap={() => void send()}
              />
              <View style={styles.flexGap} />
              <Text style={styles.instruction} testID="forgottenPasswordPage.instruction">
                {t('forgotten_password_instriction')}
              </Text>
              <View style={{ height: 20 }} />
            </View>
          </PageRoot>
          <BackArrowButton context={context} testID="forgottenPasswordPage.back" />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, marginHorizontal: 40, justifyContent: 'center' },
  flexGap: { flex: 1, minHeight: 16 },
  instruction: {
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '300',
    color: AppTheme.disabled,
    lineHeight: 18,
  },
});
