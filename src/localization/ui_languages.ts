/** The languages the app speaks; the first start without a stored one shows Bulgarian. */
export const SUPPORTED_LANGUAGES: readonly string[] = ['bg', 'uk', 'en'];
export const DEFAULT_LANGUAGE = 'bg';

/** A stored language that the app does not speak counts as none stored. */
export function storedLanguageOrNull(stored: string | null | undefined): string | null {
  return stored && SUPPORTED_LANGUAGES.includes(stored) ? stored : null;
}
