/*
 * Exercises the sign-in page with a hand-built environment whose functions note their effects in
 * one calls array. A sign-in goes from the login request to storing the session, loading the
 * profile, listening for notifications and finally replacing the page with home. A refusal, an
 * outage or a session that cannot be stored breaks that chain with one warning and a result of
 * false. The remaining tests cover field validation, the busy state during social sign-in and the
 * pages that are pushed on top.
 */
import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import {
  MainPageViewModel,
  validateSignInField,
  type SignInEnvironment,
} from '../main_page_view_model';

const context: PageContext = { stack: 'main', isPopup: false };

/**
 * The reply is passed as a function so that a rejected promise comes into being only when login is
 * called, and a repeated call gets a fresh one. The login request itself is not noted in calls.
 */
function setUp(loginReply: () => Promise<{ isSucceeded: boolean; reply: unknown }>) {
  const calls: string[] = [];
  const env: SignInEnvironment = {
    text: (key) => `t:${key}`,
    login: jest.fn(loginReply),
    storeSession: jest.fn(async () => {
      calls.push('storeSession');
      return true;
    }),
    loadUserProfile: jest.fn(async () => {
      calls.push('profile');
      return {};
    }),
    startListeningForNotifications: () => calls.push('listen'),
    facebookLogIn: jest.fn(async () => calls.push('facebook')),
    appleLogIn: jest.fn(async () => calls.push('apple')),
    replace: (_c, target) => calls.push(`replace:${target}`),
    push: jest.fn(async (_c, target) => calls.push(`push:${target}`)),
  };
  const viewModel = new MainPageViewModel(env);
  const warnings: string[] = [];
  jest.spyOn(viewModel, 'shwoWarningDialog').mockImplementation(async (_c, message) => {
    warnings.push(`${message}`);
  });
  // Both fields start out filled, so the empty-field test blanks just the one it is about.
  viewModel.email = 'rider@example.com';
  viewModel.password = 'demo-password';
  return { env, viewModel, calls, warnings };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

it('a successful sign-in stores the session, loads the profile, then opens home', async () => {
  const { viewModel, calls, warnings } = setUp(async () => ({ isSucceeded: true, reply: {} }));
  expect(await viewModel.login(context)).toBe(true);
  // Order matters: the session has to be stored before the profile is requested, and home opens
  // last, when both are there.
  expect(calls).toEqual([
    'storeSession',
    'profile',
    'listen',
    `replace:${NavigationTarget.homePage}`,
  ]);
  expect(warnings).toEqual([]);
  expect(viewModel.isBusy).toBe(false);
});

it.each([
  [
    'a refused status',
    async () => ({ isSucceeded: false, reply: {} }),
    't:wrong_username_or_password',
  ],
  [
    'a back end that is down',
    async () => Promise.reject(new Error('connection refused')),
    't:no_connection_try_again',
  ],
])('%s warns and stays on the page', async (_name, reply, warning) => {
  const { viewModel, calls, warnings } = setUp(reply);
  // The run is not awaited yet, so that the clock can move 10 s and end any waits between
  // attempts.
  const run = viewModel.login(context);
  await jest.advanceTimersByTimeAsync(10_000);
  expect(await run).toBe(false);
  expect(warnings).toEqual([warning]);
  // An empty array means that no session was stored and no page was replaced after the failed
  // login.
  expect(calls).toEqual([]);
  expect(viewModel.isBusy).toBe(false);
});

it('a succeeded reply whose session cannot be read is an outage, not a refusal', async () => {
  const { viewModel, env, warnings } = setUp(async () => ({ isSucceeded: true, reply: {} }));
  // A rejection here gives the connection text, while the resolved false in the next test gives
  // the wrong-password text, so the two outcomes must stay distinct.
  (env.storeSession as jest.Mock).mockRejectedValue(new Error('no token record'));
  expect(await viewModel.login(context)).toBe(false);
  expect(warnings).toEqual(['t:no_connection_try_again']);
});

it('a session that cannot be stored warns', async () => {
  const { viewModel, env, warnings, calls } = setUp(async () => ({ isSucceeded: true, reply: {} }));
  (env.storeSession as jest.Mock).mockResolvedValue(false);
  expect(await viewModel.login(context)).toBe(false);
  expect(warnings).toEqual(['t:wrong_username_or_password']);
  expect(calls).not.toContain(`replace:${NavigationTarget.homePage}`);
});

it.each([
  ['email', ''],
  ['password', ''],
] as const)('an empty %s warns without a request', async (field, value) => {
  const { viewModel, env, warnings } = setUp(async () => ({ isSucceeded: true, reply: {} }));
  viewModel[field] = value;
  expect(await viewModel.login(context)).toBe(false);
  // The check comes before the request, yet the user reads the same text as after a refusal by the
  // back end.
  expect(env.login).not.toHaveBeenCalled();
  expect(warnings).toEqual(['t:wrong_username_or_password']);
});

// Only the length counts: 'abcd' with four characters fails, five blanks pass. Blanks are not
// trimmed and the form of an address is not checked; null as a result means valid.
it.each([
  ['abcd', 'required_field'],
  ['', 'required_field'],
  [null, 'required_field'],
  ['     ', null],
  ['not-an-address', null],
])('field %j validates as %s', (value, result) => {
  expect(validateSignInField(value)).toBe(result);
});

it('social sign-in counts as busy for the whole flow', async () => {
  const { viewModel, env } = setUp(async () => ({ isSucceeded: true, reply: {} }));
  // The empty function only gives the variable a value; the mock swaps in the real resolver when
  // the flow starts.
  let finish: () => void = () => {};
  (env.facebookLogIn as jest.Mock).mockImplementation(
    () => new Promise<void>((resolve) => (finish = resolve)),
  );
  // This await returns although the flow is still pending, so the handler does not wait for it and
  // isBusy is what tells the page.
  await viewModel.facebookLogin(context);
  expect(viewModel.isBusy).toBe(true);
  finish();
  // Moving the clock by 0 ms lets pending promise callbacks run.
  await jest.advanceTimersByTimeAsync(0);
  expect(viewModel.isBusy).toBe(false);
  // A cancelled flow must clear the busy state too, and its error must not reach the caller.
  (env.appleLogIn as jest.Mock).mockRejectedValue(new Error('cancelled'));
  await viewModel.appleLogin(context);
  await jest.advanceTimersByTimeAsync(0);
  expect(viewModel.isBusy).toBe(false);
});

it.each([
  ['register', NavigationTarget.register],
  ['forgottenPassword', NavigationTarget.forgottenPassword],
] as const)('%s pushes its page and waits for it', async (action, target) => {
  const { viewModel, calls } = setUp(async () => ({ isSucceeded: true, reply: {} }));
  await viewModel[action](context);
  // The page is pushed, not replaced, so the sign-in page stays underneath to come back to.
  expect(calls).toEqual([`push:${target}`]);
});
