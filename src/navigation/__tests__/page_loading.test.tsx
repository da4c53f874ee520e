/*
 * Follows a page from its build, through the fetch of its module, to the drawn page or the failure
 * view with its retry and back buttons. Most tests wrap a hand-settled module in lazyPage and then
 * in requiring or withDefault, so each stage can be inspected before the next begins. The stack
 * tests put a failing page into a real navigator, because the back button depends on what lies
 * below. The last test uses the app's own page table instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import en from '../../../assets/locale/localization_en.json';
import { FramePageViewModel } from '../../pages/frame_page';
import type { StatefulWidgetBaseProps } from '../../pages/stateful_widget_base';
import { AppTranslations } from '../../localization/app_translations';
import { crashReporter } from '../../platform/crash_reporter';
import { PageViewModelBase } from '../../view_models/page_view_model_base';
import { NavigationTarget as T, routeNameOf } from '../navigation_target';
import { mainStackContext as main, navigatorPort as port } from '../navigator_port';
import { PageFactory, lazyPage, requiring, withDefault, type PageBuilder } from '../page_factory';
import { createRoute, getRouteEntry } from '../route_registry';
import { renderNavigation, routeNames, settle } from '../test_utils';

/** A page module whose fetch the test settles by hand, counting the fetches. */
function controlledModule() {
  // One entry per call of load, in order: the length is the number of fetches, and fetches[1] is
  // the first retry.
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  // The page prints the label just for a ShownViewModel, so finding the text proves that the
  // module arrived and that the intended view model reached it.
  const module = {
    ShownPage: ({ viewModel }: StatefulWidgetBaseProps) => (
      <Text testID="shownPage">{viewModel instanceof ShownViewModel ? viewModel.label : ''}</Text>
    ),
  };
  const load = () =>
    new Promise<typeof module>((resolve, reject) => {
      // A promise executor runs synchronously, so the entry exists as soon as load is called and a
      // test can settle it without waiting.
      fetches.push({ resolve: () => resolve(module), reject });
    });
  return { fetches, load };
}

class ShownViewModel extends PageViewModelBase {
  constructor(readonly label: string) {
    super();
  }
}

/**
 * Calls the builder before rendering, as the factory does, so the view model check and the start
 * of the fetch happen outside React. T.vehicles merely supplies a route name for error messages;
 * its real page is not involved.
 */
function draw(builder: PageBuilder, viewModel: PageViewModelBase | null = null) {
  const built = builder(viewModel, T.vehicles);
  render(built.element);
  return built;
}

// The failure view is looked up by its English texts, so the translations must be loaded before
// anything is drawn.
beforeAll(async () => {
  await AppTranslations.load('en');
});

let recordError: jest.SpyInstance;
beforeEach(() => {
  // Replaced by a no-op so that expected load failures are not reported, while the calls can still
  // be asserted.
  recordError = jest.spyOn(crashReporter, 'recordError').mockImplementation(() => undefined);
});
afterEach(() => recordError.mockRestore());

describe('a page loaded on demand', () => {
  it('shows the busy indicator until its module is there, then the page with its view model', async () => {
    const { fetches, load } = controlledModule();
    const viewModel = new ShownViewModel('kept');
    draw(requiring(lazyPage(load, 'ShownPage'), ShownViewModel), viewModel);
    expect(screen.getByTestId('pageLoader.loading')).toBeTruthy();
    expect(screen.getByTestId('pageRoot.busy')).toBeTruthy();
    expect(screen.queryByTestId('shownPage')).toBeNull();
    // The async act lets the promise callbacks and the state update they cause finish before the
    // next assertion.
    await act(async () => fetches[0].resolve());
    expect(screen.getByTestId('shownPage')).toHaveTextContent('kept');
    expect(screen.queryByTestId('pageLoader.loading')).toBeNull();
  });

  it('fetches its module once: at the first build, shared by later ones, drawn at once after', async () => {
    const { fetches, load } = controlledModule();
    const builder = withDefault(lazyPage(load, 'ShownPage'), () => new ShownViewModel('default'));
    // Neither build is drawn, yet a fetch has started: building is enough, and the second build
    // joins the pending fetch.
    builder(null, T.vehicles);
    builder(null, T.vehicles);
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0].resolve());
    // No waiting after this draw: once the module is loaded, a new build must show the page in its
    // first render, with no indicator in between.
    draw(builder);
    expect(screen.getByTestId('shownPage')).toHaveTextContent('default');
    expect(fetches).toHaveLength(1);
  });

  it('checks and creates the view model at the build, before the module is fetched', () => {
    const { fetches, load } = controlledModule();
    const page = lazyPage(load, 'ShownPage');
    expect(() => requiring(page, ShownViewModel)(new FramePageViewModel(), T.vehicles)).toThrow(
      `${routeNameOf(T.vehicles)} needs a view model of class ShownViewModel, got FramePageViewModel`,
    );
    // The fetch is never settled in this test, so the view model on the result must have been
    // created without the module.
    const built = withDefault(page, () => new ShownViewModel('fresh'))(null, T.vehicles);
    expect(built.viewModel).toBeInstanceOf(ShownViewModel);
    expect(fetches).toHaveLength(1);
  });
});

describe('a page whose module fails to load', () => {
  it.each([
    ['the fetch fails (offline, a missing chunk)', 'reject'],
    ['the module lacks the export', 'wrongExport'],
  ] as const)('says what failed and retries when %s', async (_case, how) => {
    const { fetches, load } = controlledModule();
    const viewModel = new ShownViewModel('typed text');
    // For wrongExport the fetch succeeds but the requested name holds undefined, which must end in
    // the same failure view as a rejected fetch.
    const exportName = how === 'wrongExport' ? 'OtherPage' : 'ShownPage';
    const page = lazyPage(
      () => load().then((module) => ({ ...module, OtherPage: undefined })),
      exportName,
    );
    draw(requiring(page, ShownViewModel), viewModel);
    await act(async () => {
      if (how === 'reject') fetches[0].reject(new Error('chunk failed'));
      else fetches[0].resolve();
    });
    expect(screen.getByText(en.page_load_failed)).toBeTruthy();
    expect(screen.getByText(en.page_load_retry)).toBeTruthy();
    // Recorded as non-fatal, because the user can still retry from the page.
    expect(recordError).toHaveBeenCalledWith(expect.any(Error), {
      fatal: false,
      reason: 'page module load',
    });

    // A retry would load the same module without the export, so the recovery steps below apply
    // just to the rejected fetch.
    if (how === 'wrongExport') return;
    fireEvent.press(screen.getByTestId('pageLoader.retry'));
    expect(screen.getByTestId('pageLoader.loading')).toBeTruthy();
    // The failed fetch must not be kept as the shared one; otherwise the retry would join a
    // promise that has already been rejected.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve());
    // The same view model: nothing the user had is lost.
    expect(screen.getByTestId('shownPage')).toHaveTextContent('typed text');
  });

  it('fails again on a failed retry and offers the retry again', async () => {
    const { fetches, load } = controlledModule();
    draw(withDefault(lazyPage(load, 'ShownPage'), () => new ShownViewModel('x')));
    await act(async () => fetches[0].reject(new Error('offline')));
    fireEvent.press(screen.getByTestId('pageLoader.retry'));
    await act(async () => fetches[1].reject(new Error('still offline')));
    expect(screen.getByTestId('pageLoader.retry')).toBeTruthy();
    // Still two, the build and one press: a failure does not start another fetch by itself.
    expect(fetches).toHaveLength(2);
  });
});

describe('a failed page on a stack', () => {
  // Timers are faked for the navigator's sake, but process.nextTick stays real, so work queued
  // through it runs without advancing the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  // The preload test further down waits on a real setTimeout and would hang under a fake clock.
  afterEach(() => jest.useRealTimers());

  // Builds the failing page by hand and registers it through createRoute, because
  // PageFactory.getRoute would use the app's own page for this target. The load rejects on every
  // attempt.
  function failingRoute() {
    const page = lazyPage(() => Promise.reject(new Error('offline')), 'ShownPage');
    const built = withDefault(page, () => new ShownViewModel('x'))(null, T.vehicles);
    return createRoute(routeNameOf(T.vehicles), T.vehicles, built.viewModel, built.element);
  }

  it('goes back to the page below', async () => {
    await renderNavigation({ initialRouteName: routeNameOf(T.admin) });
    await act(async () => {
      void port.push(main, failingRoute());
    });
    await settle();
    fireEvent.press(screen.getByTestId('pageLoader.back'));
    await settle(500);
    // The failed page must be off the stack, not just hidden, leaving the initial route alone.
    expect(routeNames('main')).toEqual([routeNameOf(T.admin)]);
  });

  it('offers no back when it is the only page of its stack', async () => {
    await renderNavigation({ initialRouteName: routeNameOf(T.admin) });
    await act(async () => {
      // resetTo replaces the whole stack, so no page is left to go back to, unlike after the push
      // above.
      void port.resetTo(main, failingRoute());
    });
    await settle();
    expect(screen.getByTestId('pageLoader.retry')).toBeTruthy();
    expect(screen.queryByTestId('pageLoader.back')).toBeNull();
  });
});

describe('the app’s table', () => {
  it('fetches the sign-in and home modules ahead, so their first build draws at once', async () => {
    PageFactory.preload([T.mainPage, T.homePage]);
    await act(async () => {
      // The result of preload is not awaited; a zero timeout gives the pending module promises a
      // turn to finish before the synchronous draw below.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const route = PageFactory.getRoute(T.mainPage);
    render(getRouteEntry(route.pageId)?.content as React.ReactElement);
    expect(screen.getByTestId('mainPage')).toBeTruthy();
  });
});
