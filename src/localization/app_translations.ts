import { useSyncExternalStore } from 'react';

import { type AppLocale, resolveDeviceLocale, toLocale } from './app_localizations';

/** Reads the raw JSON text or value of a language's table; rejects when the table is missing. */
export type TranslationSource = (languageCode: string) => Promise<unknown>;

// Each table is its own chunk of the web export, so start-up fetches only the language it shows.
// The paths are literal because the bundler follows only literal imports.
const bundledTables: Record<string, () => Promise<{ default: unknown }>> = {
  bg: () => import('../../assets/locale/localization_bg.json'),
  uk: () => import('../../assets/locale/localization_uk.json'),
  en: () => import('../../assets/locale/localization_en.json'),
};

const bundledSource: TranslationSource = async (languageCode) => {
  const read = Object.prototype.hasOwnProperty.call(bundledTables, languageCode)
    ? bundledTables[languageCode]
    : undefined;
  if (read === undefined) {
    throw new Error(`No translation table for "${languageCode}"`);
  }
  return (await read()).default;
};

let source: TranslationSource = bundledSource;
// One table for the whole process: every AppTranslations object reads the last one loaded.
let table: Readonly<Record<string, string>> | null = null;
let version = 0;
let scopeTranslations: AppTranslations | null = null;
const listeners = new Set<() => void>();

function setTable(next: Readonly<Record<string, string>> | null): void {
  table = next;
  version++;
  for (const listener of [...listeners]) listener();
}

function toTable(value: unknown, languageCode: string): Record<string, string> | null {
  const decoded = typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
  if (decoded === null) return null;
  if (typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error(`The translation table "${languageCode}" is not a JSON object`);
  }
  const result: Record<string, string> = {};
  for (const [key, text] of Object.entries(decoded as Record<string, unknown>)) {
    // Checked here rather than at lookup, so that a bad table fails its load, not a render.
    if (typeof text !== 'string') {
      throw new Error(
        `The translation table "${languageCode}" holds a non-text value for "${key}"`,
      );
    }
    result[key] = text;
  }
  return result;
}

export class AppTranslations {
  readonly locale: AppLocale;

  constructor(locale: AppLocale | string) {
    this.locale = toLocale(locale);
  }

  /**
   * Loads the table of the locale's language and makes it the current one. Every text is empty
   * while the load runs; a missing or malformed table rejects and leaves no table at all.
   */
  static async load(locale: AppLocale | string): Promise<AppTranslations> {
    const result = new AppTranslations(locale);
    const code = result.locale.languageCode;
    setTable(null);
    const raw = await source(code);
    setTable(toTable(raw, code));
    return result;
  }

  /**
   * The translations of the app's localization scope: the object the delegate loaded for the
   * device's locale. The scope is process-wide here, so a caller without one still gets an
   * object for the device locale.
   */
  static of(_context?: unknown): AppTranslations {
    if (scopeTranslations === null) scopeTranslations = new AppTranslations(resolveDeviceLocale());
    return scopeTranslations;
  }

  /** The key's text in the current table; "" while none is loaded; key + " not found" when absent. */
  text(key: string): string {
    if (table === null) return '';
    return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : `${key} not found`;
  }

  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** Changes whenever the current table is replaced; the snapshot of `useAppTranslations`. */
  static version(): number {
    return version;
  }

  /** Sets the object that `of` gives; the delegate calls it after each of its loads. */
  static setScope(translations: AppTranslations): void {
    scopeTranslations = translations;
    version++;
    for (const listener of [...listeners]) listener();
  }

  /** Tests only: read tables from elsewhere (null restores the bundled tables). */
  static setSourceForTests(next: TranslationSource | null): void {
    source = next ?? bundledSource;
  }

  /** Tests only: back to the state of a fresh process. */
  static resetForTests(): void {
    source = bundledSource;
    scopeTranslations = null;
    setTable(null);
  }
}

/** The translations for a component; it renders again whenever a language's table is loaded. */
export function useAppTranslations(): AppTranslations {
  useSyncExternalStore(AppTranslations.subscribe, AppTranslations.version, AppTranslations.version);
  return AppTranslations.of();
}
