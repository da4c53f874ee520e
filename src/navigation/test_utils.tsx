// Helpers for tests that drive the real navigation tree (not part of the app bundle).
import { act, render } from '@testing-library/react-native';

import { fakeHome } from '../view_models/home/test_support/fake_home_environment';
import { HomePageViewModel } from '../view_models/home_page_view_model';
import { resetHomeContexts } from './home_contexts';
import { NavigationQueue } from './navigation_queue';
import { NavigationTarget, routeNameOf } from './navigation_target';
import { findStackState, type StackName } from './navigation_tree';
import { mainStackContext, navigatorPort } from './navigator_port';
import { PageFactory } from './page_factory';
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
