/*
 * Checks that a date-fns locale is loaded on first need and then kept for synchronous lookup; the
 * first test must run before the table, whose uk row fills the same module-wide store.
 */
import { act, render } from '@testing-library/react-native';

import { AppTranslations } from '../../localization/app_translations';
import { loadDateLocale, loadedDateLocale, useDateLocale } from '../date_locales';

function DateShowingControl() {
  useDateLocale();
  return null;
}

describe('date-fns locales on demand', () => {
  it('is fetched by a control that shows dates, in the interface language', async () => {
    AppTranslations.setScope(new AppTranslations('uk'));
    render(<DateShowingControl />);
    expect(loadedDateLocale('uk')).toBeUndefined();
    // Waiting inside act lets the load finish and any update it causes be applied.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(loadedDateLocale('uk')?.code).toBe('uk');
  });

  it.each([
    ['bg', 'bg'],
    ['uk', 'uk'],
    ['en', 'en-US'],
  ])('loads the %s locale once and keeps it', async (language, code) => {
    const first = loadDateLocale(language);
    // Called before the first load is awaited, so both calls must end with the same object.
    const second = loadDateLocale(language);
    const locale = await first;
    expect(locale?.code).toBe(code);
    expect(await second).toBe(locale);
    expect(loadedDateLocale(language)).toBe(locale);
  });

  it('gives none for a language the app does not speak', async () => {
    expect(await loadDateLocale('de')).toBeNull();
    // Plain objects inherit a property of this name, so a bare key lookup would find something
    // here.
    expect(await loadDateLocale('constructor')).toBeNull();
    expect(loadedDateLocale('de')).toBeUndefined();
  });
});
