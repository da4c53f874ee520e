/*
 * Runs the home screen's checks and keeps the counts and flags that the screen draws. One run goes
 * from the gates that can replace the page, through the trip lists and flags, to detached tasks,
 * the login check and finally the prompts. A run started by a notification has no page context: it
 * refreshes data but skips the gates, dialogs and logouts that take that context. Two separate
 * guards keep runs and phone checks from overlapping, and the points where they are released
 * matter. One back-end client is made per run and handed on to the phone dialog.
 */
import { NavigationTarget } from '../navigation/navigation_target';
import type { PageContext } from '../navigation/navigator_port';
import { NotificationContextType } from '../services/dtos/notifications/notification_context';
import { createPendingHomeChildren, type HomeChildren } from './home/home_children';
import { defaultHomeEnvironment } from './home/home_environment';
import type {
  HomeClient,
  HomeEnvironment,
  NotificationKind,
  PhoneDialogSession,
} from './home/home_ports';
import {
  canSendSmsWarning,
  confirmPhoneWarning,
  sendSmsWarning,
} from './home/phone_confirmation_rules';
import { areTermsAccepted } from './legal/accept_terms_of_use_view_model';
import { PageViewModelBase } from './page_view_model_base';
import { RequestOutcome } from './view_model_base';
import { Backoff } from '../utils/backoff';

const OPENING_MESSAGE_DELAY_MS = 300;

/**
 * Read by handleReceivedNotification: a `ratingRequest`, for instance, clears the flags of the
 * notifications and the pending ratings. The callback registered with the notification hub picks
 * its flags itself, so a change here doesn't reach it. The record type demands an entry for each
 * kind.
 */
const flagsByKind: Record<
  NotificationKind,
  readonly ('notifications' | 'activeRides' | 'activeDrives' | 'pendingRatingRequests')[]
> = {
  tripApplicationStatusChanged: ['notifications', 'activeRides', 'activeDrives'],
  pictureStatusChanged: ['notifications'],
  tripCommentRecieved: ['notifications'],
  newTripResult: ['notifications', 'activeRides'],
  ratingRequest: ['notifications', 'pendingRatingRequests'],
  webContent: ['notifications'],
  supportChatMessageRecieved: ['notifications'],
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The home screen's view model: the tab view models, the badge counts and the home checks. */
export class HomePageViewModel extends PageViewModelBase {
  readonly allDrivesPageViewModel: HomeChildren['allDrivesPageViewModel'];
  readonly notificationsViewModel: HomeChildren['notificationsViewModel'];
  readonly rateUserPageViewModel: HomeChildren['rateUserPageViewModel'];
  readonly userProfilePageViewModel: HomeChildren['userProfilePageViewModel'];
  private _newNotificationsCount = 0;
  private _pendingRatingRequestsCount = 0;
  private _isNewDriveEnabled = true;
  openingMessageShown = false;
  private _openingMessage = false;
  readonly activeTrips: HomeChildren['activeTrips'];
  readonly expiredTrips: HomeChildren['expiredTrips'];
  /**
   * Guard of `initialize`. It is released before the run ends, and stays set when a gate has
   * replaced the page.
   */
  isInitializing = false;
  private _drivers = 0;
  private _passangers = 0;
  /** The checks that run on every appearing, each spaced out after a failure. */
  readonly checkBackoffs = {
    newDrives: new Backoff(),
    openingMessage: new Backoff(),
    activity: new Backoff(),
    statistics: new Backoff(),
    loginExpired: new Backoff(),
    phoneNumber: new Backoff(),
  };
  /**
   * Called late in each run that gets past the gates, whatever `openingMessage` holds; the check
   * for a message and for a repeat sits in showOpeningMessageOnce.
   */
  openingMessageCallback: (() => Promise<void>) | null = null;
  /**
   * Milliseconds taken from the last `tooSoon` answer; null when no wait is known. It is a plain
   * field, so setting it raises no change event.
   */
  smsWaitTime: number | null = null;
  isCheckingPhoneNumber = false;
  /**
   * Turned on when the back end reports an active message or when a send succeeds.
   */
  hasActiveSms = false;

  /**
   * The parameter order matters: the default children push through `env`, so `env` has to be
   * initialised before them.
   */
  constructor(
    readonly env: HomeEnvironment = defaultHomeEnvironment(),
    children: HomeChildren = createPendingHomeChildren((context, target) =>
      env.navigation.push(context, target),
    ),
  ) {
    super();
    this.allDrivesPageViewModel = children.allDrivesPageViewModel;
    this.notificationsViewModel = children.notificationsViewModel;
    this.rateUserPageViewModel = children.rateUserPageViewModel;
    this.userProfilePageViewModel = children.userProfilePageViewModel;
    this.activeTrips = children.activeTrips;
    this.expiredTrips = children.expiredTrips;
    // The callback is an arrow-function field, so it keeps its `this` when passed bare. Fields are
    // initialised right after `super()`, which is why it already exists here.
    env.notifications.addReceivedCallback(this.notificationsManagerNotificationReceived);
    // The callback brings no number, so the count is read from the hub; the setter then ignores an
    // unchanged value.
    env.notifications.setCountChangedCallback(() => {
      this.newNotificationsCount = env.notifications.notificationsCount();
    });
    this.registerChildViewModel(this.activeTrips);
    this.registerChildViewModel(this.expiredTrips);
    this.rateUserPageViewModel.attachToPropertyChanged(this.rateUserViewModelPropertyChanged);
  }

  get newNotificationsCount(): number {
    return this._newNotificationsCount;
  }
  /**
   * The comparison comes first so that an equal value raises no event, a pattern the setters below
   * share. The hook runs after the event and its promise is dropped, so an override has to deal
   * with its own errors.
   */
  set newNotificationsCount(value: number) {
    if (value === this._newNotificationsCount) return;
    this._newNotificationsCount = value;
    this.onPropertyChanged('newNotificationsCount');
    void this.onNotificationsCountUpdated();
  }

  get pendingRatingRequestsCount(): number {
    return this._pendingRatingRequestsCount;
  }
  set pendingRatingRequestsCount(value: number) {
    if (value === this._pendingRatingRequestsCount) return;
    this._pendingRatingRequestsCount = value;
    this.onPropertyChanged('pendingRatingRequestsCount');
  }

  get isNewDriveEnabled(): boolean {
    return this._isNewDriveEnabled;
  }
  set isNewDriveEnabled(value: boolean) {
    if (value === this._isNewDriveEnabled) return;
    this._isNewDriveEnabled = value;
    this.onPropertyChanged('isNewDriveEnabled');
  }

  get openingMessage(): boolean {
    return this._openingMessage;
  }
  set openingMessage(value: boolean) {
    if (value === this._openingMessage) return;
    this._openingMessage = value;
    this.onPropertyChanged('openingMessage');
  }

  get drivers(): number {
    return this._drivers;
  }
  set drivers(value: number) {
    if (value === this._drivers) return;
    this._drivers = value;
    this.onPropertyChanged('drivers');
  }

  get passangers(): number {
    return this._passangers;
  }
  set passangers(value: number) {
    if (value === this._passangers) return;
    this._passangers = value;
    this.onPropertyChanged('passangers');
  }

  /**
   * Empty hook for subclasses, run after each real change of the notification count.
   */
  async onNotificationsCountUpdated(): Promise<void> {}

  setOpeningMessageCallback(callback: (() => Promise<void>) | null): void {
    this.openingMessageCallback = callback;
  }

  /** Shows the opening message through `show` when there is one, once per view model. */
  async showOpeningMessageOnce(show: () => Promise<void>): Promise<void> {
    if (!this.openingMessage || this.openingMessageShown) return;
    // Set before the wait, so a second call while the message is showing returns at once. A `show`
    // that fails is not repeated either.
    this.openingMessageShown = true;
    await show();
  }

  /** The home checks, run each time the home screen comes into view or resumes. */
  async initialize(context: PageContext | null = null): Promise<void> {
    // An overlapping call is dropped, not queued.
    if (this.isInitializing) return;
    this.isInitializing = true;
    const { env } = this;
    // Without a context there is no route to reset, so a run started by a notification goes on
    // even when nobody is signed in.
    if (context !== null && !env.isLoggedIn()) {
      await this.logOut(context);
      return;
    }
    // Both blocks must be closed again on each way out, which is why everything up to the login
    // check sits inside the `try`.
    this.startServiceRequestBlock();
    this.startPropertyChangedBlock();
    const client = env.createClient();
    // Starts as true so that a user who was signed out while the checks ran skips the login
    // request below and still ends up on the sign-in page.
    let isLoginExpired = true;
    let finished = false;
    try {
      await this.checkBatteryOptimization(context);
      if (context !== null) {
        // The `||` stops at the first gate that replaced the page: once the terms page was shown,
        // the profile gate isn't asked and can't replace it in turn.
        const replaced =
          (await this.checkIfUserHasAcceptedTheTermsOfUse(context)) ||
          (await this.checkIfUserHasFinishedRegistration(context));
        if (replaced) {
          // The page is being replaced: the guard stays set so that nothing runs again here.
          finished = true;
          return;
        }
      }
      // Awaited one after the other, so both lists have finished initialising before the flags are
      // requested and the detached tasks start.
      await this.activeTrips.initialize();
      await this.expiredTrips.initialize();
      const checks = this.checkBackoffs;
      const newDrivesDisabled = await this.executeServiceRequestWithBackoff(checks.newDrives, () =>
        client.areNewDrivesDisabled(),
      );
      // Only a clear `true` disables new drives. A check without an answer gives null and leaves
      // them enabled, just as `false` does.
      this.isNewDriveEnabled = newDrivesDisabled !== true;
      const hasOpeningMessage = await this.executeServiceRequestWithBackoff(
        checks.openingMessage,
        () => client.getOpenningAppMessage(),
      );
      // Here a missing answer counts as no message.
      this.openingMessage = hasOpeningMessage === true;

      // From here on the tasks run side by side and the run doesn't wait for them; each failure is
      // reported under its own label.
      this.startDetached(
        'activity log',
        this.executeServiceRequestWithBackoff(checks.activity, () => client.logActivity()),
      );
      this.startDetached(
        'pending ratings',
        this.initializePendingRatingRequests(env.navigation.homePageContext()),
      );
      this.startDetached('notifications', this.initializeNotifications());
      this.startDetached('statistics', this.updateStatistics(client));
      // Not awaited, because this task can last as long as the user keeps the phone dialog open.
      this.startDetached('phone check', this.handlePhoneNumberVerification(context, client));
      // Released before the login check and the prompts, which may wait on the user for long. A
      // resume or a notification can therefore start a new run in the meantime, and the phone
      // check needs a guard of its own.
      this.isInitializing = false;

      if (env.isLoggedIn()) {
        // The outcome tells two kinds of null apart. An outage gives null with `isOutage` true, so
        // the login counts as valid; null without an outage counts as expired; a reply decides by
        // its own `isExpired`.
        const outcome = new RequestOutcome();
        const expiry = await this.executeServiceRequestWithBackoff(
          checks.loginExpired,
          () => client.loginExpired(),
          outcome,
        );
        // A check that could not reach the back end says nothing about the login: only a
        // reply that it expired, or a refused renewal, ends the session.
        isLoginExpired = expiry === null ? !outcome.isOutage : expiry.isExpired;
      }
      // Keeps the `finally` block from clearing the guard, which was released above and may by now
      // belong to a newer run.
      finished = true;
    } finally {
      // An error in any step must not leave the overlay, the held changes or the guard behind.
      if (!finished) this.isInitializing = false;
      // Also reached when a gate returns early. The blocks end before the logout and the prompts
      // below, so those don't run under them.
      this.endPropertyChangedBlock();
      this.endServiceReuqestBlock();
    }

    if (isLoginExpired && context !== null) await this.logOut(context);
    if (env.flags.appNeedsUpdate() && context !== null) await this.warnAboutOldVersion(context);
    // The local copy keeps the null check valid across the delay; a callback that is unset during
    // the delay is still called.
    const openingMessageCallback = this.openingMessageCallback;
    if (openingMessageCallback !== null) {
      await delay(OPENING_MESSAGE_DELAY_MS);
      this.startDetached('opening message', openingMessageCallback());
    }
    await this.askForAppRating(context, client);
  }

  private async warnAboutOldVersion(context: PageContext): Promise<void> {
    const { env } = this;
    await this.showOkDialog(context, env.text('app_version_too_old'), env.text('warning'));
    // Just iOS and Android have a store address here; on the other platforms the dialog is all
    // that happens.
    const storeUrl =
      env.platform.os === 'ios'
        ? env.settings.appStoreUrl()
        : env.platform.os === 'android'
          ? env.settings.googlePlayUrl()
          : '';
    if (storeUrl === '') return;
    try {
      await this.launchURL(storeUrl);
    } catch (error) {
      env.reportSwallowed('store page', error);
    }
  }

  private async askForAppRating(context: PageContext | null, client: HomeClient): Promise<void> {
    const { env } = this;
    const shouldAsk = await this.executeServiceRequest(() => env.cache.getShouldAskForRate());
    if (shouldAsk !== true || context === null) return;
    // The cached answer is cleared after the request has settled, so the next read asks again once
    // the back end has been told of the delay.
    const tellBackEnd = async () => {
      await this.executeServiceRequest(() => client.delayAfterAppRate());
      env.cache.clearShouldAskForRate();
    };
    await this.showYesNoDialog(
      context,
      env.text('do_you_like_the_app'),
      env.text('no'),
      env.text('support_us'),
      env.text('yes'),
      {
        noFunction: tellBackEnd,
        // A failing store page is caught inside openStoreRating, so the back end is told even when
        // no rating could be opened.
        yesFunction: async () => {
          await this.openStoreRating();
          await tellBackEnd();
          return true;
        },
      },
    );
  }

  private async openStoreRating(): Promise<void> {
    const { env } = this;
    const huawei = env.flags.huaweiServicesAvailable();
    try {
      // With Huawei services the in-app review isn't tried at all, and the market link opens only
      // if the device can handle it. Without them, an unavailable review means that nothing opens.
      if (!huawei && (await env.platform.isStoreReviewAvailable())) {
        await env.platform.requestStoreReview();
      } else if (huawei) {
        const url = `appmarket://details?id=${env.settings.appMarketAppId()}`;
        if (await env.platform.canOpenUrl(url)) await env.platform.openUrl(url);
      }
    } catch (error) {
      env.reportSwallowed('store rating', error);
    }
  }

  async checkBatteryOptimization(context: PageContext | null): Promise<void> {
    const { env } = this;
    if (env.platform.os !== 'android') return;
    const disabled = await env.platform.isBatteryOptimizationDisabled();
    // With no page to show the warning on, the settings aren't opened either, so the user isn't
    // sent there unexplained.
    if (disabled || context === null) return;
    // Awaited, so the settings don't open on top of the warning.
    await this.shwoWarningDialog(context, env.text('disable_battery_optimization'));
    await env.platform.openBatteryOptimizationSettings();
  }

  /** The terms gate: true when it replaced the home page with the terms page. */
  async checkIfUserHasAcceptedTheTermsOfUse(context: PageContext): Promise<boolean> {
    const { env } = this;
    // Needed because the status alone can't tell a failed connection from an answer without terms.
    const outcome = new RequestOutcome();
    const status = await this.executeServiceRequestSafe(
      () => env.cache.getAcceptedTermsStauts(),
      outcome,
    );
    // A read that could not reach the back end knows nothing of the terms: no gate then.
    if (outcome.isOutage || areTermsAccepted(status)) return false;
    // Settles when the terms page is gone, so the calling run stays suspended while that page is
    // shown. The status goes along so that the page needn't read it again.
    await env.navigation.resetMainTo(
      context,
      NavigationTarget.acceptTermsOfUsePage,
      env.createAcceptTermsViewModel(status),
    );
    return true;
  }

  /** The profile gate: true when it replaced the home page with the profile editor. */
  async checkIfUserHasFinishedRegistration(context: PageContext): Promise<boolean> {
    const { env } = this;
    // Start-up caches the profile; after a failed load there is nothing to decide on, so the
    // gate lets the user through rather than opening an editor without a profile.
    const profile = env.cache.userProfile;
    if (profile === null || profile.isUserProfileCompleted) return false;
    // A null editor doesn't stop the navigation; the page then opens without a view model from
    // here.
    const editor = await env.createEditUserProfileViewModel(context, profile);
    await env.navigation.resetMainTo(context, NavigationTarget.editUserProfile, editor);
    return true;
  }

  /** Signs out and shows the sign-in page. */
  async logOut(context: PageContext): Promise<void> {
    const { env } = this;
    // Not awaited, so a slow or failing sign-out doesn't hold the user back from the sign-in page.
    env.logout().catch((error: unknown) => env.reportSwallowed('logout', error));
    await env.nextFrame();
    // The `try` catches a navigation that throws at once, the `catch` call one that rejects later.
    // The promise isn't awaited because it settles when the sign-in page is gone, which would
    // suspend each caller until then.
    try {
      env.navigation
        .resetMainTo(context, NavigationTarget.mainPage)
        .catch((error: unknown) => env.reportSwallowed('logout navigation', error));
    } catch (error) {
      env.reportSwallowed('logout navigation', error);
    }
  }

  async updateStatistics(client: HomeClient): Promise<void> {
    const analytics = await this.executeServiceRequestWithBackoff(
      this.checkBackoffs.statistics,
      () => client.getAnalytics(),
    );
    // Without a reply the last known numbers stay on the screen.
    if (analytics === null) return;
    this.drivers = analytics.activeDrives;
    this.passangers = analytics.activeRides;
  }

  async initializePendingRatingRequests(context: PageContext | null): Promise<void> {
    // The count is read after the list has been initialised; read earlier, the badge would show
    // the previous list.
    await this.rateUserPageViewModel.initialize(context);
    this.pendingRatingRequestsCount = this.rateUserPageViewModel.entriesCount;
  }

  override onNotificationsUpdatedOverride(): void {
    this.newNotificationsCount = this.env.notifications.notificationsCount();
  }

  readonly rateUserViewModelPropertyChanged = (_viewModel: unknown, name: string): void => {
    // Other property changes of the rating view model don't affect the badge.
    if (name !== 'ratingRequests') return;
    this.startDetached(
      'pending ratings',
      this.initializePendingRatingRequests(this.env.navigation.homePageContext()),
    );
  };

  /** Listener for all seven kinds: clears what the notification made stale; never handles it. */
  handleReceivedNotification(notification: { contextType: unknown }): boolean {
    // An unknown kind clears nothing, yet the checks below still run.
    const kind = this.kindOf(notification);
    if (kind !== null) this.env.cache.clear(flagsByKind[kind]);
    // If a run is already under way its guard drops this one; the cleared flags stay cleared for a
    // later read.
    this.startDetached('home checks', this.initialize(null));
    return false;
  }

  /** Overridable mapping of a notification to its kind (the environment knows the records). */
  protected kindOf(notification: { contextType: unknown }): NotificationKind | null {
    // A number is turned into its member name by the enumeration's reverse mapping. One without a
    // member gives undefined, which fails the string test below and ends as null.
    const type = notification.contextType;
    // The records carry the enumeration's wire value; its member name is the kind.
    const kind = typeof type === 'number' ? NotificationContextType[type] : type;
    return typeof kind === 'string' && kind in flagsByKind ? (kind as NotificationKind) : null;
  }

  readonly notificationsManagerNotificationReceived = (kind: NotificationKind): void => {
    const { env } = this;
    // Cleared before the reload starts, so the list doesn't find its loaded flag still set.
    env.cache.clear(['notifications']);
    this.startDetached('notifications', this.notificationsViewModel.initialize());
    if (kind === 'ratingRequest') {
      env.cache.clear(['pendingRatingRequests']);
      this.startDetached(
        'pending ratings',
        this.initializePendingRatingRequests(env.navigation.homePageContext()),
      );
    } else if (kind === 'newTripResult' || kind === 'tripApplicationStatusChanged') {
      env.cache.clear(['activeRides']);
      // A full run is needed because the trip lists are initialised inside it; a rating request
      // gets by with the lighter refresh above.
      this.startDetached('home checks', this.initialize(null));
    }
  };

  async navigateToEmailVerification(context: PageContext): Promise<void> {
    await this.shwoWarningDialog(context, this.env.text('verify_email_first'));
    await this.userProfilePageViewModel.navigateToEmailActivation(context);
  }

  async openSupportPage(): Promise<void> {
    const homeContext = this.env.navigation.homePageContext();
    if (homeContext === null) return;
    await this.env.navigation.push(homeContext, NavigationTarget.supportChat);
  }

  // Phone-number confirmation.

  /** One pass of the phone check; passes follow one another while the number stays unconfirmed. */
  async handlePhoneNumberVerification(
    context: PageContext | null,
    client: HomeClient,
  ): Promise<void> {
    // A later run can get here while the dialog of an earlier one is still open; this stops a
    // second dialog from opening over it.
    if (this.isCheckingPhoneNumber) return;
    this.isCheckingPhoneNumber = true;
    let dialogClosed = false;
    try {
      const outcome = new RequestOutcome();
      // The block covers this single request and is lifted even if it rejects, so it isn't in
      // force while the dialog is open.
      this.startServiceRequestBlock();
      const confirmed = await this.executeServiceRequestWithBackoff(
        this.checkBackoffs.phoneNumber,
        () => client.isPhoneNumberConfirmed(),
        outcome,
      ).finally(() => this.endServiceReuqestBlock());
      if (confirmed === null) {
        // Without a connection there is nothing to confirm now; the next check asks again.
        if (context !== null && !outcome.isOutage) await this.logOut(context);
        return;
      }
      if (confirmed.isPhoneNumberConfirmed) return;
      const canSendOutcome = new RequestOutcome();
      const canSend = await this.executeServiceRequest(
        () => client.canSendPhoneConfirmationSms(),
        canSendOutcome,
      );
      // Same rule as for the first request: no answer despite a working connection ends the
      // session. The status itself isn't looked at here, since sendSms asks again when the button
      // is pressed.
      if (canSend === null) {
        if (context !== null && !canSendOutcome.isOutage) await this.logOut(context);
        return;
      }
      // A run started by a notification ends here, as it has no page to show the dialog on.
      if (context === null) return;
      const sent = await this.executeServiceRequest(() => client.areAnySmsSent());
      if (sent?.status === 'hasActiveSMS') this.hasActiveSms = true;
      // No dialog opens while the support chat is open; a later run of the checks starts over.
      if (this.env.flags.isSupportChatOpen()) return;
      await this.startConfirmPhoneNumberFlow(context, client);
      dialogClosed = true;
    } finally {
      // Has to be released before the next pass below, which would otherwise return at its first
      // line.
      this.isCheckingPhoneNumber = false;
    }
    if (dialogClosed) {
      // Closing the dialog doesn't settle the matter; the back end is asked again. If two dialogs
      // close unconfirmed and the third pass finds the number confirmed, that pass returns, and
      // then the second and the first raise their event, in that order.
      await this.handlePhoneNumberVerification(context, client);
      this.onPropertyChanged('some');
    }
  }

  /** Shows the phone-number dialog and settles when it closes. */
  async startConfirmPhoneNumberFlow(context: PageContext, client: HomeClient): Promise<void> {
    // Without a cached number the dialog starts empty, so whatever the user types differs from it
    // and is saved before a code is requested.
    const startingNumber = this.env.cache.userProfile?.phoneNumber ?? '';
    const session: PhoneDialogSession = {
      startingNumber,
      phoneText: startingNumber,
      codeText: '',
      client,
    };
    await this.env.phoneDialog.show(context, session, this);
  }

  /** The "sendSms" button: saves a changed number first, then asks for a code. */
  async onSendSmsPressed(
    dialogContext: PageContext,
    session: PhoneDialogSession,
    phoneText: string,
  ): Promise<void> {
    const { env } = this;
    session.phoneText = phoneText;
    // The comparison is with the number the dialog opened with, not with the last one sent.
    if (phoneText !== session.startingNumber) {
      const saved = await this.executeServiceRequest(() =>
        session.client.updatePhoneNumber(phoneText),
      );
      // Cleared whether or not the save worked, then loaded again at once, because the next dialog
      // takes its starting number from the cached profile. A failed reload is reported and doesn't
      // stop the code request.
      env.cache.clearUserProfile();
      try {
        await env.cache.getUserProfile();
      } catch (error) {
        env.reportSwallowed('profile reload', error);
      }
      // Null counts as not saved, so a save without an answer ends the session too.
      if (saved !== true) {
        await this.logOut(dialogContext);
        return;
      }
    }
    await this.sendSms(dialogContext, session.client);
  }

  async sendSms(context: PageContext, client: HomeClient): Promise<void> {
    const { env } = this;
    // Asked afresh on each press, since the quota or the waiting time may have changed since the
    // dialog opened.
    const canSend = await this.executeServiceRequest(() => client.canSendPhoneConfirmationSms());
    if (canSend === null) return;
    const warning = canSendSmsWarning[canSend.status];
    // For `tooSoon` the user sees the warning, the remaining time is stored and no code is
    // requested. For `allowed` the table holds null and the method goes on.
    if (warning !== null) {
      await this.shwoWarningDialog(context, env.text(warning));
      if (canSend.status === 'tooSoon') this.smsWaitTime = canSend.timeLeftMs;
      return;
    }
    const sent = await this.executeServiceRequest(() => client.sendPhoneNumberConfirmationSms());
    if (sent === null) return;
    if (sent.status === 'success') this.hasActiveSms = true;
    // A success gives null here and just sets the flag above; `failedToSendSMS` gives a text and
    // leaves the flag as it was.
    const sendWarning = sendSmsWarning[sent.status];
    if (sendWarning !== null) await this.shwoWarningDialog(context, env.text(sendWarning));
  }

  async submitPhoneConfirmationCode(
    code: string,
    client: HomeClient,
    context: PageContext,
  ): Promise<void> {
    let reply: Awaited<ReturnType<HomeClient['confirmPhoneNumber']>>;
    try {
      // Called directly, not through the request helpers. A rejection ends quietly and the dialog
      // stays open for another try.
      reply = await client.confirmPhoneNumber(code);
    } catch {
      return;
    }
    // A null body carries no status: nothing to tell the user.
    if (reply === null) return;
    // Shown for a correct code as well; the table has a text for each status.
    await this.shwoWarningDialog(context, this.env.text(confirmPhoneWarning[reply.status]));
    // Comes after the awaited message, so the pop is meant for the phone dialog and `context` has
    // to be that dialog's. Closing it lets the waiting phone check start its next pass, which
    // should now find the number confirmed. A wrong code leaves the dialog open.
    if (reply.status === 'success') this.env.navigation.pop(context);
  }

  /** Clears a finished countdown so the send button returns. */
  clearSmsWaitTime(): void {
    this.smsWaitTime = null;
    // Raised by hand because the field has no setter of its own.
    this.onPropertyChanged('smsWaitTime');
  }

  /**
   * Tasks nobody awaits go through here, since a rejection would otherwise be unhandled. It
   * receives a promise that is already running, so it can't delay or cancel the work.
   */
  private startDetached(where: string, task: Promise<unknown>): void {
    task.catch((error: unknown) => this.env.reportSwallowed(where, error));
  }
}
