import { useState, useSyncExternalStore } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  ActivityIndicator,
} from 'react-native';

import { useAppTranslations } from '../localization/app_translations';
import type { NavigationTarget } from '../navigation/navigation_target';
import type { PageContext } from '../navigation/navigator_port';
import { MainPageViewModel, validateSignInField } from '../view_models/main_page_view_model';
import type { ViewModelBase } from '../view_models/view_model_base';

/** Re-renders on every announcement of the view model. */
export function useViewModelVersion(viewModel: ViewModelBase): number {
  const [store] = useState(() => {
    let version = 0;
    return {
      subscribe(onChange: () => void) {
        const listener = () => {
          version++;
          onChange();
        };
        viewModel.attachToPropertyChanged(listener);
        return () => viewModel.detachFromPropertyChanged(listener);
      },
      snapshot: () => version,
    };
  });
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

interface SignInFields {
  email: string;
  password: string;
}

/** The sign-in screen: e-mail and password, Facebook, and Apple on iOS. */
export function MainPage({
  viewModel,
  context,
}: {
  viewModel: MainPageViewModel;
  context: PageContext;
  navigationTarget?: NavigationTarget;
}) {
  useViewModelVersion(viewModel);
  const isIos = Platform.OS === 'ios';
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  // The form keeps what was typed; the view model gets it only when the form is saved.
  const [fields, setFields] = useState<SignInFields>(() => ({
    email: viewModel.email,
    password: viewModel.password,
  }));
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });

  const login = async () => {
    const found = {
      email: validateSignInField(fields.email),
      password: validateSignInField(fields.password),
    };
    setErrors(found);
    if (found.email !== null || found.password !== null) return;
    viewModel.saveForm(fields.email, fields.password);
    await viewModel.login(context);
  };

  return (
    <View style={styles.page} testID="mainPage">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={{ height: 80 }} />
          <View style={styles.logoRow} testID="mainPage.logo">
            <Text style={styles.logoText}>Velmora</Text>
          </View>
          <View style={{ height: 20 }} />
          <View style={styles.flexSpace} />
          <SignInField
            testID="mainPage.email"
            label={t('email')}
            icon="👤"
            value={fields.email}
            error={errors.email === null ? null : t(errors.email)}
            onChange={(email) => setFields((f) => ({ ...f, email }))}
            inputMode="email"
          />
          <SignInField
            testID="mainPage.password"
            label={t('password')}
            icon="🔒"
            value={fields.password}
            error={errors.password === null ? null : t(errors.password)}
            onChange={(password) => setFields((f) => ({ ...f, password }))}
            secure
            onSubmit={() => void login()}
          />
          <Pressable
            testID="mainPage.forgottenPassword"
            style={styles.forgotten}
            onPress={() => void viewModel.forgottenPassword(context)}
          >
            <Text style={styles.lightCanvasText}>{t('forgotten_password')}</Text>
          </Pressable>
          <View style={{ height: isIos ? 30 : 50 }} testID="mainPage.gap1" />
          <Pressable
            testID="mainPage.login"
            accessibilityRole="button"
            style={[styles.button, styles.loginButton]}
            onPress={() => void login()}
          >
            <Text style={styles.buttonText}>{t('login')}</Text>
          </Pressable>
          <View style={{ height: 20 }} />
          <Pressable
            testID="mainPage.facebook"
            accessibilityRole="button"
            style={[styles.button, styles.facebookButton]}
            onPress={() => void viewModel.facebookLogin(context)}
          >
            <Text style={styles.buttonText}>f {t('facebook_login')}</Text>
          </Pressable>
          <View style={{ height: isIos ? 20 : 30 }} testID="mainPage.gap2" />
          {isIos && (
            <Pressable
              testID="mainPage.apple"
              accessibilityRole="button"
              style={[styles.button, styles.appleButton]}
              onPress={() => void viewModel.appleLogin(context)}
            >
              <Text style={[styles.buttonText, { color: 'black' }]}> {t('apple_login')}</Text>
            </Pressable>
          )}
          <View style={{ height: 20 }} />
        </View>
        <View style={styles.registerRow}>
          <Text style={styles.notRegistered}>{t('not_yet_registered')}</Text>
          <Pressable testID="mainPage.register" onPress={() => void viewModel.register(context)}>
            <Text style={styles.registerText}> {t('register')}</Text>
          </Pressable>
        </View>
      </ScrollView>
      {viewModel.isBusy && (
        <View style={styles.overlay} pointerEvents="box-none" testID="mainPage.busy">
          <ActivityIndicator size="large" color="#18967E" />
        </View>
      )}
    </View>
  );
}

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
  testID: string;
  label: string;
  icon: string;
  value: string;
  error: string | null;
  onChange: (value: string) => void;
  secure?: boolean;
  inputMode?: 'email';
  onSubmit?: () => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.fieldRow}>
        <Text style={styles.fieldIcon}>{icon}</Text>
        <TextInput
          testID={`${testID}.input`}
          style={styles.fieldInput}
          value={value}
          onChangeText={onChange}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#1B2B34' },
  scroll: { flexGrow: 1 },
  column: { flex: 1, marginHorizontal: 40, justifyContent: 'center' },
  flexSpace: { flex: 1 },
  logoRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  logoText: { color: 'white', fontSize: 32, fontWeight: '600' },
  field: { marginBottom: 12 },
  fieldLabel: { color: '#B9C1C9', fontSize: 14 },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#B9C1C9',
  },
  fieldIcon: { color: '#B9C1C9', marginRight: 8 },
  fieldInput: { flex: 1, color: 'white', fontSize: 16, paddingVertical: 8 },
  fieldError: { color: '#E5484D', fontSize: 12, marginTop: 4 },
  forgotten: { alignSelf: 'flex-end', paddingVertical: 8 },
  lightCanvasText: { color: 'white', fontSize: 12, fontWeight: '300' },
  button: {
    height: 50,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginButton: {
    backgroundColor: '#18967E',
    experimental_backgroundImage: 'linear-gradient(to right, #18967E, #22C199)',
    shadowColor: '#22C199',
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  facebookButton: { backgroundColor: '#3B5998', shadowColor: '#3B5998', shadowOpacity: 0.2 },
  appleButton: { backgroundColor: 'white', shadowColor: 'white', shadowOpacity: 0.2 },
  buttonText: { color: 'white', fontSize: 18 },
  registerRow: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 16 },
  notRegistered: { color: '#B9C1C9', fontSize: 12, fontWeight: '300' },
  registerText: { color: 'white', fontSize: 12 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
