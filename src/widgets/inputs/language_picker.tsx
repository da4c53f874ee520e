import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTranslations } from '../../localization/app_translations';
import { StorageManager } from '../../utils/storage_manager';
import { assetPicture, flagPicturePath } from '../assets';
import { AppTheme } from '../theme';
import { useText } from '../widget_text';

export const LANGUAGE_CODES = ['bg', 'en', 'uk'] as const;

/**
 * Loads the language's table (not awaited), stores the choice, then closes whatever shows the
 * list. A failing store is reported but still closes, so the user is never stuck on the list.
 */
export async function pickLanguage(code: string, close?: () => void): Promise<void> {
  AppTranslations.load(code).catch((error: unknown) => {
    console.warn('Loading the translations failed', error);
  });
  try {
    await StorageManager.setUiLanguage(code);
  } catch (error) {
    console.warn('Storing the interface language failed', error);
  }
  close?.();
}

export function LanguagePicker({
  selectedLanguage,
  showTitle,
  onClose,
  testID = 'languagePicker',
}: {
  selectedLanguage: string | null | undefined;
  showTitle: boolean;
  /** One step back on the navigator that shows the list (its page or sheet). */
  onClose?: () => void;
  testID?: string;
}) {
  const text = useText();
  const [codes] = useState(() => [...LANGUAGE_CODES]);
  // A pick closes the list; a second tap before it has gone would go back one more step and
  // close the page under it too.
  const isPicking = useRef(false);
  const onPick = (code: string) => {
    if (isPicking.current) return;
    isPicking.current = true;
    void pickLanguage(code, onClose);
  };
  return (
    <View testID={testID} style={styles.host}>
      {showTitle && (
        <Text style={styles.title} accessibilityRole="header">
          {text('pick_language')}
        </Text>
      )}
      {codes.map((code) => {
        const flag = assetPicture(flagPicturePath(code));
        return (
          <Pressable
            key={code}
            testID={`${testID}.${code}`}
            accessibilityRole="button"
            accessibilityState={{ selected: code === selectedLanguage }}
            onPress={() => onPick(code)}
            style={styles.entry}
          >
            {flag && <Image source={flag} style={styles.flag} resizeMode="contain" />}
            <Text style={styles.label}>{text(code)}</Text>
            {code === selectedLanguage && (
              <MaterialIcons
                testID={`${testID}.${code}.check`}
                name="check"
                size={AppTheme.iconSize}
                color={AppTheme.primaryOnLight}
              />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { padding: 20, gap: 12 },
  title: { fontWeight: 'bold', fontSize: 18, marginBottom: 8, color: '#1F2933' },
  entry: {
    height: 50,
    borderRadius: 30,
    backgroundColor: AppTheme.divider,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  flag: { width: 42, height: 28 },
  label: { flex: 1, fontSize: 16, color: '#1F2933' },
});
