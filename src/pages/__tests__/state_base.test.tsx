/*
 * Checks how useStateBase ties a page to its view model and to the app going to the background and
 * back. A small Page component uses the hook with a one-property PageModel, and the hooks write
 * labelled entries into a log array. The reporter helper writes into the same array, so an
 * expected list fixes the order of reports and hooks together. appGoes plays the platform by
 * calling the recorded AppState listeners. The listener set is cleared before each test, and the
 * restore function runs after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { NavigationTarget } from '../../navigation/navigation_target';
import { analytics } from '../../platform/analytics';
import { PageViewModelBase } from '../../view_models/page_view_model_base';
import { UserDto } from '../../services/dtos/user/user_dto';
import { SessionManager } from '../../utils/user/session_manager';
import { VelmoraCache } from '../../utils/velmora_cache';
import {
  defaultAppStateReporter,
  setAppStateReporter,
  useStateBase,
  type StateHooks,
} from '../state_base';

// The jest preset's AppState records listeners but never calls them; this one does.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
// Like the real subscription, the returned object removes its listener, so the size of the set
// shows whether a page has unsubscribed.
(AppState.addEventListener as jest.Mock).mockImplementation(
  (_type: string, listener: (state: AppStateStatus) => void) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  },
);

async function appGoes(state: AppStateStatus) {
  await act(async () => {
    // Goes over a copy, because a listener may be added or removed while the state is being
    // announced.
    for (const listener of [...appStateListeners]) listener(state);
  });
}

class PageModel extends PageViewModelBase {
  private _title = 'first';
  get title(): string {
    return this._title;
  }
  set title(value: string) {
    // Setting the same value again raises no change, so a redraw in these tests follows a real
    // change of the title.
    if (value === this._title) return;
    this._title = value;
    this.onPropertyChanged('title');
  }
}

function Page({
  viewModel,
  hooks,
  label,
}: {
  viewModel: PageModel;
  hooks: StateHooks;
  label: string;
}) {
  useStateBase(viewModel, NavigationTarget.admin, hooks);
  return (
    <Text>
      {label}:{viewModel.title}
    </Text>
  );
}

type Log = string[];

/**
 * The label goes in front of each entry, so two pages can share one log and still be told apart.
 */
function hooksInto(log: Log, label: string): StateHooks {
  return {
    initState: () => log.push(`${label}.init`),
    onAppearingOverride: () => log.push(`${label}.appear`),
    onResumingOverride: () => {
      log.push(`${label}.resume`);
    },
    onSuspendingOverride: () => {
      log.push(`${label}.suspend`);
    },
    dispose: () => log.push(`${label}.dispose`),
    onPropertyChangedListener: (_, name) => log.push(`${label}.changed:${name}`),
  };
}

function reporter(log: Log, options: { shouldReport?: boolean; fails?: boolean } = {}) {
  // The entry is written before the error is thrown, so a failing report still shows up in the log
  // as an attempt.
  const send = (what: string) => async () => {
    log.push(what);
    if (options.fails) throw new Error('back end down');
    return true;
  };
  // Hands back what setAppStateReporter returns; the tests keep it in restore, which afterEach
  // calls.
  return setAppStateReporter({
    shouldReport: () => options.shouldReport ?? true,
    logAppStart: send('report.start'),
    logAppClose: send('report.close'),
  });
}

/**
 * Does nothing until a test installs a reporter, so afterEach can call it without a check.
 */
let restore: () => void = () => undefined;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  appStateListeners.clear();
});
afterEach(() => {
  restore();
  jest.useRealTimers();
});

it('starts, appears, rebuilds on every change and stops listening once disposed', async () => {
  const log: Log = [];
  const model = new PageModel();
  const view = render(<Page viewModel={model} hooks={hooksInto(log, 'p')} label="p" />);
  // Already complete when render returns: the start comes first, then the appearing, with no wait
  // between them.
  expect(log).toEqual(['p.init', 'p.appear']);
  await act(async () => {
    model.title = 'second';
  });
  expect(screen.getByText('p:second')).toBeTruthy();
  view.unmount();
  // Changed after the unmount: no further "p.changed" entry may follow the "p.dispose" below.
  model.title = 'third';
  expect(log).toEqual(['p.init', 'p.appear', 'p.changed:title', 'p.dispose']);
  // Both kinds of subscription have to be gone, the one on the view model and the one on AppState;
  // a leftover would keep calling into a closed page.
  expect(model.propertyChangedListeners).toHaveLength(0);
  expect(appStateListeners.size).toBe(0);
});

it('shows what the page start changed on the view model, without telling its listener', async () => {
  const log: Log = [];
  const model = new PageModel();
  // The later initState replaces the logging one, which is why the log below has no "p.init"
  // entry. The missing "p.changed:title" is the point: the new title is shown, but the page's
  // listener is not told.
  const hooks = { ...hooksInto(log, 'p'), initState: () => (model.title = 'set at start') };
  render(<Page viewModel={model} hooks={hooks} label="p" />);
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(screen.getByText('p:set at start')).toBeTruthy();
  expect(log).toEqual(['p.appear']);
});

it('schedules a queue run on the start and on every build', async () => {
  const model = new PageModel();
  const runs = jest.spyOn(model, 'initializeNavigation');
  render(<Page viewModel={model} hooks={{}} label="p" />);
  // The number of runs at the start is only given a lower bound of 2. The count is kept so that
  // the change of the title can be checked exactly: it must add one run.
  const afterStart = runs.mock.calls.length;
  await act(async () => {
    model.title = 'again';
  });
  expect(afterStart).toBeGreaterThanOrEqual(2);
  expect(runs.mock.calls.length).toBe(afterStart + 1);
});

// Page "a" is drawn again after the change and must not log a second time. Page "b" turns logging
// off with logNavigation, so the expected list has a single event.
it('logs the page event once per page state, and none for tab contents', async () => {
  const log = jest.spyOn(analytics, 'logEvent');
  const model = new PageModel();
  render(
    <>
      <Page viewModel={model} hooks={{}} label="a" />
      <Page viewModel={new PageModel()} hooks={{ logNavigation: false }} label="b" />
    </>,
  );
  await act(async () => {
    model.title = 'rebuilt';
  });
  expect(log.mock.calls.map(([name]) => name)).toEqual(['Navigated to: admin']);
  log.mockRestore();
});

describe('resume and suspend', () => {
  // The first "background" gives two close reports and two suspends; the second one and "inactive"
  // add nothing. The first "active" gives two start reports and two resumes, and its repeat adds
  // nothing either.
  it('reports once per live page, then runs the hooks; other states and repeats do nothing', async () => {
    const log: Log = [];
    restore = reporter(log);
    render(
      <>
        <Page viewModel={new PageModel()} hooks={hooksInto(log, 'a')} label="a" />
        <Page viewModel={new PageModel()} hooks={hooksInto(log, 'b')} label="b" />
      </>,
    );
    // Empties the array in place, because the hooks and the reporter hold this same array. It
    // drops the entries of the start.
    log.length = 0;
    await appGoes('background');
    await appGoes('background');
    await appGoes('inactive');
    await appGoes('active');
    await appGoes('active');
    expect(log).toEqual([
      'report.close',
      'report.close',
      'a.suspend',
      'b.suspend',
      'report.start',
      'report.start',
      'a.resume',
      'b.resume',
    ]);
  });

  it('sends nothing for an operator or a signed-out user, and still runs the hooks', async () => {
    const log: Log = [];
    // Only the reports depend on shouldReport; the hooks of the page must run in either case.
    restore = reporter(log, { shouldReport: false });
    render(<Page viewModel={new PageModel()} hooks={hooksInto(log, 'a')} label="a" />);
    log.length = 0;
    await appGoes('background');
    await appGoes('active');
    expect(log).toEqual(['a.suspend', 'a.resume']);
  });

  it('drops an error of the report: the queue run and the hooks still run', async () => {
    const log: Log = [];
    restore = reporter(log, { fails: true });
    const model = new PageModel();
    render(<Page viewModel={model} hooks={hooksInto(log, 'a')} label="a" />);
    // The spy is set after the render, so the runs of the start are not counted: going to the
    // background and back gives one run in all.
    const runs = jest.spyOn(model, 'initializeNavigation');
    log.length = 0;
    await appGoes('background');
    await appGoes('active');
    // Each hook follows its failed report, so the error is neither passed on nor allowed to end
    // the sequence.
    expect(log).toEqual(['report.close', 'a.suspend', 'report.start', 'a.resume']);
    expect(runs).toHaveBeenCalledTimes(1);
  });

  it('runs no hook of a page closed while its report was on its way', async () => {
    const log: Log = [];
    const pending: (() => void)[] = [];
    // Each report stays open until the test calls its stored resolve function, which makes room to
    // close the page in between.
    const slow = () => new Promise<void>((resolve) => pending.push(resolve));
    restore = setAppStateReporter({
      shouldReport: () => true,
      logAppStart: slow,
      logAppClose: slow,
    });
    const model = new PageModel();
    const view = render(<Page viewModel={model} hooks={hooksInto(log, 'a')} label="a" />);
    const runs = jest.spyOn(model, 'initializeNavigation');
    await appGoes('background');
    await appGoes('active');
    view.unmount();
    // The reports finish only now, after the unmount. What would follow them has to notice that
    // the page is gone.
    await act(async () => pending.forEach((resolve) => resolve()));
    // Shows that both reports had really started, so the missing hooks below are not due to
    // reports that were never sent.
    expect(pending).toHaveLength(2);
    // Neither a suspend nor a resume entry appears, and "a.dispose" stays the last one.
    expect(log).toEqual(['a.init', 'a.appear', 'a.dispose']);
    expect(runs).not.toHaveBeenCalled();
  });
});

describe('who is reported', () => {
  afterEach(() => {
    // The cached profile is static and outlives a test, so an operator's profile would otherwise
    // decide later results.
    VelmoraCache.userProfile = null;
    jest.restoreAllMocks();
  });

  // Without a cached profile a signed-in user is reported; only a profile known to be an
  // operator's turns the report off. The session is needed in any case, so the signed-out row
  // gives false.
  it.each([
    ['signed out', false, null, false],
    ['signed in, no profile cached yet', true, null, true],
    ['signed in user', true, false, true],
    ['signed in operator', true, true, false],
  ] as const)('%s: report %s', (_case, isLoggedIn, isAdmin, expected) => {
    jest.spyOn(SessionManager, 'isLoggedIn').mockReturnValue(isLoggedIn);
    // Null means that no profile is put into the cache, which is not the same as a profile with
    // isAdmin set to false.
    if (isAdmin !== null) {
      const profile = new UserDto();
      profile.isAdmin = isAdmin;
      VelmoraCache.userProfile = profile;
    }
    expect(defaultAppStateReporter.shouldReport()).toBe(expected);
  });
});
