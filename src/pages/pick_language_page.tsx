/*
 * Puts the language picker on a page with an image background and a title bar. The page supplies
 * the current language code and closes itself when the picker asks for it; the choice itself is
 * handled inside the picker. The page root is transparent, so the image shows behind the bar,
 * while the body below has a solid background.
 */
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppTranslations } from '../localization/app_translations';
import { navigatorPort } from '../navigation/navigator_port';
import type { PickLanguageViewModel } from '../view_models/pick_language_view_model';
import { ImagePageBackground } from '../widgets/image_background';
import { LanguagePicker } from '../widgets/inputs/language_picker';
import { PageRoot } from '../widgets/page_root';
import { AppTheme } from '../widgets/theme';
import { useStateBase } from './state_base';
import type { StatefulWidgetBaseProps } from './stateful_widget_base';

/** The language page that the own profile opens; picking a language switches the whole app to it. */
export function PickLanguagePage({
  viewModel,
  navigationTarget = null,
}: StatefulWidgetBaseProps<PickLanguageViewModel>) {
  // The context from this hook identifies the page to the navigator, and closing pops it without a
  // result.
  const { context } = useStateBase(viewModel, navigationTarget);
  const translations = useAppTranslations();
  // Like a toolkit app bar, the bar itself keeps clear of the status bar.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The safe area is switched off in the page root because the bar adds the top inset as its own
  // margin; with both, the inset would count twice. An inset of 47 puts the end of the bar at 47 +
  // 56 = 103. Without an inset provider the margin is 0.
  return (
    <ImagePageBackground
      testID="pickLanguagePage"
      child={
        <PageRoot
          viewModel={viewModel}
          safeArea={false}
          scrollable={false}
          withScaffold={false}
          backgroundColor="transparent"
        >
          <View style={styles.column}>
            <View style={[styles.appBar, { marginTop: top }]}>
              <Text style={styles.title} accessibilityRole="header" testID="pickLanguagePage.title">
                {translations.text('pick_language')}
              </Text>
            </View>
            <View style={styles.body}>
              <LanguagePicker
                testID="pickLanguagePage.picker"
                selectedLanguage={viewModel.languageCode}
                showTitle={false}
                onClose={() => navigatorPort.pop(context)}
              />
            </View>
          </View>
        </PageRoot>
      }
    />
  );
}

/**
 * The body takes the rest of the height below the fixed bar.
 */
const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: 'transparent' },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '500', color: AppTheme.white },
  body: { flex: 1, backgroundColor: AppTheme.background },
});
