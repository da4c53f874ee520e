import type { HomePageState } from '../navigation/home_contexts';
import { NavigationTarget, routeNameOf } from '../navigation/navigation_target';
import type { RouteLite, StackName } from '../navigation/navigation_tree';
import { routeObserver } from '../navigation/route_observer';

/**
 * Watches one home tab's stack and runs the home page's appearing hook when the stack's first page
 * comes into view: when it is first built, and when it is the stack's top again.
 */
export class PageNavigatorObserver {
  private readonly rootName: string;

  constructor(
    readonly homePageState: () => HomePageState | null,
    readonly rootTarget: NavigationTarget,
    readonly stack: Exclude<StackName, 'main'>,
  ) {
    this.rootName = routeNameOf(rootTarget);
  }

  /** Starts watching; returns the routine that stops it. */
  attach(): () => void {
    return routeObserver.addTransitionListener((stack, before, after) => {
      if (stack === this.stack) this.didChange(before, after);
    });
  }

  didChange(before: RouteLite[], after: RouteLite[]): void {
    const top = after[after.length - 1];
    const previousTop = before[before.length - 1];
    // By id: the first page of a new stack (a new home page) comes into view under the same name.
    if (top?.name === this.rootName && previousTop?.id !== top.id) {
      this.homePageState()?.onAppearingOverride();
    }
  }
}

export const tripsTabRootTarget = NavigationTarget.homePage;
export const profileTabRootTarget = NavigationTarget.myProfile;
