/*
 * Sends navigation targets through PageFactory.getRoute and reads the result back from the route
 * registry by the returned page id. Targets are grouped by what they demand: no page exists, the
 * caller brings a view model, an operator is signed in, or nothing, in which case a default view
 * model is made. Whatever the hand-written lists leave out falls into that default group. Later
 * tests take single pages and check their analytics events, the view model class they insist on
 * and what they draw. The cached user profile and the loaded page modules outlive a single test,
 * so resets and loading order matter.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { TripAttendantsPageViewModel } from '../../view_models/will_drive/trip_attendants_page_view_model';
import { TripChatPageViewModel } from '../../view_models/will_drive/trip_chat_page_view_model';
import { FramePageViewModel } from '../../pages/frame_page';
import { analytics } from '../../platform/analytics';
import { UserDto } from '../../services/dtos/user/user_dto';
import { FacebookLoginManager } from '../../utils/user/facebook_login_manager';
import { VelmoraCache } from '../../utils/velmora_cache';
import { AdminFeedbackPageViewModel } from '../../view_models/admin/admin_feedback_page_view_model';
import { AdminHomePageViewModel } from '../../view_models/admin/admin_home_page_view_model';
import { AnalyticsPageViewModel } from '../../view_models/admin/analytics_page_view_model';
import { ChartsPageViewModel } from '../../view_models/admin/charts_page_view_model';
import { MinimumRequiredAppVersionPageViewModel } from '../../view_models/admin/minimum_required_app_version_page_view_model';
import { PictureAdministrationPageViewModel } from '../../view_models/admin/picture_administration_page_view_model';
import { ApplicationFeedbackPageViewModel } from '../../view_models/feedback/application_feedback_page_view_model';
import { HomePageViewModel } from '../../view_models/home_page_view_model';
import { AcceptTermsOfUseViewModel } from '../../view_models/legal/accept_terms_of_use_view_model';
import { AdditionalInfoViewModel } from '../../view_models/legal/additional_info_view_model';
import { PreviewCommentsAndRatingsPageViewModel } from '../../view_models/user_profile/preview_comments_and_ratings_page_view_model';
import { RateUserPageViewModel } from '../../view_models/user_profile/rate_user_page_view_model';
import { defaultProfileEnvironment } from '../../view_models/user_profile/user_profile_view_model';
import { WebPageViewModel } from '../../view_models/legal/web_page_view_model';
import { PageViewModelBase } from '../../view_models/page_view_model_base';
import { VehicleProfilePageViewModel } from '../../view_models/vehicles/vehicle_profile_page_view_model';
import { ViewPicturePageViewModel } from '../../view_models/view_picture_page_view_model';
import { PickDestinationPageViewModel } from '../../view_models/pick_destination_page_view_model';
import { driveMap } from '../../services/dtos/test_support/record_fixtures';
import { DriverPreviewWillDrivePageViewModel } from '../../view_models/will_drive/driver_preview_will_drive_page_view_model';
import { RiderPreviewWillDrivePageViewModel } from '../../view_models/will_drive/rider_preview_will_drive_page_view_model';
import { WillRideTripResultsPageViewModel } from '../../view_models/will_ride/will_ride_trip_results_page_view_model';
import { HomePageKey } from '../home_contexts';
import { NavigationTarget as T, allNavigationTargets, routeNameOf } from '../navigation_target';
import { PageFactory } from '../page_factory';
import { getRouteEntry } from '../route_registry';

/**
 * Passed as initialMetrics so that SafeAreaProvider knows its insets at the first render. Without
 * them it waits for a native measurement that does not arrive in a test, and draws no children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Targets for which getRoute throws 'No page for', whatever their names suggest. A target that
 * gains a builder has to leave this list, and then lands in withDefault unless another list names
 * it.
 */
const withoutBuilder = [
  T.tabRoot,
  T.myProfile,
  T.createWillDrive,
  T.createWillRide,
  T.editWillDrive,
  T.editWillRide,
  T.changePassword,
  T.expiredWillDrive,
  T.expiredWillRide,
  T.willDrive,
  T.willRide,
];
/**
 * Targets that getRoute refuses when the caller brings no view model. Each needs a branch in
 * acceptedViewModel, because the test over this list passes that result back to getRoute.
 */
const requiringViewModel = [
  T.viewPicture,
  T.previewCommentsAndRatings,
  T.vehicleProfile,
  T.pickDestination,
  T.driverPreviewWillDrive,
  T.riderPreviewWillDrive,
  T.willRideTripResults,
  T.tripAttendants,
  T.tripChat,
  T.webPage,
  T.rateUserPage,
];
/** A view model the target's page accepts: its own class where the page has one. */
function acceptedViewModel(target: T): PageViewModelBase {
  // This model is also drawn, in the test that counts page events, so the page has to render with
  // an empty list and null.
  if (target === T.pickDestination) return new PickDestinationPageViewModel([], null);
  if (target === T.willRideTripResults) return new WillRideTripResultsPageViewModel({});
  if (target === T.riderPreviewWillDrive) {
    return new RiderPreviewWillDrivePageViewModel({ willRideId: '', willDriveInfo: null });
  }
  if (target === T.driverPreviewWillDrive) {
    return new DriverPreviewWillDrivePageViewModel(WillDriveInfo.fromMap(driveMap()));
  }
  if (target === T.tripAttendants) {
    return new TripAttendantsPageViewModel(WillDriveInfo.fromMap(driveMap()), null);
  }
  if (target === T.viewPicture) return new ViewPicturePageViewModel('http://x/p.png');
  if (target === T.vehicleProfile) return new VehicleProfilePageViewModel({});
  if (target === T.webPage) return new WebPageViewModel('https://example.com', 'Title');
  if (target === T.tripChat) {
    // Assigns just the id onto an empty WillDriveInfo instead of parsing a whole record; the other
    // fields stay as the constructor leaves them.
    const drive = Object.assign(new WillDriveInfo(), {
      id: 'b0000000-0000-4000-8000-000000000002',
    });
    return new TripChatPageViewModel(drive, null, true);
  }
  if (target === T.previewCommentsAndRatings) {
    // The last argument is a function, so its FramePageViewModel is made when that function is
    // called, not while this model is constructed.
    return new PreviewCommentsAndRatingsPageViewModel(
      'user-1',
      defaultProfileEnvironment(),
      () => new FramePageViewModel(),
    );
  }
  if (target === T.rateUserPage) return new RateUserPageViewModel();
  // A target added to requiringViewModel without a branch above ends up here; if its builder
  // checks for a class of its own, getRoute then throws instead of accepting the model.
  return new FramePageViewModel();
}
/**
 * The class beside each target serves three checks: it makes a view model of the right class to
 * pass in, it is what the default must be an instance of, and its name appears in the error text.
 * It must be constructible without arguments.
 */
const operatorsOnly: [T, new () => PageViewModelBase][] = [
  [T.admin, AdminHomePageViewModel],
  [T.adminPictureAdministration, PictureAdministrationPageViewModel],
  [T.adminAnalytics, AnalyticsPageViewModel],
  [T.adminCharts, ChartsPageViewModel],
  [T.adminFeedback, AdminFeedbackPageViewModel],
  [T.adminMinAppVersion, MinimumRequiredAppVersionPageViewModel],
];
// The language page is built with its own view model class (checked by its page's tests).
const withDefault = allNavigationTargets.filter(
  (t) =>
    !withoutBuilder.includes(t) &&
    !requiringViewModel.includes(t) &&
    t !== T.pickLanguage &&
    !operatorsOnly.some(([target]) => target === t),
);

it('has 44 targets whose route names carry the member name', () => {
  // The 44 split into 11 without a page, 11 that need a view model, 6 for operators and the
  // language page, which leaves 15 for withDefault. Adding a target breaks this count, a reminder
  // to decide which group it belongs to.
  expect(allNavigationTargets).toHaveLength(44);
  expect(routeNameOf(T.homePage)).toBe('NavigationTarget.homePage');
  expect(routeNameOf(T.supportConversations)).toBe('NavigationTarget.supportConversations');
});

// T[t] turns the enum value back into its member name, which is used just for the test title; the
// value itself goes to getRoute.
it.each(withoutBuilder.map((t) => [T[t], t]))('has no page for %s', (_name, target) => {
  expect(() => PageFactory.getRoute(target)).toThrow(`No page for ${routeNameOf(target)}`);
});

it.each(requiringViewModel.map((t) => [T[t], t]))(
  'needs the caller’s view model for %s',
  (_name, target) => {
    expect(() => PageFactory.getRoute(target)).toThrow('needs a view model');
    const given = acceptedViewModel(target);
    const route = PageFactory.getRoute(target, given);
    // Identity, not equality: the route must carry the caller's own instance, since a copy would
    // lose the link to state the caller still holds.
    expect(getRouteEntry(route.pageId)?.viewModel).toBe(given);
  },
);

it.each(withDefault.map((t) => [T[t], t]))(
  'builds %s with a fresh default view model',
  async (_n, target) => {
    // Once the modules are there (the boarding page fetches them ahead), the default is at hand.
    await PageFactory.loadModules([target]);
    // Two builds of one target show that nothing is reused: the page ids differ, and so do the
    // view models found under them. A shared model would let one open page change another of the
    // same kind.
    const first = PageFactory.getRoute(target);
    const second = PageFactory.getRoute(target);
    expect(first.name).toBe(routeNameOf(target));
    expect(first.pageId).not.toBe(second.pageId);
    const firstModel = getRouteEntry(first.pageId)?.viewModel;
    expect(firstModel).toBeInstanceOf(PageViewModelBase);
    expect(firstModel).not.toBe(getRouteEntry(second.pageId)?.viewModel);
  },
);

describe('operators’ pages', () => {
  // The profile sits in a static cache, so an operator left there would still be signed in for the
  // tests that follow.
  afterEach(() => {
    VelmoraCache.userProfile = null;
  });

  const profile = (isAdmin: boolean) => Object.assign(new UserDto(), { isAdmin });

  it.each(operatorsOnly.map(([t, c]) => [T[t], t, c] as const))(
    'builds %s for an operator only, each time with a fresh view model of its class',
    (_name, target, viewModelClass) => {
      // Covers both ways of not being an operator: no cached profile at all, and a profile whose
      // isAdmin is false.
      for (const cached of [null, profile(false)]) {
        VelmoraCache.userProfile = cached;
        expect(() => PageFactory.getRoute(target)).toThrow('is for operators only');
        // A view model of the right class does not open the page either; the refusal depends on
        // the profile, not on what the caller passes.
        expect(() => PageFactory.getRoute(target, new viewModelClass())).toThrow(
          'is for operators only',
        );
      }
      VelmoraCache.userProfile = profile(true);
      const first = getRouteEntry(PageFactory.getRoute(target).pageId)?.viewModel;
      const second = getRouteEntry(PageFactory.getRoute(target).pageId)?.viewModel;
      expect(first).toBeInstanceOf(viewModelClass);
      expect(first).not.toBe(second);
      // Being an operator does not lift the class check: a FramePageViewModel is still refused,
      // with the expected class named in the message.
      expect(() => PageFactory.getRoute(target, new FramePageViewModel())).toThrow(
        `needs a view model of class ${viewModelClass.name}`,
      );
    },
  );
});

it('logs the page event for the two pages that do not log it themselves', () => {
  // The spy has no replacement implementation, so logEvent still runs while its calls are
  // recorded.
  const log = jest.spyOn(analytics, 'logEvent');
  PageFactory.getRoute(T.viewPicture, acceptedViewModel(T.viewPicture));
  PageFactory.getRoute(T.pickDestination, acceptedViewModel(T.pickDestination));
  PageFactory.getRoute(T.showAllRiders);
  // The comparison is with the whole list, so showAllRiders, built last, must add no entry.
  // Nothing is drawn here, which means both events come from the build itself.
  expect(log.mock.calls.map(([name]) => name)).toEqual([
    'Navigated to: viewPicture',
    'Navigated to: pickDestination',
  ]);
  log.mockRestore();
});

// The view models in this table are created while the tests are being collected, before any test
// or hook runs. The number is how many events building and drawing may log together.
it.each([
  ['viewPicture', 1, T.viewPicture, acceptedViewModel(T.viewPicture)],
  ['pickDestination', 1, T.pickDestination, acceptedViewModel(T.pickDestination)],
  ['showAllDrives', 1, T.showAllDrives, null],
  ['showAllRiders', 0, T.showAllRiders, null],
])(
  'logs the page event of %s %i time(s), built and drawn',
  async (_name, times, target, viewModel) => {
    // Loads the module first so that the render below shows the page itself; with the loading
    // indicator in its place, events logged by the page would be missed.
    await PageFactory.loadModules([target]);
    // Installed before getRoute, so events from the build and from the drawing land in one count.
    // jest.spyOn returns a spy that is still in place along with its old calls, hence mockClear.
    const log = jest.spyOn(analytics, 'logEvent').mockClear();
    const route = PageFactory.getRoute(target, viewModel);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        {getRouteEntry(route.pageId)?.content as React.ReactElement}
      </SafeAreaProvider>,
    );
    // With times 1 this expects one entry such as 'Navigated to: viewPicture'; with 0 the array is
    // empty, so any event at all fails the test.
    expect(log.mock.calls.map(([name]) => name)).toEqual(
      Array<string>(times).fill(`Navigated to: ${T[target]}`),
    );
    log.mockRestore();
  },
);

it('builds the home page with its own view model class only', () => {
  const given = new HomePageViewModel();
  expect(getRouteEntry(PageFactory.getRoute(T.homePage, given).pageId)?.viewModel).toBe(given);
  expect(getRouteEntry(PageFactory.getRoute(T.homePage).pageId)?.viewModel).toBeInstanceOf(
    HomePageViewModel,
  );
  expect(() => PageFactory.getRoute(T.homePage, new FramePageViewModel())).toThrow(
    'NavigationTarget.homePage needs a view model of class HomePageViewModel, got FramePageViewModel',
  );
});

it.each([
  ['acceptTermsOfUsePage', T.acceptTermsOfUsePage, AcceptTermsOfUseViewModel],
  ['additionalInfo', T.additionalInfo, AdditionalInfoViewModel],
  ['applicationFeedback', T.applicationFeedback, ApplicationFeedbackPageViewModel],
  ['webPage', T.webPage, WebPageViewModel],
])('builds %s with its own view model class only', (_name, target, viewModelClass) => {
  // webPage has no default view model and throws when none is given, so just the class check below
  // applies to it.
  if (target !== T.webPage) {
    const built = getRouteEntry(PageFactory.getRoute(target).pageId)?.viewModel;
    expect(built).toBeInstanceOf(viewModelClass);
  }
  expect(() => PageFactory.getRoute(target, new FramePageViewModel())).toThrow(
    `needs a view model of class ${viewModelClass.name}, got FramePageViewModel`,
  );
});

it('builds the sign-in page with the id the start-up looks for, signing out of Facebook', () => {
  // The rejection checks that a failing sign-out does not stop the page from being built: getRoute
  // returns its route synchronously all the same.
  const logOut = jest.spyOn(FacebookLoginManager, 'logOut').mockRejectedValue(new Error('no sdk'));
  const route = PageFactory.getRoute(T.mainPage);
  // Asserted before the render, so the sign-out is tied to building the route and not to drawing
  // the page.
  expect(logOut).toHaveBeenCalledTimes(1);
  logOut.mockRestore();
  // This draw is synchronous and counts on the sign-in module being loaded already, which the
  // tests over withDefault have done by now.
  render(getRouteEntry(route.pageId)?.content as React.ReactElement);
  expect(screen.getByTestId('mainPage')).toBeTruthy();
});

it('lets only one home page hold the key at a time', () => {
  const key = new HomePageKey();
  const state = {
    setSelectedTabIndex: jest.fn(),
    setSecondarySelectedTabIndex: jest.fn(),
    onAppearingOverride: jest.fn(),
  };
  const detach = key.attach(state);
  // The spread makes a different object with the same functions, so the refusal is about the key
  // being taken, not about attaching the same state twice.
  expect(() => key.attach({ ...state })).toThrow('already mounted');
  detach();
  // Detaching must empty the key; otherwise a home page mounted later could not attach, and
  // holders of the key would reach a page that is gone.
  expect(key.current).toBeNull();
  expect(() => key.attach({ ...state })).not.toThrow();
});
