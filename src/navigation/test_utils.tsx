// Helpers for tests that drive the real navigation tree (not part of the app bundle).
import { act, render } from '@testing-library/react-native';

import { resetHomeContexts } from './home_contexts';
import { NavigationQueue } from './navigation_queue';
import { NavigationTarget, routeNameOf } from './navigation_target';
import { findStackState, type StackName } from './navigation_tree';
import { routeObserver } from './route_observer';
import { AppNavigationContainer, type RootStackProps } from './root_stack';

/** Lets timers, effects and navigation settle. */
export function settle(ms = 50): Promise<void> {
  return act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Renders the app's navigation container starting at the given route (the home page by default). */
export async function renderNavigation(props: RootStackProps = {}) {
  routeObserver.reset();
  resetHomeContexts();
  NavigationQueue.clear();
  const utils = render(
    <AppNavigationContainer initialRouteName={routeNameOf(NavigationTarget.homePage)} {...props} />,
  );
  await settle();
  return utils;
}

/** The route names of a stack, bottom first ([] when it is not mounted). */
export function routeNames(stack: StackName): string[] {
  return findStackState(stack)?.routes.map((route) => route.name) ?? [];
}

export const nameOf = routeNameOf;
