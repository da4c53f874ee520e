import { AppTranslations, useAppTranslations } from '../localization/app_translations';

/** The translation lookup the shared controls use; re-renders the control when the language changes. */
export function useText(): (key: string) => string {
  const translations = useAppTranslations();
  return (key) => translations.text(key);
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** "dd.MM.yyyy" with the translated year abbreviation outside English. */
export function formatDate(date: Date, text: (key: string) => string, isEnglish: boolean): string {
  const base = `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
  return isEnglish ? base : `${base}${text('year_abrv')}`;
}

/** "HH:mm " followed by the translated hour abbreviation (nothing in English). */
export function formatTime(date: Date, text: (key: string) => string, isEnglish: boolean): string {
  const base = `${pad2(date.getHours())}:${pad2(date.getMinutes())} `;
  return isEnglish ? base : `${base}${text('hour_abbreviation')}`;
}

/** Whether the locale resolved from the device's languages (not the interface language) is English. */
export function isDeviceLocaleEnglish(): boolean {
  return AppTranslations.of().locale.languageCode === 'en';
}
