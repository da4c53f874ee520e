/*
 * Binds the calls that the social sign-in managers make to the app's translations, back-end
 * client, session, profile cache, push notifications, navigation and storage. The managers depend
 * on the interface alone, so this is where their steps meet the static classes. Both back-end
 * logins of one environment go through the client captured when it was built.
 */
import { AppTranslations } from '../../localization/app_translations';
import { NavigationTarget } from '../../navigation/navigation_target';
import { navigatorPort, stackContext } from '../../navigation/navigator_port';
import { buildPageRoute } from '../../navigation/route_builder';
import { NotificationsManager } from '../../notifications/notifications_manager';
import { ServiceClient } from '../../services/service_client';
import { StorageManager } from '../storage_manager';
import { VelmoraCache } from '../velmora_cache';
import { SessionManager } from './session_manager';
import type { SocialSignInEnvironment } from './social_sign_in';

/** The app's wiring of the social sign-in managers (one client for the attempt). */
export function socialSignInEnvironment(
  client: ServiceClient = new ServiceClient(),
): SocialSignInEnvironment {
  return {
    text: (key) => AppTranslations.of().text(key),
    facebookLogin: (accessToken, expiresIn) => client.facebookLogin(accessToken, expiresIn),
    appleLogin: (userIdentifier, email, fullName, code) =>
      client.appleLogin(userIdentifier, email, fullName, code),
    storeSession: (reply) => SessionManager.login(reply),
    setAppleUserId: (userIdentifier) => SessionManager.setAppleUserId(userIdentifier),
    // Goes through the cache, so a profile whose loaded flag is still set is returned without a
    // new request.
    loadUserProfile: () => VelmoraCache.getUserProfile(),
    startListeningForNotifications: () => NotificationsManager.onStartListening(),
    openHome: (context) => {
      void navigatorPort.resetTo(
        stackContext(context.stack),
        buildPageRoute(NavigationTarget.homePage, null),
      );
    },
    readRememberedAppleIdentity: async () => ({
      userIdentifier: await StorageManager.getAppleRememberedUserId(),
      email: await StorageManager.getAppleMail(),
      fullName: await StorageManager.getAppleFullName(),
    }),
    rememberAppleIdentity: async ({ userIdentifier, email, fullName }) => {
      // The owner goes last, so that an interrupted write never hands one identity's data to another.
      await StorageManager.setAppleRememberedUserId('');
      // E-mail and name are both written even when one is absent, so that a value left by an
      // earlier identity is replaced and cannot be paired with the new owner below.
      await StorageManager.setAppleMail(email ?? '');
      await StorageManager.setAppleFullName(fullName ?? '');
      await StorageManager.setAppleRememberedUserId(userIdentifier ?? '');
    },
  };
}
