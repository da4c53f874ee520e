/*
 * Drives `initializeApplication` with a fake environment and navigator and checks which page opens
 * first and which steps led there. `harness` turns a `Setup`, which names only what differs from a
 * healthy signed-in start on iOS, into both fakes; they write their steps to one `log`, so order
 * across them can be compared, and the pages to `opened`. Failures fall into two groups: an
 * unreachable or unreadable back end keeps the session and starts over, other errors end on the
 * sign-in screen. The start-up flags outlive a run and are reset after each test.
 */
import { NavigationTarget } from '../../navigation/navigation_target';
import { mainStackContext } from '../../navigation/navigator_port';
import { GooglePlayServicesAvailability } from '../../platform/play_services';
import { resetStartupFlags, startupFlags } from '../../platform/startup_flags';
import type { TrackingStatus } from '../../platform/tracking_status';
import { TermsStatusDto } from '../../services/dtos/terms/terms_status';
import { JsonReadError } from '../../services/dtos/json_reader';
import { UserDto } from '../../services/dtos/user/user_dto';
import { BackendUnreachableError } from '../../services/service_errors';
import { StateError } from '../../utils/retry';
import { TokenRenewalError } from '../../utils/user/session_manager';
import { AcceptTermsOfUseViewModel } from '../legal/accept_terms_of_use_view_model';
import {
  initializeApplication,
  type BoardingNavigator,
  type QueuedPage,
  type StartUpEnvironment,
} from '../boarding_page_view_model';
import { EditUserProfilePageViewModel } from '../user_profile/edit_user_profile_page_view_model';
import { FramePageViewModel } from '../../pages/frame_page';
import { PickLanguageViewModel } from '../pick_language_view_model';

/**
 * Assigns onto a real `UserDto`, so the result keeps the class's prototype. The defaults describe
 * a finished profile that is not an operator's, and `fields` win over them.
 */
function profile(fields: Partial<UserDto> = {}): UserDto {
  return Object.assign(new UserDto(), { isAdmin: false, isUserProfileCompleted: true }, fields);
}

function terms(accepted: number, updated: number): TermsStatusDto {
  return Object.assign(new TermsStatusDto(), { acceptedTerms: accepted, updatedTerms: updated });
}

/**
 * A field left out means the healthy answer. For `language`, `profile` and `terms`, null is a
 * value of its own and differs from leaving the field out. Where a field admits an `Error`, the
 * fake throws it instead of returning it.
 */
interface Setup {
  os?: string;
  language?: string | null;
  playServices?: GooglePlayServicesAvailability | Error;
  huaweiCode?: number;
  session?: boolean;
  adsEnabled?: boolean | Error;
  tracking?: TrackingStatus;
  versionSupported?: boolean | Error;
  profile?: UserDto | null;
  terms?: TermsStatusDto | null;
  cacheError?: Error;
  queue?: QueuedPage[];
}

/**
 * The fakes read `setup` when they are called, not when they are built, and `onOutage` receives
 * the same object. A callback can therefore repair the back end between two passes by deleting a
 * field.
 */
function harness(setup: Setup = {}, onOutage: (setup: Setup) => void = () => undefined) {
  const log: string[] = [];
  // A copy, because `dequeue` shifts entries out and would otherwise change the caller's array.
  const queue = [...(setup.queue ?? [])];
  let adsOn = false;
  const env: StartUpEnvironment = {
    os: setup.os ?? 'ios',
    // Tests for undefined explicitly, since `??` would turn a stored null into `en` and hide the
    // case of no stored language.
    getUiLanguage: async () => (setup.language === undefined ? 'en' : setup.language),
    loadTranslations: async (code) => log.push(`load ${code}`),
    // Differs from the default stored language `en`, so a test can tell which of the two reached
    // the language page.
    deviceLanguage: () => 'uk',
    googleApiAvailability: {
      checkGooglePlayServicesAvailability: async () => {
        const answer = setup.playServices ?? GooglePlayServicesAvailability.success;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    huaweiClient: {
      setupEventStreams: () => undefined,
      closeEventStreams: () => undefined,
      isHuaweiMobileServicesAvailable: async () => setup.huaweiCode ?? 1,
    },
    initializeAds: async () => {
      log.push('ads');
      // Without a session the ads setting is not read, so `adsOn` stays false and a configured
      // error is not thrown; the `ads` entry is logged either way.
      if (!(setup.session ?? true)) return;
      const answer = setup.adsEnabled ?? false;
      if (answer instanceof Error) throw answer;
      adsOn = answer;
    },
    isAdsEnabled: () => adsOn,
    trackingStatus: async () => setup.tracking ?? 'notSupported',
    requestTracking: async () => log.push('tracking prompt'),
    showTrackingExplanation: async () => {
      log.push('tracking dialog');
    },
    // Records the length of the wait and returns at once, which keeps the tests fast and the
    // duration checkable.
    delay: async (ms) => {
      log.push(`wait ${ms}`);
    },
    isAppVersionSupported: async () => {
      const answer = setup.versionSupported ?? true;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    tryLogin: async () => setup.session ?? true,
    isLoggedIn: () => setup.session ?? true,
    logoutSession: async () => {
      log.push('session logout');
    },
    clearCacheFlags: () => log.push('clear cache flags'),
    initializeCache: async () => {
      // Throws before logging, so `cache` in the log means that the load succeeded.
      if (setup.cacheError) throw setup.cacheError;
      log.push('cache');
    },
    userProfile: () => (setup.profile === undefined ? profile() : setup.profile),
    logAppStart: async () => log.push('app start'),
    startListening: () => log.push('listen'),
    getTermsStatus: async () => (setup.terms === undefined ? terms(3, 0) : setup.terms),
    // Looking leaves the entry in place and `dequeue` removes it, so a test can tell an entry that
    // was only seen from one that was used. The `!` below relies on the queue holding something
    // when `dequeue` is called.
    peekQueue: () => queue[0] ?? null,
    dequeue: () => queue.shift()!,
    debugLog: (line) => log.push(line),
    report: (_error, reason) => log.push(`report ${reason}`),
  };
  // The language page has its own navigator method and no `NavigationTarget`, hence the extra
  // literal.
  const opened: { target: NavigationTarget | 'language'; viewModel: unknown }[] = [];
  const navigator: BoardingNavigator = {
    context: mainStackContext,
    showLanguagePage: (viewModel) => opened.push({ target: 'language', viewModel }),
    navigateToPage: async (target, viewModel) => {
      // A view model left out is recorded as null, so that expectations can name it the same way
      // in each case.
      opened.push({ target, viewModel: viewModel ?? null });
    },
    popUntilFirst: () => log.push('pop until first'),
    // Resolves as soon as the callback returns, as if the user had asked for a retry immediately.
    waitForRetryAfterOutage: async () => {
      log.push('outage notice');
      onOutage(setup);
    },
  };
  return { env, navigator, log, opened, queue };
}

afterEach(resetStartupFlags);

const refused = new TokenRenewalError('refresh token revoked');

describe('the start-up sequence', () => {
  // Null, an empty text, `fr` and the upper-case `BG` are all not accepted as a stored language.
  // The empty log shows that the sequence stops before translations, ads or cache are touched.
  it.each([null, '', 'fr', 'BG'])(
    'with the stored language %j opens the language page with the device language and nothing else',
    async (language) => {
      const h = harness({ language });
      await initializeApplication(h.env, h.navigator);
      expect(h.opened).toHaveLength(1);
      expect(h.opened[0].target).toBe('language');
      expect((h.opened[0].viewModel as PickLanguageViewModel).languageCode).toBe('uk');
      expect(h.log).toEqual([]);
    },
  );

  it('with a full session goes to the home page, in order', async () => {
    const h = harness();
    await initializeApplication(h.env, h.navigator);
    // The order is part of the contract: translations come first, and the cache is loaded before
    // the app start is reported and listening begins.
    expect(h.log).toEqual(['load en', 'ads', 'cache', 'app start', 'listen']);
    expect(h.opened).toEqual([{ target: NavigationTarget.homePage, viewModel: null }]);
  });

  it('without a session clears the cache flags and logs out to the sign-in screen', async () => {
    const h = harness({ session: false });
    await initializeApplication(h.env, h.navigator);
    // The ads step still runs without a session. After it the cache flags are cleared before the
    // session is logged out, and the stack is emptied before the main page opens.
    expect(h.log).toEqual([
      'load en',
      'ads',
      'clear cache flags',
      'session logout',
      'pop until first',
    ]);
    expect(h.opened).toEqual([{ target: NavigationTarget.mainPage, viewModel: null }]);
  });

  // The cache rows wrap their error in a `StateError`, as the outage rows further down do, so it
  // is the `cause` that decides: a refused renewal signs out, an unreachable back end does not. A
  // null profile ends here as well, although nothing is thrown by the fake.
  it.each([
    ['the ads query fails', { adsEnabled: new Error('unexpected') }],
    ['the version query fails', { versionSupported: new Error('down') }],
    ['the cache load fails', { cacheError: new StateError('', { cause: new Error('state') }) }],
    ['the renewal is refused', { cacheError: new StateError('', { cause: refused }) }],
    ['the own profile is missing (the account is refused)', { profile: null }],
  ])('when %s, ends on the sign-in screen with the flags cleared', async (_name, setup) => {
    const h = harness(setup as Setup);
    await initializeApplication(h.env, h.navigator);
    // The rows fail at different points and leave different entries before the failure, so only
    // the presence of these three is checked, not their order.
    expect(h.log).toEqual(
      expect.arrayContaining(['report start-up', 'clear cache flags', 'session logout']),
    );
    expect(h.log).not.toContain('listen');
    expect(h.opened).toEqual([{ target: NavigationTarget.mainPage, viewModel: null }]);
  });

  const unreachable = new BackendUnreachableError('no answer', { cause: new TypeError('fetch') });
  // A missing answer and an unreadable one are treated alike: neither says anything about the
  // account, so the session must survive both.
  it.each<[string, Setup]>([
    ['the ads query gets no answer', { adsEnabled: unreachable }],
    ['the version query gets no answer', { versionSupported: unreachable }],
    [
      'the cache load fails after its retries',
      { cacheError: new StateError('', { cause: unreachable }) },
    ],
    [
      'the back end answers garbage',
      { cacheError: new StateError('', { cause: new JsonReadError('x') }) },
    ],
  ])(
    'when %s, keeps the session, tells the user and starts over on retry',
    async (_name, setup) => {
      // Traced: the first pass fails and notice 1 changes nothing; the second pass fails and
      // notice 2 removes the errors; the third pass succeeds. That makes two notices and one
      // opened page. The deletions change the row's own object, which works because each row is
      // run once.
      let outages = 0;
      const h = harness(setup, (current) => {
        outages++;
        // The second notice: still down. Then the back end is back.
        if (outages === 2) {
          delete current.adsEnabled;
          delete current.versionSupported;
          delete current.cacheError;
        }
      });
      await initializeApplication(h.env, h.navigator);
      expect(outages).toBe(2);
      expect(h.log).not.toContain('session logout');
      expect(h.log).not.toContain('clear cache flags');
      // Only the tail is compared, because the failed passes leave entries of their own in front
      // of it.
      expect(h.log.slice(-3)).toEqual(['cache', 'app start', 'listen']);
      expect(h.opened).toEqual([{ target: NavigationTarget.homePage, viewModel: null }]);
    },
  );

  // An unsupported version does not stop the start. It only sets `appNeedsUpdate`, and the home
  // page still opens.
  it('goes on when the version is unsupported and tells the home screen', async () => {
    const h = harness({ versionSupported: false });
    await initializeApplication(h.env, h.navigator);
    expect(startupFlags.appNeedsUpdate).toBe(true);
    expect(h.opened[0].target).toBe(NavigationTarget.homePage);
  });

  it('does not report the app start for an operator', async () => {
    const h = harness({ profile: profile({ isAdmin: true }) });
    await initializeApplication(h.env, h.navigator);
    expect(h.log).not.toContain('app start');
    expect(h.opened[0].target).toBe(NavigationTarget.homePage);
  });

  // Having accepted 3 suffices with nothing updated, but an update of 2 brings the gate back;
  // accepting only 1 is not enough. The pair 7 and 4 passes, so not every updated value leads to
  // the gate. A missing status counts as not accepted.
  it.each([
    ['accepted 3, updated 0', terms(3, 0), false],
    ['accepted 7, updated 4', terms(7, 4), false],
    ['accepted 3, updated 2', terms(3, 2), true],
    ['accepted 1, updated 0', terms(1, 0), true],
    ['no status', null, true],
  ])('terms %s: terms page %s', async (_name, status, isGateShown) => {
    const h = harness({ terms: status });
    await initializeApplication(h.env, h.navigator);
    const [first] = h.opened;
    if (!isGateShown) {
      expect(first.target).toBe(NavigationTarget.homePage);
      return;
    }
    expect(first.target).toBe(NavigationTarget.acceptTermsOfUsePage);
    const viewModel = first.viewModel as AcceptTermsOfUseViewModel;
    expect(viewModel).toBeInstanceOf(AcceptTermsOfUseViewModel);
    // The gate was given the status it read: its switches start as that status says.
    const flags = (vm: AcceptTermsOfUseViewModel) => [
      vm.termsAccepted,
      vm.policyAccepted,
      vm.termsUpdated,
      vm.policyUpdated,
    ];
    // The expected switches come from a second view model built with the same status, so this
    // checks that the status was handed over, not how it is interpreted.
    expect(flags(viewModel)).toEqual(
      flags(new AcceptTermsOfUseViewModel({ acceptedTerms: status })),
    );
  });

  it('opens the profile editor, initialised with the own profile, when it is incomplete', async () => {
    // Keeps timers that may be started along the way from firing during the test.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const own = profile({ isUserProfileCompleted: false });
    const h = harness({ profile: own });
    await initializeApplication(h.env, h.navigator);
    const viewModel = h.opened[0].viewModel as EditUserProfilePageViewModel;
    expect(h.opened[0].target).toBe(NavigationTarget.editUserProfile);
    expect(viewModel.isInitialized).toBe(true);
    // `toBe` demands the same instance, so a copy of the profile would fail here.
    expect(viewModel.userProfile).toBe(own);
    // Has to come before the switch back, as it clears what is pending on the fake clock.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('opens only the oldest queued entry and leaves the rest to the home page', async () => {
    const home = new FramePageViewModel();
    const entries: QueuedPage[] = [
      { target: NavigationTarget.homePage, viewModel: home },
      { target: NavigationTarget.tabRoot, viewModel: null },
      { target: NavigationTarget.vehicles, viewModel: null },
    ];
    const h = harness({ queue: entries });
    await initializeApplication(h.env, h.navigator);
    // One start opens one page: the first entry is taken with its own view model in place of the
    // plain home page, and the other two stay in the queue in their order.
    expect(h.opened).toEqual([{ target: NavigationTarget.homePage, viewModel: home }]);
    expect(h.queue.map((entry) => entry.target)).toEqual([
      NavigationTarget.tabRoot,
      NavigationTarget.vehicles,
    ]);
  });

  // Here the `tabRoot` entry is first in line. It has to be recognised by looking, before anything
  // is dequeued: the queue keeps its one entry and the home page opens without a view model.
  it('never signs out for a queued marker: it stays queued and the home page opens', async () => {
    const h = harness({ queue: [{ target: NavigationTarget.tabRoot, viewModel: null }] });
    await initializeApplication(h.env, h.navigator);
    expect(h.opened).toEqual([{ target: NavigationTarget.homePage, viewModel: null }]);
    expect(h.queue).toHaveLength(1);
    expect(h.log).not.toContain('session logout');
  });
});

describe('Play and Huawei services', () => {
  const G = GooglePlayServicesAvailability;
  // Only `success` and `notAvailableOnPlatform` leave the flag false. A query that throws counts
  // as missing services and does not break off the start, which still reaches the main page.
  it.each([
    [G.success, false],
    [G.notAvailableOnPlatform, false],
    [G.serviceMissing, true],
    [G.serviceUpdating, true],
    [G.serviceVersionUpdateRequired, true],
    [G.serviceDisabled, true],
    [G.serviceInvalid, true],
    [G.unknown, true],
    [new Error('query failed'), true],
  ])('on Android the state %p sets Play services missing to %s', async (state, missing) => {
    const h = harness({ os: 'android', playServices: state, session: false });
    await initializeApplication(h.env, h.navigator);
    expect(startupFlags.googlePlayServicesMissing).toBe(missing);
    // `includes` on an array compares whole entries, so the line must match exactly; it is logged
    // just when the services are not missing.
    expect(h.log.includes('Velmora: Have Play Services')).toBe(!missing);
    expect(h.opened).toEqual([{ target: NavigationTarget.mainPage, viewModel: null }]);
  });

  // Only code 0 means available; 1 and 2 are both taken as not available.
  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('the Huawei code %d sets Huawei available to %s', async (code, available) => {
    const h = harness({ os: 'android', huaweiCode: code, session: false });
    await initializeApplication(h.env, h.navigator);
    expect(startupFlags.huaweiServicesAvailable).toBe(available);
  });

  it('asks neither outside Android', async () => {
    // Both answers would set their flags on Android, so the two false values show that the
    // platform check comes first.
    const h = harness({ os: 'ios', huaweiCode: 0, playServices: G.serviceMissing });
    await initializeApplication(h.env, h.navigator);
    expect(startupFlags.googlePlayServicesMissing).toBe(false);
    expect(startupFlags.huaweiServicesAvailable).toBe(false);
  });
});

describe('ads and the tracking permission', () => {
  // `denied` still leads to the explanation and the prompt, as `notDetermined` does; the other
  // three statuses skip both.
  it.each<[TrackingStatus, boolean]>([
    ['notDetermined', true],
    ['denied', true],
    ['authorized', false],
    ['restricted', false],
    ['notSupported', false],
  ])('with ads on and the status %s, explains and asks: %s', async (tracking, asks) => {
    const h = harness({ adsEnabled: true, tracking });
    await initializeApplication(h.env, h.navigator);
    const asked = ['tracking dialog', 'wait 200', 'tracking prompt'];
    // Index 0 is `load en`, so the slice holds `ads` and the three steps after it. The explanation
    // has to come before the system prompt, with the 200 ms wait between them.
    if (asks) expect(h.log.slice(1, 5)).toEqual(['ads', ...asked]);
    else for (const step of asked) expect(h.log).not.toContain(step);
  });

  it('does not ask without ads', async () => {
    // The status is one that would lead to the prompt, so the ads setting alone keeps it away.
    const h = harness({ adsEnabled: false, tracking: 'notDetermined' });
    await initializeApplication(h.env, h.navigator);
    expect(h.log).not.toContain('tracking dialog');
  });
});
