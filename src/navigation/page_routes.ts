import type { PageViewModelBase } from '../view_models/page_view_model_base';
import type { NavigationTarget } from './navigation_target';
import type { PageRoute } from './route_registry';

type RouteBuilder = (target: NavigationTarget, viewModel: PageViewModelBase | null) => PageRoute;

// The page factory imports every page and pages import their view models, so a view model that
// opens another page reaches the factory through this port, which the factory fills when it loads.
let builder: RouteBuilder | null = null;

export function setPageRouteBuilder(next: RouteBuilder): void {
  builder = next;
}

/** `PageFactory.getRoute` for view models: checks, builds and registers at the call. */
export function getPageRoute(
  target: NavigationTarget,
  viewModel: PageViewModelBase | null = null,
): PageRoute {
  if (builder === null) throw new Error('The page factory has not been loaded');
  return builder(target, viewModel);
}
