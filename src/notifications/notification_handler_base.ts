import { HomePageTab } from '../navigation/home_page_tab';
import { NavigationQueue } from '../navigation/navigation_queue';
import { NavigationTarget } from '../navigation/navigation_target';
import type { SecondaryTab } from '../navigation/secondary_tab';
import { crashReporter } from '../platform/crash_reporter';
import type { NotificationContext } from '../services/dtos/notifications/notification_context';
import type { WillDriveInfo } from '../services/dtos/trips/will_drive_info';
import type { WillRideInfo } from '../services/dtos/trips/will_ride_info';
import type { UserDto } from '../services/dtos/user/user_dto';
import { ServiceClient } from '../services/service_client';
import { Retry } from '../utils/retry';
import { SessionManager } from '../utils/user/session_manager';
import { VelmoraCache } from '../utils/velmora_cache';
import type { PageViewModelBase } from '../view_models/page_view_model_base';
import {
  notificationTargets,
  type NotificationTargets,
} from '../view_models/notifications/notification_targets';
import type { INotificationHandler } from './i_notification_handler';

/** The back-end operations the handlers use. */
export interface HandlerClient {
  markNotificationSeen(notificationId: string): Promise<boolean>;
  getWillDriveInfo(willDriveId: string): Promise<WillDriveInfo | null>;
  getWillDriveInfoByAcceptedWillRide(willRideId: string): Promise<WillDriveInfo | null>;
  getWillRideInfo(willRideId: string): Promise<WillRideInfo | null>;
  getUserProfileById(userId: string): Promise<UserDto | null>;
}

export interface QueuedEntry {
  target: NavigationTarget;
  viewModel: PageViewModelBase | null;
  tab: HomePageTab;
  secondaryTab: SecondaryTab | null;
}

/** What the handlers need of the rest of the app; tests hand in fakes. */
export interface NotificationHandlerDependencies {
  isLoggedIn(): boolean;
  tryLogin(): Promise<boolean>;
  /** A fresh client for each call. */
  client(): HandlerClient;
  retry<T>(action: () => Promise<T>): Promise<T>;
  clearNotificationsLoaded(): void;
  clearActiveRidesLoaded(): void;
  clearUserProfileLoaded(): void;
  /** The own profile through the cache (loaded when its flag is clear). */
  getUserProfile(): Promise<UserDto | null>;
  /** The own profile the cache holds, without loading. */
  cachedUserProfile(): UserDto | null;
  enqueue(entry: QueuedEntry): void;
  targets: NotificationTargets;
}

export const defaultHandlerDependencies: NotificationHandlerDependencies = {
  isLoggedIn: () => SessionManager.isLoggedIn(),
  tryLogin: () => SessionManager.tryLogin(),
  client: () => new ServiceClient(),
  retry: (action) => Retry.doAsync(action),
  clearNotificationsLoaded: () => {
    VelmoraCache.isNotificationsLoaded = false;
  },
  clearActiveRidesLoaded: () => {
    VelmoraCache.isActiveRidesLoaded = false;
  },
  clearUserProfileLoaded: () => {
    VelmoraCache.isUserProfileLoaded = false;
  },
  getUserProfile: () => VelmoraCache.getUserProfile(),
  cachedUserProfile: () => VelmoraCache.userProfile,
  enqueue: ({ target, viewModel, tab, secondaryTab }) =>
    NavigationQueue.enqueue(target, viewModel, tab, { secondaryTab }),
  targets: notificationTargets,
};

let dependencies = defaultHandlerDependencies;

/** Tests only: fakes for every handler (null restores the app's own). */
export function setNotificationHandlerDependencies(
  deps: NotificationHandlerDependencies | null,
): void {
  dependencies = deps ?? defaultHandlerDependencies;
}

/** Raised when a load the handler needs failed; the handler stops without queuing more. */
class LoadFailed extends Error {}

/** The opening every handler runs, and the loads and queue entries they share. */
export abstract class NotificationHandlerBase<
  C extends NotificationContext,
> implements INotificationHandler {
  /** Whether marking seen goes through the retry routine. */
  protected abstract readonly marksSeenWithRetry: boolean;

  protected get deps(): NotificationHandlerDependencies {
    return dependencies;
  }

  async notificationClicked(context: NotificationContext): Promise<void> {
    try {
      await this.handle(context as C);
    } catch (error) {
      // A load the retry routine gave up on ends the handler silently; other faults reach the hub.
      if (!(error instanceof LoadFailed)) throw error;
    }
  }

  protected abstract handle(context: C): Promise<void>;

  /** Signs in again when needed (the result is not looked at). */
  protected async signIn(): Promise<void> {
    if (!this.deps.isLoggedIn()) await this.deps.tryLogin();
  }

  /** Starts marking seen without waiting for it, then clears the list's loaded flag. */
  protected markSeen(context: C): void {
    const deps = this.deps;
    try {
      const mark = () => deps.client().markNotificationSeen(context.id);
      const request = this.marksSeenWithRetry ? deps.retry(mark) : mark();
      request.catch((error: unknown) =>
        crashReporter.recordError(error, { fatal: false, reason: 'notification seen' }),
      );
    } catch {
      // A call that cannot even start is dropped; the list reloads all the same.
    }
    deps.clearNotificationsLoaded();
  }

  protected async open(context: C): Promise<void> {
    await this.signIn();
    this.markSeen(context);
  }

  /** A load through the retry routine; null is an answer, not a failure. */
  protected async load<T>(action: (client: HandlerClient) => Promise<T>): Promise<T> {
    try {
      return await this.deps.retry(() => action(this.deps.client()));
    } catch {
      throw new LoadFailed();
    }
  }

  /** Whether a loaded record belongs to the signed-in user; false when that cannot be told. */
  protected async isOwn(userId: string): Promise<boolean> {
    let profile: UserDto | null;
    try {
      profile = await this.deps.getUserProfile();
    } catch {
      throw new LoadFailed();
    }
    return profile !== null && profile.id === userId;
  }

  /** Entries 1 and 2: the home page, then the tab's root. */
  protected queueTabRoot(tab: HomePageTab, secondaryTab: SecondaryTab | null = null): void {
    this.deps.enqueue({
      target: NavigationTarget.homePage,
      viewModel: null,
      tab,
      secondaryTab: null,
    });
    this.deps.enqueue({ target: NavigationTarget.tabRoot, viewModel: null, tab, secondaryTab });
  }

  protected queuePage(
    target: NavigationTarget,
    viewModel: PageViewModelBase | null,
    tab: HomePageTab,
  ) {
    this.deps.enqueue({ target, viewModel, tab, secondaryTab: null });
  }

  protected queueOnTrips(pages: [NavigationTarget, PageViewModelBase | null][]): void {
    this.queueTabRoot(HomePageTab.trips);
    for (const [target, viewModel] of pages) this.queuePage(target, viewModel, HomePageTab.trips);
  }
}
