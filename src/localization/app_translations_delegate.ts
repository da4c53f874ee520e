import { type AppLocale, AppLocalizations, toLocale } from './app_localizations';
import { AppTranslations } from './app_translations';

/** Loads the table of the device's locale for the app root, before and besides the pages' own loads. */
export class AppTranslationsDelegate {
  isSupported(locale: AppLocale | string): boolean {
    return AppLocalizations.application.isSupported(toLocale(locale).languageCode);
  }

  async load(locale: AppLocale | string): Promise<AppTranslations> {
    const translations = await AppTranslations.load(locale);
    AppTranslations.setScope(translations);
    return translations;
  }

  shouldReload(_old: AppTranslationsDelegate): boolean {
    return true;
  }
}

export const appTranslationsDelegate = new AppTranslationsDelegate();
