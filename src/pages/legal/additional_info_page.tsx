/*
 * Lists the legal documents and, set apart below them, the row that deletes the account. The page
 * has no state of its own: each row calls a method of the view model with the page context, and
 * the view model does the rest. The licence row appears on iOS only.
 */
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { NavigationTarget } from '../../navigation/navigation_target';
import type { AdditionalInfoViewModel } from '../../view_models/legal/additional_info_view_model';
import { ImagePageBackground } from '../../widgets/image_background';
import { PageRoot } from '../../widgets/page_root';
import { PropertyRow } from '../../widgets/property_row';
import { AppTheme } from '../../widgets/theme';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';

/**
 * Shared by the background, the title bar and the rows, which add their own suffix, as in
 * "additionalInfo.eula".
 */
const ID = 'additionalInfo';

/** The legal documents and the deletion of the account. */
export function AdditionalInfoPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.additionalInfo,
}: StatefulWidgetBaseProps) {
  // An unchecked cast: the caller must pair this page with its own view model.
  const viewModel = pageViewModel as AdditionalInfoViewModel;
  const { context } = useStateBase(viewModel, navigationTarget);
  const t = useAppTranslations();
  // PageRoot is told not to scroll because the ScrollView inside does it, which keeps the title
  // bar in place above the rows. The document rows drop their top separator, since they follow one
  // another; the delete row stands alone after a 20-point gap and keeps it.
  return (
    <ImagePageBackground
      testID={ID}
      child={
        <PageRoot viewModel={viewModel} safeArea scrollable={false} withScaffold={false}>
          <TransparentAppBar title={t.text('information')} testID={ID} />
          <ScrollView style={styles.list}>
            {Platform.OS === 'ios' && (
              <PropertyRow
                testID={`${ID}.eula`}
                title={t.text('eula')}
                icon="description"
                withSeparators
                noTopSeparator
                onTap={() => void viewModel.navigateToOpenEULA(context)}
              />
            )}
            <PropertyRow
              testID={`${ID}.termsOfUse`}
              title={t.text('terms_of_use')}
              icon="info-outline"
              withSeparators
              noTopSeparator
              onTap={() => void viewModel.navigateToTermsOfUse(context)}
            />
            <PropertyRow
              testID={`${ID}.privacyPolicy`}
              title={t.text('privacy_policy')}
              icon="pan-tool"
              withSeparators
              noTopSeparator
              onTap={() => void viewModel.navigateToOpenPrivacyPolicy(context)}
            />
            <View style={{ height: 20 }} />
            <PropertyRow
              testID={`${ID}.deleteProfile`}
              title={t.text('delete_profile')}
              icon="delete"
              iconColor={AppTheme.error}
              withSeparators
              onTap={() => void viewModel.deleteUserProfile(context)}
            />
          </ScrollView>
        </PageRoot>
      }
    />
  );
}

/**
 * Fills the height under the title bar, so the list background covers the page even when the rows
 * are few.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppTheme.background },
});
