/*
 * Checks the titles and the header of framed pages against the real translation tables. One test
 * goes through the targets without drawing anything; the other pushes a page onto a rendered main
 * stack and closes it by its back button. The Ukrainian scope is set once for the file, ahead of
 * both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppTranslations } from '../../localization/app_translations';
import { NavigationTarget as T, allNavigationTargets } from '../../navigation/navigation_target';
import { mainStackContext as main, navigatorPort as port } from '../../navigation/navigator_port';
import { PageFactory } from '../../navigation/page_factory';
import { nameOf, renderNavigation, routeNames, settle } from '../../navigation/test_utils';
import { framePageTitleKey } from '../frame_page';

beforeAll(async () => {
  AppTranslations.setScope(await AppTranslations.load('uk'));
});
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

it('gives every target a title that each table translates', async () => {
  const tables = await Promise.all(['bg', 'uk', 'en'].map((code) => AppTranslations.load(code)));
  for (const target of allNavigationTargets) {
    const key = framePageTitleKey(target);
    // A key without a translation comes back as a text ending in "not found", so the pattern
    // catches a gap in any of the three tables.
    for (const table of tables) expect(table.text(key)).not.toMatch(/not found$/);
  }
});

it('shows the translated title in a header whose back button closes the page', async () => {
  await renderNavigation({ initialRouteName: nameOf(T.mainPage) });
  await act(async () => {
    void port.push(main, PageFactory.getRoute(T.vehicles));
  });
  await settle();
  const t = AppTranslations.of();
  expect(screen.getByRole('header', { name: t.text('vehicles') })).toBeTruthy();
  // The raw key must not be on screen, which would mean that the title was drawn without being
  // translated.
  expect(screen.queryByText('vehicles')).toBeNull();
  fireEvent.press(screen.getByLabelText(t.text('back')));
  await settle(500);
  // Only the start page is left on the stack, so the back button removed the pushed page and
  // nothing else.
  expect(routeNames('main')).toEqual([nameOf(T.mainPage)]);
});
