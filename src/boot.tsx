import {
  createElement,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SPLASH_TEXTS, type SplashTextKey } from './localization/splash_texts';
import { DEFAULT_LANGUAGE, storedLanguageOrNull } from './localization/ui_languages';
import { splashHandover } from './pages/splash_handover';
import { SplashNotice, SplashNoticeText, SplashView, useSplashElapsed } from './pages/splash_view';
import { installDeferredChunks } from './platform/deferred_chunks';
import { readStoredUiLanguage } from './utils/ui_language_setting';
import { AppTheme } from './widgets/theme';

// The entry draws the splash from this small module, so its first text waits only for React and
// the few controls the splash uses; its texts are in the entry (no translation table). The app
// itself (the navigator, the back-end client, the session) is fetched once the splash is on
// screen, and takes over when its boarding page mounts; until then this splash stays on top.

/** Loads and starts the app; settles with its root. */
export type AppLoader = () => Promise<ComponentType>;

let started: Promise<ComponentType> | null = null;

/** The app's module, fetched once; its entry routine runs once, even after a retried fetch. */
export const loadApp: AppLoader = async () => {
  // From here on every chunk load waits for the chunks the page defers.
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

// The splash's language: the stored one (Bulgarian while none is stored), or null until read.
let splashLanguage: string | null = null;
let languageRead: Promise<void> | null = null;
const languageListeners = new Set<() => void>();

/**
 * Reads the stored language for the splash's texts; the entry calls it before React's first
 * render, so on the web build the first frame already has them. Never fails: unreadable storage
 * means the default language.
 */
export function loadSplashLanguage(): Promise<void> {
  languageRead ??= readStoredUiLanguage()
    .catch(() => null)
    .then((stored) => {
      splashLanguage = storedLanguageOrNull(stored) ?? DEFAULT_LANGUAGE;
      for (const listener of [...languageListeners]) listener();
    });
  return languageRead;
}

const subscribeLanguage = (listener: () => void) => {
  languageListeners.add(listener);
  return () => {
    languageListeners.delete(listener);
  };
};
const currentLanguage = () => splashLanguage;

/** The splash's language once read, and its text for a key ('' until then). */
function useSplashText(): { isReady: boolean; text: (key: SplashTextKey) => string } {
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  const texts =
    language === null ? null : (SPLASH_TEXTS[language] ?? SPLASH_TEXTS[DEFAULT_LANGUAGE]);
  return { isReady: texts !== null, text: (key) => texts?.[key] ?? '' };
}

interface BootSplashProps {
  startedAt: number;
  text: (key: SplashTextKey) => string;
  onRetry: (() => void) | null;
}

function BootSplash({ startedAt, text, onRetry }: BootSplashProps) {
  const elapsedMs = useSplashElapsed(startedAt);
  return (
    <SplashView
      elapsedMs={elapsedMs}
      loadingText={text('loading_data_from_server')}
      notice={
        onRetry === null ? null : (
          <SplashNotice testID="boot.failed">
            <SplashNoticeText text={text('page_load_failed')} />
            {/* A pressable text, not a Pressable, whose press machinery would weigh on the entry;
                the web build draws it as a button, so the keyboard reaches it too. */}
            <Text
              testID="boot.retry"
              accessibilityRole="button"
              onPress={onRetry}
              style={styles.retry}
            >
              {text('page_load_retry')}
            </Text>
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
  // The splash draws at once, its text once the stored language is read (before the first frame
  // on the web build, where storage answers at once).
  const [startedAt] = useState(() => splashHandover.markBootStart());
  const { isReady: isTextReady, text } = useSplashText();
  const [app, setApp] = useState<ComponentType | null>(null);
  const [hasFailed, setHasFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const isHandedOver = useSyncExternalStore(
    splashHandover.subscribe,
    () => splashHandover.isHandedOver,
    () => splashHandover.isHandedOver,
  );

  useEffect(() => {
    void loadSplashLanguage();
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
          <BootSplash startedAt={startedAt} text={text} onRetry={hasFailed ? retry : null} />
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
    lineHeight: 48,
    borderRadius: 24,
    overflow: 'hidden',
    paddingHorizontal: 24,
    textAlign: 'center',
    backgroundColor: AppTheme.primaryOnLight,
    color: AppTheme.white,
    fontSize: 18,
    fontWeight: '600',
  },
});
