import { findStackState, liteRoutes, type RouteLite, type StackName } from './navigation_tree';

type Listener = () => void;
type ScreenViewListener = (routeName: string) => void;
type TransitionListener = (stack: StackName, before: RouteLite[], after: RouteLite[]) => void;

const STACKS: readonly StackName[] = ['main', 'trips', 'profile'];
export const QUEUE_RUN_DELAY_MS = 20;

/** The route that a transition uncovered, if the page route directly above it was removed. */
export function uncoveredRouteId(before: RouteLite[], after: RouteLite[]): string | null {
  const top = after[after.length - 1];
  if (!top || top.isPopup) return null;
  const index = before.findIndex((route) => route.id === top.id);
  if (index < 0) return null;
  const above = before[index + 1];
  if (!above || above.isPopup) return null;
  return after.some((route) => route.id === above.id) ? null : top.id;
}

function topPage(routes: RouteLite[]): RouteLite | undefined {
  for (let i = routes.length - 1; i >= 0; i--) if (!routes[i].isPopup) return routes[i];
  return undefined;
}

/**
 * The app's one route observer: tells page states that their route was uncovered, reports screen
 * views of the main stack, and schedules a queue run after every navigation state change.
 */
class RouteObserver {
  private readonly lastSeen = new Map<StackName, RouteLite[]>();
  private readonly appearing = new Map<string, Set<Listener>>();
  private readonly screenViewListeners = new Set<ScreenViewListener>();
  private readonly transitionListeners = new Set<TransitionListener>();
  private lastScreenId: string | null = null;
  // The navigation queue sits above the observer; the composition root hands its step in.
  private queueStep: () => void = () => undefined;

  setQueueStep(step: () => void): void {
    this.queueStep = step;
  }

  /** Calls the listener each time the route comes back as its stack's top; returns the unsubscribe. */
  subscribe(routeId: string, onUncovered: Listener): () => void {
    let set = this.appearing.get(routeId);
    if (!set) {
      set = new Set();
      this.appearing.set(routeId, set);
    }
    set.add(onUncovered);
    return () => {
      const current = this.appearing.get(routeId);
      current?.delete(onUncovered);
      if (current?.size === 0) this.appearing.delete(routeId);
    };
  }

  addScreenViewListener(listener: ScreenViewListener): () => void {
    this.screenViewListeners.add(listener);
    return () => this.screenViewListeners.delete(listener);
  }

  /** Every transition of every stack, as the observer saw it (the tab-stack observers use this). */
  addTransitionListener(listener: TransitionListener): () => void {
    this.transitionListeners.add(listener);
    return () => this.transitionListeners.delete(listener);
  }

  /** An operation of the navigator port: the stack's routes right before and right after it. */
  noteTransition(stack: StackName, before: RouteLite[], after: RouteLite[]): void {
    this.lastSeen.set(stack, after);
    const uncovered = uncoveredRouteId(before, after);
    for (const listener of [...this.transitionListeners]) listener(stack, before, after);
    if (stack === 'main') this.reportScreenView(after);
    if (uncovered !== null) {
      for (const listener of [...(this.appearing.get(uncovered) ?? [])]) listener();
    }
  }

  /** Any navigation state change; adds what the port did not do itself (system back, gestures). */
  onStateChange(): void {
    for (const stack of STACKS) {
      const after = liteRoutes(findStackState(stack));
      const before = this.lastSeen.get(stack) ?? [];
      if (!sameRoutes(before, after)) this.noteTransition(stack, before, after);
    }
    setTimeout(this.queueStep, QUEUE_RUN_DELAY_MS);
  }

  private reportScreenView(routes: RouteLite[]): void {
    const top = topPage(routes);
    if (!top || top.id === this.lastScreenId) return;
    this.lastScreenId = top.id;
    for (const listener of [...this.screenViewListeners]) listener(top.name);
  }

  /** Tests only. */
  reset(): void {
    this.lastSeen.clear();
    this.appearing.clear();
    this.screenViewListeners.clear();
    this.transitionListeners.clear();
    this.lastScreenId = null;
  }
}

function sameRoutes(a: RouteLite[], b: RouteLite[]): boolean {
  return a.length === b.length && a.every((route, i) => route.id === b[i].id);
}

export const routeObserver = new RouteObserver();
