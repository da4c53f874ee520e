import {
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import { HomePageTab, homePageTabName } from './home_page_tab';
import { NavigationTarget, routeNameOf } from './navigation_target';

/** The app's stacks: the main stack and the own stacks of the trips and profile tabs. */
export type StackName = 'main' | 'trips' | 'profile';

export const POPUP_DIALOG_ROUTE = 'popup.dialog';
export const POPUP_SHEET_ROUTE = 'popup.sheet';

export interface RouteParams {
  pageId?: string;
  /** Set when a page goes on the main stack above a popup (iOS shows it as a full-screen modal). */
  overPopup?: boolean;
}

export type AppParamList = ParamListBase;

/** The ref of the app's one navigation container; the root stack is its navigator. */
export const navigationRef = createNavigationContainerRef<AppParamList>();

type AnyRoute = NavigationState['routes'][number];

/** A route as the port and the observers compare them. */
export interface RouteLite {
  readonly id: string;
  readonly key: string;
  readonly name: string;
  readonly isPopup: boolean;
}

export function isPopupRouteName(name: string): boolean {
  return name === POPUP_DIALOG_ROUTE || name === POPUP_SHEET_ROUTE;
}

export function pageIdOf(route: { params?: object }): string | undefined {
  const params = route.params as RouteParams | undefined;
  return typeof params?.pageId === 'string' ? params.pageId : undefined;
}

/** Routes are identified by their pageId where they have one, so predicted and real states agree. */
export function routeIdOf(route: AnyRoute): string {
  return pageIdOf(route) ?? route.key;
}

export function liteRoutes(state: NavigationState | undefined): RouteLite[] {
  if (!state) return [];
  return state.routes.map((route) => ({
    id: routeIdOf(route),
    key: route.key,
    name: route.name,
    isPopup: isPopupRouteName(route.name),
  }));
}

const HOME_ROUTE = routeNameOf(NavigationTarget.homePage);
const tabOfStack: Record<Exclude<StackName, 'main'>, HomePageTab> = {
  trips: HomePageTab.trips,
  profile: HomePageTab.profile,
};

function isMountedState(state: unknown): state is NavigationState {
  // Nested states stay partial ("stale") until their navigator has mounted.
  const candidate = state as Partial<NavigationState> | undefined;
  return (
    candidate !== undefined &&
    typeof candidate.key === 'string' &&
    Array.isArray(candidate.routes) &&
    candidate.stale === false
  );
}

/** The current state of a stack, or undefined when it is not mounted. */
export function findStackState(stack: StackName): NavigationState | undefined {
  if (!navigationRef.isReady()) return undefined;
  const root = navigationRef.getRootState();
  if (!isMountedState(root)) return undefined;
  if (stack === 'main') return root;
  const home = root.routes.find((route) => route.name === HOME_ROUTE && route.state);
  if (!home || !isMountedState(home.state)) return undefined;
  const tabName = homePageTabName(tabOfStack[stack]);
  const tab = home.state.routes.find((route) => route.name === tabName);
  return tab && isMountedState(tab.state) ? tab.state : undefined;
}

/** Every route id anywhere in the navigation tree. */
export function collectRouteIds(): Set<string> {
  const ids = new Set<string>();
  if (!navigationRef.isReady()) return ids;
  const visit = (state: unknown): void => {
    const routes = (state as Partial<NavigationState> | undefined)?.routes;
    if (!Array.isArray(routes)) return;
    for (const route of routes as AnyRoute[]) {
      ids.add(routeIdOf(route));
      visit(route.state);
    }
  };
  visit(navigationRef.getRootState());
  return ids;
}
