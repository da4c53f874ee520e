import type { PageViewModelBase } from '../view_models/page_view_model_base';
import type { NavigationTarget } from './navigation_target';
import type { PageRoute } from './route_registry';

type RouteBuilder = (target: NavigationTarget, viewModel: PageViewModelBase | null) => PageRoute;

// Bound by the composition root: view models and controls that open pages build their routes
// through here.
let builder: RouteBuilder | null = null;

export function setPageRouteBuilder(next: RouteBuilder): void {
  builder = next;
}

/** The factory's route for a target and view model; throws as the factory does. */
export function buildPageRoute(
  target: NavigationTarget,
  viewModel: PageViewModelBase | null,
): PageRoute {
  if (builder === null) throw new Error('The page factory has not been registered');
  return builder(target, viewModel);
}
