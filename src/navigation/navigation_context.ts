/*
 * Carries one pending navigation as read-only data from NavigationQueue.enqueue to the step that
 * selects its tab and opens its target.
 */
import type { PageViewModelBase } from '../view_models/page_view_model_base';
import type { HomePageTab } from './home_page_tab';
import type { NavigationTarget } from './navigation_target';
import type { SecondaryTab } from './secondary_tab';

/** One queued navigation. */
export class NavigationContext {
  constructor(
    readonly viewModel: PageViewModelBase | null,
    readonly target: NavigationTarget,
    readonly tab: HomePageTab,
    readonly secondaryTab: SecondaryTab | null = null,
  ) {}
}
