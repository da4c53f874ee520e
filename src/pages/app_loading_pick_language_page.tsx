import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTranslations } from '../localization/app_translations';
import { mainStackContext, namedRoute, navigatorPort } from '../navigation/navigator_port';
import { crashReporter } from '../platform/crash_reporter';
import { StorageManager } from '../utils/storage_manager';
import { storedLanguageOrNull } from '../view_models/boarding_page_view_model';
import type { PickLanguageViewModel } from '../view_models/pick_language_view_model';
import { LanguagePicker } from '../widgets/inputs/language_picker';
import { ImageBackground } from '../widgets/image_background';
import { showSheet } from '../widgets/popup_routes';
import { AppTheme } from '../widgets/theme';
import { useStateBase } from './state_base';
import type { StatefulWidgetBaseProps } from './stateful_widget_base';
import { BOARDING_ROUTE, LANGUAGE_SHEET_DELAY_MS, PICK_LANGUAGE_ROUTE } from './start_routes';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Shows the language sheet; a dismissed sheet stores the proposed language. Then the boarding page
 * starts again from the beginning, now with a stored language.
 */
async function showBottomSheet(viewModel: PickLanguageViewModel): Promise<void> {
  await delay(LANGUAGE_SHEET_DELAY_MS);
  await showSheet<void>((popup) => (
    <View style={styles.sheet} testID="pickLanguagePage.sheet">
      <LanguagePicker
        selectedLanguage={viewModel.languageCode}
        showTitle
        onClose={() => popup.close()}
        testID="pickLanguagePage.picker"
      />
    </View>
  ));
  // A stored language the app does not speak counts as none, or the boarding page would send
  // the user back here for ever.
  if (storedLanguageOrNull(await StorageManager.getUiLanguage()) === null) {
    AppTranslations.load(viewModel.languageCode).catch((error: unknown) =>
      crashReporter.recordError(error, { fatal: false, reason: 'translations' }),
    );
    await StorageManager.setUiLanguage(viewModel.languageCode);
  }
  await _navigateBoardingPage();
}

const SHEET_GONE_POLL_MS = 20;
const SHEET_GONE_LIMIT_MS = 2000;

/** A closed sheet plays its exit before its route goes; the replace must hit this page, not it. */
async function untilOnTop(): Promise<void> {
  const limit = Date.now() + SHEET_GONE_LIMIT_MS;
  while (
    navigatorPort.topRouteName(mainStackContext) !== PICK_LANGUAGE_ROUTE &&
    Date.now() < limit
  ) {
    await delay(SHEET_GONE_POLL_MS);
  }
}

async function _navigateBoardingPage(): Promise<void> {
  await untilOnTop();
  void navigatorPort.replace(mainStackContext, namedRoute(BOARDING_ROUTE));
}

/** The language choice at the very first start: the background, and the language sheet over it. */
export function AppLoadingPickLanguagePage({
  viewModel,
  navigationTarget = null,
}: StatefulWidgetBaseProps<PickLanguageViewModel>) {
  const hasShownSheet = useRef(false);
  useStateBase(viewModel, navigationTarget, {
    // This page's appearing is only its first showing.
    onAppearingOverride: () => {
      if (hasShownSheet.current) return;
      hasShownSheet.current = true;
      showBottomSheet(viewModel).catch((error: unknown) => {
        crashReporter.recordError(error, { fatal: false, reason: 'language page' });
        void _navigateBoardingPage();
      });
    },
  });
  return (
    <View style={styles.page} testID="pickLanguagePage">
      <ImageBackground opacity={1} child={<View />} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  // Its own light surface, so the list and its title read well over the dark background.
  sheet: {
    backgroundColor: AppTheme.canvas,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingBottom: 12,
  },
});
