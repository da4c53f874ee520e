/*
 * Drives the home page inside the navigation tree with a fake home environment, and checks what is
 * on screen, the analytics events and the navigator's routes. openHome makes the home page the
 * root of the main stack; the tests then tap the bar, deliver notifications, change the app state
 * or push pages, and wait with settle until slides and toasts are over. The notification state,
 * the app-state listeners and the event record are reset before each test, since they live outside
 * the rendered tree.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { homeContexts, homePageKey } from '../../../navigation/home_contexts';
import { NavigationTarget as T } from '../../../navigation/navigation_target';
import { navigationRef } from '../../../navigation/navigation_tree';
import {
  mainStackContext as main,
  navigatorPort as port,
  tripsStackContext as trips,
} from '../../../navigation/navigator_port';
import { PageFactory } from '../../../navigation/page_factory';
import { nameOf, renderNavigation, routeNames, settle } from '../../../navigation/test_utils';
import { NotificationsManager } from '../../../notifications/notifications_manager';
import { analytics } from '../../../platform/analytics';
import { mobileAds } from '../../../platform/mobile_ads';
import { payloads } from '../../../services/dtos/test_support/record_fixtures';
import { AdsManager } from '../../../utils/ads_manager';
import { fakeHome } from '../../../view_models/home/test_support/fake_home_environment';
import { HomePageViewModel } from '../../../view_models/home_page_view_model';

// The jest preset's AppState records listeners but never calls them; this one does.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
(AppState.addEventListener as jest.Mock).mockImplementation(
  (_type: string, listener: (state: AppStateStatus) => void) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  },
);

async function appGoes(state: AppStateStatus) {
  await act(async () => {
    // Goes over a copy, because a listener may remove itself or add another one while it runs.
    for (const listener of [...appStateListeners]) listener(state);
  });
}

let events: string[] = [];
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  appStateListeners.clear();
  NotificationsManager.reset();
  events = [];
  // The void makes the callback return undefined instead of the new length that push gives.
  jest.spyOn(analytics, 'logEvent').mockImplementation((name) => void events.push(name));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openHome() {
  await renderNavigation({ initialRouteName: nameOf(T.mainPage) });
  const fake = fakeHome();
  const viewModel = new HomePageViewModel(fake.env);
  await act(async () => {
    // The promise is left unawaited; the settle after the act block gives the navigation time to
    // land.
    void port.resetTo(main, PageFactory.getRoute(T.homePage, viewModel));
  });
  await settle();
  return { fake, viewModel };
}

const tabIds = ['trips', 'allTrips', 'notifications', 'profile'];

function shownTabs(): string[] {
  // A tab counts as shown when neither its node nor an ancestor has display 'none'. The tab
  // contents stay mounted while offstage, so finding the node proves nothing, and the query has to
  // include hidden elements.
  return tabIds.filter((id) => {
    const node = screen.getByTestId(`home.tab.${id}`, { includeHiddenElements: true });
    let current: typeof node | null = node;
    while (current !== null) {
      // Flattens nested style arrays and merges them from left to right, so a later display wins,
      // as in React Native. Entries such as false, which a visible tab has in place of the
      // offstage style, add nothing.
      const style = [current.props.style]
        .flat(5)
        .reduce((all, s) => ({ ...all, ...(s || {}) }), {});
      if (style.display === 'none') return false;
      current = current.parent;
    }
    return true;
  });
}

const tap = (id: string) =>
  fireEvent.press(screen.getByTestId(`home.bar.${id}`, { includeHiddenElements: true }));

it('runs the checks on appearing, slides to a tapped tab and ignores taps while it slides', async () => {
  const { fake } = await openHome();
  expect(fake.client.areNewDrivesDisabled).toHaveBeenCalledTimes(1);
  expect(events).toContain('Navigated to: homePage');
  expect(homeContexts.homePageContext).toEqual(main);
  expect(shownTabs()).toEqual(['trips']);

  tap('profile');
  // 100 ms into the 300 ms slide, the leaving and the entering tab are both on screen.
  await settle(100);
  expect(shownTabs()).toEqual(['trips', 'profile']);
  // This tap falls into the running slide and is dropped: after 350 ms in total the profile tab is
  // selected, not allTrips.
  tap('allTrips');
  await settle(250);
  expect(shownTabs()).toEqual(['profile']);
  expect(events).toContain('Navigated to: myProfile');
  expect(fake.calls).toContain('clear:userEmailConfirmed');
  // The navigator's focused tab follows, so the back action reaches the profile stack.
  expect(navigationRefIndex()).toBe(3);
});

it('announces the tabs to screen readers, the selected one as selected, each label on one line', async () => {
  await openHome();
  const selection = () =>
    tabIds.map((id) => {
      const cell = screen.getByTestId(`home.bar.${id}`, { includeHiddenElements: true });
      expect(cell.props.accessibilityRole).toBe('tab');
      const label = screen.getByTestId(`home.bar.${id}.label`, { includeHiddenElements: true });
      expect(label.props.numberOfLines).toBe(1);
      return cell.props.accessibilityState?.selected === true;
    });
  expect(selection()).toEqual([true, false, false, false]);
  tap('notifications');
  await settle(400);
  expect(selection()).toEqual([false, false, true, false]);
});

function navigationRefIndex(): number {
  // Works while the home page is the first root route, as openHome leaves it. Without a nested
  // state the result is -1, which is no tab's index.
  return navigationRef.getRootState()?.routes[0].state?.index ?? -1;
}

it('shows the notifications badge from both counts, hidden while that tab is selected', async () => {
  const { viewModel } = await openHome();
  const badge = 'home.bar.notifications.icon.badge';
  expect(screen.queryByTestId(badge, { includeHiddenElements: true })).toBeNull();
  await act(async () => {
    // Assigning the two fields must be enough to render the page again; 2 + 1 gives the 3 expected
    // in the badge.
    viewModel.newNotificationsCount = 2;
    viewModel.pendingRatingRequestsCount = 1;
  });
  expect(screen.getByTestId(badge, { includeHiddenElements: true })).toHaveTextContent('3');
  tap('notifications');
  await settle(350);
  expect(screen.queryByTestId(badge, { includeHiddenElements: true })).toBeNull();
});

it('turns an unhandled notification into a 5-second toast that opens it on a tap', async () => {
  await openHome();
  // Stubbed, so the tap only records the call and does not open the notification.
  const clicked = jest.spyOn(NotificationsManager, 'onNotificationClicked').mockResolvedValue();
  await act(async () => NotificationsManager.onNotificationRecieved(payloads().WebContent));
  const context = NotificationsManager.localNotificationContext;
  expect(screen.getByTestId('home.toast')).toHaveTextContent(/Something happened/);
  fireEvent.press(screen.getByTestId('home.toast'));
  expect(clicked).toHaveBeenCalledWith({ context });
  expect(screen.queryByTestId('home.toast')).toBeNull();

  await act(async () => NotificationsManager.onNotificationRecieved(payloads().WebContent));
  // 4,900 ms is just short of the 5,000 ms a toast lasts; the next 200 ms bring the total to 5,100
  // and the toast is gone. The timer of the first toast, which the tap left running, was replaced
  // by the second notification.
  await settle(4900);
  expect(screen.getByTestId('home.toast')).toBeTruthy();
  await settle(200);
  expect(screen.queryByTestId('home.toast')).toBeNull();
});

it('raises no toast for a postponed application', async () => {
  await openHome();
  const postponed = { ...payloads().TripApplicationStatusChanged };
  postponed.NotificationType = 'PostponedTripApplication';
  await act(async () => NotificationsManager.onNotificationRecieved(postponed));
  expect(screen.queryByTestId('home.toast')).toBeNull();
});

// 60.9 seconds is already more than a minute and still keeps the cache; only the 61st full second
// clears it.
it.each([
  ['60.9 seconds keeps the cache', 60_900, false],
  ['61 seconds clears every loaded flag', 61_000, true],
])('a resume after %s', async (_name, awayMs, clears) => {
  const { fake } = await openHome();
  // Taken after opening, so that the last check sees only what the resume adds: one run of the
  // checks, whether or not the cache was cleared.
  const runs = fake.client.areNewDrivesDisabled.mock.calls.length;
  await appGoes('background');
  await settle(awayMs);
  await appGoes('active');
  await settle();
  expect(fake.calls.includes('clear:all')).toBe(clears);
  expect(fake.client.areNewDrivesDisabled.mock.calls.length).toBe(runs + 1);
});

it('pops the trips stack to its root on a tap on the selected trips tab', async () => {
  await openHome();
  await act(async () => {
    void port.push(trips, PageFactory.getRoute(T.vehicles));
  });
  await settle();
  expect(routeNames('trips')).toEqual([nameOf(T.homePage), nameOf(T.vehicles)]);
  tap('trips');
  await settle(350);
  expect(routeNames('trips')).toEqual([nameOf(T.homePage)]);
});

it('signs out from the profile tab to the sign-in screen', async () => {
  await openHome();
  // The button sits in the profile tab, which is mounted but hidden while the trips tab is
  // selected, so the query has to include hidden elements.
  fireEvent.press(screen.getByTestId('profile.logout', { includeHiddenElements: true }));
  await settle();
  expect(routeNames('main')).toEqual([nameOf(T.mainPage)]);
});

describe('while ads are on', () => {
  beforeEach(async () => {
    // Ads have to be settled before the page is built, because the home page reads
    // AdsManager.isAdsEnabled once, when it creates its state.
    AdsManager.useDependencies({ tryLogin: async () => true, areAdsEnabled: async () => true });
    await AdsManager.initialize();
    // The ad counters and the stored time of the last ad are kept outside the page; leftovers from
    // another test would change the numbers expected below.
    mobileAds.reset();
    await AsyncStorage.clear();
  });
  afterEach(() => AdsManager.useDependencies(null));

  it('keeps the banner box and shows one interstitial a calendar day', async () => {
    // Two minutes before midnight. Moving the clock to 00:01, three minutes later, is enough for a
    // second ad, so it is the calendar day that counts and not a span of 24 hours.
    jest.setSystemTime(new Date(2026, 4, 6, 23, 58));
    await openHome();
    expect(screen.getByTestId('ads.banner')).toBeTruthy();
    expect(mobileAds.bannerLoads).toHaveLength(1);
    // The page and both tab stacks report an appearance on opening, yet they share one attempt, so
    // a single ad is shown.
    expect(mobileAds.interstitialShows).toBe(1);

    // Appearing again the same day: nothing; after midnight: the next one.
    await act(async () => homePageKey.current?.onAppearingOverride());
    await settle();
    expect(mobileAds.interstitialShows).toBe(1);
    jest.setSystemTime(new Date(2026, 4, 7, 0, 1));
    await act(async () => homePageKey.current?.onAppearingOverride());
    await settle();
    expect(mobileAds.interstitialShows).toBe(2);
  });
});

it('sends the back action to the selected tab stack first, then to the main stack', async () => {
  await renderNavigation({ initialRouteName: nameOf(T.mainPage) });
  const fake = fakeHome();
  await act(async () => {
    // Pushed and not reset, so the main page stays below the home page and the last back action
    // has a page to return to.
    void port.push(main, PageFactory.getRoute(T.homePage, new HomePageViewModel(fake.env)));
  });
  await settle();
  await act(async () => {
    void port.push(trips, PageFactory.getRoute(T.vehicles));
  });
  await settle();
  const back = async () => {
    await act(async () => navigationRef.dispatch(CommonActions.goBack()));
    await settle();
  };
  // The trips tab is selected, so the first back action takes the vehicles page off its stack and
  // leaves the main stack alone.
  await back();
  expect(routeNames('trips')).toEqual([nameOf(T.homePage)]);
  expect(routeNames('main')).toEqual([nameOf(T.mainPage), nameOf(T.homePage)]);
  tap('allTrips');
  await settle(350);
  // The all-trips tab has no stack of its own, so this back action reaches the main stack and
  // leaves the home page.
  await back();
  expect(routeNames('main')).toEqual([nameOf(T.mainPage)]);
});

it('starts a later home page on the first inner tab of the notifications tab', async () => {
  const { fake } = await openHome();
  const isRatingsSelected = () =>
    screen.getByTestId('notificationsUi.tab.ratings', { includeHiddenElements: true }).props
      .accessibilityState.selected;
  // Moves the inner selection to the ratings. It is kept outside the page component, so it could
  // carry over to the next home page unless it is set back.
  await act(async () => homePageKey.current?.setSecondarySelectedTabIndex());
  expect(isRatingsSelected()).toBe(true);

  // Replaces the whole main stack, so the first home page is gone before the second one is opened.
  await act(async () => {
    void port.resetTo(main, PageFactory.getRoute(T.mainPage));
  });
  await settle();
  await act(async () => {
    void port.resetTo(main, PageFactory.getRoute(T.homePage, new HomePageViewModel(fake.env)));
  });
  await settle();
  expect(screen.getByTestId('homePage')).toBeTruthy();
  expect(isRatingsSelected()).toBe(false);
});
