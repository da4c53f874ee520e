/*
 * Checks the home page's tab navigator together with the stacks around and inside it: which tab is
 * selected, which contexts are recorded, and when the page counts as appearing. CountingHome swaps
 * the view model's checks for a counter; the appearance test notes its value after opening and
 * compares it again as pages are pushed and popped on the main, trips and profile stacks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { homeContexts } from '../../../navigation/home_contexts';
import { HomePageTab } from '../../../navigation/home_page_tab';
import { NavigationTarget as T } from '../../../navigation/navigation_target';
import { navigationRef } from '../../../navigation/navigation_tree';
import {
  mainStackContext as main,
  navigatorPort as port,
  profileStackContext as profile,
  tripsStackContext as trips,
  type PageContext,
  PageContext as Context,
} from '../../../navigation/navigator_port';
import { PageFactory } from '../../../navigation/page_factory';
import type { PageViewModelBase } from '../../../view_models/page_view_model_base';
import { FramePageViewModel } from '../../frame_page';
import {
  nameOf,
  renderNavigation,
  settle,
  frameTargetsForTests,
} from '../../../navigation/test_utils';
import { fakeHome } from '../../../view_models/home/test_support/fake_home_environment';
import { HomePageViewModel } from '../../../view_models/home_page_view_model';

// The tests move plain pages; the applicants page stands in for any page of a stack.
frameTargetsForTests(T.tripAttendants);

/** A signed-in home whose checks only count how often the page came into view. */
class CountingHome extends HomePageViewModel {
  appearingCount = 0;

  /**
   * The page calls this from its appearing hook. The base method is not called, so none of the
   * real checks run and the count is the only effect.
   */
  override async initialize(_context: Context | null = null): Promise<void> {
    this.appearingCount++;
  }
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

async function openHome() {
  await renderNavigation({ initialRouteName: nameOf(T.mainPage) });
  const home = new CountingHome(fakeHome().env);
  await act(async () => {
    void port.resetTo(main, PageFactory.getRoute(T.homePage, home));
  });
  await settle();
  return home;
}

async function push(context: PageContext, target: T, viewModel: PageViewModelBase | null = null) {
  await act(async () => {
    void port.push(context, PageFactory.getRoute(target, viewModel));
  });
  await settle();
}

async function pop(context: PageContext) {
  await act(async () => {
    port.pop(context);
  });
  await settle();
}

function selectedTab(): number {
  // The first root route is the home page after openHome; its nested state holds the tab index,
  // and -1 stands for no state.
  return navigationRef.getRootState()?.routes[0].state?.index ?? -1;
}

it('mounts all four contents, records the tab contexts and switches tabs', async () => {
  await openHome();
  for (const tab of ['trips', 'allTrips', 'notifications', 'profile']) {
    expect(screen.getByTestId(`home.tab.${tab}`, { includeHiddenElements: true })).toBeTruthy();
  }
  // The trips and profile tabs record stacks of their own. The other two record the main stack, so
  // pages opened from them cover the whole home page.
  expect(homeContexts).toMatchObject({
    homePageContext: main,
    tripsTabContext: trips,
    allTripsTabContext: main,
    notificationsTabContext: main,
    profileTabContext: profile,
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('home.bar.profile'));
  });
  await settle(400); // the switch lands when the 300 ms slide ends
  expect(selectedTab()).toBe(HomePageTab.profile);
  // The second way to switch tabs: through the page's key, without a tap on the bar.
  await act(async () => PageFactory.homePageKey.current?.setSelectedTabIndex(HomePageTab.allTrips));
  await settle(400);
  expect(selectedTab()).toBe(HomePageTab.allTrips);
});

it('appears when shown, uncovered, or when a tab stack is back at its first page; not on a tab switch', async () => {
  const home = await openHome();
  const afterOpening = home.appearingCount;
  // Mounting, and each of the two tab stacks building its first page.
  expect(afterOpening).toBe(3);

  await act(async () => {
    fireEvent.press(screen.getByTestId('home.bar.notifications'));
  });
  expect(home.appearingCount).toBe(afterOpening);

  // This page covers the whole home page, so popping it uncovers home once and takes the count
  // from 3 to 4.
  await push(main, T.showAllDrives);
  await pop(main);
  expect(home.appearingCount).toBe(afterOpening + 1);

  // Two pages deep: the first pop only returns to the vehicles page and adds nothing, the second
  // reaches the stack's first page and adds one.
  await push(trips, T.vehicles);
  await push(trips, T.tripAttendants, new FramePageViewModel());
  await pop(trips);
  expect(home.appearingCount).toBe(afterOpening + 1);
  await pop(trips);
  expect(home.appearingCount).toBe(afterOpening + 2);

  await push(profile, T.vehicles);
  await act(async () => {
    // Returning to the first page in this way counts like a single pop.
    port.popUntilFirst(profile);
  });
  await settle();
  expect(home.appearingCount).toBe(afterOpening + 3);
});
