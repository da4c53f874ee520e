/*
 * Lets the user sign in by e-mail and password or through Facebook, with Apple offered on iOS, and
 * links to registration and password recovery. Typed values and field errors live in the page
 * state, and the view model gets the values once both have passed validation. The login button and
 * the keyboard's submit key on the password field run the same login function. The other actions
 * go straight to the view model without looking at the form.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTranslations } from '../localization/app_translations';
import { NavigationTarget } from '../navigation/navigation_target';
import { MainPageViewModel, validateSignInField } from '../view_models/main_page_view_model';
import { HomePageLogo } from '../widgets/home_page_logo';
import { ImagePageBackground } from '../widgets/image_background';
import {
  DarkBackgroundTheme,
  fieldStyle,
  useFieldTheme,
} from '../widgets/inputs/dark_background_theme';
import {
  RaisedGradientButton,
  VelmoraGradientButton,
  type MaterialIconName,
} from '../widgets/inputs/buttons';
import { PageRoot } from '../widgets/page_root';
import { AppTheme, withOpacity } from '../widgets/theme';
import { useStateBase } from './state_base';
import type { StatefulWidgetBaseProps } from './stateful_widget_base';

export { useViewModelVersion } from './state_base';

/**
 * The values as typed, before validation.
 */
interface SignInFields {
  email: string;
  password: string;
}

/** The sign-in screen: e-mail and password, Facebook, and Apple on iOS. */
export function MainPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.mainPage,
}: StatefulWidgetBaseProps) {
  // The cast is not checked at run time, so this page has to be opened with a MainPageViewModel.
  const viewModel = pageViewModel as MainPageViewModel;
  const { context } = useStateBase(viewModel, navigationTarget);
  // Decides on the Apple button and on tighter gaps that make room for it: 30 and 20 points on iOS
  // against 50 and 30 elsewhere.
  const isIos = Platform.OS === 'ios';
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  // The form keeps what was typed; the view model gets it only when the form is saved.
  const [fields, setFields] = useState<SignInFields>(() => ({
    email: viewModel.email,
    password: viewModel.password,
  }));
  // Holds translation keys, not finished texts; they are translated while rendering, so a message
  // follows the current language. Null means the field has no error. Typing does not clear an
  // error; the next login attempt replaces it.
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });

  const login = async () => {
    // A sign-in under way ignores further presses (the overlay lets taps through).
    if (viewModel.isBusy) return;
    // Both fields are checked before anything returns, so two bad fields show their errors
    // together and not one after the other.
    const found = {
      email: validateSignInField(fields.email),
      password: validateSignInField(fields.password),
    };
    // Set on success as well, which removes the messages left by an earlier attempt.
    setErrors(found);
    if (found.email !== null || found.password !== null) return;
    // Has to come before login, which receives only the context and so depends on the values saved
    // here.
    viewModel.saveForm(fields.email, fields.password);
    await viewModel.login(context);
  };

  // The field handlers update the state through a function of the previous value, so a change to
  // one field keeps the latest text of the other. Only the password field has a submit handler.
  // The two weights of free space are a single flexible spacer below the logo, which pushes the
  // form towards the bottom on tall screens.
  return (
    <ImagePageBackground
      testID="mainPage"
      child={
        <PageRoot viewModel={viewModel} safeArea scrollable withScaffold={false}>
          <View style={styles.column}>
            <View style={{ height: 80 }} />
            <HomePageLogo testID="mainPage.logo" />
            <View style={{ height: 20 }} />
            <View style={styles.flexSpace} />
            <DarkBackgroundTheme
              field={
                <SignInField
                  testID="mainPage.email"
                  label={t('email')}
                  icon="person"
                  value={fields.email}
                  error={errors.email === null ? null : t(errors.email)}
                  onChange={(email) => setFields((f) => ({ ...f, email }))}
                  inputMode="email"
                />
              }
            />
            <DarkBackgroundTheme
              field={
                <SignInField
                  testID="mainPage.password"
                  label={t('password')}
                  icon="lock-outline"
                  value={fields.password}
                  error={errors.password === null ? null : t(errors.password)}
                  onChange={(password) => setFields((f) => ({ ...f, password }))}
                  secure
                  onSubmit={() => void login()}
                />
              }
            />
            <Pressable
              testID="mainPage.forgottenPassword"
              accessibilityRole="link"
              style={styles.forgotten}
              onPress={() => void viewModel.forgottenPassword(context)}
            >
              <Text style={styles.lightCanvasText}>{t('forgotten_password')}</Text>
            </Pressable>
            <View style={{ height: isIos ? 30 : 50 }} testID="mainPage.gap1" />
            <VelmoraGradientButton
              testID="mainPage.login"
              text={t('login')}
              fontSize={18}
              onTap={() => void login()}
            />
            <View style={{ height: 20 }} />
            <RaisedGradientButton
              testID="mainPage.facebook"
              width="100%"
              gradient={{ start: FACEBOOK_BLUE, end: FACEBOOK_BLUE }}
              shadowColor={withOpacity(FACEBOOK_BLUE, 0.2)}
              onPressed={() => void viewModel.facebookLogin(context)}
              child={
                <View style={styles.brandRow}>
                  <FontAwesome name="facebook" size={20} color={AppTheme.canvas} />
                  <Text style={styles.buttonText}>{t('facebook_login')}</Text>
                </View>
              }
            />
            <View style={{ height: isIos ? 20 : 30 }} testID="mainPage.gap2" />
            {isIos && (
              <RaisedGradientButton
                testID="mainPage.apple"
                width="100%"
                gradient={{ start: AppTheme.white, end: AppTheme.white }}
                shadowColor={withOpacity(AppTheme.white, 0.2)}
                onPressed={() => void viewModel.appleLogin(context)}
                child={
                  <View style={styles.brandRow}>
                    <FontAwesome name="apple" size={20} color={AppTheme.black} />
                    <Text style={[styles.buttonText, { color: AppTheme.black }]}>
                      {t('apple_login')}
                    </Text>
                  </View>
                }
              />
            )}
            <View style={{ height: 20 }} />
          </View>
          <View style={styles.registerRow}>
            <Text style={styles.notRegistered}>{t('not_yet_registered')}</Text>
            <Pressable
              testID="mainPage.register"
              accessibilityRole="link"
              style={styles.registerLink}
              onPress={() => void viewModel.register(context)}
            >
              <Text style={styles.registerText}> {t('register')}</Text>
            </Pressable>
          </View>
        </PageRoot>
      }
    />
  );
}

/**
 * Declared below MainPage but read only when it renders, by which time the module has finished
 * loading. The button uses it for both ends of its gradient, which gives a flat colour, and at 0.2
 * opacity for the shadow.
 */
const FACEBOOK_BLUE = '#3B5998';

/**
 * One labelled input with an icon and an optional error below it. The text belongs to the parent,
 * which must pass each change back through value; the field itself remembers only whether it has
 * the focus.
 */
function SignInField({
  testID,
  label,
  icon,
  value,
  error,
  onChange,
  secure = false,
  inputMode,
  onSubmit,
}: {
  /**
   * Base of two ids: "mainPage.email" gives "mainPage.email.input" and "mainPage.email.error".
   */
  testID: string;
  label: string;
  icon: MaterialIconName;
  value: string;
  /**
   * Already translated by the parent. Null leaves out the error line altogether, so the field
   * grows when a message appears.
   */
  error: string | null;
  onChange: (value: string) => void;
  /**
   * Masks the typed characters; off unless the caller asks for it.
   */
  secure?: boolean;
  /**
   * Asks for the e-mail keyboard; the password field leaves it unset.
   */
  inputMode?: 'email';
  onSubmit?: () => void;
}) {
  const theme = useFieldTheme();
  // Kept per field, so focusing one input changes the style of its own row and not of the other.
  const [isFocused, setIsFocused] = useState(false);
  // Capitalising and correcting are switched off because either would silently alter an address or
  // a password. The visible label is repeated as the accessibility label, since the input is not
  // otherwise tied to that text.
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, theme.labelStyle]}>{label}</Text>
      <View style={[styles.fieldRow, fieldStyle(theme, isFocused)]}>
        <MaterialIcons name={icon} size={20} color={AppTheme.disabled} style={styles.fieldIcon} />
        <TextInput
          testID={`${testID}.input`}
          style={styles.fieldInput}
          value={value}
          onChangeText={onChange}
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
      {error !== null && (
        <Text testID={`${testID}.error`} style={styles.fieldError}>
          {error}
        </Text>
      )}
    </View>
  );
}

/**
 * The small links keep a minimum height of 44 points, so they remain easy to hit although their
 * text is only 12 points high. The form column has side margins of 40, while the registration row
 * sits outside it and is centred over the full width.
 */
const styles = StyleSheet.create({
  column: { flex: 1, marginHorizontal: 40, justifyContent: 'center' },
  flexSpace: { flex: 1 },
  field: { marginBottom: 12 },
  fieldLabel: { fontSize: 14 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  fieldIcon: { marginRight: 8 },
  fieldInput: { flex: 1, minHeight: 44, color: AppTheme.canvas, fontSize: 16, paddingVertical: 8 },
  fieldError: { color: AppTheme.error, fontSize: 12, marginTop: 4 },
  forgotten: { alignSelf: 'flex-end', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  lightCanvasText: { color: AppTheme.canvas, fontSize: 12, fontWeight: '300' },
  brandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  buttonText: { color: AppTheme.canvas, fontSize: 18 },
  registerRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 6,
  },
  registerLink: { minHeight: 44, justifyContent: 'center' },
  notRegistered: { color: AppTheme.mutedOnDark, fontSize: 12, fontWeight: '300' },
  registerText: { color: AppTheme.canvas, fontSize: 12 },
});
