import { createElement, type ComponentType, type ReactElement } from 'react';

import { FeedbackPage } from '../pages/feedback/feedback_page';
import { ForgottenPasswordPage } from '../pages/forgotten_password_page';
import { FramePage, FramePageViewModel } from '../pages/frame_page';
import { HomePage } from '../pages/home_page/home_page';
import { resetSecondaryIndex } from '../pages/home_page/home_tabs';
import { AcceptTermsOfUsePage } from '../pages/legal/accept_terms_of_use_page';
import { AdditionalInfoPage } from '../pages/legal/additional_info_page';
import { WebPage } from '../pages/legal/web_page';
import { MainPage } from '../pages/main_page';
import { PickDestinationPage } from '../pages/pick_destination_page';
import { PickLanguagePage } from '../pages/pick_language_page';
import { RegisterPage } from '../pages/register_page';
import type { StatefulWidgetBaseProps } from '../pages/stateful_widget_base';
import { EditUserProfilePage } from '../pages/user_profile/edit_user_profile_page';
import { PreviewCommentsAndRatingsPage } from '../pages/user_profile/preview_comments_and_ratings_page';
import { RateUserPage } from '../pages/user_profile/rate_user_page';
import { UserProfilePage } from '../pages/user_profile/user_profile_page';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash_reporter';
import { FacebookLoginManager } from '../utils/user/facebook_login_manager';
import { ApplicationFeedbackPageViewModel } from '../view_models/feedback/application_feedback_page_view_model';
import { ForgottenPasswordViewModel } from '../view_models/forgotten_password_view_model';
import { HomePageViewModel } from '../view_models/home_page_view_model';
import { AcceptTermsOfUseViewModel } from '../view_models/legal/accept_terms_of_use_view_model';
import { AdditionalInfoViewModel } from '../view_models/legal/additional_info_view_model';
import { WebPageViewModel } from '../view_models/legal/web_page_view_model';
import { MainPageViewModel } from '../view_models/main_page_view_model';
import { PageViewModelBase } from '../view_models/page_view_model_base';
import { PickDestinationPageViewModel } from '../view_models/pick_destination_page_view_model';
import { PickLanguageViewModel } from '../view_models/pick_language_view_model';
import { RegisterPageViewModel } from '../view_models/register_page_view_model';
import { EditUserProfilePageViewModel } from '../view_models/user_profile/edit_user_profile_page_view_model';
import { PreviewCommentsAndRatingsPageViewModel } from '../view_models/user_profile/preview_comments_and_ratings_page_view_model';
import { RateUserPageViewModel } from '../view_models/user_profile/rate_user_page_view_model';
import { UserProfilePageViewModel } from '../view_models/user_profile/user_profile_page_view_model';
import { WillRideTripResultsPageViewModel } from '../view_models/will_ride/will_ride_trip_results_page_view_model';
import { homePageKey } from './home_contexts';
import { NavigationQueue } from './navigation_queue';
import { NavigationTarget, navigationTargetName, routeNameOf } from './navigation_target';
import { setPageRouteBuilder } from './route_builder';
import { createRoute, type PageRoute } from './route_registry';

type ViewModelClass = abstract new (...args: never[]) => PageViewModelBase;

/** A built page: the element the screen draws and the view model the route keeps. */
export interface BuiltPage {
  readonly viewModel: PageViewModelBase;
  readonly element: ReactElement;
}

type PageBuilder = (viewModel: PageViewModelBase | null, target: NavigationTarget) => BuiltPage;

function page(
  component: ComponentType<StatefulWidgetBaseProps>,
  viewModel: PageViewModelBase,
  target: NavigationTarget,
): BuiltPage {
  return { viewModel, element: createElement(component, { viewModel, navigationTarget: target }) };
}

/** A page whose caller may leave the view model out; the default is created for each route. */
function withDefault(
  component: ComponentType<StatefulWidgetBaseProps>,
  createDefault: () => PageViewModelBase,
  sideEffect?: () => void,
): PageBuilder {
  return (viewModel, target) => {
    sideEffect?.();
    return page(component, viewModel ?? createDefault(), target);
  };
}

function checkClass(
  viewModel: PageViewModelBase | null,
  viewModelClass: ViewModelClass,
  target: NavigationTarget,
): asserts viewModel is PageViewModelBase {
  if (viewModel === null || !(viewModel instanceof viewModelClass)) {
    const given = viewModel === null ? 'none' : (viewModel as object).constructor.name;
    throw new Error(
      `${routeNameOf(target)} needs a view model of class ${viewModelClass.name}, got ${given}`,
    );
  }
}

/** A page that needs the caller's view model, of the given class. */
function requiring(
  component: ComponentType<StatefulWidgetBaseProps>,
  viewModelClass: ViewModelClass,
  sideEffect?: () => void,
): PageBuilder {
  return (viewModel, target) => {
    checkClass(viewModel, viewModelClass, target);
    sideEffect?.();
    return page(component, viewModel, target);
  };
}

/** A page whose caller may leave the view model out, but may not give one of another class. */
function withDefaultOf(
  component: ComponentType<StatefulWidgetBaseProps>,
  viewModelClass: ViewModelClass,
  createDefault: () => PageViewModelBase,
  sideEffect?: () => void,
): PageBuilder {
  return (viewModel, target) => {
    if (viewModel !== null) checkClass(viewModel, viewModelClass, target);
    sideEffect?.();
    return page(component, viewModel ?? createDefault(), target);
  };
}

const logNavigatedTo = (target: NavigationTarget) => () =>
  analytics.logEvent(`Navigated to: ${navigationTargetName(target)}`);

const frame = () => new FramePageViewModel();

// For the pages whose event the factory logs: the page itself logs none.
const frameLoggedByFactory: ComponentType<StatefulWidgetBaseProps> = (props) =>
  createElement(FramePage, { ...props, logNavigation: false });

// Opening the sign-in screen also ends a Facebook session; nobody waits for it.
const signOutOfFacebook = () => {
  FacebookLoginManager.logOut().catch((error: unknown) =>
    crashReporter.recordError(error, { fatal: false }),
  );
};

// Until their screens land, targets open the frame page. Required view models are checked against
// the base class until the owning classes exist.
function builders(): Map<NavigationTarget, PageBuilder> {
  const T = NavigationTarget;
  return new Map<NavigationTarget, PageBuilder>([
    [T.mainPage, withDefault(MainPage, () => new MainPageViewModel(), signOutOfFacebook)],
    [
      T.homePage,
      // A new home page starts on the first inner tab, whatever an earlier one showed.
      withDefaultOf(
        HomePage,
        HomePageViewModel,
        () => new HomePageViewModel(),
        resetSecondaryIndex,
      ),
    ],
    [
      T.forgottenPassword,
      withDefault(ForgottenPasswordPage, () => new ForgottenPasswordViewModel()),
    ],
    [T.register, withDefault(RegisterPage, () => new RegisterPageViewModel())],
    [
      T.acceptTermsOfUsePage,
      withDefaultOf(
        AcceptTermsOfUsePage,
        AcceptTermsOfUseViewModel,
        () => new AcceptTermsOfUseViewModel(),
      ),
    ],
    [
      T.userProfile,
      withDefaultOf(
        UserProfilePage,
        UserProfilePageViewModel,
        () => new UserProfilePageViewModel(),
      ),
    ],
    [
      T.editUserProfile,
      withDefaultOf(
        EditUserProfilePage,
        EditUserProfilePageViewModel,
        () => new EditUserProfilePageViewModel(),
      ),
    ],
    [
      T.viewPicture,
      requiring(frameLoggedByFactory, PageViewModelBase, logNavigatedTo(T.viewPicture)),
    ],
    [
      T.previewCommentsAndRatings,
      requiring(PreviewCommentsAndRatingsPage, PreviewCommentsAndRatingsPageViewModel),
    ],
    [T.vehicles, withDefault(FramePage, frame)],
    [T.vehicleProfile, requiring(FramePage, PageViewModelBase)],
    [
      T.pickDestination,
      requiring(
        PickDestinationPage,
        PickDestinationPageViewModel,
        logNavigatedTo(T.pickDestination),
      ),
    ],
    [T.driverPreviewWillDrive, requiring(FramePage, PageViewModelBase)],
    [T.riderPreviewWillDrive, requiring(FramePage, PageViewModelBase)],
    [T.willRideTripResults, requiring(FramePage, WillRideTripResultsPageViewModel)],
    [T.tripAttendants, requiring(FramePage, PageViewModelBase)],
    [T.tripChat, requiring(FramePage, PageViewModelBase)],
    [
      T.applicationFeedback,
      withDefaultOf(
        FeedbackPage,
        ApplicationFeedbackPageViewModel,
        () => new ApplicationFeedbackPageViewModel(),
      ),
    ],
    [T.notifications, withDefault(FramePage, frame)],
    [
      T.additionalInfo,
      withDefaultOf(
        AdditionalInfoPage,
        AdditionalInfoViewModel,
        () => new AdditionalInfoViewModel(),
      ),
    ],
    [T.webPage, requiring(WebPage, WebPageViewModel)],
    [T.showAllDrives, withDefault(FramePage, frame)],
    [T.showAllRiders, withDefault(FramePage, frame)],
    [T.rateUserPage, requiring(RateUserPage, RateUserPageViewModel)],
    [T.admin, withDefault(FramePage, frame)],
    [T.adminPictureAdministration, withDefault(FramePage, frame)],
    [T.adminAnalytics, withDefault(FramePage, frame)],
    [T.adminCharts, withDefault(FramePage, frame)],
    [T.adminFeedback, withDefault(FramePage, frame)],
    [T.adminMinAppVersion, withDefault(FramePage, frame)],
    [T.supportChat, withDefault(FramePage, frame)],
    [T.supportConversations, withDefault(FramePage, frame)],
    [
      T.pickLanguage,
      requiring(PickLanguagePage as ComponentType<StatefulWidgetBaseProps>, PickLanguageViewModel),
    ],
  ]);
}

/** Builds the route of a target, with the caller's view model or the target's default one. */
export class PageFactory {
  /** The handle of the mounted home page; only one can be mounted at a time. */
  static readonly homePageKey = homePageKey;
  private static _nameToPageFactory: Map<NavigationTarget, PageBuilder> | null = null;

  /** Checks, builds and registers at the call; throws here for a target without a builder. */
  static getRoute(target: NavigationTarget, viewModel: PageViewModelBase | null = null): PageRoute {
    const built = PageFactory._getPage(target, viewModel);
    return createRoute(routeNameOf(target), target, built.viewModel, built.element);
  }

  static _getPage(target: NavigationTarget, viewModel: PageViewModelBase | null = null): BuiltPage {
    const builder = PageFactory._builders().get(target);
    if (!builder) throw new Error(`No page for ${routeNameOf(target)}`);
    return builder(viewModel, target);
  }

  /** The targets the factory builds, i.e. the screens every stack registers. */
  static get pageTargets(): NavigationTarget[] {
    return [...PageFactory._builders().keys()];
  }

  static hasBuilder(target: NavigationTarget): boolean {
    return PageFactory._builders().has(target);
  }

  private static _builders(): Map<NavigationTarget, PageBuilder> {
    if (PageFactory._nameToPageFactory === null) PageFactory._initialize();
    return PageFactory._nameToPageFactory as Map<NavigationTarget, PageBuilder>;
  }

  static _initialize(): void {
    PageFactory._nameToPageFactory = builders();
  }
}

NavigationQueue.setRouteBuilder((target, viewModel) => PageFactory.getRoute(target, viewModel));
setPageRouteBuilder((target, viewModel) => PageFactory.getRoute(target, viewModel));
