import { NavigationQueue, runNavigationQueueStep } from './navigation/navigation_queue';
import { pageBuilders } from './navigation/page_builders';
import { PageFactory } from './navigation/page_factory';
import { setPageRouteBuilder } from './navigation/route_builder';
import { routeObserver } from './navigation/route_observer';
import { NotificationsManager } from './notifications/notifications_manager';
import { ServiceClient } from './services/service_client';
import { SessionManager } from './utils/user/session_manager';
import { VelmoraCache } from './utils/velmora_cache';

let isComposed = false;

/**
 * The one place where a lower layer is given what it needs of a higher one, so every import runs
 * one way (pages → view models → services, session and cache → platform). `main` calls it first.
 */
export function composeApp(): void {
  if (isComposed) return;
  isComposed = true;
  ServiceClient.registerSession({
    getAccessToken: () => SessionManager.getAccessToken(),
    isLoggedIn: () => SessionManager.isLoggedIn(),
  });
  SessionManager.registerHooks({
    stopListeningForNotifications: () => NotificationsManager.onStopListening(),
    clearCacheFlags: () => VelmoraCache.clearAllLoadedFlags(),
    cachedUserProfile: () => VelmoraCache.userProfile,
  });
  routeObserver.setQueueStep(runNavigationQueueStep);
  PageFactory.register(pageBuilders());
  const getRoute = PageFactory.getRoute.bind(PageFactory);
  NavigationQueue.setRouteBuilder(getRoute);
  setPageRouteBuilder(getRoute);
}
