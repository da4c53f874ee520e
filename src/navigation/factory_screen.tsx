import { useState, type ReactElement } from 'react';
import type { ParamListBase, RouteProp } from '@react-navigation/native';

import { crashReporter } from '../platform/crash_reporter';
import { targetOfRouteName } from './navigation_target';
import { pageIdOf, routeIdOf, type StackName } from './navigation_tree';
import { stackContext } from './navigator_port';
import { PageContextContext, PageRouteIdContext } from './page_context';
import { PageFactory } from './page_factory';
import { getRouteEntry } from './route_registry';

function pageFor(route: RouteProp<ParamListBase>): ReactElement | null {
  const entry = getRouteEntry(pageIdOf(route));
  if (entry) return entry.content as ReactElement;
  // A route that the port did not build (an initial route): the target's default page.
  const target = targetOfRouteName(route.name);
  if (target === null) return null;
  try {
    return PageFactory._getPage(target, null).element;
  } catch (error) {
    crashReporter.recordError(error, { fatal: false });
    return null;
  }
}

const screens = new Map<StackName, (props: { route: RouteProp<ParamListBase> }) => ReactElement>();

/** The screen component of every factory target on a stack; it draws the route's built page. */
export function factoryScreen(stack: StackName) {
  const existing = screens.get(stack);
  if (existing) return existing;
  function FactoryScreen({ route }: { route: RouteProp<ParamListBase> }) {
    // The page (and its view model) is taken from the registry once, when the screen mounts.
    const [page] = useState(() => pageFor(route));
    return (
      <PageContextContext.Provider value={stackContext(stack)}>
        <PageRouteIdContext.Provider value={routeIdOf(route)}>{page}</PageRouteIdContext.Provider>
      </PageContextContext.Provider>
    );
  }
  screens.set(stack, FactoryScreen);
  return FactoryScreen;
}
