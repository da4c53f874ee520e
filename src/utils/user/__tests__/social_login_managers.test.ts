/*
 * Runs the Facebook and Apple sign-ins from the platform's answer to the opened home page, with
 * the platform layers faked and the back end played by a local HTTP server. The managers get the
 * app's real wiring apart from the profile, push and navigation steps, which are recorded in
 * calls, while warnings collects the dialogs shown to the user. One server serves all the cases,
 * so its request list, the two journals and the stored data are emptied before each of them, and
 * the platform layers and the session are reset afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppTranslations } from '../../../localization/app_translations';
import type { PageContext } from '../../../navigation/navigator_port';
import {
  setAppleSignIn,
  LocalAppleSignIn,
  type AppleCredential,
} from '../../../platform/apple_sign_in';
import { setFacebookLogin, type FacebookLoginResult } from '../../../platform/facebook_login';
import { ServiceClient } from '../../../services/service_client';
import {
  jsonUtf8,
  nodeFetch,
  startLocalServer,
  type LocalServer,
} from '../../../services/testing/local_server';
import { ViewModelBase } from '../../../view_models/view_model_base';
import { StorageManager } from '../../storage_manager';
import { AppleLoginManager } from '../apple_login_manager';
import { FacebookLoginManager } from '../facebook_login_manager';
import { SessionManager } from '../session_manager';
import type { SocialSignInEnvironment } from '../social_sign_in';
import { socialSignInEnvironment } from '../social_sign_in_environment';

const context: PageContext = { stack: 'main', isPopup: false };
/**
 * Works only once beforeAll has set the translation scope. The case tables are built earlier than
 * that, so they hold functions that call this later instead of finished texts.
 */
const text = (key: string) => AppTranslations.of().text(key);

let server: LocalServer;
let warnings: (string | null)[];
let calls: string[];

const inAnHour = () => new Date(Date.now() + 3_600_000).toISOString();
const signedIn = () =>
  JSON.stringify({
    status: 2,
    errors: [],
    tokenInfo: {
      accessToken: 'access',
      accessTokenExpiration: inAnHour(),
      refreshToken: 'refresh',
      refreshTokenExpiration: inAnHour(),
      status: 0,
      errorMessage: null,
    },
  });
const refused = JSON.stringify({ status: 1, errors: [], tokenInfo: null });

/** The app's wiring against the local server, with the profile, pushes and navigation recorded. */
function environment(): SocialSignInEnvironment {
  const client = new ServiceClient({
    fetch: nodeFetch(),
    baseUrl: () => server.baseUrl,
    // The client acts as one with no session, as is the case before a sign-in.
    getAccessToken: async () => '',
    isLoggedIn: () => false,
  });
  // The spread keeps the real wiring, and the three entries after it replace only what would load
  // data or navigate. The session itself is real, which is why the cases can ask SessionManager
  // about the result.
  return {
    ...socialSignInEnvironment(client),
    loadUserProfile: async () => calls.push('profile'),
    startListeningForNotifications: () => calls.push('listen'),
    openHome: (to) => calls.push(`home:${to.stack}`),
  };
}

/**
 * Parses the body of every recorded request, so it fails if one of them was sent without JSON.
 */
const sent = () => server.requests.map((r) => JSON.parse(r.body.toString('utf8')));

beforeAll(async () => {
  AppTranslations.setScope(await AppTranslations.load('en'));
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Empties the array in place because the server keeps adding to this same array.
  server.requests.length = 0;
  warnings = [];
  calls = [];
  await AsyncStorage.clear();
  // Placed on the prototype, so it catches the dialogs of managers created later inside a case. It
  // is set again each time because afterEach restores all mocks.
  jest
    .spyOn(ViewModelBase.prototype, 'shwoWarningDialog')
    .mockImplementation(async (_context, message) => void warnings.push(message));
});
afterEach(() => {
  jest.restoreAllMocks();
  // The platform layers are module-wide, so a fake left in place would answer in the next case.
  setFacebookLogin(null);
  setAppleSignIn(null);
  SessionManager.resetForTests();
});

describe('the Facebook sign-in', () => {
  // An Error is thrown as if the layer itself had broken, whereas a result object is returned,
  // even one that describes a failure. The managers treat the two differently.
  const platformGives = (result: FacebookLoginResult | Error) => {
    const logIn = jest.fn(async () => {
      if (result instanceof Error) throw result;
      return result;
    });
    setFacebookLogin({ logIn, logOut: async () => undefined });
    return logIn;
  };
  const token = (lifetimeMs: number): FacebookLoginResult => ({
    status: 'success',
    accessToken: { token: 'fb-token', expires: new Date(Date.now() + lifetimeMs) },
  });

  // Whatever the layer reports, the user gets one translated sentence. The message 'no network' is
  // not shown, and a thrown error gets the general text instead of the Facebook one.
  it.each([
    ['a cancelled dialog', { status: 'cancelled' } as const, () => text('facebook_login_canceled')],
    // The layer's own words are for developers; the user reads a translated sentence.
    [
      'a failure with a message',
      { status: 'failed', message: 'no network' } as const,
      () => text('facebook_login_failed'),
    ],
    ['a failure without one', { status: 'failed' } as const, () => text('facebook_login_failed')],
    [
      'another login still running',
      { status: 'operationInProgress', message: null } as const,
      () => text('facebook_login_failed'),
    ],
    ['an error of the layer', new Error('SDK crashed'), () => text('error_please_try_again')],
  ])('%s warns and asks nothing of the back end', async (_name, result, warning) => {
    const logIn = platformGives(result);
    await new FacebookLoginManager(environment()).logIn(context);
    expect(logIn).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(warnings).toEqual([warning()]);
    expect(server.requests).toHaveLength(0);
  });

  it('sends the token with its lifetime in whole seconds, then signs in and opens home', async () => {
    const now = Date.now();
    // Freezes the clock so that no time passes between creating the token and computing its
    // lifetime. The 59,900 ms left must be sent as 59: rounded down, not up to 60.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    platformGives(token(59_900));
    server.reply({ status: 200, body: signedIn(), contentType: jsonUtf8 });
    await new FacebookLoginManager(environment()).logIn(context);
    expect(sent()).toEqual([{ AccessToken: 'fb-token', ExpiresIn: 59 }]);
    expect(server.requests[0].url).toBe('/api/v5/Account/FacebookLogin');
    expect(warnings).toEqual([]);
    // The order matters: the profile is loaded and notifications are started before the home page
    // opens.
    expect(calls).toEqual(['profile', 'listen', 'home:main']);
    expect(SessionManager.isLoggedIn()).toBe(true);
  });

  // Success needs both a succeeded status and tokens. The last row has HTTP 200 and the same
  // status as a real sign-in but no token record, and ends like a refusal: one warning, no later
  // steps, no session.
  it.each([
    ['a refusal', { status: 401, body: refused, contentType: jsonUtf8 }],
    ['an empty reply', { status: 401, body: '' }],
    [
      'a succeeded reply without tokens',
      { status: 200, body: JSON.stringify({ status: 2, errors: [] }), contentType: jsonUtf8 },
    ],
  ])('%s of the back end warns and stays signed out', async (_name, reply) => {
    platformGives(token(3_600_000));
    server.reply(reply);
    await new FacebookLoginManager(environment()).logIn(context);
    expect(warnings).toEqual([text('error_please_try_again')]);
    expect(calls).toEqual([]);
    expect(SessionManager.isLoggedIn()).toBe(false);
  });
});

describe('Sign in with Apple', () => {
  // The defaults describe a sign-in in which Apple gives no name or e-mail, so a case spells out
  // only what was given.
  const credential = (given: Partial<AppleCredential>): AppleCredential => ({
    userIdentifier: 'apple-1',
    givenName: null,
    familyName: null,
    email: null,
    authorizationCode: 'code',
    ...given,
  });
  // Hands out the credentials in order, one for each sign-in, and throws for an Error entry or
  // once the list is used up.
  const platformGives = (...credentials: (AppleCredential | Error)[]) => {
    const platform = new LocalAppleSignIn();
    jest.spyOn(platform, 'getCredential').mockImplementation(async () => {
      const next = credentials.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error('no more');
      return next;
    });
    setAppleSignIn(platform);
  };
  // Creates a new manager each time, so data remembered between two sign-ins cannot come from a
  // field of the instance.
  const signIn = () => new AppleLoginManager(environment()).logIn(context);

  // A missing and an empty identifier are treated alike, and both end with the same warning as a
  // cancelled sheet.
  it.each([
    ['a credential without identifier', credential({ userIdentifier: null })],
    ['an empty identifier', credential({ userIdentifier: '' })],
    ['a cancelled sheet', new Error('The user canceled the authorization attempt')],
  ])('%s warns "apple_login_failed" and sends nothing', async (_name, given) => {
    platformGives(given);
    await signIn();
    expect(warnings).toEqual([text('apple_login_failed')]);
    expect(server.requests).toHaveLength(0);
  });

  // The second credential holds only the identifier and the code, so the e-mail and name in the
  // second request must be the remembered ones.
  it('remembers the e-mail and name of the first sign-in and sends them again later', async () => {
    server.reply({ status: 200, body: signedIn(), contentType: jsonUtf8 });
    platformGives(
      credential({ email: 'a@privaterelay.example', givenName: 'Ana', familyName: 'Petrova' }),
      credential({}),
    );
    await signIn();
    await signIn();
    expect(sent()).toEqual([
      {
        UserIdentifier: 'apple-1',
        Email: 'a@privaterelay.example',
        FullName: 'Ana Petrova',
        AuthorizationCode: 'code',
      },
      {
        UserIdentifier: 'apple-1',
        Email: 'a@privaterelay.example',
        FullName: 'Ana Petrova',
        AuthorizationCode: 'code',
      },
    ]);
    expect(warnings).toEqual([]);
    expect(calls).toEqual(['profile', 'listen', 'home:main', 'profile', 'listen', 'home:main']);
    expect(await StorageManager.getAppleUserId()).toBe('apple-1');
  });

  // A name counts only when both parts are present. First 'Ana' alone, with nothing stored, is
  // sent as ''. Then 'Ana' with 'Petrova' is sent and stored as 'Ana Petrova'. Last, an empty
  // family name falls back to that stored name.
  it('sends a given name without family name as the stored name, or as empty text', async () => {
    server.reply({ status: 200, body: signedIn(), contentType: jsonUtf8 });
    platformGives(
      credential({ givenName: 'Ana' }),
      credential({ givenName: 'Ana', familyName: 'Petrova' }),
      credential({ givenName: 'Ana', familyName: '' }),
    );
    await signIn();
    await signIn();
    await signIn();
    expect(sent().map((body) => [body.Email, body.FullName])).toEqual([
      [null, ''],
      [null, 'Ana Petrova'],
      [null, 'Ana Petrova'],
    ]);
  });

  it('never sends one Apple identity the e-mail and name remembered for another', async () => {
    server.reply({ status: 200, body: signedIn(), contentType: jsonUtf8 });
    platformGives(
      credential({ email: 'first@example.com', givenName: 'Ana', familyName: 'Petrova' }),
      credential({ userIdentifier: 'apple-2', givenName: 'Ivan', familyName: 'Kolev' }),
      credential({ userIdentifier: 'apple-2' }),
      credential({}),
    );
    // One after the other, because each sign-in depends on what the previous one stored.
    for (let i = 0; i < 4; i++) await signIn();
    expect(sent().map((body) => [body.UserIdentifier, body.Email, body.FullName])).toEqual([
      ['apple-1', 'first@example.com', 'Ana Petrova'],
      ['apple-2', null, 'Ivan Kolev'],
      ['apple-2', null, 'Ivan Kolev'],
      // The first identity's data went when the second one's arrived.
      ['apple-1', null, ''],
    ]);
  });

  it('keeps the remembered data after a refusal, and stores no Apple user id', async () => {
    server.reply({ status: 401, body: refused, contentType: jsonUtf8 });
    // Only the first credential has the e-mail. Finding it in the second request shows that it was
    // stored although the back end refused the first.
    platformGives(credential({ email: 'a@example.com' }), credential({}));
    await signIn();
    expect(warnings).toEqual([text('error_please_try_again')]);
    // Unlike the e-mail, the user id is stored only after an accepted sign-in. tryLogin later uses
    // it to ask Apple about the credential, so it must not name a user who was turned away.
    expect(await StorageManager.getAppleUserId()).toBeNull();
    server.reply({ status: 200, body: signedIn(), contentType: jsonUtf8 });
    await signIn();
    expect(sent()[1].Email).toBe('a@example.com');
    expect(await StorageManager.getAppleUserId()).toBe('apple-1');
  });

  // Only 'authorized' counts; the other three states are treated as signed out, including
  // 'transferred'.
  it.each([
    ['authorized', true],
    ['revoked', false],
    ['notFound', false],
    ['transferred', false],
  ] as const)('a credential state %s counts as signed in: %s', async (state, expected) => {
    const platform = new LocalAppleSignIn();
    platform.setState('apple-1', state);
    setAppleSignIn(platform);
    expect(await AppleLoginManager.isLoggedIn('apple-1')).toBe(expected);
  });
});
