import type { PageViewModelBase } from '../view_models/page_view_model_base';
import type { NavigationTarget } from './navigation_target';
import {
  mainStackContext,
  navigatorPort,
  type PageContext,
  type PageRoute,
} from './navigator_port';

type RouteBuilder = (target: NavigationTarget, viewModel: PageViewModelBase | null) => PageRoute;

// Bound by the page factory when it loads: the factory imports the pages and their view models,
// so view models open pages through here rather than importing it.
let routeBuilder: RouteBuilder | null = null;

export function setPageRouteBuilder(builder: RouteBuilder): void {
  routeBuilder = builder;
}

function routeOf(target: NavigationTarget, viewModel: PageViewModelBase | null): PageRoute {
  if (routeBuilder === null) throw new Error('The page factory is not loaded');
  return routeBuilder(target, viewModel);
}

/** Opening pages by target, as view models need it; tests hand in a fake. */
export interface PageNavigation {
  /** Settles when the pushed page has closed. */
  push(
    context: PageContext,
    target: NavigationTarget,
    viewModel?: PageViewModelBase | null,
  ): Promise<unknown>;
  replace(
    context: PageContext,
    target: NavigationTarget,
    viewModel?: PageViewModelBase | null,
  ): Promise<unknown>;
  /** Closes every page of the main stack and leaves only this one. */
  resetMainTo(target: NavigationTarget, viewModel?: PageViewModelBase | null): Promise<unknown>;
  canPop(context: PageContext): boolean;
  pop(context: PageContext): boolean;
}

export const pageNavigation: PageNavigation = {
  push: (context, target, viewModel = null) =>
    navigatorPort.push(context, routeOf(target, viewModel)),
  replace: (context, target, viewModel = null) =>
    navigatorPort.replace(context, routeOf(target, viewModel)),
  resetMainTo: (target, viewModel = null) =>
    navigatorPort.resetTo(mainStackContext, routeOf(target, viewModel)),
  canPop: (context) => navigatorPort.canPop(context),
  pop: (context) => navigatorPort.pop(context, null),
};
