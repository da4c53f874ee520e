import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useAppTranslations } from '../localization/app_translations';
import { NavigationTarget } from '../navigation/navigation_target';
import { isEmailValid } from '../utils/email_rule';
import type { RegisterPageViewModel } from '../view_models/register_page_view_model';
import { validatePasswordLength } from '../view_models/user_profile/change_password_page_view_model';
import { BackArrowButton } from '../widgets/back_arrow_button';
import { HomePageLogo } from '../widgets/home_page_logo';
import { ImagePageBackground } from '../widgets/image_background';
import { VelmoraGradientButton } from '../widgets/inputs/buttons';
import { DarkBackgroundTheme } from '../widgets/inputs/dark_background_theme';
import { FormController } from '../widgets/inputs/form_controller';
import { FormTextField } from '../widgets/inputs/form_text_field';
import { AppleSignInButton, FacebookSignInButton } from '../widgets/inputs/social_sign_in_buttons';
import { LinkTextSpan } from '../widgets/link_text_span';
import { PageRoot } from '../widgets/page_root';
import { AppTheme } from '../widgets/theme';
import { usePlainPage } from './state_base';
import type { StatefulWidgetBaseProps } from './stateful_widget_base';

/** Sign in with Apple is offered on iOS only. */
export async function isAppleLoginEnabled(): Promise<boolean> {
  return Platform.OS === 'ios';
}

/** The registration page: e-mail and password, Facebook, Apple on iOS, and the consent line. */
export function RegisterPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.register,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as RegisterPageViewModel;
  const { context } = usePlainPage(viewModel, navigationTarget ?? NavigationTarget.register);
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  const [form] = useState(() => new FormController());
  // Stands for the password field's controller: the confirmation compares against it.
  const [password, setPassword] = useState('');
  const [isAppleShown, setIsAppleShown] = useState<boolean | null>(null);
  useEffect(() => {
    let isMounted = true;
    void isAppleLoginEnabled().then((isEnabled) => {
      if (isMounted) setIsAppleShown(isEnabled);
    });
    return () => {
      isMounted = false;
    };
  }, []);

  const send = async () => {
    if (!form.validate()) return;
    form.save();
    await viewModel.register(context);
  };

  return (
    <ImagePageBackground
      testID="registerPage"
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
              <HomePageLogo testID="registerPage.logo" />
              <View style={{ height: 20 }} />
              <View style={styles.flexGap} />
              <DarkBackgroundTheme
                field={
                  <>
                    <FormTextField
                      form={form}
                      testID="registerPage.email"
                      label={t('email')}
                      icon="mail-outline"
                      color={AppTheme.canvas}
                      inputMode="email"
                      validator={(text) => (isEmailValid(text) ? null : 'invalid_email')}
                      onSaved={(text) => viewModel.saveEmail(text)}
                    />
                    <FormTextField
                      form={form}
                      testID="registerPage.password"
                      label={t('password')}
                      icon="lock-outline"
                      color={AppTheme.canvas}
                      secure
                      validator={validatePasswordLength}
                      onChangeText={setPassword}
                      onSaved={(text) => viewModel.savePassword(text)}
                    />
                    <FormTextField
                      form={form}
                      testID="registerPage.confirmPassword"
                      label={t('confirm_password')}
                      icon="lock-outline"
                      color={AppTheme.canvas}
                      secure
                      validator={(text) => (text === password ? null : 'not_same_passwords')}
                      onSubmit={() => void send()}
                    />
                  </>
                }
              />
              <View style={styles.flexGap} />
              <VelmoraGradientButton
                testID="registerPage.send"
                text={t('send')}
                fontSize={18}
                onTap={() => void send()}
              />
              <View style={{ height: 20 }} />
              <FacebookSignInButton
                testID="registerPage.facebook"
                onPressed={() => void viewModel.facebookLogin(context)}
              />
              {isAppleShown === true && (
                <>
                  <View style={{ height: 20 }} />
                  <AppleSignInButton
                    testID="registerPage.apple"
                    onPressed={() => void viewModel.appleLogin(context)}
                  />
                </>
              )}
              <View style={styles.flexGap} />
              <Text style={styles.consent} testID="registerPage.consent">
                {t('by_completing_registration_you_consent')}
                <LinkTextSpan
                  testID="registerPage.termsOfUse"
                  style={styles.link}
                  text={t('terms_of_use_title')}
                  onTap={() => void viewModel.navigateToTermsOfUse(context)}
                />
                {t('and_you_understand_ours')}
                <LinkTextSpan
                  testID="registerPage.privacyPolicy"
                  style={styles.link}
                  text={`${t('updated_privacy_policy_velmora')}.`}
                  onTap={() => void viewModel.navigateToPrivacyPolicy(context)}
                />
              </Text>
              <View style={{ height: 20 }} />
            </View>
          </PageRoot>
          <BackArrowButton context={context} testID="registerPage.back" />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, marginHorizontal: 40, justifyContent: 'center' },
  flexGap: { flex: 1, minHeight: 16 },
  consent: {
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '300',
    color: AppTheme.disabled,
    lineHeight: 18,
  },
  link: { color: AppTheme.primaryLight, fontWeight: '500' },
});
