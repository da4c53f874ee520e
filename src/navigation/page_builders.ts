/*
 * Builds the table that tells the page factory how to make each page: a page component, the
 * view-model class that goes with it and, for many targets, a function that creates a default view
 * model. A caller asks for the table once built, looks up a target and runs its builder with a
 * view model or null. Entries made with requiring supply no creating function, so their view model
 * has to come from the caller. Some entries add a side effect such as logging or resetting a tab.
 * VelmoraCache.userProfile is read when a builder or creating function runs, not when the table is
 * made.
 */
import { resetSecondaryIndex } from '../pages/home_page/home_tabs';
import { PickLanguagePage } from '../pages/pick_language_page';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash_reporter';
import { FacebookLoginManager } from '../utils/user/facebook_login_manager';
import { VelmoraCache } from '../utils/velmora_cache';
import { AdminFeedbackPageViewModel } from '../view_models/admin/admin_feedback_page_view_model';
import { AdminHomePageViewModel } from '../view_models/admin/admin_home_page_view_model';
import { AnalyticsPageViewModel } from '../view_models/admin/analytics_page_view_model';
import { ChartsPageViewModel } from '../view_models/admin/charts_page_view_model';
import { MinimumRequiredAppVersionPageViewModel } from '../view_models/admin/minimum_required_app_version_page_view_model';
import { PictureAdministrationPageViewModel } from '../view_models/admin/picture_administration_page_view_model';
import { createHomeChildren } from '../view_models/home/home_children';
import { defaultHomeEnvironment } from '../view_models/home/home_environment';
import { HomePageViewModel } from '../view_models/home_page_view_model';
import { MainPageViewModel } from '../view_models/main_page_view_model';
import { defaultNotificationsEnvironment } from '../view_models/notifications/notifications_environment';
import { NotificationsViewModel } from '../view_models/notifications/notifications_view_model';
import { PageViewModelBase } from '../view_models/page_view_model_base';
import { PickLanguageViewModel } from '../view_models/pick_language_view_model';
import { EditUserProfilePageViewModel } from '../view_models/user_profile/edit_user_profile_page_view_model';
import { PreviewCommentsAndRatingsPageViewModel } from '../view_models/user_profile/preview_comments_and_ratings_page_view_model';
import { RateUserPageViewModel } from '../view_models/user_profile/rate_user_page_view_model';
import { UserProfilePageViewModel } from '../view_models/user_profile/user_profile_page_view_model';
import { TripChatPageViewModel } from '../view_models/will_drive/trip_chat_page_view_model';
import { WillRideTripResultsPageViewModel } from '../view_models/will_ride/will_ride_trip_results_page_view_model';
import { NavigationTarget, navigationTargetName, routeNameOf } from './navigation_target';
import { navigatorPort } from './navigator_port';
import {
  lazyPage,
  lazyViewModel,
  requiring,
  withDefault,
  withDefaultOf,
  type PageBuilder,
  type PageComponent,
} from './page_factory';
import { buildPageRoute } from './route_builder';

/**
 * Takes the target now and returns a function without arguments, so making the table logs nothing;
 * the event is sent only when that returned function is called. For T.viewPicture the text is
 * "Navigated to: viewPicture", because the enum number is turned back into its member name.
 * Renaming a member therefore also changes the event name that analytics receives.
 */
const logNavigatedTo = (target: NavigationTarget) => () =>
  analytics.logEvent(`Navigated to: ${navigationTargetName(target)}`);

/** An operators' page: only the cached own profile of an operator may build it. */
function operatorsOnly(inner: PageBuilder): PageBuilder {
  // Wraps a finished builder in a check that runs on each build. The table may be made before
  // anyone has signed in, so testing the profile while wrapping would fix the answer too early.
  // The wrapper takes the same two arguments as the builder inside it, which lets it stand in the
  // table like any unwrapped entry.
  const build = (viewModel: PageViewModelBase | null, target: NavigationTarget) => {
    // Compares strictly with true, so a missing profile, an undefined flag and false are all
    // refused. The optional chaining matters when no profile is cached: the expression is then
    // undefined and ends in the error below instead of a property access on null.
    if (VelmoraCache.userProfile?.isAdmin !== true) {
      // Throwing before the inner builder runs means that neither its page nor a default view
      // model is made for this call. For T.adminCharts the message starts with
      // "NavigationTarget.adminCharts", the page's route name. If the error comes out of the route
      // builder of the navigation queue, the queue warns and drops that entry, and later entries
      // still run.
      throw new Error(`${routeNameOf(target)} is for operators only`);
    }
    // Hands both arguments on unchanged, so the inner builder's own handling of a given or absent
    // view model still applies.
    return inner(viewModel, target);
  };
  // A builder is a function that also carries source and viewModelClass as properties. The new
  // function has neither, so they are copied from the inner builder; without them, code that reads
  // these properties would find undefined on the operators' entries. Object.assign returns the
  // same function it was given, and the values are those the inner builder held at the moment of
  // wrapping.
  return Object.assign(build, { source: inner.source, viewModelClass: inner.viewModelClass });
}

// Opening the sign-in screen also ends a Facebook session; nobody waits for it.
const signOutOfFacebook = () => {
  // The catch handler turns a failed logout into a non-fatal report. Without it the rejection
  // would go unhandled, since the function returns nothing and its caller has no promise to wait
  // on or catch. Opening the sign-in page thus does not depend on how the logout ends.
  FacebookLoginManager.logOut().catch((error: unknown) =>
    crashReporter.recordError(error, { fatal: false }),
  );
};

// Each page loads its module on demand, with `lazyPage(() => import(path), exportName)`; the
// boarding page fetches the sign-in and home modules while the splash plays. A view-model class is
// named the same way, `lazyViewModel(() => import(path), exportName)`, and its module registers it
// when it loads: the factory still checks a caller's view model at the call, and creates a default
// one once its module is there. The start-up pages' view models (sign-in, home, language,
// notifications, which the home frame needs) stay static imports.
const create = <C extends new () => PageViewModelBase>(viewModelClass: C) => new viewModelClass();
/**
 * Made once when this module loads, and shared by every table that pageBuilders returns. The
 * lazyPage calls written inside the table run again on each call of pageBuilders. The string must
 * match the name under which the imported module exports its component, so a renamed export has to
 * be changed here too.
 */
const mainPage = lazyPage(() => import('../pages/main_page'), 'MainPage');
const homePage = lazyPage(() => import('../pages/home_page/home_page'), 'HomePage');

/** The page factory's table: one builder per target. */
export function pageBuilders(): Map<NavigationTarget, PageBuilder> {
  // A short local name for the enum, used for the keys below; it is the same object, not a copy.
  const T = NavigationTarget;
  // Each call returns a new Map with newly made builders, so a caller that wants stable entries
  // should keep the result. A repeated key would silently replace the earlier entry. Nothing
  // forces the table to cover the enum: tabRoot, which is only a queue marker, has no entry, and
  // neither do targets such as willDrive and changePassword, so a lookup can give undefined. View
  // models are created inside arrow functions, so listing the entries constructs none by itself.
  return new Map<NavigationTarget, PageBuilder>([
    [T.mainPage, withDefault(mainPage, () => new MainPageViewModel(), signOutOfFacebook)],
    [
      T.homePage,
      // A new home page starts on the first inner tab, whatever an earlier one showed.
      withDefaultOf(
        homePage,
        HomePageViewModel,
        () => {
          // Kept in a variable because it is needed twice: the home view model receives it, and
          // the push function for the children closes over it. Both therefore work with the same
          // environment object. Since this runs inside the creating function, each default home
          // view model asks for its environment anew.
          const env = defaultHomeEnvironment();
          // Arguments are evaluated first, so the children exist before the home view model's
          // constructor starts. They receive only a function for opening pages, not the
          // environment itself. That function looks up env.navigation when a page is opened, and
          // passes on a context and a target but no view model, so a target opened this way has to
          // manage without one from the caller.
          return new HomePageViewModel(
            env,
            createHomeChildren((context, target) => env.navigation.push(context, target)),
          );
        },
        resetSecondaryIndex,
      ),
    ],
    [
      T.forgottenPassword,
      withDefault(
        lazyPage(() => import('../pages/forgotten_password_page'), 'ForgottenPasswordPage'),
        lazyViewModel(
          () => import('../view_models/forgotten_password_view_model'),
          'ForgottenPasswordViewModel',
        ),
        create,
      ),
    ],
    [
      T.register,
      withDefault(
        lazyPage(() => import('../pages/register_page'), 'RegisterPage'),
        lazyViewModel(
          () => import('../view_models/register_page_view_model'),
          'RegisterPageViewModel',
        ),
        create,
      ),
    ],
    [
      T.acceptTermsOfUsePage,
      withDefaultOf(
        lazyPage(() => import('../pages/legal/accept_terms_of_use_page'), 'AcceptTermsOfUsePage'),
        lazyViewModel(
          () => import('../view_models/legal/accept_terms_of_use_view_model'),
          'AcceptTermsOfUseViewModel',
        ),
        create,
      ),
    ],
    [
      T.userProfile,
      withDefaultOf(
        lazyPage(() => import('../pages/user_profile/user_profile_page'), 'UserProfilePage'),
        UserProfilePageViewModel,
        () => new UserProfilePageViewModel(),
      ),
    ],
    [
      T.editUserProfile,
      withDefaultOf(
        lazyPage(
          () => import('../pages/user_profile/edit_user_profile_page'),
          'EditUserProfilePage',
        ),
        EditUserProfilePageViewModel,
        () => new EditUserProfilePageViewModel(),
      ),
    ],
    [
      T.viewPicture,
      requiring(
        lazyPage(() => import('../pages/view_picture_page'), 'ViewPicturePage'),
        lazyViewModel(
          () => import('../view_models/view_picture_page_view_model'),
          'ViewPicturePageViewModel',
        ),
        logNavigatedTo(T.viewPicture),
      ),
    ],
    [
      T.previewCommentsAndRatings,
      requiring(
        lazyPage(
          () => import('../pages/user_profile/preview_comments_and_ratings_page'),
          'PreviewCommentsAndRatingsPage',
        ),
        PreviewCommentsAndRatingsPageViewModel,
      ),
    ],
    [
      T.vehicles,
      withDefaultOf(
        lazyPage(() => import('../pages/vehicles/vehicles_page'), 'VehiclesPage'),
        lazyViewModel(
          () => import('../view_models/vehicles/vehicles_page_view_model'),
          'VehiclesPageViewModel',
        ),
        create,
      ),
    ],
    [
      T.vehicleProfile,
      requiring(
        lazyPage(() => import('../pages/vehicles/vehicle_profile_page'), 'VehicleProfilePage'),
        lazyViewModel(
          () => import('../view_models/vehicles/vehicle_profile_page_view_model'),
          'VehicleProfilePageViewModel',
        ),
      ),
    ],
    [
      T.pickDestination,
      requiring(
        lazyPage(() => import('../pages/pick_destination_page'), 'PickDestinationPage'),
        lazyViewModel(
          () => import('../view_models/pick_destination_page_view_model'),
          'PickDestinationPageViewModel',
        ),
        logNavigatedTo(T.pickDestination),
      ),
    ],
    [
      T.driverPreviewWillDrive,
      requiring(
        lazyPage(
          () => import('../pages/will_drive/driver_preview_will_drive_page'),
          'DriverPreviewWillDrivePage',
        ),
        lazyViewModel(
          () => import('../view_models/will_drive/driver_preview_will_drive_page_view_model'),
          'DriverPreviewWillDrivePageViewModel',
        ),
      ),
    ],
    [
      T.riderPreviewWillDrive,
      requiring(
        lazyPage(
          () => import('../pages/will_drive/rider_preview_will_drive_page'),
          'RiderPreviewWillDrivePage',
        ),
        lazyViewModel(
          () => import('../view_models/will_drive/rider_preview_will_drive_page_view_model'),
          'RiderPreviewWillDrivePageViewModel',
        ),
      ),
    ],
    [
      T.willRideTripResults,
      requiring(
        lazyPage(
          () => import('../pages/will_ride/will_ride_trip_results_page'),
          'WillRideTripResultsPage',
        ),
        WillRideTripResultsPageViewModel,
      ),
    ],
    [
      T.tripAttendants,
      requiring(
        lazyPage(() => import('../pages/will_drive/trip_attendants_page'), 'TripAttendantsPage'),
        lazyViewModel(
          () => import('../view_models/will_drive/trip_attendants_page_view_model'),
          'TripAttendantsPageViewModel',
        ),
      ),
    ],
    [
      T.tripChat,
      requiring(
        lazyPage(() => import('../pages/will_drive/trip_chat_page'), 'TripChatPage'),
        TripChatPageViewModel,
      ),
    ],
    [
      T.applicationFeedback,
      withDefaultOf(
        lazyPage(() => import('../pages/feedback/feedback_page'), 'FeedbackPage'),
        lazyViewModel(
          () => import('../view_models/feedback/application_feedback_page_view_model'),
          'ApplicationFeedbackPageViewModel',
        ),
        create,
      ),
    ],
    [
      T.notifications,
      withDefaultOf(
        lazyPage(
          () => import('../pages/notifications/notifications_page_content'),
          'NotificationsPageContent',
        ),
        NotificationsViewModel,
        () =>
          new NotificationsViewModel(
            defaultNotificationsEnvironment((context, target) =>
              navigatorPort.push(context, buildPageRoute(target, null)),
            ),
          ),
      ),
    ],
    [
      T.additionalInfo,
      withDefaultOf(
        lazyPage(() => import('../pages/legal/additional_info_page'), 'AdditionalInfoPage'),
        lazyViewModel(
          () => import('../view_models/legal/additional_info_view_model'),
          'AdditionalInfoViewModel',
        ),
        create,
      ),
    ],
    [
      T.webPage,
      requiring(
        lazyPage(() => import('../pages/legal/web_page'), 'WebPage'),
        lazyViewModel(() => import('../view_models/legal/web_page_view_model'), 'WebPageViewModel'),
      ),
    ],
    [
      T.showAllDrives,
      withDefaultOf(
        lazyPage(() => import('../pages/will_drive/show_all_drives_page'), 'ShowAllDrivesPage'),
        lazyViewModel(
          () => import('../view_models/will_drive/show_all_drives_page_view_model'),
          'ShowAllDrivesPageViewModel',
        ),
        create,
      ),
    ],
    [
      T.showAllRiders,
      withDefaultOf(
        lazyPage(() => import('../pages/will_ride/show_all_riders_page'), 'ShowAllRidersPage'),
        lazyViewModel(
          () => import('../view_models/will_ride/show_all_riders_page_view_model'),
          'ShowAllRidersPageViewModel',
        ),
        create,
      ),
    ],
    [
      T.rateUserPage,
      requiring(
        lazyPage(() => import('../pages/user_profile/rate_user_page'), 'RateUserPage'),
        RateUserPageViewModel,
      ),
    ],
    [
      T.admin,
      operatorsOnly(
        withDefaultOf(
          lazyPage(() => import('../pages/admin/admin_home_page'), 'AdminHomePage'),
          AdminHomePageViewModel,
          () => new AdminHomePageViewModel(),
        ),
      ),
    ],
    [
      T.adminPictureAdministration,
      operatorsOnly(
        withDefaultOf(
          lazyPage(
            () => import('../pages/admin/picture_administration_page'),
            'PictureAdministrationPage',
          ),
          PictureAdministrationPageViewModel,
          () => new PictureAdministrationPageViewModel(),
        ),
      ),
    ],
    [
      T.adminAnalytics,
      operatorsOnly(
        withDefaultOf(
          lazyPage(() => import('../pages/admin/analytics_page'), 'AnalyticsPage'),
          AnalyticsPageViewModel,
          () => new AnalyticsPageViewModel(),
        ),
      ),
    ],
    [
      T.adminCharts,
      operatorsOnly(
        withDefaultOf(
          lazyPage(() => import('../pages/admin/charts_page'), 'ChartsPage'),
          ChartsPageViewModel,
          () => new ChartsPageViewModel(),
        ),
      ),
    ],
    [
      T.adminFeedback,
      operatorsOnly(
        withDefaultOf(
          lazyPage(() => import('../pages/admin/admin_feedback_page'), 'AdminFeedbackPage'),
          AdminFeedbackPageViewModel,
          () => new AdminFeedbackPageViewModel(),
        ),
      ),
    ],
    [
      T.adminMinAppVersion,
      operatorsOnly(
        withDefaultOf(
          lazyPage(
            () => import('../pages/admin/minimum_required_app_version_page'),
            'MinimumRequiredAppVersionPage',
          ),
          MinimumRequiredAppVersionPageViewModel,
          () => new MinimumRequiredAppVersionPageViewModel(),
        ),
      ),
    ],
    [
      T.supportChat,
      // Without a caller's view model: the signed-in user's own conversation.
      withDefaultOf(
        lazyPage(() => import('../pages/support_chat/support_chat_page'), 'SupportChatPage'),
        lazyViewModel(
          () => import('../view_models/support_chat_page/support_chat_page_view_model'),
          'SupportChatPageViewModel',
        ),
        (SupportChatPageViewModel) =>
          new SupportChatPageViewModel(VelmoraCache.userProfile?.id ?? ''),
      ),
    ],
    [
      T.supportConversations,
      // The back end answers the list to operators only.
      withDefaultOf(
        lazyPage(
          () => import('../pages/support_chat/support_conversations_page'),
          'SupportConversationsPage',
        ),
        lazyViewModel(
          () => import('../view_models/support_chat_page/support_conversations_page_view_model'),
          'SupportConversationsPageViewModel',
        ),
        create,
      ),
    ],
    [T.pickLanguage, requiring(PickLanguagePage as PageComponent, PickLanguageViewModel)],
  ]);
}
