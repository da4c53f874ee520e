/*
 * Runs the home page's start-up sequence against a fake environment and checks which queries,
 * dialogs, page resets and cache clears come out of it. A test first adjusts the fake's state and
 * replies, and only then is the view model built on top of it. Side effects collect in the fake's
 * ordered calls array, dialog texts in warnings and announced property names in names. Because the
 * clock is faked, a run is normally started, the clock is moved past its retries and delays, and
 * only then is its promise awaited; awaiting first would hang on a timer that never fires.
 */
import { NavigationTarget } from '../../navigation/navigation_target';
import { JsonReadError } from '../../services/dtos/json_reader';
import { BackendUnreachableError } from '../../services/service_errors';
import { TokenRenewalError } from '../../utils/user/session_manager';
import { createPendingHomeChildren } from '../home/home_children';
import type { NotificationKind } from '../home/home_ports';
import { fakeHome, homeContext, type FakeHome } from '../home/test_support/fake_home_environment';
import { HomePageViewModel } from '../home_page_view_model';
import { areTermsAccepted } from '../legal/accept_terms_of_use_view_model';

/**
 * The listener is attached after construction, so names misses anything the constructor announces.
 * The returned calls and client are the fake's own objects, so replies changed halfway through a
 * test still reach the view model.
 */
function setUp(adjust?: (fake: FakeHome) => void) {
  const fake = fakeHome();
  adjust?.(fake);
  const viewModel = new HomePageViewModel(fake.env);
  const names: string[] = [];
  viewModel.attachToPropertyChanged((_vm, name) => names.push(name));
  const warnings: string[] = [];
  // The replaced dialogs resolve at once, so no run waits for a button press. This one records the
  // title before the message, which is why the old-version test looks for
  // 't:warning|t:app_version_too_old'.
  jest.spyOn(viewModel, 'showOkDialog').mockImplementation(async (_c, message, title) => {
    warnings.push(`${title}|${message}`);
  });
  jest.spyOn(viewModel, 'shwoWarningDialog').mockImplementation(async (_c, message) => {
    warnings.push(`${message}`);
  });
  return { fake, viewModel, names, warnings, calls: fake.calls, client: fake.client };
}

/** Runs the checks and everything they start, with the retries and the 300 ms delay. */
async function settle(run: Promise<unknown>) {
  // The run has already started when it arrives here, so its timers fire as the clock moves. A run
  // that needs more than 20 s of fake time would hang on the await below.
  await jest.advanceTimersByTimeAsync(20_000);
  await run;
}

// nextTick stays real so that work queued with it runs without the clock being moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('home checks', () => {
  it('runs the whole sequence and ends its blocks', async () => {
    const { viewModel, client, names } = setUp((f) => {
      // The query asks whether new drives are disabled, so true has to come out as
      // isNewDriveEnabled false.
      f.client.areNewDrivesDisabled.mockResolvedValue(true);
      f.client.getOpenningAppMessage.mockResolvedValue(true);
    });
    const opening = jest.fn(async () => {});
    viewModel.openingMessageCallback = opening;
    await settle(viewModel.initialize(homeContext));
    expect(viewModel.isNewDriveEnabled).toBe(false);
    expect(viewModel.openingMessage).toBe(true);
    expect([viewModel.drivers, viewModel.passangers]).toEqual([4, 7]);
    expect(client.logActivity).toHaveBeenCalledTimes(1);
    expect(client.loginExpired).toHaveBeenCalledTimes(1);
    expect(opening).toHaveBeenCalledTimes(1);
    expect(viewModel.isBusy).toBe(false);
    expect(viewModel.isInitializing).toBe(false);
    // Depth 0 shows that the blocks opened and closed during the run balance.
    expect(viewModel.propertyChangedBlockDepth).toBe(0);
    expect(names).toContain('block');
  });

  it('logs out at once when signed out with a context, and runs nothing else', async () => {
    const { viewModel, calls, client } = setUp((f) => {
      f.state.loggedIn = false;
    });
    await settle(viewModel.initialize(homeContext));
    // Comparing the whole array proves both the order, logout before the reset, and that no other
    // recorded effect took place.
    expect(calls).toEqual(['logout', `reset:${NavigationTarget.mainPage}`]);
    expect(client.areNewDrivesDisabled).not.toHaveBeenCalled();
  });

  it('lets only one run in at a time', async () => {
    const { viewModel, client } = setUp();
    const first = viewModel.initialize(homeContext);
    // The second call is made before the first has been awaited, so it meets a run in progress.
    // Its promise must still settle, or Promise.all would never finish.
    const second = viewModel.initialize(homeContext);
    await settle(Promise.all([first, second]));
    expect(client.areNewDrivesDisabled).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed query', null, true],
    ['an answer of false', false, true],
    ['an answer of true', true, false],
  ])('new trips after %s: enabled=%s', async (_name, answer, enabled) => {
    const { viewModel } = setUp((f) => {
      // null in the table stands for a rejected query, which must leave new drives enabled just as
      // an answer of false does.
      if (answer === null) f.client.areNewDrivesDisabled.mockRejectedValue(new Error('down'));
      else f.client.areNewDrivesDisabled.mockResolvedValue(answer);
    });
    // Starting from the opposite value proves that the run writes the flag: after a failed query
    // it has to go from false to true, not merely stay as it was.
    viewModel.isNewDriveEnabled = !enabled;
    await settle(viewModel.initialize(homeContext));
    expect(viewModel.isNewDriveEnabled).toBe(enabled);
  });

  // Failures fall into two groups. A refused renewal or an unexpected error ends the session,
  // while a lost connection or an unreadable reply says nothing about the login and leaves the
  // user signed in.
  it.each([
    ['isExpired false', { isExpired: false }, false],
    ['isExpired true', { isExpired: true }, true],
    ['a failed query', new Error('unexpected'), true],
    ['a refused renewal', new TokenRenewalError('revoked'), true],
    ['no connection', new BackendUnreachableError(), false],
    ['an unreadable reply', new JsonReadError('garbage'), false],
  ])('login expiry with %s: logged out=%s', async (_name, answer, loggedOut) => {
    const { viewModel, calls } = setUp((f) => {
      // The table mixes replies and errors in one column; an Error instance becomes a rejection
      // and anything else a normal answer.
      if (answer instanceof Error) f.client.loginExpired.mockRejectedValue(answer);
      else f.client.loginExpired.mockResolvedValue(answer);
    });
    await settle(viewModel.initialize(homeContext));
    expect(calls.includes('logout')).toBe(loggedOut);
  });

  it('asks a check that failed for lack of a connection again only after its wait', async () => {
    const { viewModel, client } = setUp((f) => {
      f.client.loginExpired.mockRejectedValue(new BackendUnreachableError());
      f.client.areNewDrivesDisabled.mockRejectedValue(new BackendUnreachableError());
    });
    await settle(viewModel.initialize(homeContext));
    // One first attempt and ten repeats fit into the 20 s that settle lets pass.
    expect(client.loginExpired).toHaveBeenCalledTimes(11);
    // The home screen comes into view again and again: the failed checks stay quiet.
    for (let i = 0; i < 3; i++) {
      const run = viewModel.initialize(homeContext);
      // Three rounds of 2 s add only 6 s, which stays inside the wait, yet each round is long
      // enough for the 300 ms opening delay.
      await jest.advanceTimersByTimeAsync(2_000);
      await run;
    }
    expect(client.loginExpired).toHaveBeenCalledTimes(11);
    expect(client.areNewDrivesDisabled).toHaveBeenCalledTimes(11);
    // One call from the first run and three from the loop: checks that did not fail keep running
    // on each visit.
    expect(client.logActivity).toHaveBeenCalledTimes(4);
    // After the wait each is asked once; an answer makes it an ordinary check again.
    client.areNewDrivesDisabled.mockResolvedValue(false);
    await jest.advanceTimersByTimeAsync(30_000);
    await settle(viewModel.initialize(homeContext));
    // 11 + 1 = 12, although settle again leaves 20 s for repeats: a check that comes back from its
    // wait gets a single attempt, not another eleven.
    expect(client.loginExpired).toHaveBeenCalledTimes(12);
    expect(client.areNewDrivesDisabled).toHaveBeenCalledTimes(12);
    expect(viewModel.checkBackoffs.newDrives.failureCount).toBe(0);
    // loginExpired is still being rejected, so its failure is counted again and the next wait is
    // 60 s, whereas the answered newDrives check is back at zero failures.
    expect(viewModel.checkBackoffs.loginExpired.waitMs).toBe(60_000);
  });

  // Each state set here would lead to a dialog, a page change or a logout if there were a context
  // to show it on.
  it('without a context shows nothing and never logs out', async () => {
    const { viewModel, calls, client, fake, warnings } = setUp((f) => {
      f.state.os = 'android';
      f.state.batteryOptimizationDisabled = false;
      f.state.appNeedsUpdate = true;
      f.state.shouldAskForRate = true;
      f.state.terms = null;
      f.client.loginExpired.mockResolvedValue({ isExpired: true });
      f.client.isPhoneNumberConfirmed.mockResolvedValue({ isPhoneNumberConfirmed: false });
    });
    const yesNo = jest.spyOn(viewModel, 'showYesNoDialog');
    await settle(viewModel.initialize(null));
    // These calls show that the checks did run, so the empty warnings below come from the missing
    // context and not from a skipped sequence. The phone check stops after its second query,
    // before areAnySmsSent.
    expect(fake.env.platform.isBatteryOptimizationDisabled).toHaveBeenCalled();
    expect(fake.env.cache.getShouldAskForRate).toHaveBeenCalled();
    expect(client.canSendPhoneConfirmationSms).toHaveBeenCalledTimes(1);
    expect(client.areAnySmsSent).not.toHaveBeenCalled();
    expect(warnings).toEqual([]);
    expect(yesNo).not.toHaveBeenCalled();
    expect(calls.filter((c) => c === 'logout' || c.startsWith('reset'))).toEqual([]);
  });

  it('clears the overlay, the block and the guard when a step throws', async () => {
    const { viewModel, fake } = setUp();
    // The children are created here and passed in, so the spy below acts on the same activeTrips
    // object that the view model uses.
    const failing = createPendingHomeChildren(async () => null);
    const vm = new HomePageViewModel(fake.env, failing);
    jest.spyOn(failing.activeTrips, 'initialize').mockRejectedValue(new Error('broken list'));
    const run = vm.initialize(homeContext);
    // The error must reach the caller, and the clean-up has to happen all the same. A guard left
    // set would turn later initialize calls away.
    await expect(run).rejects.toThrow('broken list');
    expect(vm.isBusy).toBe(false);
    expect(vm.isInitializing).toBe(false);
    expect(vm.propertyChangedBlockDepth).toBe(0);
    // The first view model shares the environment but was never started, so the failed run must
    // not show up in its guard.
    expect(viewModel.isInitializing).toBe(false);
  });

  it.each([
    ['android', 'https://play.example/app'],
    ['ios', 'https://apps.example/app'],
    ['web', null],
  ] as const)('on %s the old-version warning opens %s', async (os, url) => {
    const { viewModel, warnings } = setUp((f) => {
      f.state.appNeedsUpdate = true;
      f.state.os = os;
    });
    const launch = jest.spyOn(viewModel, 'launchURL').mockResolvedValue();
    await settle(viewModel.initialize(homeContext));
    expect(warnings).toContain('t:warning|t:app_version_too_old');
    // On the web the warning still appears but there is no address to open, so launchURL must not
    // be called at all.
    expect(launch.mock.calls).toEqual(url === null ? [] : [[url]]);
  });

  it('shows the opening message 300 ms after the checks', async () => {
    const { viewModel } = setUp();
    const opening = jest.fn(async () => {});
    viewModel.openingMessageCallback = opening;
    const run = viewModel.initialize(homeContext);
    // The fake replies need no clock time, so the delay starts at 0: at 299 ms nothing has been
    // shown, and one more millisecond completes the 300.
    await jest.advanceTimersByTimeAsync(299);
    expect(opening).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(opening).toHaveBeenCalledTimes(1);
    await settle(run);
  });
});

describe('battery optimisation', () => {
  // Both conditions are needed: the system is Android and optimisation is still on. The iOS row
  // has optimisation on as well and must stay quiet.
  it.each([
    ['android', false, true],
    ['android', true, false],
    ['ios', false, false],
  ] as const)('on %s with optimisation disabled=%s warns=%s', async (os, disabled, warns) => {
    const { viewModel, warnings, calls } = setUp((f) => {
      f.state.os = os;
      f.state.batteryOptimizationDisabled = disabled;
    });
    // Called directly, outside the start-up sequence, this check uses no timers, so a plain await
    // is enough.
    await viewModel.checkBatteryOptimization(homeContext);
    expect(warnings).toEqual(warns ? ['t:disable_battery_optimization'] : []);
    expect(calls.includes('batterySettings')).toBe(warns);
  });
});

describe('gates', () => {
  // Both numbers count: 3 passes with 0 but fails with 2, while 7 passes with 4. A null status
  // never counts as accepted.
  it.each([
    [{ acceptedTerms: 3, updatedTerms: 0 }, true],
    [{ acceptedTerms: 7, updatedTerms: 4 }, true],
    [{ acceptedTerms: 1, updatedTerms: 0 }, false],
    [{ acceptedTerms: 3, updatedTerms: 2 }, false],
    [null, false],
  ])('terms status %j passes=%s', (status, passes) => {
    expect(areTermsAccepted(status)).toBe(passes);
  });

  it('lets the user through when the terms cannot be read for lack of a connection', async () => {
    const { viewModel, calls, client, fake } = setUp();
    // The environment is typed by its port and not as a mock, hence the cast. Only a
    // BackendUnreachableError opens this gate; the next test rejects with a plain Error and ends
    // on the terms page.
    (fake.env.cache.getAcceptedTermsStauts as jest.Mock).mockRejectedValue(
      new BackendUnreachableError(),
    );
    await settle(viewModel.initialize(homeContext));
    expect(calls).not.toContain(`reset:${NavigationTarget.acceptTermsOfUsePage}`);
    expect(client.areNewDrivesDisabled).toHaveBeenCalled();
  });

  it('opens the terms page when the status query fails, and stops the checks', async () => {
    const { viewModel, calls, client, fake } = setUp();
    (fake.env.cache.getAcceptedTermsStauts as jest.Mock).mockRejectedValue(new Error('broken'));
    // The gate waits until the terms page is closed in its turn, which it never is here.
    void viewModel.initialize(homeContext);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(calls).toContain(`reset:${NavigationTarget.acceptTermsOfUsePage}`);
    expect(client.areNewDrivesDisabled).not.toHaveBeenCalled();
    // The run is still held at the gate, so the overlay stays on. Using settle here would wait
    // forever.
    expect(viewModel.isBusy).toBe(true);
  });

  // A null profile means that nothing is known about the registration, and that must not be
  // treated as an unfinished one.
  it.each([
    [{ isUserProfileCompleted: true, phoneNumber: null }, false],
    [{ isUserProfileCompleted: false, phoneNumber: null }, true],
    [null, false],
  ])('profile %j opens the editor=%s', async (profile, opens) => {
    const { viewModel, calls, fake } = setUp((f) => {
      f.state.profile = profile;
    });
    // The result is awaited only in the rows where no editor opens; otherwise the promise may stay
    // pending for as long as the page is open.
    const result = viewModel.checkIfUserHasFinishedRegistration(homeContext);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.includes(`reset:${NavigationTarget.editUserProfile}`)).toBe(opens);
    if (!opens) expect(await result).toBe(false);
    expect(fake.env.createEditUserProfileViewModel).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('rate-the-app question', () => {
  it.each([
    ['yes, store review', true, false, true, ['review']],
    ['yes, huawei market', true, true, true, ['open:appmarket://details?id=com.example.app']],
    ['yes, huawei market closed', true, true, false, []],
    ['no', false, false, true, []],
  ])('%s', async (_name, yes, huawei, canOpen, opened) => {
    const { viewModel, calls, client } = setUp((f) => {
      f.state.shouldAskForRate = true;
      f.state.huawei = huawei;
      f.state.canOpenUrl = canOpen;
    });
    jest
      .spyOn(viewModel, 'showYesNoDialog')
      .mockImplementation(async (_c, _m, _n, _t, _y, options) => {
        if (yes) return (await options?.yesFunction?.()) ?? true;
        await options?.noFunction?.();
        return false;
      });
    await settle(viewModel.initialize(homeContext));
    expect(calls.filter((c) => c === 'review' || c.startsWith('open:'))).toEqual(opened);
    // The delay is recorded and the cached flag cleared in each row, even after a no or when the
    // market could not be opened, so the question is not repeated straight away.
    expect(client.delayAfterAppRate).toHaveBeenCalledTimes(1);
    expect(calls).toContain('clear:shouldAskForRate');
  });
});

describe('notifications', () => {
  it.each<[NotificationKind, string]>([
    ['tripApplicationStatusChanged', 'clear:notifications,activeRides,activeDrives'],
    ['pictureStatusChanged', 'clear:notifications'],
    ['newTripResult', 'clear:notifications,activeRides'],
    ['ratingRequest', 'clear:notifications,pendingRatingRequests'],
    ['supportChatMessageRecieved', 'clear:notifications'],
  ])('a %s notification clears %s and is not handled', async (kind, cleared) => {
    const { viewModel, calls } = setUp();
    expect(viewModel.handleReceivedNotification({ contextType: kind })).toBe(false);
    // This is read right after the synchronous call, so the caches are cleared before any reload
    // could bring back old data.
    expect(calls[0]).toBe(cleared);
    // Gives work started by the handler time to finish before real timers return.
    await jest.advanceTimersByTimeAsync(20_000);
  });

  it('follows the hub count and reloads pending ratings on a received rating request', async () => {
    const { viewModel, fake, names } = setUp();
    // The hub callback carries no number; the view model reads the new count itself, so the state
    // has to change before the callback is invoked.
    fake.state.notificationsCount = 3;
    fake.countChanged?.();
    expect(viewModel.newNotificationsCount).toBe(3);
    expect(names).toContain('newNotificationsCount');
    const rate = jest.spyOn(viewModel.rateUserPageViewModel, 'initialize');
    fake.received[0]('ratingRequest');
    await jest.advanceTimersByTimeAsync(0);
    // No context was passed in by this test, so the handler takes it from the environment.
    expect(rate).toHaveBeenCalledWith(homeContext);
    // Two separate clears are recorded on this path, unlike the single combined one of
    // handleReceivedNotification.
    expect(fake.calls).toEqual(['clear:notifications', 'clear:pendingRatingRequests']);
  });

  it('announces counts only when they change', () => {
    const { viewModel, names } = setUp();
    viewModel.pendingRatingRequestsCount = 0;
    viewModel.pendingRatingRequestsCount = 2;
    viewModel.pendingRatingRequestsCount = 2;
    // The count starts at 0, so assigning 0 is silent, the first 2 is announced and the second 2
    // is silent again: one entry.
    expect(names).toEqual(['pendingRatingRequestsCount']);
  });
});
