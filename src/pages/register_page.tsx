/*
 * Collects the e-mail and password for a new account and also offers Facebook and, where enabled,
 * Apple sign-in. The fields register with one form controller; sending validates them, saves their
 * values into the view model and only then registers, because the register call itself receives
 * just the page context. The send button and submitting the last field share the same function.
 * The links in the consent text open their pages through the view model.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useAppTranslations } from '../localization/app_translations';
import { NavigationTarget } from '../navigation/navigation_target';
import type { RegisterPageViewModel } from '../view_models/register_page_view_model';
import { validatePasswordLength } from '../view_models/user_profile/change_password_page_view_model';
import { VelmoraGradientButton } from '../widgets/inputs/buttons';
import { DarkBackgroundTheme } from '../widgets/inputs/dark_background_theme';
import { FormController } from '../widgets/inputs/form_controller';
import { EmailFormField, PasswordFormField } from '../widgets/inputs/form_text_field';
import { AppleSignInButton, FacebookSignInButton } from '../widgets/inputs/social_sign_in_buttons';
import { LinkTextSpan } from '../widgets/link_text_span';
import { AppTheme } from '../widgets/theme';
import { AccountPageFrame, FlexGap } from './account_page_frame';
import { usePlainPage } from './state_base';
import type { StatefulWidgetBaseProps } from './stateful_widget_base';

/** Sign in with Apple is offered on iOS only. */
export async function isAppleLoginEnabled(): Promise<boolean> {
  // The promise is already resolved with the platform check, so Android and web get false without
  // any request being made.
  return Platform.OS === 'ios';
}

/** The registration page: e-mail and password, Facebook, Apple on iOS, and the consent line. */
export function RegisterPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.register,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as RegisterPageViewModel;
  // The default parameter covers only a missing target; an explicit null gets past it, and the
  // fallback here turns it into the register target.
  const { context } = usePlainPage(viewModel, navigationTarget ?? NavigationTarget.register);
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  // Created lazily once per mount, so the fields stay registered with the same controller while
  // typing redraws the page.
  const [form] = useState(() => new FormController());
  // Stands for the password field's controller: the confirmation compares against it.
  const [password, setPassword] = useState('');
  // Null means not known yet. The button is drawn only on a strict true, so it never flashes up
  // and disappears where Apple sign-in is not offered.
  const [isAppleShown, setIsAppleShown] = useState<boolean | null>(null);
  useEffect(() => {
    // The answer arrives after the first render, and the flag drops it if the page has been left
    // by then.
    let isMounted = true;
    void isAppleLoginEnabled().then((isEnabled) => {
      if (isMounted) setIsAppleShown(isEnabled);
    });
    return () => {
      isMounted = false;
    };
  }, []);

  const send = async () => {
    // A failed check ends here, so the view model gets neither new values nor a register call.
    if (!form.validate()) return;
    // Runs the fields' save handlers, which put the e-mail and password into the view model. It
    // has to come before register, which would otherwise work with older values. The confirmation
    // field has no save handler, as it serves only for comparing.
    form.save();
    await viewModel.register(context);
  };

  // The password field reports each change to the page state, and the confirmation check compares
  // against that: "abcd" and "abce" give the key 'not_same_passwords', while equal texts give
  // null, meaning valid. The consent line is one text with two links nested in it, so it wraps as
  // a single paragraph.
  return (
    <AccountPageFrame testID="registerPage" viewModel={viewModel} context={context}>
      <DarkBackgroundTheme
        field={
          <>
            <EmailFormField
              form={form}
              testID="registerPage.email"
              label={t('email')}
              color={AppTheme.canvas}
              onSaved={(text) => viewModel.saveEmail(text)}
            />
            <PasswordFormField
              form={form}
              testID="registerPage.password"
              label={t('password')}
              color={AppTheme.canvas}
              validator={validatePasswordLength}
              onChangeText={setPassword}
              onSaved={(text) => viewModel.savePassword(text)}
            />
            <PasswordFormField
              form={form}
              testID="registerPage.confirmPassword"
              label={t('confirm_password')}
              color={AppTheme.canvas}
              validator={(text) => (text === password ? null : 'not_same_passwords')}
              onSubmit={() => void send()}
            />
          </>
        }
      />
      <FlexGap />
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
      <FlexGap />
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
    </AccountPageFrame>
  );
}

// Makes the check reachable through the component as well. The effect above calls the module's
// function directly, so replacing this property would not change what the page shows.
RegisterPage.isAppleLoginEnabled = isAppleLoginEnabled;

const styles = StyleSheet.create({
  consent: {
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '300',
    color: AppTheme.disabled,
    lineHeight: 18,
  },
  link: { color: AppTheme.primaryLight, fontWeight: '500' },
});
