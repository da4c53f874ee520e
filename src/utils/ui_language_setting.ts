import AsyncStorage from '@react-native-async-storage/async-storage';

export const UI_LANGUAGE_SETTINGS_KEY = 'uiLanguageSettingsKey';

/**
 * The stored interface language, read without the rest of the settings: the boot draws the
 * splash's text in it before the app's code has loaded.
 */
export function readStoredUiLanguage(): Promise<string | null> {
  return AsyncStorage.getItem(UI_LANGUAGE_SETTINGS_KEY);
}
