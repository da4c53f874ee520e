import { CommonActions, StackActions } from '@react-navigation/native';

import { routeObserver } from './route_observer';
import {
  createRoute,
  getRouteEntry,
  settleRoute,
  syncRoutes,
  type PageRoute,
} from './route_registry';
import {
  collectRouteIds,
  findStackState,
  liteRoutes,
  navigationRef,
  type RouteLite,
  type StackName,
} from './navigation_tree';

export type { PageRoute } from './route_registry';
export type { StackName } from './navigation_tree';
export { navigationRef } from './navigation_tree';

/**
 * Where a page sits: the stack that holds it, and whether it is the content of a popup. A popup's
 * context names the main stack: pushes go above the popup, a pop closes the popup.
 */
export interface PageContext {
  readonly stack: StackName;
  readonly isPopup: boolean;
  readonly popupId?: string;
}

export const mainStackContext: PageContext = Object.freeze({ stack: 'main', isPopup: false });
export const tripsStackContext: PageContext = Object.freeze({ stack: 'trips', isPopup: false });
export const profileStackContext: PageContext = Object.freeze({ stack: 'profile', isPopup: false });

export function stackContext(stack: StackName): PageContext {
  if (stack === 'trips') return tripsStackContext;
  if (stack === 'profile') return profileStackContext;
  return mainStackContext;
}

export function popupContext(popupId: string): PageContext {
  return Object.freeze({ stack: 'main', isPopup: true, popupId });
}

/** Closes a popup by id with a value; set by the popup screens. */
type PopupCloser = (popupId: string, value: unknown) => boolean;
let popupCloser: PopupCloser = () => false;
export function setPopupCloser(closer: PopupCloser): void {
  popupCloser = closer;
}

function warnDropped(operation: string, stack: StackName): void {
  if (__DEV__) console.warn(`Navigation ${operation} on the ${stack} stack dropped: not mounted`);
}

/** Runs one dispatch on a stack and reports it to the observer and the route registry. */
function perform(
  stack: StackName,
  action: (state: NonNullable<ReturnType<typeof findStackState>>) => object | null,
  pushedId?: string,
): boolean {
  const state = findStackState(stack);
  if (!state) return false;
  const dispatched = action(state);
  if (dispatched === null) return false;
  const before: RouteLite[] = liteRoutes(state);
  navigationRef.dispatch(dispatched as Parameters<typeof navigationRef.dispatch>[0]);
  routeObserver.noteTransition(stack, before, liteRoutes(findStackState(stack)));
  syncRoutes(collectRouteIds(), new Set(pushedId === undefined ? [] : [pushedId]));
  return true;
}

function hasPopup(stack: StackName): boolean {
  return stack === 'main' && liteRoutes(findStackState('main')).some((route) => route.isPopup);
}

function waiterOf<T>(route: PageRoute): Promise<T | null> {
  const entry = getRouteEntry(route.pageId);
  if (!entry) throw new Error(`Route ${route.name} was already used`);
  return entry.promise as Promise<T | null>;
}

/**
 * All navigation goes through here. Every operation names one stack and never spills over into
 * another; an operation on a stack that is not mounted is dropped.
 */
export const navigatorPort = {
  /** Settles when the route has left the navigation tree: with the value of its pop, or null. */
  push<T = unknown>(context: PageContext, route: PageRoute): Promise<T | null> {
    const waiter = waiterOf<T>(route);
    const overPopup = hasPopup(context.stack) || undefined;
    const done = perform(
      context.stack,
      (state) => ({
        ...StackActions.push(route.name, { pageId: route.pageId, overPopup }),
        target: state.key,
      }),
      route.pageId,
    );
    if (!done) {
      warnDropped('push', context.stack);
      settleRoute(route.pageId, null);
    }
    return waiter;
  },

  /** Replaces the stack's top route; the replaced route's waiter settles at once with null. */
  replace<T = unknown>(context: PageContext, route: PageRoute): Promise<T | null> {
    const waiter = waiterOf<T>(route);
    const done = perform(
      context.stack,
      (state) => {
        const top = state.routes[state.routes.length - 1];
        return {
          ...StackActions.replace(route.name, { pageId: route.pageId }),
          source: top.key,
          target: state.key,
        };
      },
      route.pageId,
    );
    if (!done) {
      warnDropped('replace', context.stack);
      settleRoute(route.pageId, null);
    }
    return waiter;
  },

  /** Makes the route the stack's only one (e.g. back to the sign-in screen). */
  resetTo<T = unknown>(context: PageContext, route: PageRoute): Promise<T | null> {
    const waiter = waiterOf<T>(route);
    const done = perform(
      context.stack,
      (state) => ({
        // A full state with keys keeps the stack's state complete right after the dispatch.
        ...CommonActions.reset({
          ...state,
          index: 0,
          routes: [
            {
              key: `${route.name}-${route.pageId}`,
              name: route.name,
              params: { pageId: route.pageId },
            },
          ],
        }),
        target: state.key,
      }),
      route.pageId,
    );
    if (!done) {
      warnDropped('reset', context.stack);
      settleRoute(route.pageId, null);
    }
    return waiter;
  },

  /** Closes the top route (or, from a popup's content, the popup) with a value for its waiter. */
  pop(context: PageContext, value: unknown = null): boolean {
    if (context.isPopup && context.popupId !== undefined)
      return popupCloser(context.popupId, value);
    return perform(context.stack, (state) => {
      if (state.routes.length < 2) return null;
      const top = state.routes[state.routes.length - 1];
      const entry = getRouteEntry((top.params as { pageId?: string } | undefined)?.pageId);
      if (entry) entry.result = value;
      return { ...StackActions.pop(), source: top.key, target: state.key };
    });
  },

  /** Closes every route above the stack's first one. */
  popUntilFirst(context: PageContext): boolean {
    return perform(context.stack, (state) => {
      if (state.routes.length < 2) return null;
      const top = state.routes[state.routes.length - 1];
      return { ...StackActions.popToTop(), source: top.key, target: state.key };
    });
  },

  /** Whether this stack itself holds more than one route (a popup counts on the main stack). */
  canPop(context: PageContext): boolean {
    if (context.isPopup) return true;
    return (findStackState(context.stack)?.routes.length ?? 0) > 1;
  },

  /** The name of the stack's top route (a popup counts), or null when it has none. */
  topRouteName(context: PageContext): string | null {
    const routes = findStackState(context.stack)?.routes;
    return routes && routes.length > 0 ? routes[routes.length - 1].name : null;
  },

  /** Takes one route out of the stack wherever it is (a closed popup under a pushed page). */
  removeRoute(stack: StackName, routeKey: string): boolean {
    return perform(stack, (state) => {
      const routes = state.routes.filter((route) => route.key !== routeKey);
      if (routes.length === state.routes.length || routes.length === 0) return null;
      return {
        ...CommonActions.reset({ ...state, routes, index: routes.length - 1 }),
        target: state.key,
      };
    });
  },

  isMounted(stack: StackName): boolean {
    return findStackState(stack) !== undefined;
  },
};

/** A route to a screen that is not a factory page (start-up screens), with a waiter like any other. */
export function namedRoute(name: string): PageRoute {
  return createRoute(name, null, null, null);
}

/** The root stack calls this on every state change of the navigation container. */
export function onNavigationStateChange(): void {
  routeObserver.onStateChange();
  syncRoutes(collectRouteIds(), new Set());
}
