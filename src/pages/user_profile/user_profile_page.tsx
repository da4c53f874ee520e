/*
 * Draws a user's public profile over a picture background and wires its taps to the view model.
 * useStateBase receives the view model and a start callback that calls initialize; the context it
 * returns is handed on to the ratings and picture actions. An outer PageRoot, which doesn't
 * scroll, holds the app bar and the header, while an inner scrollable one holds the rows, both
 * bound to the same view model. The view model's flags decide whether the support button, the dial
 * button and the Facebook row appear.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationTarget } from '../../navigation/navigation_target';
import { crashReporter } from '../../platform/crash_reporter';
import type { UserProfilePageViewModel } from '../../view_models/user_profile/user_profile_page_view_model';
import { ImagePageBackground } from '../../widgets/image_background';
import { PageRoot } from '../../widgets/page_root';
import { PropertyRow } from '../../widgets/property_row';
import { Separator } from '../../widgets/separator';
import { AppTheme } from '../../widgets/theme';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { useText } from '../../widgets/widget_text';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import {
  PhoneRow,
  ProfileDateRows,
  ProfileHeader,
  ProfileInfoRows,
  profileStyles,
  RoundIconButton,
} from './profile_header';
import './profile_sheets';

const SUPPORT_VIOLET = '#8900FF';
/**
 * Catch handler for promises that event handlers start without awaiting. It turns a rejection into
 * a non-fatal crash report; without it the rejection would go unhandled.
 */
const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/** Anyone's public profile: picture, name, rating, trip counts, contact and dates. */
export function UserProfilePage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.userProfile,
}: StatefulWidgetBaseProps) {
  // The shared props type is wider than this page needs. The cast isn't checked at run time, so a
  // caller has to pass a UserProfilePageViewModel.
  const viewModel = pageViewModel as UserProfilePageViewModel;
  const { context } = useStateBase(viewModel, navigationTarget, {
    // The callback reads context, which is assigned once useStateBase has returned. It must
    // therefore run after that call, not during it.
    initState: () => {
      // A null userId calls initialize with the context alone; an id such as 'u1' adds { userId:
      // 'u1' } as the second argument.
      const start =
        viewModel.userId === null
          ? viewModel.initialize(context)
          : viewModel.initialize(context, { userId: viewModel.userId });
      start.catch(report);
    },
  });
  const t = useText();
  // Both PageRoots switch safeArea off, so the top inset is added by hand as padding above the app
  // bar.
  const insets = useSafeAreaInsets();
  // Shared by the header's rating and the ratings row, so both open the same view and report
  // failures the same way.
  const showRatings = () => {
    viewModel.showCommentsAndRatings(context).catch(report);
  };

  return (
    <ImagePageBackground
      testID="userProfile"
      child={
        <PageRoot viewModel={viewModel} safeArea={false} scrollable={false} withScaffold={false}>
          <View style={{ paddingTop: insets.top }}>
            <TransparentAppBar title="" testID="userProfile.appBar" />
          </View>
          <View style={styles.content}>
            <ProfileHeader
              viewModel={viewModel}
              testID="userProfile"
              left={
                viewModel.isSupportChatActive ? (
                  <RoundIconButton
                    testID="userProfile.support"
                    icon="support-agent"
                    color={SUPPORT_VIOLET}
                    label={t('open_support_chat')}
                    onPress={() => void viewModel.openSupportPage().catch(report)}
                  />
                ) : null
              }
              right={
                viewModel.isPhoneNumberVisible && viewModel.isPhoneNumberDialable ? (
                  <RoundIconButton
                    testID="userProfile.dial"
                    icon="phone"
                    color={AppTheme.secondary}
                    label={viewModel.phoneNumber ?? ''}
                    onPress={() => viewModel.dialUp()}
                  />
                ) : null
              }
              onRatingsTap={showRatings}
              onPictureTap={() => void viewModel.enlargeImage(context).catch(report)}
            />
            <PageRoot viewModel={viewModel} safeArea={false} scrollable withScaffold={false}>
              <View style={profileStyles.headerSpace} />
              <ProfileInfoRows viewModel={viewModel} testID="userProfile" />
              <View style={profileStyles.gap} />
              <Separator />
              <PropertyRow
                testID="userProfile.ratings"
                icon="star"
                title={t('ratings_and_comments')}
                onTap={showRatings}
              />
              <Separator />
              {viewModel.hasFacebookProfile && (
                <>
                  <PropertyRow
                    testID="userProfile.facebook"
                    icon="facebook"
                    iconColor="#3B5998"
                    title={t('facebook_profile')}
                    onTap={() => void viewModel.openFacebookProfile()}
                  />
                  <Separator />
                </>
              )}
              <PhoneRow viewModel={viewModel} testID="userProfile" />
              <Separator />
              <ProfileDateRows viewModel={viewModel} />
            </PageRoot>
          </View>
        </PageRoot>
      }
    />
  );
}

/**
 * With flex: 1 the content takes the height left under the app bar, which bounds the area in which
 * the inner PageRoot scrolls.
 */
const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: AppTheme.background },
});
