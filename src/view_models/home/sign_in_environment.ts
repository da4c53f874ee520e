import { AppTranslations } from '../../localization/app_translations';
import { NavigationTarget } from '../../navigation/navigation_target';
import { mainStackContext, navigatorPort, type PageContext } from '../../navigation/navigator_port';
import { PageFactory } from '../../navigation/page_factory';
import { NotificationsManager } from '../../notifications/notifications_manager';
import { devLog } from '../../platform/dev_log';
import { facebookLogin, type FacebookLoginResult } from '../../platform/facebook_login';
import { LoginStatus } from '../../services/dtos/user/login_status';
import type { LoginRespoinseDto } from '../../services/dtos/user/login/login_respoinse_dto';
import { ServiceClient } from '../../services/service_client';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { SessionManager } from '../../utils/user/session_manager';
import { VelmoraCache } from '../../utils/velmora_cache';
import type { SignInEnvironment } from '../main_page_view_model';
import { ViewModelBase } from '../view_model_base';

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;

const text = (key: string): string => AppTranslations.of().text(key);

/** The session is stored: load the profile, listen for pushes and make home the only page. */
async function enterHome(): Promise<void> {
  await VelmoraCache.getUserProfile();
  NotificationsManager.onStartListening();
  void navigatorPort.resetTo(mainStackContext, PageFactory.getRoute(NavigationTarget.homePage));
}

/** The platform's message is for developers: it goes to the log, the user reads a translation. */
function facebookOutcomeWarning(result: Exclude<FacebookLoginResult, { status: 'success' }>) {
  if (result.status === 'cancelled') return text('facebook_login_canceled');
  devLog('sign-in', `Facebook login ${result.status}: ${result.message}`);
  return text('facebook_login_failed');
}

/**
 * The Facebook sign-in: the platform's login, then the back end's, then the session. It has a
 * view model of its own for its requests and warnings.
 */
export async function facebookSignIn(client: ServiceClient = new ServiceClient()): Promise<void> {
  const flow = new ViewModelBase();
  const result = await facebookLogin().logIn(FACEBOOK_PERMISSIONS);
  if (result.status !== 'success') {
    await flow.shwoWarningDialog(null, facebookOutcomeWarning(result));
    return;
  }
  const { token, expires } = result.accessToken;
  const reply = await flow.executeServiceRequest(() =>
    client.facebookLogin(token, DateTimeUtils.totalSeconds(expires)),
  );
  if (reply === null || reply.status !== LoginStatus.succeeded) {
    await flow.shwoWarningDialog(null, text('error_please_try_again'));
    return;
  }
  if (await SessionManager.login(reply)) await enterHome();
}

/** Sign in with Apple has no credential request in this build, so it always fails politely. */
export async function appleSignIn(): Promise<void> {
  await new ViewModelBase().shwoWarningDialog(null, text('apple_login_failed'));
}

/** The app's wiring of the sign-in screen's ports (a client per request, as everywhere). */
export function defaultSignInEnvironment(
  createClient: () => ServiceClient = () => new ServiceClient(),
): SignInEnvironment {
  return {
    text,
    login: async (email, password) => {
      const reply: LoginRespoinseDto = await createClient().login(email, password);
      return { isSucceeded: reply.status === LoginStatus.succeeded, reply };
    },
    storeSession: (reply) => SessionManager.login(reply as LoginRespoinseDto),
    loadUserProfile: () => VelmoraCache.getUserProfile(),
    startListeningForNotifications: () => NotificationsManager.onStartListening(),
    facebookLogIn: () => facebookSignIn(createClient()),
    appleLogIn: () => appleSignIn(),
    replace: (context: PageContext, target) => {
      void navigatorPort.replace(context, PageFactory.getRoute(target));
    },
    push: (context: PageContext, target) =>
      navigatorPort.push(context, PageFactory.getRoute(target)),
  };
}
