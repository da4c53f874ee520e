/*
 * Drives SessionManager through storing, renewing, restoring and deleting a session, and checks
 * what it holds in memory as well as what reaches the secure store. Collaborators such as the
 * Facebook sign-out come from fakes(), which installs them and records their calls in order, while
 * the renewal cases send real HTTP requests through ServiceClient to a local server. The manager
 * and the stores are shared by all the cases, so they are reset around them, and a case installs
 * its fakes before using the session. Races are staged by holding a promise open, changing the
 * session meanwhile, and releasing it afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LoginResponseDtoBase } from '../../../services/dtos/user/login_response_dto_base';
import { LoginStatus } from '../../../services/dtos/user/login_status';
import { RefreshTokenResponseDto } from '../../../services/dtos/user/refresh_token/refresh_token_response_dto';
import { RefreshTokenStatus } from '../../../services/dtos/user/refresh_token/refresh_token_status';
import { ServiceClient } from '../../../services/service_client';
import {
  jsonUtf8,
  LocalServer,
  nodeFetch,
  startLocalServer,
} from '../../../services/testing/local_server';
import { DateTimeUtils } from '../../date_time_utils';
import { settingsKeys, StorageManager } from '../../storage_manager';
import { BackendUnreachableError, isBackendUnreachable } from '../../../services/service_errors';
import { SessionDependencies, SessionManager, TokenRenewalError } from '../session_manager';

/**
 * The cast goes through unknown because the declared types of the module have no __store. The map
 * is the live store: the cases edit it to imitate lost or changed values, so a later comparison
 * needs a copy of it.
 */
const secureMap = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets background
 * work that has only settled promises ahead of it run on. It does not wait for a network reply.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Computed from the clock at the moment of the call, so a faked system time is respected; a
 * negative argument gives a time in the past.
 */
const seconds = (s: number) => new Date(Date.now() + s * 1000);

/**
 * The refresh token lives 86,400 s (a day) unless told otherwise. So tokens('old', -3600) is a
 * session whose access token ran out an hour ago but which still counts as signed in, the state in
 * which a renewal is due.
 */
function tokens(
  access: string,
  accessExpiresIn: number,
  refresh = `refresh-of-${access}`,
  refreshExpiresIn = 86_400,
): RefreshTokenResponseDto {
  // Assigning onto a new instance keeps the prototype of the DTO class, which a plain object
  // literal would lack.
  return Object.assign(new RefreshTokenResponseDto(), {
    accessToken: access,
    accessTokenExpiration: seconds(accessExpiresIn),
    refreshToken: refresh,
    refreshTokenExpiration: seconds(refreshExpiresIn),
    status: RefreshTokenStatus.success,
    errorMessage: null,
  });
}

function loginReply(status: LoginStatus, tokenInfo: RefreshTokenResponseDto | null) {
  return Object.assign(new LoginResponseDtoBase(), { status, tokenInfo });
}

/**
 * Builds the reply as JSON text, as the back end would send it, with the dates in UTC; the stored
 * form uses local time instead. A status other than success nulls the access token but leaves the
 * refresh token filled in, so a refusal still carries a refresh-of- text that must not end up in
 * storage.
 */
function renewalReply(
  access: string,
  status = RefreshTokenStatus.success,
  message: string | null = null,
) {
  return JSON.stringify({
    accessToken: status === RefreshTokenStatus.success ? access : null,
    accessTokenExpiration: DateTimeUtils.toIsoUtcString(seconds(3600)),
    refreshToken: `refresh-of-${access}`,
    refreshTokenExpiration: DateTimeUtils.toIsoUtcString(seconds(86_400)),
    status,
    errorMessage: message,
  });
}

/**
 * The journal and the profile sit on the same object as the dependencies, so a case can change or
 * read them after the manager has been given the object.
 */
interface Fakes extends SessionDependencies {
  calls: string[];
  profile: unknown;
}

/**
 * Overrides are spread last and replace the default as a whole, recording included: an overridden
 * step leaves no entry in calls unless the override adds one itself.
 */
function fakes(overrides: Partial<SessionDependencies> = {}): Fakes {
  const f: Fakes = {
    calls: [],
    profile: null,
    // A renewal that a case did not plan for surfaces as an error instead of passing unnoticed.
    refreshToken: async () => {
      throw new Error('no renewal expected');
    },
    stopListeningForNotifications: async () => void f.calls.push('stopListening'),
    clearCacheFlags: () => void f.calls.push('clearFlags'),
    // Reads the field at call time, so a case may set f.profile after the fakes are installed.
    cachedUserProfile: () => f.profile,
    facebookLogOut: async () => void f.calls.push('facebookLogOut'),
    isAppleLoggedIn: async () => true,
    reportNonFatal: (_error, reason) => void f.calls.push(`nonFatal: ${reason}`),
    ...overrides,
  };
  SessionManager.setDependenciesForTests(f);
  return f;
}

// A reset also comes before the first case, and both stores are emptied because resetForTests
// leaves the stored values alone, as the fresh-process case relies on.
beforeEach(async () => {
  SessionManager.resetForTests();
  secureMap.clear();
  await AsyncStorage.clear();
});

afterEach(() => {
  // Undoes the faked clock even when the case that installed it fails halfway, so the next one
  // runs on real time.
  jest.useRealTimers();
  SessionManager.resetForTests();
});

describe('isLoggedIn', () => {
  it('holds up to and including the refresh-token expiry', async () => {
    // Only the clock has to stand still. nextTick and setImmediate stay real so that asynchronous
    // work awaited below can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    jest.setSystemTime(new Date(2024, 4, 6, 12, 0, 0));
    fakes();
    // The refresh token expires at exactly the faked present, 0 s away, and the access token an
    // hour earlier. Being signed in therefore depends on the refresh expiry alone, and that
    // instant still counts; one millisecond later it does not.
    await SessionManager._storeTokenInformation(tokens('a', -3600, 'r', 0));
    expect(SessionManager.isLoggedIn()).toBe(true);
    jest.setSystemTime(Date.now() + 1);
    expect(SessionManager.isLoggedIn()).toBe(false);
  });

  // In the first row the refresh token is still the non-empty refresh-of- text, so the empty
  // access token alone is what disqualifies the session.
  it.each([
    ['no access token', tokens('', 60)],
    ['no refresh token', tokens('a', 60, '')],
    ['an expired refresh token', tokens('a', 60, 'r', -1)],
  ])('fails with %s, and such a session is never stored', async (_name, info) => {
    fakes();
    await SessionManager._storeTokenInformation(info);
    expect(SessionManager.isLoggedIn()).toBe(false);
    // Zero entries means that not even the valid parts of such a record were written.
    expect(secureMap.size).toBe(0);
  });
});

describe('getAccessToken against a local back end', () => {
  let server: LocalServer;

  // A new server for each case starts with an empty request list, which the exact request counts
  // below depend on.
  beforeEach(async () => {
    server = await startLocalServer();
  });
  afterEach(() => server.close());

  // Replaces only the renewal, using the real client. The base URL is a function over the server
  // variable, so it is looked up when the request is made.
  const throughServiceClient = () =>
    fakes({
      refreshToken: (request) =>
        new ServiceClient({ fetch: nodeFetch(), baseUrl: () => server.baseUrl }).refreshToken(
          request,
        ),
    });

  it('gives "" and sends nothing when nobody is signed in', async () => {
    throughServiceClient();
    expect(await SessionManager.getAccessToken()).toBe('');
    expect(server.requests).toHaveLength(0);
  });

  it('reuses a token until 300 s after its expiry, then renews and stores it', async () => {
    throughServiceClient();
    server.reply({ status: 200, body: renewalReply('renewed'), contentType: jsonUtf8 });
    // Expired 200 s ago is inside the 300 s allowance, so the old token is handed out without a
    // request. The next round uses 301 s, just past it, and triggers the renewal.
    await SessionManager._storeTokenInformation(tokens('old', -200));
    expect(await SessionManager.getAccessToken()).toBe('old');
    expect(server.requests).toHaveLength(0);

    await SessionManager._storeTokenInformation(tokens('old', -301));
    expect(await SessionManager.getAccessToken()).toBe('renewed');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe('/api/v5/Account/RefreshToken');
    // The expired access token travels in the body beside the refresh token, not as an
    // authorization header.
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({
      accessToken: 'old',
      refreshToken: 'refresh-of-old',
    });
    expect(await StorageManager.tryGetAccessToken()).toBe('renewed');
    expect(await StorageManager.tryGetRefreshToken()).toBe('refresh-of-renewed');
    // The renewed token has an hour to live, so this call must be answered from the session; the
    // request count staying at 1 proves it.
    expect(await SessionManager.getAccessToken()).toBe('renewed');
    expect(server.requests).toHaveLength(1);
  });

  it('renews once for twenty calls at once, and all of them get the new token', async () => {
    throughServiceClient();
    server.reply({ status: 200, body: renewalReply('renewed'), contentType: jsonUtf8 });
    await SessionManager._storeTokenInformation(tokens('old', -3600));
    // Array.from starts all twenty calls in one synchronous run, before any reply can be
    // processed, so they have to share the one renewal in flight.
    const results = await Promise.all(
      Array.from({ length: 20 }, () => SessionManager.getAccessToken()),
    );
    expect(results).toEqual(Array(20).fill('renewed'));
    expect(server.requests).toHaveLength(1);
  });

  it('fails all twenty with the back end message when the renewal is refused, and tries again later', async () => {
    throughServiceClient();
    server.reply({
      status: 400,
      body: renewalReply('', RefreshTokenStatus.expired, 'Your session has expired'),
      contentType: jsonUtf8,
    });
    await SessionManager._storeTokenInformation(tokens('old', -3600));
    // Copied because secureMap itself would change along with the store and make the comparison
    // below meaningless.
    const stored = new Map(secureMap);

    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, () => SessionManager.getAccessToken()),
    );
    // Rejections are reduced to their message and successes to their value, so a single caller
    // with a different outcome breaks the equality.
    expect(
      outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : o.value)),
    ).toEqual(Array(20).fill('Your session has expired'));
    expect(server.requests).toHaveLength(1);
    expect(new Map(secureMap)).toEqual(stored);
    // A refused renewal does not end the session: the refresh token has not expired by the local
    // clock, so the user stays signed in.
    expect(SessionManager.isLoggedIn()).toBe(true);

    server.reply({ status: 200, body: renewalReply('renewed'), contentType: jsonUtf8 });
    // The failure is shared by the callers who were waiting but not remembered; a later call sends
    // a second request and can succeed.
    expect(await SessionManager.getAccessToken()).toBe('renewed');
    expect(server.requests).toHaveLength(2);
  });

  // The last column tells an outage from a refusal. A 400 with a status and a bare 401 are
  // refusals and give TokenRenewalError. A 500 is an outage even though its body reads as a
  // successful renewal, and so is a 200 whose JSON breaks off.
  it.each([
    ['refused (400 with a status)', 400, renewalReply('', RefreshTokenStatus.expired, 'x'), false],
    ['refused without a body (401)', 401, '', false],
    ['answered 500', 500, renewalReply('renewed'), true],
    ['answered 502 with a page', 502, '<html>bad gateway</html>', true],
    ['answered garbage with 200', 200, '{"accessToken":', true],
  ])(
    'a renewal %s is an outage: %s, and keeps the stored tokens either way',
    async (_name, status, body, isOutage) => {
      throughServiceClient();
      server.reply({ status, body, contentType: jsonUtf8 });
      await SessionManager._storeTokenInformation(tokens('old', -3600));
      const stored = new Map(secureMap);
      // Turns the rejection into a value to inspect. A call that unexpectedly succeeds gives null,
      // which fails the first check below.
      const error = await SessionManager.getAccessToken().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      expect(isBackendUnreachable(error)).toBe(isOutage);
      expect(error instanceof TokenRenewalError).toBe(!isOutage);
      expect(new Map(secureMap)).toEqual(stored);
    },
  );

  it('passes a transport error of the renewal to the caller as an outage', async () => {
    // Saved before closing, so that the request goes to a port where nothing listens any more and
    // fails in transport, without an HTTP status.
    const address = server.baseUrl;
    await server.close();
    fakes({
      refreshToken: (request) =>
        new ServiceClient({ fetch: nodeFetch(), baseUrl: () => address }).refreshToken(request),
    });
    await SessionManager._storeTokenInformation(tokens('old', -3600));
    await expect(SessionManager.getAccessToken()).rejects.toThrow(BackendUnreachableError);
    // The afterEach hook closes whatever server holds, so it needs an open one again.
    server = await startLocalServer();
  });
});

describe('a renewal that outlives its session', () => {
  // Gives a renewal that stays pending until the case answers it. The returned answer is a wrapper
  // because the inner variable is replaced only once the renewal starts; returning it directly
  // would hand out the initial function that does nothing.
  function heldRenewal() {
    let answer: (reply: RefreshTokenResponseDto) => void = () => undefined;
    const started = jest.fn();
    const f = fakes({
      refreshToken: () =>
        new Promise((resolve) => {
          started();
          answer = resolve;
        }),
    });
    return { f, started, answer: (reply: RefreshTokenResponseDto) => answer(reply) };
  }

  it.each([
    ['a logout', async () => SessionManager.logout(), false, ''],
    [
      'a sign-in as someone else',
      async () => {
        await SessionManager.login(loginReply(LoginStatus.succeeded, tokens('other', 3600)));
      },
      true,
      'other',
    ],
  ])('is dropped when %s comes before its reply', async (_name, interrupt, signedIn, expected) => {
    const held = heldRenewal();
    await SessionManager._storeTokenInformation(tokens('old', -3600));
    const waiting = SessionManager.getAccessToken();
    // The renewal must have started before the interruption; otherwise there is no pending promise
    // for the reply to resolve.
    await flush();
    expect(held.started).toHaveBeenCalledTimes(1);
    await interrupt();
    // The reply arrives after the session it belongs to has gone. The waiting caller gets what is
    // current by then, '' after the logout and 'other' after the new sign-in, not 'renewed'.
    held.answer(tokens('renewed', 3600));
    expect(await waiting).toBe(expected);
    // Gives a late write of the dropped tokens the chance to happen before storage is checked.
    await flush();
    expect(SessionManager.isLoggedIn()).toBe(signedIn);
    expect(await StorageManager.tryGetAccessToken()).toBe(signedIn ? expected : null);
    expect(await StorageManager.tryGetRefreshToken()).toBe(
      signedIn ? `refresh-of-${expected}` : null,
    );
  });
});

describe('getAccessToken without an access-token expiry', () => {
  it('raises when storage lost that one key', async () => {
    fakes();
    await SessionManager._storeTokenInformation(tokens('a', 3600));
    // With no cached profile, tryLogin reads storage again and so picks up the gap. The session
    // still counts as signed in, since that does not need the access expiry, but getAccessToken
    // cannot judge the token's age and rejects.
    secureMap.delete(settingsKeys.accessTokenExpiration);
    await SessionManager.tryLogin();
    expect(SessionManager.isLoggedIn()).toBe(true);
    await expect(SessionManager.getAccessToken()).rejects.toThrow('no access-token expiry');
  });
});

describe('login', () => {
  it('signs in from a succeeded reply and stores the four values', async () => {
    fakes();
    const info = tokens('a', 3600);
    expect(await SessionManager.login(loginReply(LoginStatus.succeeded, info))).toBe(true);
    expect(SessionManager.isLoggedIn()).toBe(true);
    expect(secureMap.get(settingsKeys.accessToken)).toBe('a');
    // Storage holds the expiry as local-time text, unlike the UTC text of the renewal replies.
    expect(secureMap.get(settingsKeys.refreshTokenExpiration)).toBe(
      DateTimeUtils.toIsoLocalString(info.refreshTokenExpiration),
    );
  });

  // The unauthorized row carries usable tokens on purpose: the status decides, not the presence of
  // a token record.
  it.each([
    ['no reply', null],
    ['an unauthorized reply', loginReply(LoginStatus.unauthorized, tokens('a', 3600))],
    ['an unconfirmed e-mail', loginReply(LoginStatus.emailNotConfirmed, null)],
  ])('gives false and starts a logout for %s', async (_name, reply) => {
    const f = fakes();
    expect(await SessionManager.login(reply)).toBe(false);
    // login gives its answer without waiting for the logout it started, so the recorded steps are
    // complete only after this.
    await flush();
    expect(f.calls).toEqual(['stopListening', 'clearFlags', 'facebookLogOut']);
    expect(SessionManager.isLoggedIn()).toBe(false);
  });

  it('refuses to update from a reply without a token record', async () => {
    fakes();
    await expect(SessionManager.update(loginReply(LoginStatus.succeeded, null))).rejects.toThrow();
  });
});

describe('tryLogin', () => {
  it('keeps a signed-in session with a cached profile without reading storage', async () => {
    const f = fakes();
    f.profile = { id: 'me' };
    await SessionManager._storeTokenInformation(tokens('a', 3600));
    // With storage emptied, a true result can come only from the session in memory.
    secureMap.clear();
    expect(await SessionManager.tryLogin()).toBe(true);
  });

  it('reads the stored values again when no profile is cached', async () => {
    fakes();
    await SessionManager._storeTokenInformation(tokens('a', 3600));
    // Differs from the 'a' held in memory, so the token returned below shows which of the two was
    // used.
    secureMap.set(settingsKeys.accessToken, 'from-storage');
    expect(await SessionManager.tryLogin()).toBe(true);
    expect(await SessionManager.getAccessToken()).toBe('from-storage');
  });

  it('restores a stored session in a fresh process', async () => {
    fakes();
    await SessionManager._storeTokenInformation(tokens('a', 3600));
    // Forgets the session in memory but leaves the stored values, as a restart of the app would.
    // The dependencies have to be installed again afterwards.
    SessionManager.resetForTests();
    fakes();
    expect(SessionManager.isLoggedIn()).toBe(false);
    expect(await SessionManager.tryLogin()).toBe(true);
    expect(await SessionManager.getAccessToken()).toBe('a');
  });

  it.each([
    ['nothing stored', () => undefined],
    [
      'an expired stored session',
      () => secureMap.set(settingsKeys.refreshTokenExpiration, '2020-01-01T00:00:00.000'),
    ],
  ])('gives false and signs out of Facebook with %s', async (_name, arrange) => {
    const f = fakes();
    await SessionManager._storeTokenInformation(tokens('a', 3600));
    SessionManager.resetForTests();
    secureMap.delete(settingsKeys.accessToken);
    arrange();
    SessionManager.setDependenciesForTests(f);
    expect(await SessionManager.tryLogin()).toBe(false);
    // Only the Facebook sign-out runs; a failed restore does not go through the unregistration and
    // cache steps of a full logout.
    expect(f.calls).toEqual(['facebookLogOut']);
  });

  it('gives false without reading the tokens when the Apple credential was revoked', async () => {
    const asked: string[] = [];
    const f = fakes({
      isAppleLoggedIn: async (id) => {
        asked.push(id);
        return false;
      },
    });
    await SessionManager._storeTokenInformation(tokens('a', 3600));
    await SessionManager.setAppleUserId('apple-1');
    await flush();
    SessionManager.resetForTests();
    SessionManager.setDependenciesForTests(f);
    // Watches the token read to show that the Apple check comes first and that a negative answer
    // ends the attempt there.
    const read = jest.spyOn(StorageManager, 'tryGetAccessToken');
    try {
      expect(await SessionManager.tryLogin()).toBe(false);
      expect(asked).toEqual(['apple-1']);
      expect(read).not.toHaveBeenCalled();
      expect(f.calls).toEqual(['facebookLogOut']);
    } finally {
      // Done in finally so that a failed expectation does not leave the spy on StorageManager for
      // later cases.
      read.mockRestore();
    }
  });

  it.each(['tomorrow', '06.05.2024 07:08'])(
    'raises for a stored expiry text that does not parse (%p), leaving the user signed out',
    async (text) => {
      fakes();
      await SessionManager._storeTokenInformation(tokens('a', 3600));
      SessionManager.resetForTests();
      fakes();
      secureMap.set(settingsKeys.accessTokenExpiration, text);
      // The message names the settings key with the bad value, which tells which stored entry
      // could not be read.
      await expect(SessionManager.tryLogin()).rejects.toThrow('accessTokenExpirationSettingsKey');
      expect(SessionManager.isLoggedIn()).toBe(false);
      // A logout is the way out of this state: it deletes the unreadable value, so the next
      // tryLogin gives false instead of raising again.
      await SessionManager.logout();
      await flush();
      expect(secureMap.size).toBe(0);
      expect(await SessionManager.tryLogin()).toBe(false);
    },
  );
});

describe('logout', () => {
  // Fills storage with two groups: session values that a logout must delete, and settings such as
  // the language and the device token that it must leave.
  async function signedInWithSettings() {
    await SessionManager._storeTokenInformation(tokens('a', 3600));
    await SessionManager.setAppleUserId('apple-1');
    await StorageManager.setUiLanguage('en');
    await StorageManager.setAppleFullName('Ada');
    await StorageManager.setAppleMail('ada@example.com');
    await StorageManager.saveDeviceToken('device-1');
    StorageManager.setLastTimeInterstitialAdWasShown();
    // The interstitial time is set without a promise to await, so its write gets a turn here.
    await flush();
  }

  async function expectSignedOutEverywhere() {
    await flush();
    expect(SessionManager.isLoggedIn()).toBe(false);
    expect(await SessionManager.getAccessToken()).toBe('');
    expect(secureMap.size).toBe(0);
    expect(await StorageManager.getAppleUserId()).toBeNull();
    const kept = await AsyncStorage.multiGet([
      settingsKeys.uiLanguage,
      settingsKeys.appleFullName,
      settingsKeys.appleMail,
      settingsKeys.deviceToken,
      settingsKeys.lastInterstitial,
    ]);
    // A missing key comes back with a null value, so anything left in this list names a setting
    // the logout wrongly removed.
    expect(kept.filter(([, value]) => value === null)).toEqual([]);
    SessionManager.resetForTests();
    // Apple reports the user as signed in here, so the false below has to come from the deleted
    // session.
    fakes({ isAppleLoggedIn: async () => true });
    expect(await SessionManager.tryLogin()).toBe(false);
  }

  it('unregisters, clears the cache flags, signs out of Facebook and deletes the stored session', async () => {
    const f = fakes();
    await signedInWithSettings();
    await SessionManager.logout();
    expect(f.calls).toEqual(['stopListening', 'clearFlags', 'facebookLogOut']);
    await expectSignedOutEverywhere();
  });

  // Neither failing override records itself in calls, so the one nonFatal entry is the manager's
  // report of the failure.
  it.each([
    [
      'the device unregistration',
      { stopListeningForNotifications: () => Promise.reject(new Error('offline')) },
    ],
    ['the Facebook sign-out', { facebookLogOut: () => Promise.reject(new Error('sdk error')) }],
  ])('goes on when %s fails and reports it as non-fatal', async (_name, failing) => {
    const f = fakes(failing);
    await signedInWithSettings();
    await expect(SessionManager.logout()).resolves.toBeUndefined();
    expect(f.calls.filter((c) => c.startsWith('nonFatal'))).toHaveLength(1);
    expect(f.calls).toContain('clearFlags');
    await expectSignedOutEverywhere();
  });
});

describe('a logout that outlives its session', () => {
  it.each([
    ['the device unregistration', 'stopListeningForNotifications'],
    ['the Facebook sign-out', 'facebookLogOut'],
  ] as const)('leaves a sign-in made during %s in place', async (_name, step) => {
    let release: () => void = () => undefined;
    const f = fakes({
      // The computed key swaps in a promise for one logout step, so the logout stops there until
      // release is called.
      [step]: () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    });
    // A missing reply starts the logout in the background. The sign-in that follows happens while
    // that logout is still stuck in the held step.
    expect(await SessionManager.login(null)).toBe(false);
    await flush();
    expect(await SessionManager.login(loginReply(LoginStatus.succeeded, tokens('a', 3600)))).toBe(
      true,
    );
    // Lets the old logout run to its end. It must notice that the session has changed, or it would
    // delete the new tokens checked below.
    release();
    await flush();
    expect(SessionManager.isLoggedIn()).toBe(true);
    expect(await SessionManager.getAccessToken()).toBe('a');
    expect(await StorageManager.tryGetAccessToken()).toBe('a');
    expect(await StorageManager.tryGetRefreshToken()).toBe('refresh-of-a');
    expect(f.calls).not.toContain('nonFatal');
  });
});

describe('logs', () => {
  it('never carry a session token', async () => {
    const secrets = [
      'access-secret-1',
      'refresh-of-access-secret-1',
      'renewed-secret',
      'refresh-of-renewed-secret',
    ];
    const written: string[] = [];
    // Replaces five console methods for the length of the case, joining the arguments into one
    // line so that a token in any position is found.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        written.push(args.map(String).join(' '));
      }),
    );
    const server = await startLocalServer();
    try {
      fakes({
        refreshToken: (request) =>
          new ServiceClient({ fetch: nodeFetch(), baseUrl: () => server.baseUrl }).refreshToken(
            request,
          ),
        // Forces the failure path of the logout, so that what gets reported to the console there
        // is examined too.
        stopListeningForNotifications: () => Promise.reject(new Error('offline')),
        reportNonFatal: (error, reason) => console.warn(reason, error),
      });
      // The access token is already expired, so both getAccessToken calls below have to renew: the
      // first is refused, the second succeeds and brings the other two secrets into play.
      await SessionManager.login(
        loginReply(LoginStatus.succeeded, tokens('access-secret-1', -3600)),
      );
      server.reply({
        status: 400,
        body: renewalReply('', RefreshTokenStatus.expired, 'expired'),
        contentType: jsonUtf8,
      });
      await SessionManager.getAccessToken().catch(() => undefined);
      server.reply({ status: 200, body: renewalReply('renewed-secret'), contentType: jsonUtf8 });
      await SessionManager.getAccessToken();
      await SessionManager.logout();
      await SessionManager.login(null);
      await flush();
    } finally {
      // The console is restored before the final check, so its own failure output is not
      // swallowed.
      spies.forEach((spy) => spy.mockRestore());
      await server.close();
    }
    expect(written.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});
