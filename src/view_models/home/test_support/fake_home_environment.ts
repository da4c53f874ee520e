/*
 * Builds an in-memory home environment for tests, together with the handles to steer and inspect
 * it. The environment reads the mutable state at the moment of each call, so a test can change a
 * field between two steps. Navigation, sign-out, cache clearing and platform actions append a
 * string to one shared log, which lets a test assert their order across ports. Back-end calls are
 * not in that log; they are checked on the client's own mocks.
 */
import type { PageContext } from '../../../navigation/navigator_port';
import type {
  HomeClient,
  HomeEnvironment,
  NotificationKind,
  OwnProfile,
  PhoneDialogSession,
  TermsStatus,
} from '../home_ports';

export const homeContext: PageContext = { stack: 'main', isPopup: false };
export const dialogContext: PageContext = { stack: 'main', isPopup: true };

/**
 * Mapping over the port's keys makes an operation added to HomeClient a required mock here, so the
 * compiler points at fakeClient until it has one.
 */
export type FakeClient = { [K in keyof HomeClient]: jest.Mock };

/**
 * Each call makes new mocks, so overridden replies and call counts don't carry over between tests
 * that build their own fake. The defaults describe a confirmed phone number and a valid login.
 */
export function fakeClient(): FakeClient {
  return {
    areNewDrivesDisabled: jest.fn(async () => false),
    getOpenningAppMessage: jest.fn(async () => false),
    logActivity: jest.fn(async () => true),
    loginExpired: jest.fn(async () => ({ isExpired: false })),
    getAnalytics: jest.fn(async () => ({ activeDrives: 4, activeRides: 7 })),
    delayAfterAppRate: jest.fn(async () => true),
    isPhoneNumberConfirmed: jest.fn(async () => ({ isPhoneNumberConfirmed: true })),
    canSendPhoneConfirmationSms: jest.fn(async () => ({ status: 'allowed', timeLeftMs: null })),
    areAnySmsSent: jest.fn(async () => ({ status: 'noActiveSMS' })),
    sendPhoneNumberConfirmationSms: jest.fn(async () => ({ status: 'success' })),
    confirmPhoneNumber: jest.fn(async () => ({ status: 'success' })),
    updatePhoneNumber: jest.fn(async () => true),
  };
}

export interface FakeHome {
  env: HomeEnvironment;
  client: FakeClient;
  calls: string[];
  state: {
    loggedIn: boolean;
    profile: OwnProfile | null;
    terms: TermsStatus | null;
    shouldAskForRate: boolean;
    os: HomeEnvironment['platform']['os'];
    batteryOptimizationDisabled: boolean;
    appNeedsUpdate: boolean;
    huawei: boolean;
    supportChatOpen: boolean;
    reviewAvailable: boolean;
    canOpenUrl: boolean;
    notificationsCount: number;
  };
  /**
   * Filled by addReceivedCallback; a test delivers a notification by calling these entries with a
   * kind.
   */
  received: ((kind: NotificationKind) => void)[];
  /**
   * Holds the last callback set: a second registration replaces the first, while `received`
   * collects them all.
   */
  countChanged: (() => void) | null;
  /** How the next phone dialogs close: each entry runs with the session, then the dialog closes. */
  dialogScript: ((session: PhoneDialogSession) => Promise<void>)[];
  sessions: PhoneDialogSession[];
}

export function fakeHome(): FakeHome {
  const calls: string[] = [];
  const client = fakeClient();
  const fake: FakeHome = {
    client,
    calls,
    state: {
      loggedIn: true,
      profile: { isUserProfileCompleted: true, phoneNumber: '+359888123456' },
      terms: { acceptedTerms: 3, updatedTerms: 0 },
      shouldAskForRate: false,
      os: 'ios',
      batteryOptimizationDisabled: true,
      appNeedsUpdate: false,
      huawei: false,
      supportChatOpen: false,
      reviewAvailable: true,
      canOpenUrl: true,
      notificationsCount: 0,
    },
    received: [],
    countChanged: null,
    dialogScript: [],
    sessions: [],
    env: undefined as unknown as HomeEnvironment,
  };
  // The environment keeps this reference, so tests must change fields of `state`; assigning a new
  // object to `fake.state` would leave the environment reading the old one.
  const { state } = fake;
  // Assigned in a second step because its functions refer to `fake` itself, for the callbacks,
  // sessions and dialog script.
  fake.env = {
    text: (key) => `t:${key}`,
    isLoggedIn: () => state.loggedIn,
    logout: jest.fn(async () => {
      calls.push('logout');
      state.loggedIn = false;
    }),
    // Every request for a client gets the same one, so replies set up before a run reach the code
    // under test.
    createClient: () => client as unknown as HomeClient,
    cache: {
      // A getter, since a plain property would freeze the profile the fake started with.
      get userProfile() {
        return state.profile;
      },
      getUserProfile: jest.fn(async () => state.profile),
      getAcceptedTermsStauts: jest.fn(async () => state.terms),
      getShouldAskForRate: jest.fn(async () => state.shouldAskForRate),
      clearUserProfile: () => calls.push('clear:userProfile'),
      clearShouldAskForRate: () => calls.push('clear:shouldAskForRate'),
      clearUserEmailConfirmed: () => calls.push('clear:userEmailConfirmed'),
      clearAll: () => calls.push('clear:all'),
      clear: (flags) => calls.push(`clear:${flags.join(',')}`),
    },
    navigation: {
      resetMainTo: jest.fn((_context, target) => {
        calls.push(`reset:${target}`);
        // Stays pending like a route that is never closed, as the port's promise settles when the
        // new route is gone. Code that awaits it, such as the terms and profile gates, doesn't
        // return, so a test can't await the whole run in those cases.
        return new Promise(() => {});
      }),
      replace: jest.fn((_context, target) => {
        calls.push(`replace:${target}`);
        return new Promise(() => {});
      }),
      push: jest.fn(async (_context, target) => {
        // Settles at once, like a page that was opened and popped without a value.
        calls.push(`push:${target}`);
        return null;
      }),
      pop: jest.fn(() => calls.push('pop')),
      homePageContext: () => homeContext,
    },
    platform: {
      get os() {
        return state.os;
      },
      isBatteryOptimizationDisabled: jest.fn(async () => state.batteryOptimizationDisabled),
      openBatteryOptimizationSettings: jest.fn(async () => {
        calls.push('batterySettings');
      }),
      isStoreReviewAvailable: jest.fn(async () => state.reviewAvailable),
      requestStoreReview: jest.fn(async () => {
        calls.push('review');
      }),
      canOpenUrl: jest.fn(async () => state.canOpenUrl),
      openUrl: jest.fn(async (url: string) => {
        calls.push(`open:${url}`);
      }),
    },
    settings: {
      appStoreUrl: () => 'https://apps.example/app',
      googlePlayUrl: () => 'https://play.example/app',
      appMarketAppId: () => 'com.example.app',
    },
    flags: {
      appNeedsUpdate: () => state.appNeedsUpdate,
      huaweiServicesAvailable: () => state.huawei,
      isSupportChatOpen: () => state.supportChatOpen,
    },
    notifications: {
      notificationsCount: () => state.notificationsCount,
      addReceivedCallback: (callback) => fake.received.push(callback),
      setCountChangedCallback: (callback) => {
        fake.countChanged = callback;
      },
    },
    phoneDialog: {
      show: jest.fn(async (_context, session: PhoneDialogSession) => {
        calls.push('phoneDialog');
        fake.sessions.push(session);
        // Takes entries from the front, one per dialog. With two entries that leave the number
        // unconfirmed, the third dialog finds the script empty and ends the chain.
        const next = fake.dialogScript.shift();
        if (next) await next(session);
        else {
          // Stop the chain of passes: the number counts as confirmed from now on.
          client.isPhoneNumberConfirmed.mockResolvedValue({ isPhoneNumberConfirmed: true });
        }
      }),
    },
    createAcceptTermsViewModel: () => null,
    createEditUserProfileViewModel: jest.fn(async () => null),
    // Waits for no real frame, so a logout reaches its navigation step after microtasks alone.
    nextFrame: async () => {},
    reportSwallowed: jest.fn(),
  };
  return fake;
}
