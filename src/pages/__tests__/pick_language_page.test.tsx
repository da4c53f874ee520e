/*
 * Checks that picking a language changes the whole app and not just the picker. The picker is
 * rendered beside an unrelated component that reads the same translations, and a press must change
 * the texts of both, store the code and close the page. Each test starts from cleared storage with
 * Bulgarian loaded, and the shared translation state is reset afterwards. A second test covers how
 * the page factory checks the view model it is given.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppTranslations, useAppTranslations } from '../../localization/app_translations';
import { NavigationTarget } from '../../navigation/navigation_target';
import { navigatorPort } from '../../navigation/navigator_port';
import { PageFactory } from '../../navigation/page_factory';
import { analytics } from '../../platform/analytics';
import { FramePageViewModel } from '../frame_page';
import { PickLanguageViewModel } from '../../view_models/pick_language_view_model';
import { PickLanguagePage } from '../pick_language_page';

/**
 * Resolves in a later turn of the event loop, after promise callbacks that are already queued have
 * run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Stands for any other open page: it gets no props, so its text can change only through the
 * translations hook.
 */
function OtherPage() {
  return <Text testID="otherPage">{useAppTranslations().text('my_trips')}</Text>;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AppTranslations.load('bg');
});
afterEach(() => {
  jest.restoreAllMocks();
  // The current language is shared state; without the reset the picked one would carry over into
  // the next test.
  AppTranslations.resetForTests();
});

it('switches every page to the picked language, stores it and closes', async () => {
  const pop = jest.spyOn(navigatorPort, 'pop').mockReturnValue(true);
  const logged = jest.spyOn(analytics, 'logEvent');
  render(
    <>
      <PickLanguagePage
        viewModel={new PickLanguageViewModel('bg')}
        navigationTarget={NavigationTarget.pickLanguage}
      />
      <OtherPage />
    </>,
  );
  expect(logged).toHaveBeenCalledWith('Navigated to: pickLanguage');
  expect(screen.getByTestId('pickLanguagePage.title')).toHaveTextContent('Изберете език');
  expect(screen.getByTestId('pickLanguagePage.picker.bg')).toBeSelected();

  // The switch goes on after the press has returned, so the flush has to happen inside act for the
  // redraws to be applied before the checks.
  await act(async () => {
    fireEvent.press(screen.getByTestId('pickLanguagePage.picker.uk'));
    await flush();
  });

  expect(screen.getByTestId('pickLanguagePage.title')).toHaveTextContent('Оберіть мову');
  expect(screen.getByTestId('otherPage')).toHaveTextContent('Мої поїздки');
  // The stored value is the bare language code.
  expect(await AsyncStorage.getItem('uiLanguageSettingsKey')).toBe('uk');
  expect(pop).toHaveBeenCalledTimes(1);
});

it('is built by the page factory only with the caller’s language view model', () => {
  const route = PageFactory.getRoute(
    NavigationTarget.pickLanguage,
    new PickLanguageViewModel('en'),
  );
  expect(route.name).toBe('NavigationTarget.pickLanguage');
  // A missing view model and one of another class are both refused. In the second case the message
  // must name the class that was expected.
  expect(() => PageFactory.getRoute(NavigationTarget.pickLanguage)).toThrow();
  expect(() =>
    PageFactory.getRoute(NavigationTarget.pickLanguage, new FramePageViewModel()),
  ).toThrow('PickLanguageViewModel');
});
