import type { NavigationTarget } from './navigation_target';

/** A route built for the navigator: its screen name and the registry entry behind it. */
export interface PageRoute {
  readonly name: string;
  readonly pageId: string;
  readonly target: NavigationTarget | null;
}

/**
 * What a route carries outside the navigation state (params never hold class instances): its view
 * model, its content, and the waiter of whoever pushed it.
 */
export interface RouteEntry {
  readonly pageId: string;
  readonly name: string;
  readonly target: NavigationTarget | null;
  /** Null until a default view model whose module loads on demand has been created. */
  viewModel: unknown;
  readonly content: unknown;
  /** The route has been seen in the navigation tree. */
  seen: boolean;
  /** The value given to a pop of this route. */
  result: unknown;
  settled: boolean;
  readonly promise: Promise<unknown>;
  resolve(value: unknown): void;
}

const entries = new Map<string, RouteEntry>();
let nextId = 1;

export function createRoute(
  name: string,
  target: NavigationTarget | null,
  viewModel: unknown,
  content: unknown,
): PageRoute {
  const pageId = `page-${nextId++}`;
  let resolve: (value: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((r) => {
    resolve = r;
  });
  entries.set(pageId, {
    pageId,
    name,
    target,
    viewModel,
    content,
    seen: false,
    result: null,
    settled: false,
    promise,
    resolve,
  });
  return { name, pageId, target };
}

/** Gives the route the default view model created once its module loaded. */
export function setRouteViewModel(pageId: string, viewModel: unknown): void {
  const entry = entries.get(pageId);
  if (entry) entry.viewModel = viewModel;
}

export function getRouteEntry(pageId: string | undefined): RouteEntry | undefined {
  return pageId === undefined ? undefined : entries.get(pageId);
}

/** Settles the route's waiter with a value (once) and forgets the route. */
export function settleRoute(pageId: string, value: unknown): void {
  const entry = entries.get(pageId);
  if (!entry) return;
  entries.delete(pageId);
  if (entry.settled) return;
  entry.settled = true;
  entry.resolve(value);
}

/**
 * Marks the routes present in the tree as seen and settles those that have left it, with the
 * value of their pop or null. Routes never pushed (built but not used) stay until pushed.
 */
export function syncRoutes(presentIds: ReadonlySet<string>, pushedIds: ReadonlySet<string>): void {
  for (const entry of [...entries.values()]) {
    if (presentIds.has(entry.pageId)) entry.seen = true;
    else if (entry.seen || pushedIds.has(entry.pageId)) settleRoute(entry.pageId, entry.result);
  }
}

/** Tests only: how many routes are still waiting. */
export function pendingRouteCount(): number {
  return entries.size;
}
