import { useEffect, useLayoutEffect, useState } from 'react';

import { useAppTranslations, AppTranslations } from '../localization/app_translations';
import { NavigationTarget } from '../navigation/navigation_target';
import { mainStackContext, navigatorPort } from '../navigation/navigator_port';
import { PageFactory } from '../navigation/page_factory';
import { createRoute } from '../navigation/route_registry';
import { crashReporter } from '../platform/crash_reporter';
import type { HuaweiAvailabilityClient } from '../platform/play_services';
import { StorageManager } from '../utils/storage_manager';
import { createHuaweiClient, createStartUpEnvironment } from '../view_models/boarding_environment';
import {
  DEFAULT_LANGUAGE,
  initializeApplication,
  storedLanguageOrNull,
  type BoardingNavigator,
  type StartUpEnvironment,
} from '../view_models/boarding_page_view_model';
import type { PickLanguageViewModel } from '../view_models/pick_language_view_model';
import { VelmoraGradientButton } from '../widgets/inputs/buttons';
import { loadVectorDrawing } from '../widgets/vector_drawing';
import { AppLoadingPickLanguagePage } from './app_loading_pick_language_page';
import { SPLASH_DURATION_MS } from './splash_animation';
import { splashHandover } from './splash_handover';
import { SplashNotice, SplashNoticeText, SplashView, useSplashElapsed } from './splash_view';
import { PICK_LANGUAGE_ROUTE } from './start_routes';

export { BOARDING_ROUTE, PICK_LANGUAGE_ROUTE } from './start_routes';

/** Loads the stored language's table (Bulgarian while none is stored); not awaited. */
async function initLocalization(): Promise<void> {
  const language = storedLanguageOrNull(await StorageManager.getUiLanguage()) ?? DEFAULT_LANGUAGE;
  await AppTranslations.load(language);
}

/**
 * An icon whose font has not loaded draws nothing, then re-renders and re-lays out its page when
 * the font arrives; loading the fonts while the splash plays spares the next page that pass.
 */
function preloadIconFonts(): void {
  const iconSets = [
    import('@expo/vector-icons/MaterialIcons'),
    import('@expo/vector-icons/FontAwesome'),
  ];
  for (const iconSet of iconSets) {
    iconSet
      .then((module) => module.default.loadFont())
      .catch((error: unknown) =>
        crashReporter.recordError(error, { fatal: false, reason: 'icon fonts' }),
      );
  }
}

const START_PAGES_PRELOAD_MS = 500;

/** The modules of the pages that follow the splash, fetched while it plays. */
function preloadStartPages(): void {
  PageFactory.preload([NavigationTarget.mainPage, NavigationTarget.homePage]);
  loadVectorDrawing().catch(() => undefined);
}

const NAVIGATION_READY_POLL_MS = 10;
const NAVIGATION_READY_LIMIT_MS = 5000;

/** The sequence can be quicker than the navigator's first mount: wait until it can navigate. */
async function navigationReady(): Promise<void> {
  const limit = Date.now() + NAVIGATION_READY_LIMIT_MS;
  while (!navigatorPort.isMounted('main') && Date.now() < limit) {
    await new Promise((resolve) => setTimeout(resolve, NAVIGATION_READY_POLL_MS));
  }
}

function boardingNavigator(
  animationFuture: Promise<void>,
  askForRetry: () => Promise<void>,
): BoardingNavigator {
  const context = mainStackContext;
  return {
    context,
    showLanguagePage: (viewModel: PickLanguageViewModel) => {
      const element = (
        <AppLoadingPickLanguagePage
          viewModel={viewModel}
          navigationTarget={NavigationTarget.pickLanguage}
        />
      );
      const route = createRoute(PICK_LANGUAGE_ROUTE, null, viewModel, element);
      void navigationReady().then(() => navigatorPort.replace(context, route));
    },
    navigateToPage: async (target, viewModel) => {
      await animationFuture;
      await navigationReady();
      void navigatorPort.replace(context, PageFactory.getRoute(target, viewModel ?? null));
    },
    popUntilFirst: () => {
      navigatorPort.popUntilFirst(context);
    },
    waitForRetryAfterOutage: async () => {
      await animationFuture;
      await askForRetry();
    },
  };
}

interface Splash {
  animationFuture: Promise<void>;
  finishAnimation: () => void;
}

export interface BoardingPageProps {
  /** Tests hand in their own start-up collaborators. */
  createEnvironment?: (huaweiClient: HuaweiAvailabilityClient | null) => StartUpEnvironment;
}

/** The splash with its 3.0 s staged animation, and the start-up sequence beside it. */
export function BoardingPage({ createEnvironment = createStartUpEnvironment }: BoardingPageProps) {
  const translations = useAppTranslations();
  const [splash] = useState<Splash>(() => {
    let finishAnimation: () => void = () => undefined;
    const animationFuture = new Promise<void>((resolve) => {
      finishAnimation = resolve;
    });
    return { animationFuture, finishAnimation };
  });
  const [startedAt] = useState(() => splashHandover.startedAt());
  const elapsedMs = useSplashElapsed(startedAt);
  // Set while the start-up waits for the user to try again after an outage.
  const [onRetry, setOnRetry] = useState<(() => void) | null>(null);
  const [askForRetry] = useState(
    () => () =>
      new Promise<void>((resolve) => {
        setOnRetry(() => () => {
          setOnRetry(null);
          resolve();
        });
      }),
  );

  useLayoutEffect(() => {
    // Before the first paint of this page, so the boot's splash and this one never show together.
    splashHandover.handOver();
    const huaweiClient = createHuaweiClient();
    huaweiClient?.setupEventStreams();
    initLocalization().catch((error: unknown) =>
      crashReporter.recordError(error, { fatal: false, reason: 'translations' }),
    );
    void initializeApplication(
      createEnvironment(huaweiClient),
      boardingNavigator(splash.animationFuture, askForRetry),
    );

    // The future follows the clock, not the frames, so a hidden tab still moves on after 3.0 s.
    const done = setTimeout(
      splash.finishAnimation,
      Math.max(0, SPLASH_DURATION_MS - (Date.now() - startedAt)),
    );
    return () => {
      clearTimeout(done);
      huaweiClient?.closeEventStreams();
    };
  }, [splash, createEnvironment, askForRetry, startedAt]);

  // Past the splash's first text and well before its end, so neither waits for the other.
  useEffect(() => {
    const preload = setTimeout(() => {
      preloadIconFonts();
      preloadStartPages();
    }, START_PAGES_PRELOAD_MS);
    return () => clearTimeout(preload);
  }, []);

  return (
    <SplashView
      elapsedMs={elapsedMs}
      loadingText={translations.text('loading_data_from_server')}
      notice={
        onRetry === null ? null : (
          <SplashNotice testID="boardingPage.outage">
            <SplashNoticeText text={translations.text('no_connection_try_again')} />
            <VelmoraGradientButton
              testID="boardingPage.retry"
              text={translations.text('retry')}
              fontSize={18}
              onTap={onRetry}
            />
          </SplashNotice>
        )
      }
    />
  );
}
