import { useEffect, useSyncExternalStore } from 'react';
import type { Locale } from 'date-fns/locale';

import { AppTranslations } from '../localization/app_translations';

// Each language's date-fns locale is its own chunk, fetched by the pages that show dates rather
// than at start-up. Until it is there, date-fns formats with its built-in English locale, which
// gives the same text for the numeric patterns and English names otherwise.
const loaders: Record<string, () => Promise<Locale>> = {
  bg: () => import('date-fns/locale/bg').then((module) => module.bg),
  uk: () => import('date-fns/locale/uk').then((module) => module.uk),
  en: () => import('date-fns/locale/en-US').then((module) => module.enUS),
};

const loaded = new Map<string, Locale>();
const pending = new Map<string, Promise<Locale | null>>();
const listeners = new Set<() => void>();
let version = 0;

/** The date-fns locale of the language once it has been loaded. */
export function loadedDateLocale(languageCode: string): Locale | undefined {
  return loaded.get(languageCode);
}

/** Loads the language's date-fns locale; null for a language the app does not speak or a failed fetch. */
export function loadDateLocale(languageCode: string): Promise<Locale | null> {
  const done = loaded.get(languageCode);
  if (done !== undefined) return Promise.resolve(done);
  const load = Object.prototype.hasOwnProperty.call(loaders, languageCode)
    ? loaders[languageCode]
    : undefined;
  if (load === undefined) return Promise.resolve(null);
  let promise = pending.get(languageCode);
  if (promise === undefined) {
    promise = load().then(
      (locale) => {
        loaded.set(languageCode, locale);
        pending.delete(languageCode);
        version++;
        for (const listener of [...listeners]) listener();
        return locale;
      },
      () => {
        // Offline: the next page that shows dates tries again.
        pending.delete(languageCode);
        return null;
      },
    );
    pending.set(languageCode, promise);
  }
  return promise;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => version;

/** For a control that formats dates: loads the interface language's locale and re-renders with it. */
export function useDateLocale(): void {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  const languageCode = AppTranslations.of().locale.languageCode;
  useEffect(() => {
    void loadDateLocale(languageCode);
  }, [languageCode]);
}
