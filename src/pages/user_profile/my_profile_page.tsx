/*
 * Shows the user's own profile under a fixed header, with rows that open other pages, and a panel
 * at the bottom while an e-mail activation is pending. The view model supplies the data and
 * carries out most actions; this page adds the editor sheet and the admin links. It loads at start
 * and again after the editor closes. Failures of the actions started here go to the crash reporter
 * as non-fatal. The bare import of profile_sheets is there for what that module does when loaded,
 * so it must stay although no name is taken from it.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationTarget } from '../../navigation/navigation_target';
import { pageNavigation } from '../../navigation/page_routes';
import { crashReporter } from '../../platform/crash_reporter';
import { EditUserProfilePageViewModel } from '../../view_models/user_profile/edit_user_profile_page_view_model';
import type { UserProfilePageViewModel } from '../../view_models/user_profile/user_profile_page_view_model';
import { BannerFooter } from '../../widgets/banner_footer';
import { BottomSheetContainer } from '../../widgets/bottom_sheet_container';
import { FrostedBackgroundContainer } from '../../widgets/frosted_background_container';
import { PageRoot } from '../../widgets/page_root';
import { PropertyRow } from '../../widgets/property_row';
import { Separator } from '../../widgets/separator';
import { AppTheme, TextStyles, withOpacity } from '../../widgets/theme';
import { VelmoraBottomSheet } from '../../widgets/velmora_bottom_sheet';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { useText } from '../../widgets/widget_text';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { EditUserProfilePageContent, ERROR_TEXT } from './edit_user_profile_page';
import {
  PhoneRow,
  ProfileDateRows,
  ProfileHeader,
  ProfileInfoRows,
  profileStyles,
  RoundIconButton,
} from './profile_header';
import './profile_sheets';

/**
 * Keyed by the view model's uiLanguage. The paths are written out because the Metro bundler
 * resolves require calls at build time and cannot follow a path put together from the language. A
 * language without an entry gives undefined despite the declared type, which is why the language
 * row tests for it.
 */
const flags: Record<string, number> = {
  bg: require('../../../assets/images/flags/bg/bg.png'),
  uk: require('../../../assets/images/flags/uk/uk.png'),
  en: require('../../../assets/images/flags/en/en.png'),
};

/**
 * The last stop for rejected promises of handlers that nobody awaits.
 */
const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/** The profile tab's root: the own profile, its edit button and the settings-style list. */
export function MyProfilePage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.myProfile,
}: StatefulWidgetBaseProps) {
  // An unchecked cast: the route must supply a UserProfilePageViewModel.
  const viewModel = pageViewModel as UserProfilePageViewModel;
  // initState uses the context that this same call returns, so it has to run after the hook has
  // returned; during the call the value would not be set yet.
  const { context } = useStateBase(viewModel, navigationTarget, {
    initState: () => {
      viewModel.initialize(context).catch(report);
    },
  });
  const t = useText();
  const insets = useSafeAreaInsets();

  // Opens the editor in a sheet with its own view model, so unfinished edits stay out of the
  // profile shown behind it. A tap while the page's view model is busy does nothing.
  const editUserProfile = async () => {
    if (viewModel.isBusy) return;
    const editor = new EditUserProfilePageViewModel();
    // The await holds back the reload below until the sheet's promise resolves. If it rejects, the
    // reload is skipped and the edit button's catch reports the error.
    await VelmoraBottomSheet.modalBottomSheetPlaceholder(
      <BottomSheetContainer
        title={t('edit')}
        testID="editUserProfileSheet"
        child={
          <BannerFooter bannerTarget={NavigationTarget.myProfile}>
            <PageRoot viewModel={editor} safeArea scrollable withScaffold>
              <View style={styles.sheetPadding}>
                <EditUserProfilePageContent viewModel={editor} />
              </View>
            </PageRoot>
          </BannerFooter>
        }
      />,
    );
    // Runs whether or not something was saved, since the sheet's result is not looked at; this is
    // how saved edits reach the page. Its failure is reported separately, because the promise is
    // not awaited.
    viewModel.initialize(context).catch(report);
  };

  // Used by the admin rows, which go straight to a navigation target; the other rows call the view
  // model.
  const push = (target: NavigationTarget) => {
    pageNavigation.push(context, target).catch(report);
  };
  // Wraps an action as a press handler: calling command during render starts nothing, and the
  // returned function runs the action on tap and reports a rejection. Passing a bare async method
  // instead would leave its rejection unhandled.
  const command = (run: () => Promise<unknown>) => () => {
    run().catch(report);
  };
  // Serves both as key into flags and as translation key: 'bg' picks the Bulgarian flag and the
  // text t('bg'). A new language therefore needs an entry in both places.
  const language = viewModel.uiLanguage;

  // The header stands outside the inner PageRoot, the only one that scrolls, so it stays while the
  // rows move. The activation panel comes after the list and is laid over its lower end; while it
  // is shown the list gets an extra gap after the logout button, so that the button can be
  // scrolled further up. The admin rows depend on isAdmin and the Facebook row on
  // hasFacebookProfile, each with its own separator, so a hidden row leaves no double line.
  return (
    <PageRoot
      viewModel={viewModel}
      safeArea={false}
      scrollable={false}
      withScaffold={false}
      testID="myProfile"
    >
      <View style={{ paddingTop: insets.top }}>
        <TransparentAppBar title="" testID="myProfile.appBar" />
      </View>
      <View style={styles.content}>
        <ProfileHeader
          viewModel={viewModel}
          testID="myProfile"
          left={null}
          right={
            <RoundIconButton
              testID="myProfile.edit"
              icon="edit"
              color={AppTheme.secondary}
              label={t('edit')}
              onPress={() => void editUserProfile().catch(report)}
            />
          }
          onRatingsTap={command(() => viewModel.showCommentsAndRatings(context))}
          onPictureTap={command(() => viewModel.enlargeImage(context))}
        />
        <PageRoot viewModel={viewModel} safeArea={false} scrollable withScaffold={false}>
          <View style={profileStyles.headerSpace} />
          <ProfileInfoRows viewModel={viewModel} testID="myProfile" />
          <PropertyRow
            testID="profile.vehicles"
            icon="drive-eta"
            title={t('vehicles')}
            onTap={command(() => viewModel.showVehiclesPage(context))}
          />
          <Separator />
          {viewModel.isAdmin && (
            <>
              <PropertyRow
                testID="profile.admin"
                icon="admin-panel-settings"
                title="Admin Panel"
                onTap={() => push(NavigationTarget.admin)}
              />
              <Separator />
              <PropertyRow
                testID="myProfile.allDrives"
                icon="commute"
                title="Всички обяви"
                onTap={() => push(NavigationTarget.showAllDrives)}
              />
              <Separator />
              <PropertyRow
                testID="myProfile.allRiders"
                icon="event-seat"
                title="Всички пътници"
                onTap={() => push(NavigationTarget.showAllRiders)}
              />
              <Separator />
            </>
          )}
          <View style={profileStyles.gap} />
          <Separator />
          <PropertyRow
            testID="myProfile.ratings"
            icon="star"
            title={t('ratings_and_comments')}
            onTap={command(() => viewModel.showCommentsAndRatings(context))}
          />
          <Separator />
          {viewModel.hasFacebookProfile && (
            <>
              <PropertyRow
                testID="myProfile.facebook"
                icon="facebook"
                title={t('facebook_profile')}
                onTap={command(() => viewModel.openFacebookProfile())}
              />
              <Separator />
            </>
          )}
          <PhoneRow viewModel={viewModel} testID="myProfile" />
          <Separator />
          <ProfileDateRows viewModel={viewModel} />
          <View style={profileStyles.gap} />
          <Separator />
          <PropertyRow
            testID="myProfile.supportChat"
            icon="support-agent"
            title={t('support_chat')}
            onTap={command(() => viewModel.showSupportChatPage(context))}
          />
          <Separator />
          <PropertyRow
            testID="profile.feedback"
            icon="question-answer"
            title={t('feedback')}
            onTap={command(() => viewModel.showFeedbackPage(context))}
          />
          <Separator />
          <PropertyRow
            testID="myProfile.language"
            image={
              flags[language] !== undefined ? (
                <Image source={flags[language]} style={styles.flag} />
              ) : undefined
            }
            icon="language"
            title={t(language)}
            onTap={command(() => viewModel.showPickLanguagePage(context))}
          />
          <Separator />
          <PropertyRow
            testID="profile.information"
            icon="info-outline"
            title={t('information')}
            onTap={command(() => viewModel.showInformationPage(context))}
          />
          <Separator />
          <View style={styles.logoutSpace}>
            <Pressable
              testID="profile.logout"
              accessibilityRole="button"
              style={styles.logout}
              onPress={command(() => viewModel.logout())}
            >
              <Text style={styles.logoutText}>{t('sign_out')}</Text>
            </Pressable>
          </View>
          {viewModel.hasPendingActivation && <View style={styles.activationGap} />}
        </PageRoot>
        {viewModel.hasPendingActivation && (
          <View style={styles.activation} testID="myProfile.activation">
            <FrostedBackgroundContainer
              child={
                <View style={styles.activationColumn}>
                  <Text style={[TextStyles.small, styles.activationText]}>
                    {t('email_confirmation')}
                  </Text>
                  <Pressable
                    testID="myProfile.verifyEmail"
                    accessibilityRole="button"
                    style={styles.verify}
                    onPress={() => {
                      // Checked here so that a tap during a load or another action does not open
                      // the activation step on top of it.
                      if (viewModel.isBusy) return;
                      viewModel.navigateToEmailActivation(context).catch(report);
                    }}
                  >
                    <Text style={styles.verifyText}>{t('verify_email')}</Text>
                  </Pressable>
                </View>
              }
            />
          </View>
        )}
      </View>
    </PageRoot>
  );
}

/**
 * The activation panel is positioned against content, its parent, and spans its full width at the
 * bottom edge. It takes no room in the layout, so activationGap has to make up for it in the list;
 * a taller panel calls for a larger gap.
 */
const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: AppTheme.background },
  sheetPadding: { paddingHorizontal: 40, paddingVertical: 20, backgroundColor: AppTheme.canvas },
  flag: { width: 24, height: 24, borderRadius: 12 },
  logoutSpace: { paddingHorizontal: 20, paddingVertical: 30, alignItems: 'center' },
  logout: {
    alignSelf: 'stretch',
    padding: 15,
    borderRadius: 30,
    backgroundColor: withOpacity(AppTheme.divider, 0.6),
    alignItems: 'center',
  },
  logoutText: { color: ERROR_TEXT, fontSize: 17 },
  activationGap: { height: 36 },
  activation: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  activationColumn: { paddingHorizontal: 40 },
  activationText: { marginVertical: 20, textAlign: 'center' },
  verify: {
    paddingVertical: 10,
    borderRadius: 30,
    backgroundColor: AppTheme.divider,
    alignItems: 'center',
    marginBottom: 16,
  },
  verifyText: { color: ERROR_TEXT, fontSize: 20 },
});
