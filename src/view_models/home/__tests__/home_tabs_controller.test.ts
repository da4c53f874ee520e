import { HomePageTab } from '../../../navigation/home_page_tab';
import {
  HomeTabsController,
  notificationsBadgeCount,
  shouldResetCacheOnResume,
  tabLayouts,
} from '../home_tabs_controller';

function setUp() {
  const events: string[] = [];
  const controller = new HomeTabsController({
    popTabToRoot: (tab) => events.push(`pop:${tab}`),
    onTabSelected: (tab) => events.push(`selected:${tab}`),
    onChanged: () => {},
  });
  return { controller, events };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

it('switches after 300 ms and ignores taps meanwhile', () => {
  const { controller, events } = setUp();
  controller.tabTap(HomePageTab.notifications);
  expect(controller.targetTabIndex).toBe(HomePageTab.notifications);
  expect(controller.selectedTabIndex).toBe(HomePageTab.trips);
  jest.advanceTimersByTime(299);
  controller.tabTap(HomePageTab.profile);
  expect(controller.targetTabIndex).toBe(HomePageTab.notifications);
  jest.advanceTimersByTime(1);
  expect(controller.selectedTabIndex).toBe(HomePageTab.notifications);
  expect(events).toEqual([`selected:${HomePageTab.notifications}`]);
  controller.tabTap(HomePageTab.profile);
  jest.advanceTimersByTime(300);
  expect(controller.selectedTabIndex).toBe(HomePageTab.profile);
});

it.each([
  [HomePageTab.trips, [`pop:${HomePageTab.trips}`]],
  [HomePageTab.profile, [`pop:${HomePageTab.profile}`]],
  [HomePageTab.allTrips, []],
  [HomePageTab.notifications, []],
])('a tap on selected tab %s pops its stack: %j', (tab, expected) => {
  const { controller, events } = setUp();
  controller.setSelectedTabIndex(tab);
  events.length = 0;
  controller.tabTap(tab);
  jest.advanceTimersByTime(300);
  expect(events).toEqual(expected);
});

it.each([
  // selected, target, v, expected offsets (w = 100)
  [0, 2, 0.25, [-25, 0, 75, 0]],
  [2, 0, 0.25, [-75, 0, 25, 0]],
  [1, 1, 0.5, [0, 0, 0, 0]],
])('tab %s to %s at %s shifts by %j', (selected, target, v, offsets) => {
  const layouts = tabLayouts(selected, target, 100, v);
  expect(layouts.map((l) => l.translateX + 0)).toEqual(offsets);
  expect(layouts.map((l) => l.visible)).toEqual(
    [0, 1, 2, 3].map((i) => i === selected || i === target),
  );
});

it.each([
  [0, 0, HomePageTab.trips, 0],
  [2, 1, HomePageTab.trips, 3],
  [2, 1, HomePageTab.notifications, 0],
  [0, 1, HomePageTab.profile, 1],
])('notifications badge for %s new and %s ratings on tab %s: %s', (n, r, tab, shown) => {
  expect(notificationsBadgeCount(n, r, tab)).toBe(shown);
});

it.each([
  [null, 0, false],
  [new Date(2024, 4, 6, 10, 0, 0), 60_900, false],
  [new Date(2024, 4, 6, 10, 0, 0), 61_000, true],
])('resume after suspension %s + %s ms resets the cache: %s', (suspendedAt, elapsed, resets) => {
  const now = new Date((suspendedAt ?? new Date(0)).getTime() + elapsed);
  expect(shouldResetCacheOnResume(suspendedAt, now)).toBe(resets);
});
