import type { PageContext } from './navigator_port';

/** What the navigation queue needs of the mounted home page. */
export interface HomePageState {
  setSelectedTabIndex(index: number): void;
  setSecondarySelectedTabIndex(): void;
  onAppearingOverride(): void;
}

/** The one home page handle; a second home page cannot be mounted while one is. */
export class HomePageKey {
  private _current: HomePageState | null = null;

  get current(): HomePageState | null {
    return this._current;
  }

  /** Returns the detach routine; throws while another home page is mounted. */
  attach(state: HomePageState): () => void {
    if (this._current !== null && this._current !== state) {
      throw new Error('A home page is already mounted');
    }
    this._current = state;
    return () => {
      if (this._current === state) this._current = null;
    };
  }
}

/** The handle of the mounted home page (the queue selects tabs through it). */
export const homePageKey = new HomePageKey();

/**
 * The contexts the home page and its tab contents record as they are built. They are never cleared;
 * an operation through a context whose stack is gone is dropped by the navigator port.
 */
export const homeContexts: {
  homePageContext: PageContext | null;
  tripsTabContext: PageContext | null;
  allTripsTabContext: PageContext | null;
  notificationsTabContext: PageContext | null;
  profileTabContext: PageContext | null;
} = {
  homePageContext: null,
  tripsTabContext: null,
  allTripsTabContext: null,
  notificationsTabContext: null,
  profileTabContext: null,
};

export type HomeContextName = keyof typeof homeContexts;

/** Records a context as its page is built (the latest build wins). */
export function recordHomeContext(name: HomeContextName, context: PageContext): void {
  homeContexts[name] = context;
}

/** Tests only. */
export function resetHomeContexts(): void {
  homeContexts.homePageContext = null;
  homeContexts.tripsTabContext = null;
  homeContexts.allTripsTabContext = null;
  homeContexts.notificationsTabContext = null;
  homeContexts.profileTabContext = null;
}
