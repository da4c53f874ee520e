import { Linking, Platform } from 'react-native';

import { appStoreUrl, googlePlayUrl } from '../../config';
import { AppTranslations } from '../../localization/app_translations';
import { NavigationQueue } from '../../navigation/navigation_queue';
import type { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { NotificationsManager } from '../../notifications/notifications_manager';
import { crashReporter } from '../../platform/crash_reporter';
import type { NotificationContext } from '../../services/dtos/notifications/notification_context';
import { ServiceClient } from '../../services/service_client';
import { VelmoraCache } from '../../utils/velmora_cache';

export interface NotificationsClient {
  markAllNotificationsSeen(): Promise<boolean>;
  delayAfterAppRate(): Promise<boolean>;
  delayRateAppRequest(): Promise<boolean>;
}

/** What the notification list and the rate-the-app card need; tests hand in fakes. */
export interface NotificationsEnvironment {
  client(): NotificationsClient;
  clearNotificationsLoaded(): void;
  clearShouldAskForRateLoaded(): void;
  getShouldAskForRate(): Promise<boolean>;
  notificationClicked(context: NotificationContext): Promise<void>;
  processNavigationQueue(): void;
  /** Pushes a page with its default view model; settles when it closes. */
  openPage(context: PageContext, target: NavigationTarget): Promise<unknown>;
  /** The app's store page on this platform, or "" where there is none. */
  storePageUrl(): string;
  openUrl(url: string): Promise<void>;
  text(key: string): string;
  reportNonFatal(error: unknown, reason: string): void;
}

/** The app's own environment; the opener of pages comes from whoever owns the navigation. */
export function defaultNotificationsEnvironment(
  openPage: NotificationsEnvironment['openPage'],
): NotificationsEnvironment {
  return {
    client: () => new ServiceClient(),
    clearNotificationsLoaded: () => {
      VelmoraCache.isNotificationsLoaded = false;
    },
    clearShouldAskForRateLoaded: () => {
      VelmoraCache.isShouldAskForRateLoaded = false;
    },
    getShouldAskForRate: () => VelmoraCache.getShouldAskForRate(),
    notificationClicked: (context) => NotificationsManager.notificationClicked(context),
    processNavigationQueue: () => NavigationQueue.processNavigationQueue(),
    openPage,
    storePageUrl: () =>
      Platform.OS === 'android' ? googlePlayUrl() : Platform.OS === 'ios' ? appStoreUrl() : '',
    openUrl: (url) => Linking.openURL(url),
    text: (key) => AppTranslations.of().text(key),
    reportNonFatal: (error, reason) => crashReporter.recordError(error, { fatal: false, reason }),
  };
}
