/*
 * Builds the set of functions through which the sign-in screen reaches the back end, the session,
 * the caches and the navigation. The wiring calls its client factory once for each password login
 * and each social attempt, so attempts share no client unless the factory itself returns the same
 * one. A password login here just reports the reply: storing the session, loading the profile and
 * starting to listen for notifications are separate functions that the caller has to run itself.
 * The two social functions are exported as well and fall back to a new client and the main stack
 * when called without arguments.
 */
import { AppTranslations } from '../../localization/app_translations';
import { mainStackContext, navigatorPort, type PageContext } from '../../navigation/navigator_port';
import { PageFactory } from '../../navigation/page_factory';
import { NotificationsManager } from '../../notifications/notifications_manager';
import { LoginStatus } from '../../services/dtos/user/login_status';
import type { LoginRespoinseDto } from '../../services/dtos/user/login/login_respoinse_dto';
import { ServiceClient } from '../../services/service_client';
import { AppleLoginManager } from '../../utils/user/apple_login_manager';
import { FacebookLoginManager } from '../../utils/user/facebook_login_manager';
import { SessionManager } from '../../utils/user/session_manager';
import { socialSignInEnvironment } from '../../utils/user/social_sign_in_environment';
import { VelmoraCache } from '../../utils/velmora_cache';
import type { SignInEnvironment } from '../main_page_view_model';

const text = (key: string): string => AppTranslations.of().text(key);

/** The Facebook sign-in, handed over to its manager (a fresh one per attempt). */
export async function facebookSignIn(
  client: ServiceClient = new ServiceClient(),
  context: PageContext = mainStackContext,
): Promise<void> {
  await new FacebookLoginManager(socialSignInEnvironment(client)).logIn(context);
}

/** Sign in with Apple, handed over to its manager (a fresh one per attempt). */
export async function appleSignIn(
  client: ServiceClient = new ServiceClient(),
  context: PageContext = mainStackContext,
): Promise<void> {
  await new AppleLoginManager(socialSignInEnvironment(client)).logIn(context);
}

/** The app's wiring of the sign-in screen's ports (a client per request, as everywhere). */
export function defaultSignInEnvironment(
  createClient: () => ServiceClient = () => new ServiceClient(),
): SignInEnvironment {
  return {
    text,
    login: async (email, password) => {
      // A rejected request passes through to the caller; a result exists only when a reply
      // arrived. The whole reply travels along because storeSession needs it afterwards.
      const reply: LoginRespoinseDto = await createClient().login(email, password);
      return { isSucceeded: reply.status === LoginStatus.succeeded, reply };
    },
    // The cast is unchecked at run time, so the caller must hand back the reply it got from login.
    storeSession: (reply) => SessionManager.login(reply as LoginRespoinseDto),
    loadUserProfile: () => VelmoraCache.getUserProfile(),
    startListeningForNotifications: () => NotificationsManager.onStartListening(),
    facebookLogIn: (context) => facebookSignIn(createClient(), context),
    appleLogIn: (context) => appleSignIn(createClient(), context),
    replace: (context: PageContext, target) => {
      // The promise is dropped, so the caller goes on at once and can't learn how the navigation
      // ended; push below returns its promise instead.
      void navigatorPort.replace(context, PageFactory.getRoute(target));
    },
    push: (context: PageContext, target) =>
      navigatorPort.push(context, PageFactory.getRoute(target)),
  };
}
