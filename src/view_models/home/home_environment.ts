import { createElement } from 'react';
import { Linking, Platform } from 'react-native';

import { appMarketAppId, appStoreUrl, googlePlayUrl } from '../../config';
import { AppTranslations } from '../../localization/app_translations';
import { homeContexts } from '../../navigation/home_contexts';
import { mainStackContext, navigatorPort, type PageContext } from '../../navigation/navigator_port';
import { PageFactory } from '../../navigation/page_factory';
import { NotificationsManager } from '../../notifications/notifications_manager';
import { PhoneConfirmationDialog } from '../../pages/phone_confirmation/phone_confirmation_dialog';
import { supportChatState } from '../../pages/support_chat/support_chat_state';
import { batteryOptimization } from '../../platform/battery_optimization';
import { crashReporter } from '../../platform/crash_reporter';
import { startupFlags } from '../../platform/startup_flags';
import { storeReview } from '../../platform/store_review';
import { NotificationContextType } from '../../services/dtos/notifications/notification_context';
import { AreAnySmsSentStatus } from '../../services/dtos/sms_verification/are_any_sms_sent_status';
import { CanSendPhoneConfirmationStatus } from '../../services/dtos/sms_verification/can_send_phone_confirmation_status';
import { ConfirmPhoneNumberRequestDto } from '../../services/dtos/sms_verification/confirm_phone_number_request_dto';
import { ConfirmPhoneNumberStatus } from '../../services/dtos/sms_verification/confirm_phone_number_status';
import { SendPhoneNumberConfirmationStatus } from '../../services/dtos/sms_verification/send_phone_number_confirmation_status';
import { UpdateUserRequestDto } from '../../services/dtos/user/update_user/update_user_request_dto';
import { UpdateUserStatus } from '../../services/dtos/user/update_user/update_user_status';
import type { TermsStatusDto } from '../../services/dtos/terms/terms_status';
import type { UserDto } from '../../services/dtos/user/user_dto';
import { ServiceClient } from '../../services/service_client';
import { SessionManager } from '../../utils/user/session_manager';
import { VelmoraCache } from '../../utils/velmora_cache';
import { showDialog } from '../../widgets/popup_routes';
import { AcceptTermsOfUseViewModel } from '../legal/accept_terms_of_use_view_model';
import { EditUserProfilePageViewModel } from '../user_profile/edit_user_profile_page_view_model';
import type {
  AreAnySmsSentStatus as AreAnySmsSentName,
  CanSendSmsStatus,
  ConfirmPhoneStatus,
  HomeCache,
  HomeClient,
  HomeEnvironment,
  HomeNavigation,
  NotificationKind,
  SendSmsStatus,
} from './home_ports';

type CacheFlag = Parameters<HomeCache['clear']>[0][number];

const flagSetters: Record<CacheFlag, () => void> = {
  notifications: () => {
    VelmoraCache.isNotificationsLoaded = false;
  },
  activeRides: () => {
    VelmoraCache.isActiveRidesLoaded = false;
  },
  activeDrives: () => {
    VelmoraCache.isActiveDrivesLoaded = false;
  },
  pendingRatingRequests: () => {
    VelmoraCache.isPendingRatingRequestsLoaded = false;
  },
};

/** The kind's name (as the home checks use it) of a received notification's context type. */
export function notificationKindOf(type: NotificationContextType): NotificationKind {
  return NotificationContextType[type] as NotificationKind;
}

/** One run's client: the back end's replies in the shapes the home checks read. */
export function homeClient(client: ServiceClient = new ServiceClient()): HomeClient {
  return {
    areNewDrivesDisabled: () => client.areNewDrivesDisabled(),
    getOpenningAppMessage: () => client.getOpenningAppMessage(),
    logActivity: () => client.logActivity(),
    loginExpired: () => client.loginExpired(),
    getAnalytics: () => client.getAnalytics(),
    delayAfterAppRate: () => client.delayAfterAppRate(),
    isPhoneNumberConfirmed: () => client.isPhoneNumberConfirmed(),
    canSendPhoneConfirmationSms: async () => {
      const reply = await client.canSendPhoneConfirmationSms();
      if (reply === null) return null;
      return {
        status: CanSendPhoneConfirmationStatus[reply.status] as CanSendSmsStatus,
        timeLeftMs: reply.timeLeft === null ? null : reply.timeLeft.inMilliseconds,
      };
    },
    areAnySmsSent: async () => {
      const reply = await client.areAnySmsSent();
      return reply === null
        ? null
        : { status: AreAnySmsSentStatus[reply.status] as AreAnySmsSentName };
    },
    sendPhoneNumberConfirmationSms: async () => {
      const reply = await client.sendPhoneNumberConfirmationSms();
      return reply === null
        ? null
        : { status: SendPhoneNumberConfirmationStatus[reply.status] as SendSmsStatus };
    },
    confirmPhoneNumber: async (code) => {
      const reply = await client.confirmPhoneNumber(new ConfirmPhoneNumberRequestDto(code));
      return reply === null
        ? null
        : { status: ConfirmPhoneNumberStatus[reply.status] as ConfirmPhoneStatus };
    },
    updatePhoneNumber: async (phoneNumber) => {
      const profile = VelmoraCache.userProfile;
      // Nothing to build the update from: the caller treats it as a refused update.
      if (profile === null) return false;
      const request = UpdateUserRequestDto.fromUser(profile);
      request.phoneNumber = phoneNumber;
      const reply = await client.updateUserProfile(request);
      return reply !== null && reply.status === UpdateUserStatus.success;
    },
  };
}

export const homeCache: HomeCache = {
  get userProfile() {
    return VelmoraCache.userProfile;
  },
  getUserProfile: () => VelmoraCache.getUserProfile(),
  getAcceptedTermsStauts: () => VelmoraCache.getAcceptedTermsStauts(),
  getShouldAskForRate: () => VelmoraCache.getShouldAskForRate(),
  clearUserProfile: () => {
    VelmoraCache.isUserProfileLoaded = false;
  },
  clearShouldAskForRate: () => {
    VelmoraCache.isShouldAskForRateLoaded = false;
  },
  clearUserEmailConfirmed: () => {
    VelmoraCache.isUserEmailConfirmedLoaded = false;
  },
  clearAll: () => VelmoraCache.clearAllLoadedFlags(),
  clear: (flags) => {
    for (const flag of flags) flagSetters[flag]();
  },
};

/**
 * The gates and the logout replace what the main stack shows, whatever stack the caller's page
 * sits on: a reset of a tab's own stack would put the sign-in page inside the tab.
 */
const mainOf = (context: PageContext): PageContext =>
  context.stack === 'main' ? context : mainStackContext;

export const homeNavigation: HomeNavigation = {
  resetMainTo: (context, target, viewModel = null) =>
    navigatorPort.resetTo(mainOf(context), PageFactory.getRoute(target, viewModel)),
  replace: (context, target, viewModel = null) =>
    navigatorPort.replace(context, PageFactory.getRoute(target, viewModel)),
  push: (context, target, viewModel = null) =>
    navigatorPort.push(context, PageFactory.getRoute(target, viewModel)),
  pop: (context, value) => {
    if (navigatorPort.canPop(context)) navigatorPort.pop(context, value ?? null);
  },
  homePageContext: () => homeContexts.homePageContext,
};

const nextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

/** The app's wiring of the home checks' ports. */
export function defaultHomeEnvironment(): HomeEnvironment {
  return {
    text: (key) => AppTranslations.of().text(key),
    isLoggedIn: () => SessionManager.isLoggedIn(),
    logout: () => SessionManager.logout(),
    createClient: () => homeClient(),
    cache: homeCache,
    navigation: homeNavigation,
    platform: {
      os: Platform.OS,
      isBatteryOptimizationDisabled: () => batteryOptimization.isBatteryOptimizationDisabled(),
      openBatteryOptimizationSettings: () => batteryOptimization.openBatteryOptimizationSettings(),
      isStoreReviewAvailable: () => storeReview.isAvailable(),
      requestStoreReview: () => storeReview.requestReview(),
      canOpenUrl: (url) => Linking.canOpenURL(url),
      openUrl: async (url) => {
        await Linking.openURL(url);
      },
    },
    settings: { appStoreUrl, googlePlayUrl, appMarketAppId },
    flags: {
      appNeedsUpdate: () => startupFlags.appNeedsUpdate,
      huaweiServicesAvailable: () => startupFlags.huaweiServicesAvailable,
      isSupportChatOpen: () => supportChatState.isSupportChatOpen,
    },
    notifications: {
      notificationsCount: () => NotificationsManager.notificationsCount,
      addReceivedCallback: (callback) => {
        NotificationsManager.receivedNotificationCallbacks.push((args) =>
          callback(notificationKindOf(args.context.contextType)),
        );
      },
      setCountChangedCallback: (callback) => NotificationsManager.setCountChangedCallback(callback),
    },
    phoneDialog: {
      show: (_context, session, owner) =>
        showDialog(
          (popup) =>
            createElement(PhoneConfirmationDialog, {
              viewModel: owner,
              session,
              dialogContext: popup.context,
            }),
          { dismissible: true },
        ),
    },
    createAcceptTermsViewModel: (status) =>
      new AcceptTermsOfUseViewModel({ acceptedTerms: status as TermsStatusDto | null }),
    createEditUserProfileViewModel: async (context, profile) => {
      const editor = new EditUserProfilePageViewModel();
      await editor.initialize(context, { userProfile: profile as UserDto });
      return editor;
    },
    nextFrame,
    reportSwallowed: (where, error) =>
      crashReporter.recordError(error, { fatal: false, reason: where }),
  };
}
