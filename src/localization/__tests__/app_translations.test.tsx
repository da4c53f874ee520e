/*
 * Pins how translation tables are loaded, looked up and replaced, and how a language is chosen
 * from the device's list. The loaded table is shared by all AppTranslations instances, so the
 * state is reset after each test. Tests that need a particular table, failure or finishing order
 * replace the source that load reads from.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { Text } from 'react-native';

import { AppLocalizations, resolveDeviceLocale } from '../app_localizations';
import { AppTranslations, useAppTranslations } from '../app_translations';
import { appTranslationsDelegate } from '../app_translations_delegate';

afterEach(() => AppTranslations.resetForTests());

/**
 * A promise settled from outside, which lets a test decide the order in which two loads finish.
 * The Promise constructor runs its callback at once, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('AppTranslations', () => {
  it('gives empty texts before the first load', () => {
    expect(AppTranslations.of().text('warning')).toBe('');
  });

  it('looks keys up in the bundled table of the loaded language', async () => {
    await AppTranslations.load('en');
    expect(AppTranslations.of().text('warning')).toBe('Warning');
    await AppTranslations.load({ languageCode: 'uk', countryCode: '' });
    expect(AppTranslations.of().text('warning')).toBe('Увага');
    // An unknown key shows its own name with "not found". The toString case makes sure members
    // inherited from Object do not pass for translations.
    expect(AppTranslations.of().text('abc')).toBe('abc not found');
    expect(AppTranslations.of().text('toString')).toBe('toString not found');
  });

  it('gives empty texts while a load runs and takes the table of the last load to finish', async () => {
    const bg = deferred<unknown>();
    const en = deferred<unknown>();
    AppTranslations.setSourceForTests((code) => (code === 'bg' ? bg.promise : en.promise));
    const first = AppTranslations.load('bg');
    const second = AppTranslations.load('en');
    expect(new AppTranslations('bg').text('k')).toBe('');
    en.resolve({ k: 'english' });
    await second;
    // The instance was made for 'bg' but shows the English text: the table comes from the latest
    // finished load, not from the instance's own code. The bg load is still pending here.
    expect(new AppTranslations('bg').text('k')).toBe('english');
    // This source gives JSON text where the other gave an object; both forms are accepted.
    // Finishing last, it replaces the English table although its load began first.
    bg.resolve('{"k": "български"}');
    const loaded = await first;
    expect(loaded.locale).toEqual({ languageCode: 'bg', countryCode: '' });
    expect(new AppTranslations('en').text('k')).toBe('български');
  });

  it.each([
    ['a missing table', () => Promise.reject(new Error('missing asset'))],
    ['a list', async () => ['a']],
    ['a number', async () => 5],
    ['broken JSON text', async () => '{"k": '],
    ['a non-text value', async () => ({ k: 1 })],
  ])('fails the load on %s and leaves every text empty', async (_name, read) => {
    // A good table is loaded first, so the empty text at the end proves that the failed load does
    // not leave the old one in use.
    await AppTranslations.load('en');
    AppTranslations.setSourceForTests(read);
    await expect(AppTranslations.load('bg')).rejects.toThrow();
    expect(AppTranslations.of().text('warning')).toBe('');
  });

  it('takes a null table as no table', async () => {
    // Unlike the failures above, null lets the load succeed, and a lookup gives '' instead of "x
    // not found".
    AppTranslations.setSourceForTests(async () => null);
    await AppTranslations.load('bg');
    expect(AppTranslations.of().text('x')).toBe('');
  });

  it('re-renders a component when another language is loaded', async () => {
    function Title() {
      return <Text>{useAppTranslations().text('pick_language')}</Text>;
    }
    await AppTranslations.load('bg');
    render(<Title />);
    expect(screen.getByText('Изберете език')).toBeTruthy();
    // Nothing renders Title again by hand; the hook has to notice the load, and act waits until
    // the resulting render is done.
    await act(() => AppTranslations.load('en'));
    expect(screen.getByText('Choose a language')).toBeTruthy();
  });
});

describe('locales', () => {
  const mockedLocales = getLocales as jest.Mock;

  // The first supported language in the device's order wins: 'de' is passed over and 'uk' taken.
  // Case is ignored, and an empty list or one without a match gives 'bg'.
  it.each([
    [['de', 'uk', 'en'], 'uk'],
    [['EN'], 'en'],
    [['fr'], 'bg'],
    [[], 'bg'],
  ])('resolves device languages %j to %s', (languages, expected) => {
    mockedLocales.mockReturnValueOnce(languages.map((languageCode) => ({ languageCode })));
    expect(resolveDeviceLocale().languageCode).toBe(expected);
  });

  it('lists bg, uk and en, and the delegate accepts only those', () => {
    expect(AppLocalizations.application.supportedLocales).toEqual([
      { languageCode: 'bg', countryCode: '' },
      { languageCode: 'uk', countryCode: '' },
      { languageCode: 'en', countryCode: '' },
    ]);
    expect(['bg', 'uk', 'en', 'de'].map((c) => appTranslationsDelegate.isSupported(c))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(appTranslationsDelegate.shouldReload(appTranslationsDelegate)).toBe(true);
  });

  it('makes the delegate-loaded locale the one that `of` gives', async () => {
    await appTranslationsDelegate.load('uk');
    expect(AppTranslations.of({}).locale.languageCode).toBe('uk');
    await AppTranslations.load('en');
    // Locale and texts have separate sources: the locale stays with the delegate's 'uk', while the
    // texts follow the latest load, so 'yes' reads "Yes".
    expect(AppTranslations.of().locale.languageCode).toBe('uk');
    expect(AppTranslations.of().text('yes')).toBe('Yes');
  });
});
