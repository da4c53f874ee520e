/*
 * Binds the start-up sequence to the app's managers, the platform and the back end.
 * createStartUpEnvironment only builds an object of small functions, so loading, login and dialogs
 * begin when the sequence calls them, and the order of calls is the sequence's own matter. The
 * Huawei client is passed in from outside; createHuaweiClient yields one on Android and null
 * elsewhere.
 */
import { Platform } from 'react-native';

import { resolveDeviceLocale } from '../localization/app_localizations';
import { AppTranslations } from '../localization/app_translations';
import { NavigationQueue } from '../navigation/navigation_queue';
import { NotificationsManager } from '../notifications/notifications_manager';
import { crashReporter } from '../platform/crash_reporter';
import { devLog } from '../platform/dev_log';
import { googleApiAvailability, huaweiAvailability } from '../platform/play_services';
import type { HuaweiAvailabilityClient } from '../platform/play_services';
import { appTracking } from '../platform/tracking_transparency';
import { ServiceClient } from '../services/service_client';
import { AdsManager } from '../utils/ads_manager';
import { StorageManager } from '../utils/storage_manager';
import { SessionManager } from '../utils/user/session_manager';
import { VelmoraCache } from '../utils/velmora_cache';
import { openOkDialog } from '../widgets/popup_routes';
import {
  trackingDialogText,
  trackingDialogTitle,
  type StartUpEnvironment,
} from './boarding_page_view_model';

/** The app's wiring of the start-up sequence, for one boarding page. */
export function createStartUpEnvironment(
  huaweiClient: HuaweiAvailabilityClient | null,
): StartUpEnvironment {
  return {
    os: Platform.OS,
    getUiLanguage: () => StorageManager.getUiLanguage(),
    loadTranslations: (code) => AppTranslations.load(code),
    deviceLanguage: () => resolveDeviceLocale().languageCode,
    googleApiAvailability,
    huaweiClient,
    initializeAds: () => AdsManager.initialize(),
    // A function rather than a value, so the flag is read at each call and a change made after
    // this object was built is seen.
    isAdsEnabled: () => AdsManager.isAdsEnabled,
    trackingStatus: () => appTracking.getTrackingAuthorizationStatus(),
    requestTracking: () => appTracking.requestTrackingAuthorization(),
    showTrackingExplanation: () => openOkDialog(trackingDialogText, { title: trackingDialogTitle }),
    // The timer's id is dropped, so a delay once begun cannot be cancelled through this
    // environment.
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // Passes on the supported flag, so true means the version may still be used, although the
    // request's name asks the opposite. A rejected request rejects here as well.
    isAppVersionSupported: async () => (await new ServiceClient().isAppNeedsUpdate()).supported,
    tryLogin: () => SessionManager.tryLogin(),
    isLoggedIn: () => SessionManager.isLoggedIn(),
    logoutSession: () => SessionManager.logout(),
    clearCacheFlags: () => VelmoraCache.clearAllLoadedFlags(),
    initializeCache: () => VelmoraCache.initialize(),
    // Read at call time too; a value captured here would stay the one held when the environment
    // was built.
    userProfile: () => VelmoraCache.userProfile,
    logAppStart: () => new ServiceClient().logAppStart(),
    startListening: () => NotificationsManager.onStartListening(),
    getTermsStatus: () => VelmoraCache.getAcceptedTermsStauts(),
    peekQueue: () => NavigationQueue.peek(),
    dequeue: () => NavigationQueue.dequeue(),
    debugLog: (line) => devLog('start-up', line),
    // Always recorded as non-fatal; the caller chooses only the reason.
    report: (error, reason) => crashReporter.recordError(error, { fatal: false, reason }),
  };
}

/** A Huawei availability client for a boarding page on Android; none elsewhere. */
export function createHuaweiClient(): HuaweiAvailabilityClient | null {
  return Platform.OS === 'android' ? huaweiAvailability.createClient() : null;
}
