import type { PageViewModelBase } from '../view_models/page_view_model_base';
import type { NavigationTarget } from './navigation_target';
import type { PageRoute } from './route_registry';

type PageRouteBuilder = (
  target: NavigationTarget,
  viewModel: PageViewModelBase | null,
) => PageRoute;

let builder: PageRouteBuilder | null = null;

/**
 * The page factory registers itself here, so that a view model can open a factory page without
 * importing the factory (and with it every page, its own among them).
 */
export function setPageRouteBuilder(next: PageRouteBuilder): void {
  builder = next;
}

/** `PageFactory.getRoute` through the registered factory; throws before one is registered. */
export function buildPageRoute(
  target: NavigationTarget,
  viewModel: PageViewModelBase | null = null,
): PageRoute {
  if (builder === null) throw new Error('No page factory is registered');
  return builder(target, viewModel);
}
