import {
  createElement,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTranslations } from './localization/app_translations';
import { DEFAULT_LANGUAGE, storedLanguageOrNull } from './localization/ui_languages';
import { splashHandover } from './pages/splash_handover';
import { SplashNotice, SplashNoticeText, SplashView, useSplashElapsed } from './pages/splash_view';
import { installDeferredChunks } from './platform/deferred_chunks';
import { readStoredUiLanguage } from './utils/ui_language_setting';
import { AppTheme } from './widgets/theme';

// The entry draws the splash from this small module, so its first text waits only for React, the
// few controls the splash uses and one translation table. The app itself (the navigator, the
// back-end client, the session) is fetched once the splash is on screen, and takes over when its
// boarding page mounts; until then this splash stays on top.

/** Loads and starts the app; settles with its root. */
export type AppLoader = () => Promise<ComponentType>;

let started: Promise<ComponentType> | null = null;

/** The app's module, fetched once; its entry routine runs once, even after a retried fetch. */
export const loadApp: AppLoader = async () => {
  // From here on every chunk load waits for the chunks the page defers; the boot's one load before
  // this, the splash's translation table, is plain data that needs none of them.
  installDeferredChunks();
  const app = await import('./main');
  started ??= app.main().then(
    () => app.MyApp,
    (error: unknown) => {
      // As before the boot: an app whose entry routine failed does not start.
      console.error('Start-up failed before the app started', error);
      return new Promise<ComponentType>(() => undefined);
    },
  );
  return started;
};

let splashTranslations: Promise<void> | null = null;
// The table's own object: the app's scope object would ask the device for its locales, whose first
// reading costs more than the rest of the splash's first frame.
let splashTable: AppTranslations | null = null;

/**
 * Starts loading the stored language's table (Bulgarian while none is stored) for the splash's
 * first text; the entry calls it before React's first render, so the fetch does not wait for it.
 * Never fails: without a table the splash shows no text.
 */
export function loadSplashTranslations(): Promise<void> {
  splashTranslations ??= (async () => {
    let stored: string | null = null;
    try {
      stored = await readStoredUiLanguage();
    } catch {
      // Unreadable storage: the splash speaks the default language.
    }
    splashTable = await AppTranslations.load(storedLanguageOrNull(stored) ?? DEFAULT_LANGUAGE);
  })().catch(() => undefined);
  return splashTranslations;
}

interface BootSplashProps {
  startedAt: number;
  /** The text once kept; until then the current table's. */
  loadingText: string | null;
  onRetry: (() => void) | null;
}

/** A text of the current table, drawn again whenever a table is loaded. */
function useSplashText(): (key: string) => string {
  useSyncExternalStore(AppTranslations.subscribe, AppTranslations.version, AppTranslations.version);
  return (key) => splashTable?.text(key) ?? '';
}

function BootSplash({ startedAt, loadingText, onRetry }: BootSplashProps) {
  const text = useSplashText();
  const elapsedMs = useSplashElapsed(startedAt);
  return (
    <SplashView
      elapsedMs={elapsedMs}
      loadingText={loadingText ?? text('loading_data_from_server')}
      notice={
        onRetry === null ? null : (
          <SplashNotice testID="boot.failed">
            <SplashNoticeText text={text('page_load_failed')} />
            <Pressable
              testID="boot.retry"
              accessibilityRole="button"
              onPress={onRetry}
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            >
              <Text style={styles.retryText}>{text('page_load_retry')}</Text>
            </Pressable>
          </SplashNotice>
        )
      }
    />
  );
}

export interface BootRootProps {
  /** Tests hand in their own app. */
  load?: AppLoader;
}

/**
 * The registered root: the splash at once, then the app beneath it, which takes over when its
 * boarding page mounts. A failed fetch of the app's code shows the error with a retry.
 */
export function BootRoot({ load = loadApp }: BootRootProps) {
  // The splash draws at once, its text once its table is there; the text is kept from then on, as
  // the app loads the device language's table beside this one.
  const [startedAt] = useState(() => splashHandover.markBootStart());
  const [loadingText, setLoadingText] = useState<string | null>(null);
  const [isTextReady, setIsTextReady] = useState(false);
  const [app, setApp] = useState<ComponentType | null>(null);
  const [hasFailed, setHasFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const isHandedOver = useSyncExternalStore(
    splashHandover.subscribe,
    () => splashHandover.isHandedOver,
    () => splashHandover.isHandedOver,
  );

  useEffect(() => {
    void loadSplashTranslations().then(() => {
      setLoadingText(splashTable?.text('loading_data_from_server') || null);
      setIsTextReady(true);
    });
  }, []);

  useEffect(() => {
    if (!isTextReady || app !== null) return;
    let isCurrent = true;
    // After the frame that shows the splash, so its first text never waits for the app's code.
    const frame = requestAnimationFrame(() => {
      load().then(
        (root) => {
          if (isCurrent) setApp(() => root);
        },
        () => {
          if (isCurrent) setHasFailed(true);
        },
      );
    });
    return () => {
      isCurrent = false;
      cancelAnimationFrame(frame);
    };
  }, [isTextReady, app, load, attempt]);

  const retry = () => {
    setHasFailed(false);
    setAttempt((n) => n + 1);
  };
  return (
    <View style={styles.fill}>
      {app !== null && createElement(app)}
      {isHandedOver ? null : (
        <View style={styles.cover}>
          <BootSplash
            startedAt={startedAt}
            loadingText={loadingText}
            onRetry={hasFailed ? retry : null}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppTheme.splash },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppTheme.splash,
  },
  retry: {
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.primaryOnLight,
  },
  pressed: { opacity: 0.8 },
  retryText: { color: AppTheme.white, fontSize: 18, fontWeight: '600' },
});
