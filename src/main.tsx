import { useEffect, useState, type ReactNode } from 'react';
import { StatusBar } from 'expo-status-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { NavigationContainer, DefaultTheme, useRoute, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { composeApp } from './app_composition';
import { analyticsApiKey } from './config';
import { DefaultFirebaseOptions } from './firebase_options';
import { resolveDeviceLocale } from './localization/app_localizations';
import { appTranslationsDelegate } from './localization/app_translations_delegate';
import { pageIdOf } from './navigation/navigation_tree';
import { mainStackContext } from './navigation/navigator_port';
import { PageContextContext } from './navigation/page_context';
import { RootStack, navigationRef, type StartScreen } from './navigation/root_stack';
import { getRouteEntry } from './navigation/route_registry';
import { routeObserver } from './navigation/route_observer';
import { BoardingPage } from './pages/boarding_page';
import { BOARDING_ROUTE, PICK_LANGUAGE_ROUTE } from './pages/start_routes';
import { analytics } from './platform/analytics';
import { crashReporter } from './platform/crash_reporter';
import { installErrorHooks } from './platform/error_hooks';
import { firebase } from './platform/firebase';
import { mobileAds } from './platform/mobile_ads';
import {
  firebaseMessaging,
  setPushAccessTokenSource,
  type PushPayload,
} from './platform/push_messaging';
import { screenAnalytics } from './platform/screen_analytics';
import { registerNotificationHandlers } from './notifications/notification_handlers';
import { SessionManager } from './utils/user/session_manager';

export { startupFlags } from './platform/startup_flags';

/** The push provider's background handler: it only initialises Firebase (the system shows the message). */
export async function _firebaseMessagingBackgroundHandler(_message: PushPayload): Promise<void> {
  await firebase.initializeApp(DefaultFirebaseOptions.currentPlatform);
}

/** Sends an uncaught error to the crash reporter as fatal. */
export function _reportError(error: unknown): void {
  crashReporter.recordError(error, { fatal: true });
}

type AppRootListener = () => void;
let isAppStarted = false;
const appRootListeners = new Set<AppRootListener>();

/** The root registered at once: empty (native splash kept) until `main` starts the app. */
export const appRoot = {
  get isStarted(): boolean {
    return isAppStarted;
  },
  subscribe(listener: AppRootListener): () => void {
    appRootListeners.add(listener);
    return () => {
      appRootListeners.delete(listener);
    };
  },
  start(): void {
    isAppStarted = true;
    for (const listener of [...appRootListeners]) listener();
  },
};

/** The entry routine; an error before the app starts ends it (the root stays empty). */
export async function main(): Promise<void> {
  composeApp();
  await SplashScreen.preventAutoHideAsync().catch(() => undefined);
  await firebase.initializeApp();
  await mobileAds.initialize();
  await analytics.init(analyticsApiKey());
  analytics.enableCoppaControl();
  analytics.trackingSessionEvents(true);
  analytics.logEvent('App start');
  await analytics.uploadEvents();
  firebaseMessaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  registerNotificationHandlers();
  setPushAccessTokenSource(() => SessionManager.getAccessToken());
  installErrorHooks(_reportError);
  appRoot.start();
}

export const appColors = {
  primary: '#24C99E',
  background: '#F7F7F7',
  error: '#FEB213',
  scaffold: '#FFFFFF',
  canvas: '#FFFFFF',
  disabled: '#C7C7C7',
  divider: '#EDEDED',
  tabLabel: '#000000',
  bodySmall: '#818181',
  // Under every screen, so nothing flashes white before a page's background draws.
  splash: '#0E2A2F',
} as const;

export const appTextSizes = {
  titleMedium: 17,
  titleSmall: 22,
  bodyMedium: 15,
  bodySmall: { fontSize: 13, fontWeight: '500', color: appColors.bodySmall },
} as const;

export { pullToRefreshSettings } from './widgets/pull_to_refresh_settings';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: appColors.primary,
    background: appColors.splash,
    card: appColors.canvas,
    border: appColors.divider,
    notification: appColors.error,
  },
};

/** A start-up screen that draws the content its route was built with (the language page). */
function StartRouteScreen() {
  const route = useRoute();
  const [content] = useState(() => getRouteEntry(pageIdOf(route))?.content ?? null);
  return (
    <PageContextContext.Provider value={mainStackContext}>
      {content as ReactNode}
    </PageContextContext.Provider>
  );
}

function BoardingScreen() {
  return <BoardingPage />;
}

const startScreens: StartScreen[] = [
  { name: BOARDING_ROUTE, component: BoardingScreen },
  { name: PICK_LANGUAGE_ROUTE, component: StartRouteScreen },
];

const documentTitle = { formatter: () => 'Velmora' };

/** The app root: portrait, the theme, the observers and the languages, then the boarding page. */
export function MyApp() {
  const [isLocalized, setIsLocalized] = useState(false);
  useEffect(() => {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
    const stopObserving = routeObserver.addScreenViewListener((name) =>
      MyApp.observer.logScreenView(name),
    );
    // Like the toolkit's localizations, the pages wait for the device locale's table.
    appTranslationsDelegate
      .load(resolveDeviceLocale())
      .catch((error: unknown) => crashReporter.recordError(error, { fatal: false }))
      .finally(() => setIsLocalized(true));
    SplashScreen.hideAsync().catch(() => undefined);
    return stopObserving;
  }, []);
  if (!isLocalized) return null;
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={documentTitle}
      >
        <RootStack startScreens={startScreens} initialRouteName={BOARDING_ROUTE} />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

MyApp.analytics = screenAnalytics;
/** Reports main-stack page routes as screen views ("NavigationTarget." plus the target). */
MyApp.observer = screenAnalytics;
MyApp.title = 'Velmora';
