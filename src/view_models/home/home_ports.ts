// What the sign-in screen and the home checks need from the rest of the app, as small ports, so
// the view models can be driven by fakes in tests and the wiring lives in one adapter
// (home_environment.ts).
import type { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import type { HomePageViewModel } from '../home_page_view_model';
import type { PageViewModelBase } from '../page_view_model_base';

export type CanSendSmsStatus =
  | 'invalidUser'
  | 'alreadyConfirmed'
  | 'allowed'
  | 'noSmsQuotaLeft'
  | 'tooSoon'
  | 'invalidData'
  | 'invalidPhoneNumber';

export type SendSmsStatus =
  | 'missingUser'
  | 'invalidPhoneNumber'
  | 'success'
  | 'failedToSendSMS'
  | 'sendingSmsNotAllowed'
  | 'invalidData';

export type ConfirmPhoneStatus = 'invalidData' | 'invalidCode' | 'success';

export type AreAnySmsSentStatus =
  | 'invalidData'
  | 'invalidUser'
  | 'invalidPhoneNumber'
  | 'alreadyConfirmed'
  | 'hasActiveSMS'
  | 'noActiveSMS';

export type NotificationKind =
  | 'tripApplicationStatusChanged'
  | 'pictureStatusChanged'
  | 'tripCommentRecieved'
  | 'newTripResult'
  | 'ratingRequest'
  | 'webContent'
  | 'supportChatMessageRecieved';

/** The back-end operations of one run of the home checks (one client per run). */
export interface HomeClient {
  areNewDrivesDisabled(): Promise<boolean>;
  getOpenningAppMessage(): Promise<boolean>;
  logActivity(): Promise<unknown>;
  loginExpired(): Promise<{ isExpired: boolean } | null>;
  getAnalytics(): Promise<{ activeDrives: number; activeRides: number } | null>;
  delayAfterAppRate(): Promise<unknown>;
  isPhoneNumberConfirmed(): Promise<{ isPhoneNumberConfirmed: boolean } | null>;
  canSendPhoneConfirmationSms(): Promise<{
    status: CanSendSmsStatus;
    timeLeftMs: number | null;
  } | null>;
  areAnySmsSent(): Promise<{ status: AreAnySmsSentStatus } | null>;
  sendPhoneNumberConfirmationSms(): Promise<{ status: SendSmsStatus } | null>;
  confirmPhoneNumber(code: string): Promise<{ status: ConfirmPhoneStatus } | null>;
  /** The cached own profile with another phone number; true when the back end saved it. */
  updatePhoneNumber(phoneNumber: string): Promise<boolean | null>;
}

export interface TermsStatus {
  acceptedTerms: number;
  updatedTerms: number;
}

/** The parts of the own profile the home checks read. */
export interface OwnProfile {
  isUserProfileCompleted: boolean;
  phoneNumber: string | null;
}

export interface HomeCache {
  readonly userProfile: OwnProfile | null;
  getUserProfile(): Promise<OwnProfile | null>;
  getAcceptedTermsStauts(): Promise<TermsStatus | null>;
  getShouldAskForRate(): Promise<boolean>;
  clearUserProfile(): void;
  clearShouldAskForRate(): void;
  clearUserEmailConfirmed(): void;
  clearAll(): void;
  /** Clears the loaded flags of the named entries. */
  clear(
    flags: readonly ('notifications' | 'activeRides' | 'activeDrives' | 'pendingRatingRequests')[],
  ): void;
}

export interface HomeNavigation {
  /** Pops the main stack to its first route and replaces that; settles when the new route is gone. */
  resetMainTo(
    context: PageContext,
    target: NavigationTarget,
    viewModel?: PageViewModelBase | null,
  ): Promise<unknown>;
  /** Replaces the context's top route; settles when the new route is gone. */
  replace(
    context: PageContext,
    target: NavigationTarget,
    viewModel?: PageViewModelBase | null,
  ): Promise<unknown>;
  /** Pushes on the context's stack; settles with the popped value. */
  push(
    context: PageContext,
    target: NavigationTarget,
    viewModel?: PageViewModelBase | null,
  ): Promise<unknown>;
  /** Closes the context's top route (a dialog, for a popup context) when it can. */
  pop(context: PageContext, value?: unknown): void;
  /** The home page's own context while it is mounted. */
  homePageContext(): PageContext | null;
}

export interface HomePlatform {
  readonly os: 'ios' | 'android' | 'web' | 'windows' | 'macos';
  isBatteryOptimizationDisabled(): Promise<boolean>;
  openBatteryOptimizationSettings(): Promise<void>;
  isStoreReviewAvailable(): Promise<boolean>;
  requestStoreReview(): Promise<void>;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

export interface HomeSettings {
  appStoreUrl(): string;
  googlePlayUrl(): string;
  appMarketAppId(): string;
}

export interface HomeFlags {
  appNeedsUpdate(): boolean;
  huaweiServicesAvailable(): boolean;
  isSupportChatOpen(): boolean;
}

/** The notification hub's parts that the home view model joins. */
export interface HomeNotifications {
  notificationsCount(): number;
  addReceivedCallback(callback: (kind: NotificationKind) => void): void;
  setCountChangedCallback(callback: () => void): void;
}

/** One phone-number dialog: its own texts, created for each dialog. */
export interface PhoneDialogSession {
  /** The number the dialog started with, kept for comparison. */
  readonly startingNumber: string;
  phoneText: string;
  codeText: string;
  readonly client: HomeClient;
}

export interface PhoneDialogHost {
  /** Shows the phone-number dialog (closable by a tap outside); settles when it closes. */
  show(
    context: PageContext,
    session: PhoneDialogSession,
    owner: HomePageViewModel,
  ): Promise<unknown>;
}

export interface HomeEnvironment {
  text(key: string): string;
  isLoggedIn(): boolean;
  logout(): Promise<void>;
  createClient(): HomeClient;
  cache: HomeCache;
  navigation: HomeNavigation;
  platform: HomePlatform;
  settings: HomeSettings;
  flags: HomeFlags;
  notifications: HomeNotifications;
  phoneDialog: PhoneDialogHost;
  /** The terms page's view model for a status read by the gate. */
  createAcceptTermsViewModel(status: TermsStatus | null): PageViewModelBase | null;
  /** The profile editor's view model, initialised with the cached profile. */
  createEditUserProfileViewModel(
    context: PageContext,
    profile: OwnProfile,
  ): Promise<PageViewModelBase | null>;
  /** Resolves after the next frame. */
  nextFrame(): Promise<void>;
  /** Development-only report of an error that was swallowed on purpose. */
  reportSwallowed(where: string, error: unknown): void;
}
