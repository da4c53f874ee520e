import type { PageViewModelBase } from '../view_models/page_view_model_base';
import type { NavigationTarget } from './navigation_target';
import { mainStackContext, navigatorPort, type PageContext } from './navigator_port';
import { buildPageRoute } from './route_builder';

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
    navigatorPort.push(context, buildPageRoute(target, viewModel)),
  replace: (context, target, viewModel = null) =>
    navigatorPort.replace(context, buildPageRoute(target, viewModel)),
  resetMainTo: (target, viewModel = null) =>
    navigatorPort.resetTo(mainStackContext, buildPageRoute(target, viewModel)),
  canPop: (context) => navigatorPort.canPop(context),
  pop: (context) => navigatorPort.pop(context, null),
};
