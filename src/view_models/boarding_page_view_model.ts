// The start-up sequence of the boarding page, over small ports so it runs in tests without a
// navigator, a back end or the platform's services.
import { NavigationTarget } from '../navigation/navigation_target';
import type { PageContext } from '../navigation/navigator_port';
import { GooglePlayServicesAvailability } from '../platform/play_services';
import type { HuaweiAvailabilityClient, GoogleApiAvailability } from '../platform/play_services';
import { startupFlags } from '../platform/startup_flags';
import type { TrackingStatus } from '../platform/tracking_status';
import type { TermsStatusDto } from '../services/dtos/terms/terms_status';
import type { UserDto } from '../services/dtos/user/user_dto';
import { isBackendUnreachable } from '../services/service_errors';
import {
  AcceptTermsOfUseViewModel,
  areTermsAccepted,
} from './legal/accept_terms_of_use_view_model';
import { EditUserProfilePageViewModel } from './user_profile/edit_user_profile_page_view_model';
import type { PageViewModelBase } from './page_view_model_base';
import { PickLanguageViewModel } from './pick_language_view_model';

import { storedLanguageOrNull } from '../localization/ui_languages';

export {
  DEFAULT_LANGUAGE,
  SUPPORTED_LANGUAGES,
  storedLanguageOrNull,
} from '../localization/ui_languages';

export const trackingDialogTitle = 'Внимание';
export const trackingDialogText =
  'Velmora има нужда от средства, за да функционира. Молим позволете следващата заявка, за да помогнете приложението да увеличи приходите от реклама.';
export const TRACKING_PROMPT_DELAY_MS = 200;

export interface QueuedPage {
  target: NavigationTarget;
  viewModel: PageViewModelBase | null;
}

/** What the start-up sequence uses of the rest of the app. */
export interface StartUpEnvironment {
  readonly os: string;
  getUiLanguage(): Promise<string | null>;
  /** Loads a translation table; the sequence does not wait for it. */
  loadTranslations(languageCode: string): Promise<unknown>;
  /** The app's locale resolved from the device's languages against bg, uk and en. */
  deviceLanguage(): string;
  googleApiAvailability: GoogleApiAvailability;
  huaweiClient: HuaweiAvailabilityClient | null;
  initializeAds(): Promise<void>;
  isAdsEnabled(): boolean;
  trackingStatus(): Promise<TrackingStatus>;
  requestTracking(): Promise<unknown>;
  /** The tracking explanation with one OK button; settles when it is closed. */
  showTrackingExplanation(context: PageContext): Promise<void>;
  delay(ms: number): Promise<void>;
  isAppVersionSupported(): Promise<boolean>;
  tryLogin(): Promise<boolean>;
  isLoggedIn(): boolean;
  /** Starts the session logout (not awaited by the sequence). */
  logoutSession(): Promise<void>;
  clearCacheFlags(): void;
  initializeCache(): Promise<void>;
  userProfile(): UserDto | null;
  logAppStart(): Promise<unknown>;
  startListening(): void;
  getTermsStatus(): Promise<TermsStatusDto | null>;
  /** The oldest queued entry, without taking it out. */
  peekQueue(): QueuedPage | null;
  dequeue(): QueuedPage;
  debugLog(line: string): void;
  /** An error that the sequence handled but that should still be known. */
  report(error: unknown, reason: string): void;
}

/** The boarding page's navigation. */
export interface BoardingNavigator {
  readonly context: PageContext;
  /** Replaces the boarding page at once with the first-start language page. */
  showLanguagePage(viewModel: PickLanguageViewModel): void;
  /** Waits for the end of the splash, then replaces the current page with the target's page. */
  navigateToPage(target: NavigationTarget, viewModel?: PageViewModelBase | null): Promise<void>;
  /** Closes every route above the first one. */
  popUntilFirst(): void;
  /**
   * After the splash, tells the user that the back end cannot be reached and settles when they
   * ask to try again.
   */
  waitForRetryAfterOutage(): Promise<void>;
}

const playServicesPresent = new Set([
  GooglePlayServicesAvailability.success,
  GooglePlayServicesAvailability.notAvailableOnPlatform,
]);

/** Sets the two service flags on Android; elsewhere does nothing. Never fails. */
export async function checkGooglePlayServices(env: StartUpEnvironment): Promise<void> {
  if (env.os !== 'android') return;
  try {
    const state = await env.googleApiAvailability.checkGooglePlayServicesAvailability();
    startupFlags.googlePlayServicesMissing = !playServicesPresent.has(state);
    if (!startupFlags.googlePlayServicesMissing) env.debugLog('Velmora: Have Play Services');
  } catch {
    startupFlags.googlePlayServicesMissing = true;
  }
  let code: number | null = null;
  try {
    code = (await env.huaweiClient?.isHuaweiMobileServicesAvailable()) ?? null;
  } catch (error) {
    env.report(error, 'Huawei availability');
  }
  startupFlags.huaweiServicesAvailable = code === 0;
  if (startupFlags.huaweiServicesAvailable) env.debugLog('Velmora: Have Huawei Services');
}

/** Turns ads on when allowed, then explains and asks for tracking where that is a question. */
export async function requestAppTracking(
  env: StartUpEnvironment,
  context: PageContext,
): Promise<void> {
  await env.initializeAds();
  if (!env.isAdsEnabled()) return;
  const status = await env.trackingStatus();
  if (status !== 'notDetermined' && status !== 'denied') return;
  await env.showTrackingExplanation(context);
  await env.delay(TRACKING_PROMPT_DELAY_MS);
  await env.requestTracking();
}

/** Back to the sign-in screen after the splash; the session logout runs beside it. */
export async function logout(env: StartUpEnvironment, navigator: BoardingNavigator): Promise<void> {
  env.logoutSession().catch((error: unknown) => env.report(error, 'logout'));
  navigator.popUntilFirst();
  await navigator.navigateToPage(NavigationTarget.mainPage, null);
}

/**
 * The start-up sequence. A back end that cannot be reached keeps the stored session: the user
 * is told so and the sequence runs again when they ask. Any other error ends on the sign-in
 * screen after the splash, with every loaded flag of the cache cleared.
 */
export async function initializeApplication(
  env: StartUpEnvironment,
  navigator: BoardingNavigator,
): Promise<void> {
  try {
    for (;;) {
      try {
        await runSequence(env, navigator);
        return;
      } catch (error) {
        if (!isBackendUnreachable(error)) throw error;
        env.debugLog('the back end cannot be reached; waiting for a retry');
        await navigator.waitForRetryAfterOutage();
      }
    }
  } catch (error) {
    env.report(error, 'start-up');
    env.clearCacheFlags();
    try {
      await logout(env, navigator);
    } catch (logoutError) {
      env.report(logoutError, 'start-up logout');
    }
  }
}

async function runSequence(env: StartUpEnvironment, navigator: BoardingNavigator): Promise<void> {
  const language = storedLanguageOrNull(await env.getUiLanguage());
  if (language === null) {
    navigator.showLanguagePage(new PickLanguageViewModel(env.deviceLanguage()));
    return;
  }
  env.loadTranslations(language).catch((error: unknown) => env.report(error, 'translations'));

  await checkGooglePlayServices(env);
  await requestAppTracking(env, navigator.context);
  startupFlags.appNeedsUpdate = !(await env.isAppVersionSupported());

  if (!(await env.tryLogin())) {
    env.clearCacheFlags();
    await logout(env, navigator);
    return;
  }

  await env.initializeCache();
  const profile = env.userProfile();
  if (profile === null) throw new Error('The own profile is missing after the cache was loaded');

  if (env.isLoggedIn() && profile.isAdmin !== true) await env.logAppStart();
  env.startListening();

  const terms = await env.getTermsStatus();
  if (!areTermsAccepted(terms)) {
    const viewModel = new AcceptTermsOfUseViewModel({ acceptedTerms: terms ?? undefined });
    await navigator.navigateToPage(NavigationTarget.acceptTermsOfUsePage, viewModel);
    return;
  }

  if (profile.isUserProfileCompleted !== true) {
    const viewModel = new EditUserProfilePageViewModel();
    await viewModel.initialize(navigator.context, { userProfile: profile });
    await navigator.navigateToPage(NavigationTarget.editUserProfile, viewModel);
    return;
  }

  // Only the oldest entry: the home page's own queue runs take the rest. A marker has no page,
  // so it stays for those runs and the home page opens instead.
  const oldest = env.peekQueue();
  if (oldest !== null && oldest.target !== NavigationTarget.tabRoot) {
    const entry = env.dequeue();
    await navigator.navigateToPage(entry.target, entry.viewModel);
    return;
  }
  await navigator.navigateToPage(NavigationTarget.homePage, null);
}
