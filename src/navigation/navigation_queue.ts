import type { PageViewModelBase } from '../view_models/page_view_model_base';
import { homeContexts, homePageKey } from './home_contexts';
import { HomePageTab } from './home_page_tab';
import { NavigationContext } from './navigation_context';
import { crashReporter } from '../platform/crash_reporter';
import { PageUtils } from '../widgets/page_utils';
import { NavigationTarget } from './navigation_target';
import { navigatorPort, type PageContext, type PageRoute } from './navigator_port';
import type { SecondaryTab } from './secondary_tab';

type RouteBuilder = (target: NavigationTarget, viewModel: PageViewModelBase | null) => PageRoute;

// Bound late by the page factory: the factory imports every page, and pages import the view-model
// base that imports this queue.
let routeBuilder: RouteBuilder | null = null;

function tabContext(tab: HomePageTab): PageContext | null {
  switch (tab) {
    case HomePageTab.trips:
      return homeContexts.tripsTabContext;
    case HomePageTab.allTrips:
      return homeContexts.allTripsTabContext;
    case HomePageTab.notifications:
      return homeContexts.notificationsTabContext;
    case HomePageTab.profile:
      return homeContexts.profileTabContext;
  }
  return null;
}

/** One scheduled step; a failing step is reported and never takes later steps with it. */
export function runNavigationQueueStep(): void {
  try {
    NavigationQueue.processNavigationQueue();
  } catch (error) {
    crashReporter.recordError(error, { fatal: false });
  }
}

/** Deferred navigation: filled by the notification handlers, run one step at a time by page starts. */
export class NavigationQueue {
  private static readonly _navigationQueue: NavigationContext[] = [];

  static setRouteBuilder(builder: RouteBuilder): void {
    routeBuilder = builder;
  }

  static enqueue(
    target: NavigationTarget,
    viewModel: PageViewModelBase | null,
    tab: HomePageTab,
    { secondaryTab = null }: { secondaryTab?: SecondaryTab | null } = {},
  ): void {
    NavigationQueue._navigationQueue.push(
      new NavigationContext(viewModel, target, tab, secondaryTab),
    );
  }

  static dequeue(): NavigationContext {
    const entry = NavigationQueue._navigationQueue.shift();
    if (entry === undefined) throw new Error('The navigation queue is empty');
    return entry;
  }

  static peek(): NavigationContext | null {
    return NavigationQueue._navigationQueue[0] ?? null;
  }

  static get count(): number {
    return NavigationQueue._navigationQueue.length;
  }

  /** Tests only. */
  static clear(): void {
    NavigationQueue._navigationQueue.length = 0;
  }

  /** One step: close one route over the home page, or select a tab and open at most one page. */
  static processNavigationQueue(): void {
    if (NavigationQueue.count === 0) return;
    const homeContext = homeContexts.homePageContext;
    const homeOnTop = PageUtils.isHomePage(homeContext);
    const head = NavigationQueue.peek();
    if (!homeOnTop && head?.target === NavigationTarget.homePage) {
      if (homeContext !== null && navigatorPort.canPop(homeContext)) navigatorPort.pop(homeContext);
      return;
    }
    if (homeOnTop && head?.target === NavigationTarget.homePage) NavigationQueue.dequeue();
    if (NavigationQueue.count === 0) return;

    let entry = NavigationQueue.dequeue();
    const context = tabContext(entry.tab);
    const home = homePageKey.current;
    if (home !== null) {
      home.setSelectedTabIndex(entry.tab);
      if (entry.secondaryTab !== null) home.setSecondarySelectedTabIndex();
    }
    if (context === null) return;

    if (entry.target === NavigationTarget.tabRoot) {
      navigatorPort.popUntilFirst(context);
      if (NavigationQueue.count === 0) return;
      entry = NavigationQueue.dequeue();
    }
    NavigationQueue._open(context, entry);
  }

  private static _open(context: PageContext, entry: NavigationContext): void {
    if (routeBuilder === null) {
      console.warn('Navigation queue: no page factory, entry dropped');
      return;
    }
    let route: PageRoute;
    try {
      route = routeBuilder(entry.target, entry.viewModel);
    } catch (error) {
      // An entry the factory cannot build (a second tabRoot, a missing view model) is dropped
      // instead of failing every later run.
      console.warn('Navigation queue: entry dropped', error instanceof Error ? error.message : '');
      return;
    }
    void navigatorPort.push(context, route);
  }
}
