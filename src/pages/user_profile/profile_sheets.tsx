// Registers the sheets that the profile view models open, so they need not import pages.
import { StyleSheet, View } from 'react-native';

import { AppTranslations } from '../../localization/app_translations';
import { EmailActivationPageViewModel } from '../../view_models/user_profile/email_activation_page_view_model';
import { setEmailActivationSheet } from '../../view_models/user_profile/user_profile_page_view_model';
import { BottomSheetContainer } from '../../widgets/bottom_sheet_container';
import { PageRoot } from '../../widgets/page_root';
import { AppTheme } from '../../widgets/theme';
import { VelmoraBottomSheet } from '../../widgets/velmora_bottom_sheet';
import { EmailActivationPageContent } from './email_activation_page_content';

// Runs as a side effect of importing this module, so the import must happen before a view model
// asks for the sheet.
setEmailActivationSheet(async () => {
  // Each opening gets its own view model, so no input is left over from an earlier one. The page
  // root and the content must share this instance.
  const viewModel = new EmailActivationPageViewModel();
  // The title is read through AppTranslations because hooks such as useText cannot be called
  // outside a component.
  await VelmoraBottomSheet.modalBottomSheetPlaceholder(
    <BottomSheetContainer
      title={AppTranslations.of().text('confirm_email')}
      testID="emailActivationSheet"
      child={
        <PageRoot viewModel={viewModel} safeArea scrollable withScaffold>
          <View style={styles.padding}>
            <EmailActivationPageContent viewModel={viewModel} />
          </View>
        </PageRoot>
      }
    />,
  );
});

const styles = StyleSheet.create({
  padding: { paddingHorizontal: 40, paddingVertical: 20, backgroundColor: AppTheme.canvas },
});
