import { getLocales } from 'expo-localization';

/** A locale as the app root resolves it: a language code and an (always empty) country code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export const fallbackLanguageCode = 'bg';

export class AppLocalizations {
  private static _application: AppLocalizations | null = null;

  static get application(): AppLocalizations {
    if (AppLocalizations._application === null)
      AppLocalizations._application = new AppLocalizations();
    return AppLocalizations._application;
  }

  readonly languageCodes: readonly string[] = ['bg', 'uk', 'en'];

  get supportedLocales(): AppLocale[] {
    return this.languageCodes.map((languageCode) => ({ languageCode, countryCode: '' }));
  }

  isSupported(languageCode: string): boolean {
    return this.languageCodes.includes(languageCode);
  }
}

export function toLocale(locale: AppLocale | string): AppLocale {
  return typeof locale === 'string' ? { languageCode: locale, countryCode: '' } : locale;
}

/**
 * The locale resolved from the device's preferred languages against the supported ones:
 * the first device language that the app speaks, else Bulgarian.
 */
export function resolveDeviceLocale(): AppLocale {
  let codes: string[] = [];
  try {
    codes = getLocales()
      .map((l) => l.languageCode ?? '')
      .filter((code) => code !== '');
  } catch {
    // A platform without locale information gets the fallback.
  }
  const supported = AppLocalizations.application;
  const found = codes.map((c) => c.toLowerCase()).find((c) => supported.isSupported(c));
  return { languageCode: found ?? fallbackLanguageCode, countryCode: '' };
}
