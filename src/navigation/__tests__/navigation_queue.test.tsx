/*
 * Runs the navigation queue against a rendered navigation tree and compares the resulting stacks,
 * selected tab and number of entries left. A typical queue holds a homePage entry, a tabRoot entry
 * and then the pages to open, and processNavigationQueue works through it from the head. The queue
 * is shared by the whole process and schedules its own later runs, so the cases use fake timers
 * and empty it afterwards.
 */
import { act } from '@testing-library/react-native';

import { PageUtils } from '../../widgets/page_utils';
import { homeContexts, homePageKey } from '../home_contexts';
import { HomePageTab as Tab } from '../home_page_tab';
import { NavigationQueue as Queue } from '../navigation_queue';
import { NavigationTarget as T } from '../navigation_target';
import { navigationRef } from '../navigation_tree';
import {
  mainStackContext as main,
  navigatorPort as port,
  tripsStackContext,
} from '../navigator_port';
import { PageFactory } from '../page_factory';
import { SecondaryTab } from '../secondary_tab';
import {
  frameTargetsForTests,
  nameOf,
  plainViewModel,
  renderNavigation,
  routeNames,
  settle,
} from '../test_utils';

// The tests move plain pages; the applicants page stands in for any page of a stack.
frameTargetsForTests(T.tripAttendants);

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
  // Entries left by one case, such as the three that the first case keeps, would otherwise be the
  // head of the next case's queue.
  Queue.clear();
  jest.useRealTimers();
});

/**
 * Reads the index of the tab state nested in the home route and uses it as a Tab value, which
 * relies on the tabs standing in the enum's order. It gives -1 when there is no home route or its
 * tabs have no state yet.
 */
function selectedTab(): Tab {
  const home = navigationRef.getRootState()?.routes.find((r) => r.name === nameOf(T.homePage));
  return (home?.state?.index ?? -1) as Tab;
}

async function cover(context: typeof main, ...targets: T[]) {
  for (const target of targets) {
    await act(async () => {
      // The push promise settles only when the route goes away, so awaiting it here would hang.
      void port.push(context, PageFactory.getRoute(target, plainViewModel(target)));
    });
  }
  await settle();
}

/** One step of the queue, without letting the scheduled runs fire. */
async function step() {
  await act(async () => {
    Queue.processNavigationQueue();
  });
}

it('does nothing before a home page exists and keeps every entry', async () => {
  await renderNavigation({ initialRouteName: nameOf(T.mainPage) });
  Queue.enqueue(T.homePage, null, Tab.trips);
  Queue.enqueue(T.tabRoot, null, Tab.trips);
  Queue.enqueue(T.showAllRiders, plainViewModel(T.showAllRiders), Tab.trips);
  await step();
  // Letting time pass shows that no scheduled run drops the entries either.
  await settle(200);
  expect(Queue.count).toBe(3);
  expect(routeNames('main')).toEqual([nameOf(T.mainPage)]);
});

it('closes what covers the home page one step at a time, then clears the trips stack and opens the page', async () => {
  await renderNavigation();
  await cover(tripsStackContext, T.tripAttendants);
  await cover(main, T.showAllDrives, T.showAllRiders);
  expect(PageUtils.isHomePage(homeContexts.homePageContext)).toBe(false);
  Queue.enqueue(T.homePage, null, Tab.trips);
  Queue.enqueue(T.tabRoot, null, Tab.trips);
  Queue.enqueue(T.showAllRiders, plainViewModel(T.showAllRiders), Tab.trips);

  await step();
  expect(routeNames('main')).toHaveLength(2);
  await step();
  expect(routeNames('main')).toEqual([nameOf(T.homePage)]);
  expect(PageUtils.isHomePage(homeContexts.homePageContext)).toBe(true);
  // Closing a covering page uses up no entry: the main stack went from 3 routes to 2 to 1 while
  // the count stayed at 3.
  expect(Queue.count).toBe(3);
  // With home on top, a single step takes all three entries.
  await step();
  expect(Queue.count).toBe(0);
  expect(selectedTab()).toBe(Tab.trips);
  // The first page of the trips stack carries the homePage name too. tripAttendants is gone
  // because the tabRoot entry clears the stack before showAllRiders is pushed.
  expect(routeNames('trips')).toEqual([nameOf(T.homePage), nameOf(T.showAllRiders)]);
});

it('selects the notifications tab and its ratings tab, closes every page over home, opens nothing', async () => {
  await renderNavigation();
  await cover(main, T.showAllDrives, T.showAllRiders);
  // Placed after the render because homePageKey.current is null without a mounted home page. The
  // spy still calls the real method.
  const innerTab = jest.spyOn(homePageKey.current!, 'setSecondarySelectedTabIndex');
  Queue.enqueue(T.homePage, null, Tab.notifications);
  Queue.enqueue(T.tabRoot, null, Tab.notifications, { secondaryTab: SecondaryTab.ratings });
  // Two pages cover home, so the first two steps close one each and the third handles both
  // entries.
  await step();
  await step();
  await step();
  expect(Queue.count).toBe(0);
  expect(routeNames('main')).toEqual([nameOf(T.homePage)]);
  expect(selectedTab()).toBe(Tab.notifications);
  expect(innerTab).toHaveBeenCalledTimes(1);
});

it('runs down a queue by itself: every opened page schedules the next step', async () => {
  await renderNavigation();
  await cover(main, T.showAllDrives);
  Queue.enqueue(T.homePage, null, Tab.profile);
  Queue.enqueue(T.tabRoot, null, Tab.profile);
  Queue.enqueue(T.tripAttendants, plainViewModel(T.tripAttendants), Tab.profile);
  Queue.enqueue(T.showAllRiders, plainViewModel(T.showAllRiders), Tab.profile);
  await step();
  // Only the first step is made by hand; the clock has to fire the runs that the queue scheduled
  // for itself.
  await settle(500);
  expect(Queue.count).toBe(0);
  expect(selectedTab()).toBe(Tab.profile);
  expect(routeNames('profile')).toEqual([
    nameOf(T.myProfile),
    nameOf(T.tripAttendants),
    nameOf(T.showAllRiders),
  ]);
  expect(routeNames('main')).toEqual([nameOf(T.homePage)]);
});

// The allTrips and notifications tabs have no stack of their own, so their pages go on the main
// stack, over the home page.
it.each([
  ['allTrips', 'main', Tab.allTrips],
  ['notifications', 'main', Tab.notifications],
  ['trips', 'trips', Tab.trips],
  ['profile', 'profile', Tab.profile],
] as const)('opens a page entry for the %s tab on the %s stack', async (_name, stack, tab) => {
  await renderNavigation();
  Queue.enqueue(T.homePage, null, tab);
  Queue.enqueue(T.showAllDrives, plainViewModel(T.showAllDrives), tab);
  await step();
  expect(selectedTab()).toBe(tab);
  expect(routeNames(stack).at(-1)).toBe(nameOf(T.showAllDrives));
});

it('with the home page covered, pushes a head page entry on the trips stack out of sight', async () => {
  await renderNavigation();
  await cover(main, T.showAllDrives);
  // Without a homePage entry at the head nothing asks for the covering pages to close, so
  // showAllDrives stays on top and the new page waits beneath it.
  Queue.enqueue(T.showAllRiders, plainViewModel(T.showAllRiders), Tab.trips);
  await step();
  expect(routeNames('main')).toEqual([nameOf(T.homePage), nameOf(T.showAllDrives)]);
  expect(routeNames('trips')).toEqual([nameOf(T.homePage), nameOf(T.showAllRiders)]);
});

it('drops an entry the factory cannot build and goes on with the next one', async () => {
  await renderNavigation();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // This target cannot be built from a null view model. The entry must still leave the queue, or
  // it would block the ones behind it.
  Queue.enqueue(T.driverPreviewWillDrive, null, Tab.trips);
  Queue.enqueue(T.tabRoot, null, Tab.trips);
  Queue.enqueue(T.tabRoot, null, Tab.trips);
  Queue.enqueue(T.showAllRiders, plainViewModel(T.showAllRiders), Tab.trips);
  await step();
  await step();
  await step();
  warn.mockRestore();
  expect(Queue.count).toBe(0);
  expect(routeNames('trips')).toEqual([nameOf(T.homePage), nameOf(T.showAllRiders)]);
});

it('drops an entry whose tab has not been built', async () => {
  await renderNavigation({ initialRouteName: nameOf(T.mainPage) });
  // Unlike a homePage entry at the head, which waits for a home page, a page entry for a stack
  // that is not mounted is lost at once.
  Queue.enqueue(T.showAllRiders, plainViewModel(T.showAllRiders), Tab.trips);
  await step();
  expect(Queue.count).toBe(0);
  expect(routeNames('main')).toEqual([nameOf(T.mainPage)]);
});

describe('queue operations', () => {
  it('is first in, first out, and dequeue on an empty queue fails', () => {
    Queue.enqueue(T.homePage, null, Tab.trips);
    // Enqueueing only stores the entry: no route is built, so a null view model is accepted here
    // for any target.
    Queue.enqueue(T.showAllRiders, null, Tab.profile, { secondaryTab: SecondaryTab.ratings });
    expect(Queue.count).toBe(2);
    expect(Queue.peek()?.target).toBe(T.homePage);
    expect(Queue.dequeue().target).toBe(T.homePage);
    const second = Queue.dequeue();
    expect([second.target, second.tab, second.secondaryTab]).toEqual([
      T.showAllRiders,
      Tab.profile,
      SecondaryTab.ratings,
    ]);
    expect(Queue.peek()).toBeNull();
    // peek answers an empty queue with null but dequeue throws, so callers have to check first.
    expect(() => Queue.dequeue()).toThrow();
  });
});
