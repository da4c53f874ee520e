import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTranslations } from '../localization/app_translations';
import { NavigationTarget, navigationTargetName } from '../navigation/navigation_target';
import { navigatorPort } from '../navigation/navigator_port';
import { PageViewModelBase } from '../view_models/page_view_model_base';
import { PageRoot } from '../widgets/page_root';
import { AppTheme, TextStyles } from '../widgets/theme';
import { useStateBase } from './state_base';
import type { StatefulWidgetBaseProps } from './stateful_widget_base';

/** The default view model of a target whose own page is not built yet. */
export class FramePageViewModel extends PageViewModelBase {}

export interface FramePageProps extends StatefulWidgetBaseProps {
  /** Tab contents pass false: they log no "Navigated to: " event. */
  logNavigation?: boolean;
  /** A translation key for the title, in place of the target's own. */
  title?: string;
}

const T = NavigationTarget;

/** The title key of each target that opens this page until its own screen lands. */
const titleKeys: Partial<Record<NavigationTarget, string>> = {
  [T.acceptTermsOfUsePage]: 'terms_of_use_title',
  [T.showAllDrives]: 'all_trips',
  [T.showAllRiders]: 'riders',
  [T.notifications]: 'notifications',
  [T.userProfile]: 'profile',
  [T.myProfile]: 'profile',
  [T.vehicles]: 'vehicles',
  [T.applicationFeedback]: 'feedback',
  [T.additionalInfo]: 'information',
  [T.forgottenPassword]: 'forgotten_password',
  [T.register]: 'register',
  [T.webPage]: 'information',
  [T.rateUserPage]: 'ratings',
  [T.viewPicture]: 'album',
  [T.editUserProfile]: 'profile',
  [T.previewCommentsAndRatings]: 'ratings_and_comments',
  [T.changePassword]: 'change_password',
  [T.vehicleProfile]: 'vehicle_info',
  [T.driverPreviewWillDrive]: 'trip_information',
  [T.riderPreviewWillDrive]: 'trip_information',
  [T.pickDestination]: 'pick_town',
  [T.tripChat]: 'group_chat',
  [T.willRideTripResults]: 'results',
  [T.tripAttendants]: 'accepted_riders',
  [T.pickLanguage]: 'pick_language',
  [T.admin]: 'admin_panel',
  [T.adminPictureAdministration]: 'admin_panel',
  [T.adminAnalytics]: 'admin_panel',
  [T.adminCharts]: 'admin_panel',
  [T.adminFeedback]: 'admin_panel',
  [T.adminMinAppVersion]: 'admin_panel',
  [T.supportChat]: 'support_chat_title',
  [T.supportConversations]: 'support_chat',
};

/** The translation key of a frame page's title. */
export function framePageTitleKey(target: NavigationTarget | null | undefined): string {
  return (target === null || target === undefined ? undefined : titleKeys[target]) ?? 'information';
}

/** The root's test id: the sign-in target keeps the id the start-up checks look for. */
export function framePageTestId(target: NavigationTarget | null | undefined): string {
  if (target === NavigationTarget.mainPage) return 'mainPage';
  return `framePage.${navigationTargetName(target)}`;
}

const BACK_SIZE = 48;

/**
 * Stands in for a page that a later screen replaces: a header with the translated title and a
 * way back, over the frame.
 */
export function FramePage({
  viewModel,
  navigationTarget = null,
  logNavigation,
  title,
}: FramePageProps) {
  const { context } = useStateBase(viewModel, navigationTarget, { logNavigation });
  const translations = useAppTranslations();
  const heading = translations.text(title ?? framePageTitleKey(navigationTarget));
  const canGoBack = navigatorPort.canPop(context);
  const testID = framePageTestId(navigationTarget);
  return (
    <PageRoot
      viewModel={viewModel}
      safeArea
      scrollable={false}
      withScaffold
      testID={testID}
      appBar={
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.header}>
          {canGoBack ? (
            <Pressable
              testID={`${testID}.back`}
              accessibilityRole="button"
              accessibilityLabel={translations.text('back')}
              onPress={() => navigatorPort.pop(context)}
              style={styles.back}
            >
              <MaterialIcons name="arrow-back" size={AppTheme.iconSize} color={AppTheme.icon} />
            </Pressable>
          ) : (
            <View style={styles.back} />
          )}
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            {heading}
          </Text>
          <View style={styles.back} />
        </SafeAreaView>
      }
    >
      <View style={styles.center}>
        <Text style={styles.note}>{translations.text('page_coming_soon')}</Text>
      </View>
    </PageRoot>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    backgroundColor: AppTheme.canvas,
    borderBottomColor: AppTheme.divider,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: BACK_SIZE, height: BACK_SIZE, alignItems: 'center', justifyContent: 'center' },
  title: { ...TextStyles.appBarTitle, flex: 1, textAlign: 'center' },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.background,
  },
  note: { ...TextStyles.bodyMedium, textAlign: 'center', paddingHorizontal: 24 },
});
