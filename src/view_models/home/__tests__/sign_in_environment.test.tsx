import { act } from '@testing-library/react-native';

import { AppTranslations } from '../../../localization/app_translations';
import { NavigationTarget as T } from '../../../navigation/navigation_target';
import {
  mainStackContext as main,
  navigatorPort as port,
  profileStackContext as profile,
  tripsStackContext as trips,
} from '../../../navigation/navigator_port';
import { PageFactory } from '../../../navigation/page_factory';
import { nameOf, renderNavigation, routeNames, settle } from '../../../navigation/test_utils';
import { setFacebookLogin, type FacebookLoginResult } from '../../../platform/facebook_login';
import { ServiceClient } from '../../../services/service_client';
import {
  jsonUtf8,
  nodeFetch,
  startLocalServer,
  type LocalServer,
} from '../../../services/testing/local_server';
import { MainPageViewModel } from '../../main_page_view_model';
import { ViewModelBase } from '../../view_model_base';
import { homeNavigation } from '../home_environment';
import { appleSignIn, defaultSignInEnvironment, facebookSignIn } from '../sign_in_environment';

const realSetTimeout = globalThis.setTimeout;
let server: LocalServer;
let client: ServiceClient;
let warnings: (string | null)[];

const text = (key: string) => AppTranslations.of().text(key);

beforeAll(async () => {
  AppTranslations.setScope(await AppTranslations.load('en'));
  server = await startLocalServer();
  client = new ServiceClient({
    fetch: nodeFetch(),
    baseUrl: () => server.baseUrl,
    getAccessToken: async () => 'tok',
    isLoggedIn: () => false,
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  warnings = [];
  jest
    .spyOn(ViewModelBase.prototype, 'shwoWarningDialog')
    .mockImplementation(async (_context, message) => void warnings.push(message));
});
afterEach(() => {
  jest.restoreAllMocks();
  setFacebookLogin(null);
});

it.each([
  [2, true],
  [3, false],
  [1, false],
])('a sign-in reply of status %d counts as succeeded: %s', async (status, isSucceeded) => {
  server.reply({ status: 200, body: JSON.stringify({ status }), contentType: jsonUtf8 });
  const env = defaultSignInEnvironment(() => client);
  expect((await env.login(' rider@example.com ', 'secret')).isSucceeded).toBe(isSucceeded);
  expect(JSON.parse(server.requests[0].body.toString('utf8'))).toEqual({
    Email: 'rider@example.com',
    Password: 'secret',
  });
});

describe('a sign-in against a back end that', () => {
  const signIn = async (signInClient: ServiceClient) => {
    const viewModel = new MainPageViewModel(defaultSignInEnvironment(() => signInClient));
    viewModel.saveForm('rider@example.com', 'demo-password');
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      let settled = false;
      const run = viewModel.login(main).finally(() => (settled = true));
      // Past the retries of a failing request: the fake clock for the pauses, a real moment
      // for each exchange with the server.
      for (let i = 0; i < 400 && !settled; i++) {
        await jest.advanceTimersByTimeAsync(100);
        await new Promise((resolve) => realSetTimeout(resolve, 2));
      }
      return { isSignedIn: await run, viewModel };
    } finally {
      jest.useRealTimers();
    }
  };

  it.each([
    ['refuses the password', 401, '{"status":1}', 'wrong_username_or_password', 1],
    ['does not know the address', 401, '{"status":0}', 'wrong_username_or_password', 1],
    ['fails with 500', 500, '{"status":1}', 'no_connection_try_again', 11],
    ['fails with 503 and no body', 503, '', 'no_connection_try_again', 11],
    ['answers garbage', 200, '<html>proxy</html>', 'no_connection_try_again', 11],
  ])('%s says so', async (_name, status, body, key, attempts) => {
    server.reply({ status, body, contentType: jsonUtf8 });
    const { isSignedIn, viewModel } = await signIn(client);
    expect(isSignedIn).toBe(false);
    expect(warnings).toEqual([text(key)]);
    // A failure keeps its retries; a refusal is an answer and is not asked again.
    expect(server.requests).toHaveLength(attempts);
    expect(viewModel.isBusy).toBe(false);
  });

  it('is down says that there is no connection', async () => {
    const down = await startLocalServer();
    const baseUrl = down.baseUrl;
    await down.close();
    const { isSignedIn } = await signIn(
      new ServiceClient({
        fetch: nodeFetch(),
        baseUrl: () => baseUrl,
        getAccessToken: async () => '',
        isLoggedIn: () => false,
      }),
    );
    expect(isSignedIn).toBe(false);
    expect(warnings).toEqual([text('no_connection_try_again')]);
  });
});

describe('the Facebook sign-in', () => {
  const platformAnswers = (result: FacebookLoginResult) => {
    const logIn = jest.fn(async () => result);
    setFacebookLogin({ logIn, logOut: async () => undefined });
    return logIn;
  };

  it.each([
    ['cancelled', { status: 'cancelled' } as const, () => text('facebook_login_canceled')],
    [
      'failed',
      { status: 'failed', message: 'no network' } as const,
      // The platform's own words are for developers; the user reads a translated sentence.
      () => text('facebook_login_failed'),
    ],
  ])('%s on the platform warns and asks nothing of the back end', async (_n, result, warning) => {
    const logIn = platformAnswers(result);
    await facebookSignIn(client);
    expect(logIn).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(warnings).toEqual([warning()]);
    expect(server.requests).toHaveLength(0);
  });

  it('sends the token and its lifetime, and warns when the back end refuses', async () => {
    platformAnswers({
      status: 'success',
      accessToken: { token: 'fb-token', expires: new Date(Date.now() + 3_600_500) },
    });
    server.reply({ status: 200, body: JSON.stringify({ status: 1 }), contentType: jsonUtf8 });
    await facebookSignIn(client);
    const sent = JSON.parse(server.requests[0].body.toString('utf8'));
    expect(sent.AccessToken).toBe('fb-token');
    expect(sent.ExpiresIn).toBeGreaterThanOrEqual(3599);
    expect(warnings).toEqual([text('error_please_try_again')]);
  });
});

it('Sign in with Apple, which this build cannot reach, warns and asks nothing of the back end', async () => {
  await appleSignIn(client);
  expect(warnings).toEqual([text('apple_login_failed')]);
  expect(server.requests).toHaveLength(0);
});

describe('the gates and the logout replace what the main stack shows', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the main stack', main],
    ['the trips tab', trips],
    ['the profile tab', profile],
  ])('from a page on %s', async (_name, context) => {
    await renderNavigation({ initialRouteName: nameOf(T.mainPage) });
    await act(async () => {
      void port.push(main, PageFactory.getRoute(T.register));
    });
    await settle();
    await act(async () => {
      void homeNavigation.resetMainTo(context, T.forgottenPassword);
    });
    await settle();
    expect(routeNames('main')).toEqual([nameOf(T.forgottenPassword)]);
  });
});
