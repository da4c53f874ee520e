/*
 * Drives the navigator port against a rendered navigation tree with a main stack and separate
 * trips and profile stacks inside the home page. The cases check which stack an operation changes,
 * how the promise of a pushed route settles, when a page is told that it appears, and what popups
 * and screen-view reports look like from outside. Operations run inside act, and settle then lets
 * pending work finish, so an assertion made without settle demands an immediate effect.
 */
import { act, screen } from '@testing-library/react-native';
import {
  CommonActions,
  TabRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type EventMapBase,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { useStateBase } from '../../pages/state_base';
import { screenAnalytics } from '../../platform/screen_analytics';
import { PageViewModelBase } from '../../view_models/page_view_model_base';
import { showDialog } from '../../widgets/popup_routes';
import { NavigationTarget as T } from '../navigation_target';
import { navigationRef } from '../navigation_tree';
import {
  mainStackContext as main,
  navigatorPort as port,
  profileStackContext as profile,
  tripsStackContext as trips,
} from '../navigator_port';
import { PageFactory } from '../page_factory';
import { getRouteEntry } from '../route_registry';
import { routeObserver } from '../route_observer';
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
afterEach(() => jest.useRealTimers());

/** A page that counts its appearing, to check when a page comes into view. */
class CountingViewModel extends PageViewModelBase {
  appeared = 0;
  noteAppearing(): void {
    this.appeared++;
  }
}

function CountingPage({ viewModel }: { viewModel: PageViewModelBase }) {
  const model = viewModel as CountingViewModel;
  // The hook decides when a page appears; the override only counts its calls, so the number
  // checked in the cases is the hook's own.
  useStateBase(model, null, {
    logNavigation: false,
    onAppearingOverride: () => model.noteAppearing(),
  });
  return <Text>counting</Text>;
}

/** A route whose page is the counting page, registered under a factory target's name. */
function countingRoute(target: T) {
  const viewModel = new CountingViewModel();
  const route = PageFactory.getRoute(target, plainViewModel(target));
  // Swap in the counting page for this route only.
  const entry = getRouteEntry(route.pageId) as { content: unknown };
  entry.content = <CountingPage viewModel={viewModel} />;
  return { route, viewModel };
}

/** A bare tab navigator (as the home screen has): every content drawn, no stack of its own. */
function BareTabs({ children }: { children: ReactNode }) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(TabRouter, { children });
  return (
    <NavigationContent>{state.routes.map((r) => descriptors[r.key].render())}</NavigationContent>
  );
}
const Tabs = createNavigatorFactory(BareTabs)() as unknown as {
  Navigator: typeof BareTabs;
  Screen: (props: { name: string; children: () => ReactNode }) => null;
};

/**
 * Pushes a page and returns at once with an object that is filled in later. A missing value means
 * the route is still open, and null means it ended without a result. Awaiting the push promise
 * itself would block until the page is closed.
 */
async function push(context: typeof main, target: T, viewModel?: PageViewModelBase) {
  const route = PageFactory.getRoute(target, viewModel ?? plainViewModel(target));
  const outcome: { value?: unknown } = {};
  await act(async () => {
    void port.push(context, route).then((value) => (outcome.value = value));
  });
  await settle();
  return outcome;
}

describe('targeted operations', () => {
  it('push and pop act on the named stack only', async () => {
    await renderNavigation();
    await push(trips, T.showAllRiders);
    await push(profile, T.tripAttendants);
    await push(main, T.showAllDrives);
    expect(routeNames('trips')).toEqual([nameOf(T.homePage), nameOf(T.showAllRiders)]);
    expect(routeNames('profile')).toEqual([nameOf(T.myProfile), nameOf(T.tripAttendants)]);
    expect(routeNames('main')).toEqual([nameOf(T.homePage), nameOf(T.showAllDrives)]);

    await act(async () => {
      port.pop(trips);
    });
    expect(routeNames('trips')).toEqual([nameOf(T.homePage)]);
    expect(routeNames('main')).toHaveLength(2);
    expect(routeNames('profile')).toHaveLength(2);
    // A pop on a one-route stack is not passed up to the main stack.
    let popped = true;
    await act(async () => {
      // The trips stack is down to its first page, so the pop has to refuse and return false.
      // Passed upwards, it would close showAllDrives on the main stack instead.
      popped = port.pop(trips);
    });
    expect(popped).toBe(false);
    expect(routeNames('main')).toHaveLength(2);
    expect(port.canPop(trips)).toBe(false);
    expect(port.canPop(profile)).toBe(true);
  });

  it('pop-until-first clears one stack and keeps the others', async () => {
    await renderNavigation();
    await push(profile, T.showAllRiders);
    await push(profile, T.tripAttendants);
    await push(main, T.showAllDrives);
    await act(async () => {
      // Two pages lie above myProfile and both go in one call, while showAllDrives on the main
      // stack stays.
      port.popUntilFirst(profile);
    });
    expect(routeNames('profile')).toEqual([nameOf(T.myProfile)]);
    expect(routeNames('main')).toEqual([nameOf(T.homePage), nameOf(T.showAllDrives)]);
  });

  it('drops an operation on a stack that is not mounted and settles its waiter with null', async () => {
    // Starting on mainPage means there is no home page, and so no trips stack to push on.
    await renderNavigation({ initialRouteName: nameOf(T.mainPage) });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const outcome = await push(trips, T.showAllRiders);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('dropped'));
    warn.mockRestore();
    // The promise settles even though nothing was pushed; a caller awaiting the result would
    // otherwise wait for ever.
    expect(outcome.value).toBeNull();
    expect(routeNames('main')).toEqual([nameOf(T.mainPage)]);
  });
});

describe('awaited routes', () => {
  it('settle with the pop value, with null on a system back, and at once with null on replace', async () => {
    await renderNavigation();
    const popped = await push(trips, T.showAllRiders);
    // Undefined here shows that the promise is still pending while the page is open.
    expect(popped.value).toBeUndefined();
    await act(async () => {
      port.pop(trips, 'chosen');
    });
    await settle();
    expect(popped.value).toBe('chosen');

    const backed = await push(main, T.showAllDrives);
    await act(async () => {
      // Goes straight to the navigation container, as a system back does, and not through the
      // port. The waiter must therefore be settled because its route is gone, and with no pop
      // value to hand on it gets null.
      navigationRef.dispatch(CommonActions.goBack());
    });
    await settle();
    expect(backed.value).toBeNull();

    const replaced = await push(main, T.showAllRiders);
    const replacement = PageFactory.getRoute(T.tripAttendants, plainViewModel(T.tripAttendants));
    await act(async () => {
      void port.replace(main, replacement);
    });
    // No settle comes before this check: the replaced route's waiter has to finish within the act
    // that replaces it.
    expect(replaced.value).toBeNull();
    expect(routeNames('main')).toEqual([nameOf(T.homePage), nameOf(T.tripAttendants)]);
  });

  it('settle when a reset takes the route away with the home page', async () => {
    await renderNavigation();
    const onTab = await push(trips, T.showAllRiders);
    await act(async () => {
      // The reset names only the main stack, but removing the home page unmounts the stacks nested
      // in it, so the waiter on the trips stack has to be settled too.
      void port.resetTo(main, PageFactory.getRoute(T.mainPage));
    });
    await settle();
    expect(onTab.value).toBeNull();
    expect(routeNames('main')).toEqual([nameOf(T.mainPage)]);
    expect(port.isMounted('trips')).toBe(false);
  });
});

describe('appearing', () => {
  it('runs at mount and when uncovered on the main stack, also after pop-then-push in one go', async () => {
    await renderNavigation();
    const { route, viewModel } = countingRoute(T.showAllDrives);
    await act(async () => {
      void port.push(main, route);
    });
    await settle();
    // One appearing for the mount. The push below covers the page without adding to the count, and
    // the pop then makes it 2.
    expect(viewModel.appeared).toBe(1);
    await push(main, T.showAllRiders);
    await act(async () => {
      port.pop(main);
    });
    expect(viewModel.appeared).toBe(2);
    await push(main, T.tripAttendants);
    await act(async () => {
      // Both calls fall into one act, so the page is uncovered and covered again without ever
      // being drawn on top. It still counts as an appearing, which makes 3.
      port.pop(main);
      void port.push(main, PageFactory.getRoute(T.notifications));
    });
    await settle();
    expect(viewModel.appeared).toBe(3);
    // A replace uncovers nothing.
    await act(async () => {
      void port.replace(main, PageFactory.getRoute(T.editUserProfile));
    });
    // The replace swaps notifications for editUserProfile above the counting page, which stays
    // covered, so the count stays at 3.
    expect(viewModel.appeared).toBe(3);
  });

  it('runs when uncovered on a tab stack and when a system back removes the page above', async () => {
    await renderNavigation();
    const { route, viewModel } = countingRoute(T.showAllRiders);
    await act(async () => {
      void port.push(trips, route);
    });
    await push(trips, T.tripAttendants);
    await act(async () => {
      port.pop(trips);
    });
    // One for the mount and one for the pop above; the page is on the trips stack, so nothing on
    // the main stack changed.
    expect(viewModel.appeared).toBe(2);
    await push(trips, T.tripAttendants);
    await act(async () => {
      navigationRef.dispatch(CommonActions.goBack());
    });
    await settle();
    expect(routeNames('trips')).toEqual([nameOf(T.homePage), nameOf(T.showAllRiders)]);
    expect(viewModel.appeared).toBe(3);
  });

  it('runs for a tab content of a main-stack page when that page is uncovered', async () => {
    await renderNavigation();
    const tabContent = new CountingViewModel();
    const route = PageFactory.getRoute(T.showAllDrives, plainViewModel(T.showAllDrives));
    // The counting page now sits one navigator deeper. Its own tab never changes, so the appearing
    // has to come from the main-stack page around it.
    (getRouteEntry(route.pageId) as { content: unknown }).content = (
      <Tabs.Navigator>
        <Tabs.Screen name="first">{() => <CountingPage viewModel={tabContent} />}</Tabs.Screen>
      </Tabs.Navigator>
    );
    await act(async () => {
      void port.push(main, route);
    });
    await settle();
    await push(main, T.showAllRiders);
    await act(async () => {
      port.pop(main);
    });
    // Mounting gives 1 and uncovering the outer page gives 2.
    expect(tabContent.appeared).toBe(2);
  });

  it('does not run for popups opening or closing, nor for a page inside a popup', async () => {
    await renderNavigation();
    const { route, viewModel } = countingRoute(T.showAllDrives);
    await act(async () => {
      void port.push(main, route);
    });
    await settle();
    const inPopup = new CountingViewModel();
    // Starts as 'open' so that a dialog that has not closed can be told from one that closed with
    // null.
    let closed: unknown = 'open';
    await act(async () => {
      void showDialog<string>((popup) => (
        <>
          <CountingPage viewModel={inPopup} />
          <Text onPress={() => popup.close('done')}>close me</Text>
        </>
      )).then((value) => (closed = value));
    });
    await settle();
    // A dialog is a route of the main stack, which is why opening or closing it could be mistaken
    // for covering or uncovering a page.
    expect(routeNames('main').at(-1)).toBe('popup.dialog');
    await act(async () => {
      screen.getByText('close me').props.onPress();
    });
    await settle();
    expect(closed).toBe('done');
    expect(routeNames('main').at(-1)).toBe(nameOf(T.showAllDrives));
    expect(viewModel.appeared).toBe(1);
    // A page inside a popup gets no appearing even when it mounts, so logic that hangs on
    // appearing does not run there.
    expect(inPopup.appeared).toBe(0);
  });
});

describe('the main stack as others see it', () => {
  it('counts a popup as its top for the home check and pops it like a page', async () => {
    await renderNavigation();
    let answer: unknown = 'open';
    await act(async () => {
      void showDialog(() => <Text>dialog</Text>).then((value) => (answer = value));
    });
    await settle();
    expect(port.topRouteName(main)).toBe('popup.dialog');
    expect(port.canPop(main)).toBe(true);
    await act(async () => {
      port.pop(main);
    });
    await settle();
    // The port's pop carries no value, so the dialog's caller gets null, the same as for a page
    // closed without a result.
    expect(answer).toBeNull();
    expect(routeNames('main')).toEqual([nameOf(T.homePage)]);
  });

  it('reports screen views of main-stack pages only', async () => {
    screenAnalytics.reset();
    const views: string[] = [];
    await renderNavigation();
    // Added after the first render, so the list holds what the steps below cause and not the
    // opening of the home page.
    const stop = routeObserver.addScreenViewListener((name) => views.push(name));
    await push(trips, T.showAllRiders);
    await push(main, T.showAllDrives);
    await act(async () => {
      void showDialog(() => <Text>dialog</Text>);
    });
    await settle();
    await act(async () => {
      // The first pop takes the dialog and the second takes showAllDrives, which leaves the home
      // page on top.
      port.pop(main);
      port.pop(main);
    });
    await settle();
    stop();
    // The push on the trips stack and the dialog are not in the list, and closing the dialog does
    // not report showAllDrives a second time. Home is reported because it came back into view.
    expect(views).toEqual([nameOf(T.showAllDrives), nameOf(T.homePage)]);
  });
});

it('mounts the frame page for a target without its own screen yet', async () => {
  await renderNavigation({ initialRouteName: nameOf(T.mainPage) });
  expect(screen.getByTestId('mainPage')).toBeTruthy();
});
