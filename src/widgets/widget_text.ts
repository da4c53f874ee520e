import { useAppTranslations } from '../localization/app_translations';

/** The translation lookup the shared controls use; re-renders the control when the language changes. */
export function useText(): (key: string) => string {
  const translations = useAppTranslations();
  return (key) => translations.text(key);
}
