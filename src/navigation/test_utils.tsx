// Helpers for tests that drive the real navigation tree (not part of the app bundle).
import { act, render } from '@testing-library/react-native';

import { FramePage, FramePageViewModel } from '../pages/frame_page';
import { fakeHome } from '../view_models/home/test_support/fake_home_environment';
import type { PageViewModelBase } from '../view_models/page_view_model_base';
import { ShowAllDrivesPageViewModel } from '../view_models/will_drive/show_all_drives_page_view_model';
import { fakeTripsEnvironment } from '../view_models/will_ride_and_drive/test_support/fake_trips_environment';
import { ShowAllRidersPageViewModel } from '../view_models/will_ride/show_all_riders_page_view_model';
import { HomePageViewModel } from '../view_models/home_page_view_model';
import { resetHomeContexts } from './home_contexts';
import { NavigationQueue } from './navigation_queue';
import { NavigationTarget, routeNameOf } from './navigation_target';
import { findStackState, type StackName } from './navigation_tree';
import { mainStackContext, navigatorPort } from './navigator_port';
import { pageBuilders } from './page_builders';
import { PageFactory, withDefault, type PageComponent } from './page_factory';
import { routeObserver } from './route_observer';
import { AppNavigationContainer, type RootStackProps } from './root_stack';

/** Lets timers, effects and navigation settle. */
export function settle(ms = 50): Promise<void> {
  return act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Renders the app's navigation container at the given route, or at a signed-in home page. */
export async function renderNavigation(props: RootStackProps = {}) {
  routeObserver.reset();
  resetHomeContexts();
  NavigationQueue.clear();
  const startsAtHome = props.initialRouteName === undefined;
  const utils = render(
    <AppNavigationContainer initialRouteName={routeNameOf(NavigationTarget.mainPage)} {...props} />,
  );
  await settle();
  if (startsAtHome) {
    // A signed-in home page: the default one would sign out at its first check.
    const home = new HomePageViewModel(fakeHome().env);
    await act(async () => {
      void navigatorPort.resetTo(
        mainStackContext,
        PageFactory.getRoute(NavigationTarget.homePage, home),
      );
    });
    await settle();
  }
  return utils;
}

/** The route names of a stack, bottom first ([] when it is not mounted). */
export function routeNames(stack: StackName): string[] {
  return findStackState(stack)?.routes.map((route) => route.name) ?? [];
}

export const nameOf = routeNameOf;

/**
 * For a test file that moves plain pages around: these targets build the frame page (with the
 * caller's view model or a frame one), whatever page the app gives them.
 */
export function frameTargetsForTests(...targets: NavigationTarget[]): void {
  beforeAll(() => {
    const builders = new Map(pageBuilders());
    for (const target of targets) {
      builders.set(
        target,
        withDefault(FramePage as PageComponent, () => new FramePageViewModel()),
      );
    }
    PageFactory.register(builders);
  });
  afterAll(() => PageFactory.register(pageBuilders()));
}

/**
 * A view model the target's page accepts and that asks no back end: the operators' lists with a
 * fake one, any other page with the frame's own (see `frameTargetsForTests`).
 */
export function plainViewModel(target: NavigationTarget): PageViewModelBase {
  if (target === NavigationTarget.showAllDrives) {
    return new ShowAllDrivesPageViewModel([], fakeTripsEnvironment().env);
  }
  if (target === NavigationTarget.showAllRiders) {
    return new ShowAllRidersPageViewModel([], fakeTripsEnvironment().env);
  }
  return new FramePageViewModel();
}
