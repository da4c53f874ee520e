/*
 * Defines what the account forms need from the rest of the app as small interfaces, and builds the
 * one object that fulfils them all. The forms talk to this object and not to the navigator, the
 * session or the service client directly, so a test can hand them a plain fake. Requests go
 * through the client factory, while session, profile cache, notifications and web address come
 * from shared app objects that the factory does not affect.
 */
import { config } from '../config';
import { AppTranslations } from '../localization/app_translations';
import type { NavigationTarget } from '../navigation/navigation_target';
import { navigatorPort, type PageContext } from '../navigation/navigator_port';
import { buildPageRoute } from '../navigation/route_builder';
import { NotificationsManager } from '../notifications/notifications_manager';
import type { ChangePasswordResponseDto } from '../services/dtos/user/change_password/change_password_response_dto';
import type { LoginRespoinseDto } from '../services/dtos/user/login/login_respoinse_dto';
import type { RegisterResponseDto } from '../services/dtos/user/register/register_response_dto';
import type { ResendEmailConfirmationResponseDto } from '../services/dtos/user/resend_email_confirmation/resend_email_confirmation_response_dto';
import type { SendPasswordResetEmailResponseDto } from '../services/dtos/user/reset_password/send_password_reset_email_response_dto';
import type { UserDto } from '../services/dtos/user/user_dto';
import { ServiceClient } from '../services/service_client';
import { AppleLoginManager } from '../utils/user/apple_login_manager';
import { FacebookLoginManager } from '../utils/user/facebook_login_manager';
import { SessionManager } from '../utils/user/session_manager';
import { socialSignInEnvironment } from '../utils/user/social_sign_in_environment';
import { VelmoraCache } from '../utils/velmora_cache';
import type { PageViewModelBase } from './page_view_model_base';

/** What every account form needs: texts, and closing its page or sheet. */
export interface AccountPageEnvironment {
  text(key: string): string;
  canPop(context: PageContext): boolean;
  pop(context: PageContext): void;
}

/**
 * Covers registering and what may follow it: storing the session, loading the profile, starting
 * notifications and moving to another page. The order of these steps is left to the caller.
 */
export interface RegisterEnvironment extends AccountPageEnvironment {
  register(email: string | null, password: string | null): Promise<RegisterResponseDto>;
  /** `SessionManager.login`: true only for a succeeded reply (otherwise it logs out). */
  storeSession(reply: LoginRespoinseDto | null): Promise<boolean>;
  /**
   * The result type is unknown because this form needs the loading to finish and not the profile
   * itself. The activation form declares the same method with its real type.
   */
  loadUserProfile(): Promise<unknown>;
  startListeningForNotifications(): void;
  /** Replaces the context's top page with the target's page and its default view model. */
  replace(context: PageContext, target: NavigationTarget): void;
  /**
   * Unlike replace, this takes a view model built by the caller and returns a promise for the
   * outcome of the pushed page.
   */
  push(
    context: PageContext,
    target: NavigationTarget,
    viewModel: PageViewModelBase,
  ): Promise<unknown>;
  webSiteUrl(): string;
  facebookLogIn(context: PageContext): Promise<void>;
  appleLogIn(context: PageContext): Promise<void>;
}

export interface ForgottenPasswordEnvironment extends AccountPageEnvironment {
  lostPassword(email: string): Promise<SendPasswordResetEmailResponseDto>;
}

export interface ChangePasswordEnvironment extends AccountPageEnvironment {
  changePassword(oldPassword: string, newPassword: string): Promise<ChangePasswordResponseDto>;
}

/**
 * Does not extend the page interface, so a form built on it has no means of closing its page.
 */
export interface EmailActivationEnvironment {
  text(key: string): string;
  loadUserProfile(): Promise<UserDto | null>;
  sendNewActivationCode(email: string): Promise<ResendEmailConfirmationResponseDto>;
}

/**
 * An intersection, so one object can be passed to any of the four forms while each form sees just
 * its own part.
 */
export type AccountEnvironment = RegisterEnvironment &
  ForgottenPasswordEnvironment &
  ChangePasswordEnvironment &
  EmailActivationEnvironment;

/** The app's wiring of the account forms (a client per request, as everywhere). */
export function accountEnvironment(
  createClient: () => ServiceClient = () => new ServiceClient(),
): AccountEnvironment {
  // The factory is called inside the functions and not once up here, so two requests never share a
  // client unless the factory itself returns the same one.
  return {
    text: (key) => AppTranslations.of().text(key),
    canPop: (context) => navigatorPort.canPop(context),
    pop: (context) => {
      navigatorPort.pop(context);
    },
    register: (email, password) => createClient().register(email, password),
    storeSession: (reply) => SessionManager.login(reply),
    loadUserProfile: () => VelmoraCache.getUserProfile(),
    startListeningForNotifications: () => NotificationsManager.onStartListening(),
    replace: (context, target) => {
      // The promise is dropped on purpose: the interface promises no result, so callers cannot
      // wait for the replaced page.
      void navigatorPort.replace(context, buildPageRoute(target, null));
    },
    push: (context, target, viewModel) =>
      navigatorPort.push(context, buildPageRoute(target, viewModel)),
    webSiteUrl: () => config.webSiteUrl(),
    // Both the login manager and its client are built at the moment of the call, so nothing is
    // kept from an earlier sign-in try.
    facebookLogIn: (context) =>
      new FacebookLoginManager(socialSignInEnvironment(createClient())).logIn(context),
    appleLogIn: (context) =>
      new AppleLoginManager(socialSignInEnvironment(createClient())).logIn(context),
    lostPassword: (email) => createClient().lostPassword(email),
    changePassword: (oldPassword, newPassword) =>
      createClient().changePassword(oldPassword, newPassword),
    sendNewActivationCode: (email) => createClient().sendNewActivationCode(email),
  };
}
