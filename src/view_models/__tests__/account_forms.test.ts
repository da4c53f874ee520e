/*
 * Runs the view models behind the account forms against a local HTTP server, so the expectations
 * cover the requests that went out as well as the reaction to each reply. A test sets a reply,
 * fills a view model built on `environment()`, triggers it and then compares three records: the
 * server's requests, the dialog texts in `warnings`, and session and navigation steps in `calls`,
 * in the order they happened. These records are shared by the whole file and emptied before each
 * test. The last group skips HTTP: its endpoints reject at once and fake timers carry the view
 * models through their retries.
 */
import { AppTranslations } from '../../localization/app_translations';
import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { setConfig } from '../../config';
import type { UserDto } from '../../services/dtos/user/user_dto';
import { ServiceClient } from '../../services/service_client';
import {
  jsonUtf8,
  nodeFetch,
  startLocalServer,
  type LocalServer,
} from '../../services/testing/local_server';
import { accountEnvironment, type AccountEnvironment } from '../account_environment';
import { ForgottenPasswordViewModel } from '../forgotten_password_view_model';
import { WebPageViewModel } from '../legal/web_page_view_model';
import { RegisterPageViewModel } from '../register_page_view_model';
import { ChangePasswordPageViewModel } from '../user_profile/change_password_page_view_model';
import { EmailActivationPageViewModel } from '../user_profile/email_activation_page_view_model';
import { ViewModelBase } from '../view_model_base';

/**
 * The two contexts differ in `isPopup`, which the recorded `pop` turns into `pop:page` or
 * `pop:sheet`; a test can thus tell that the view model passed on the context it was given.
 */
const context: PageContext = { stack: 'main', isPopup: false };
const sheet: PageContext = { stack: 'main', isPopup: true, popupId: 'sheet-1' };
/**
 * Reads the translation scope when called, so it works only once `beforeAll` has loaded it. Tables
 * for `it.each` are evaluated earlier, which is why they hold keys such as `email_in_use` and the
 * test body translates them.
 */
const text = (key: string) => AppTranslations.of().text(key);

let server: LocalServer;
let warnings: string[];
let calls: string[];

const json = (status: number, body: unknown) => ({
  status,
  body: JSON.stringify(body),
  contentType: jsonUtf8,
});
/**
 * Parses the body of each recorded request, so it throws if one of them has an empty or non-JSON
 * body.
 */
const sent = () => server.requests.map((r) => JSON.parse(r.body.toString('utf8')));

/** The app's wiring against the local server; the session, cache and navigation are recorded. */
function environment(overrides: Partial<AccountEnvironment> = {}): AccountEnvironment {
  const client = new ServiceClient({
    fetch: nodeFetch(),
    // A function, so the address is looked up when a request is made and not when the client is
    // built.
    baseUrl: () => server.baseUrl,
    getAccessToken: async () => 'token',
    isLoggedIn: () => true,
  });
  // The order of the spreads matters: the real wiring comes first, the recorders replace its side
  // effects, and `overrides` come last so that a test can replace a recorder too. A replaced
  // recorder no longer writes to `calls`.
  return {
    ...accountEnvironment(() => client),
    storeSession: async (reply) => {
      calls.push(`session:${reply === null ? 'none' : 'given'}`);
      // The result follows the reply: a null reply yields false, which sends the registration down
      // its closing path instead of on to the profile.
      return reply !== null;
    },
    loadUserProfile: async () => {
      calls.push('profile');
      return null;
    },
    startListeningForNotifications: () => calls.push('listen'),
    // Indexing the enum with a value gives the member's name, so expectations can read
    // `replace:acceptTermsOfUsePage`.
    replace: (_c, target) => calls.push(`replace:${NavigationTarget[target]}`),
    push: async (_c, target, viewModel) => {
      // The cast holds as long as the tests here push web pages only; another view model would be
      // recorded with whatever its `url` and `title` happen to be.
      const page = viewModel as WebPageViewModel;
      calls.push(`push:${NavigationTarget[target]}:${page.url}:${page.title}`);
    },
    canPop: () => true,
    pop: (c) => calls.push(`pop:${c.isPopup ? 'sheet' : 'page'}`),
    ...overrides,
  };
}

beforeAll(async () => {
  AppTranslations.setScope(await AppTranslations.load('en'));
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, because the server object owns it. `warnings` and `calls` can be
  // new arrays, since the recorders read those variables at the moment they push.
  server.requests.length = 0;
  warnings = [];
  calls = [];
  // Spying on the base prototype reaches the view models that inherit the method, without touching
  // single instances. The spy is set again for each test because `afterEach` restores it.
  jest
    .spyOn(ViewModelBase.prototype, 'shwoWarningDialog')
    .mockImplementation(async (_context, message) => void warnings.push(`${message}`));
});
afterEach(() => jest.restoreAllMocks());

/** Lets the registration's success path, which is not waited for, run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('registration', () => {
  // Both values carry blanks on each side, so a request without them proves the trimming. The same
  // instance is returned to allow chaining.
  const registered = (viewModel: RegisterPageViewModel) => {
    viewModel.saveEmail(' New.Rider@Example.com ');
    viewModel.savePassword(' secret1 ');
    return viewModel;
  };

  it('sends the trimmed form, signs in and replaces the page with the terms gate', async () => {
    server.reply(
      json(200, {
        succeeded: true,
        errors: [],
        loginResponse: { status: 2, errors: [], tokenInfo: null },
      }),
    );
    await registered(new RegisterPageViewModel(environment())).register(context);
    // `register` resolves before the success path has finished, so without this pause `calls`
    // could still be incomplete when compared.
    await settle();
    expect(server.requests[0].url).toBe('/api/v5/Account/Register/');
    // Trimming is the only change: the capitals in the address reach the server as typed.
    expect(sent()).toEqual([{ Email: 'New.Rider@Example.com', Password: 'secret1' }]);
    // The session has to be stored before the profile is loaded and listening starts. A
    // `loginResponse` without token info still counts as given, and the terms page opens although
    // the recorded profile load returns null.
    expect(calls).toEqual(['session:given', 'profile', 'listen', 'replace:acceptTermsOfUsePage']);
    expect(warnings).toEqual([]);
  });

  // With `loginResponse` null, `storeSession` returns false; neither the profile nor the
  // notifications are touched, and the page is popped.
  it('closes the page without a word when the reply brings no sign-in', async () => {
    server.reply(json(200, { succeeded: true, errors: [], loginResponse: null }));
    await registered(new RegisterPageViewModel(environment())).register(context);
    await settle();
    expect(calls).toEqual(['session:none', 'pop:page']);
    expect(warnings).toEqual([]);
  });

  // The rows fix how codes map to one message. `DuplicateEmail` decides even when it is second in
  // the list, while `DuplicateUserName` alone gives the general error. `INVALIDEMAIL` is
  // recognised despite its capitals, and an unknown code or an empty list falls back to
  // `registration_error`.
  it.each([
    [['DuplicateUserName', 'DuplicateEmail'], 'email_in_use'],
    [['DuplicateUserName'], 'registration_error'],
    [['PasswordTooShort', 'InvalidEmail'], 'password_error'],
    [['INVALIDEMAIL'], 'invalid_email'],
    [['FromANewerBackEnd'], 'registration_error'],
    [[], 'registration_error'],
  ])('a refusal with %j warns %s and stays', async (codes, key) => {
    const errors = codes.map((code) => ({ code, description: 'd' }));
    server.reply(json(400, { succeeded: false, errors, loginResponse: null }));
    const viewModel = registered(new RegisterPageViewModel(environment()));
    await viewModel.register(context);
    expect(warnings).toEqual([text(key)]);
    expect(calls).toEqual([]);
    // The form keeps the text as typed, blanks included; the trimmed value exists only in the
    // request.
    expect(viewModel.email).toBe(' New.Rider@Example.com ');
  });

  it('sends one registration however often the button is pressed meanwhile', async () => {
    server.reply(json(400, { succeeded: false, errors: [], loginResponse: null }));
    const viewModel = registered(new RegisterPageViewModel(environment()));
    // Both calls start before either has an answer, so the second meets a registration in progress
    // and must end without a request or a warning of its own.
    await Promise.all([viewModel.register(context), viewModel.register(context)]);
    expect(server.requests).toHaveLength(1);
    expect(warnings).toHaveLength(1);
  });

  it('opens the legal pages of the web site with their titles', async () => {
    setConfig({ webSiteUrl: 'https://site.example' });
    try {
      const viewModel = new RegisterPageViewModel(environment());
      await viewModel.navigateToTermsOfUse(context);
      await viewModel.navigateToPrivacyPolicy(context);
    } finally {
      // The configuration is shared by the tests of this file, so it is put back even when a
      // navigation throws.
      setConfig({ webSiteUrl: undefined });
    }
    expect(calls).toEqual([
      `push:webPage:https://site.example/Legal/MobileTermsOfUse:${text('terms_of_use')}`,
      `push:webPage:https://site.example/Legal/MobilePrivacyPolicy:${text('privacy_policy_velmora')}`,
    ]);
  });

  it('shows the busy indicator while the Apple sign-in runs, without waiting for it', async () => {
    // The promise executor runs at once and swaps in the real resolver; the empty function is only
    // there so that the variable has a value for the type checker.
    let finish: () => void = () => undefined;
    const running = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const viewModel = new RegisterPageViewModel(environment({ appleLogIn: () => running }));
    // This await returns while `running` is still pending. If `appleLogin` waited for the sign-in,
    // the test would hang here, since `finish` is called further down.
    await viewModel.appleLogin(context);
    expect(viewModel.isBusy).toBe(true);
    finish();
    await settle();
    expect(viewModel.isBusy).toBe(false);
  });
});

describe('the forgotten password', () => {
  // Null skips `saveEmail` altogether, which leaves the view model in its initial state instead of
  // storing an empty address.
  const asked = (email: string | null) => {
    const viewModel = new ForgottenPasswordViewModel(environment());
    if (email !== null) viewModel.saveEmail(email);
    return viewModel;
  };

  it('asks for a reset link, says it is on its way and closes the page', async () => {
    server.reply(json(200, { message: 'sent', status: 0 }));
    await asked(' rider@example.com ').submit(context);
    expect(server.requests[0].url).toBe('/api/v5/Account/ResetPassword');
    expect(sent()).toEqual([{ Email: 'rider@example.com' }]);
    expect(warnings).toEqual([text('password_sent_to_email')]);
    expect(calls).toEqual(['pop:page']);
  });

  // The two replies differ in HTTP status, 404 and 200, yet end alike: each body carries a
  // `status` other than 0, and that is enough for the warning. The 404 is handled as an answer,
  // not as an outage.
  it.each([
    ['an address the back end does not know', json(404, { message: null, status: 1 })],
    ['a failure', json(200, { message: null, status: 2 })],
  ])('%s says "email_missing" and the page stays with the address', async (_name, reply) => {
    server.reply(reply);
    const viewModel = asked('ghost@example.com');
    await viewModel.submit(context);
    expect(warnings).toEqual([text('email_missing')]);
    expect(calls).toEqual([]);
    expect(viewModel.email).toBe('ghost@example.com');
  });

  // An address that was never saved goes out as an empty string, so the `Email` field is present
  // and not null.
  it('sends the empty text when no address was saved', async () => {
    server.reply(json(200, { message: null, status: 1 }));
    await asked(null).submit(context);
    expect(sent()).toEqual([{ Email: '' }]);
  });
});

describe('the password change', () => {
  const change = async (reply: Parameters<LocalServer['reply']>[0]) => {
    server.reply(reply);
    const viewModel = new ChangePasswordPageViewModel(environment());
    viewModel.saveCurrentPassword(' old-secret');
    viewModel.saveNewPassword('new-secret');
    // Saving an empty text after a real one must not erase it: the request is still expected to
    // carry `new-secret`.
    viewModel.saveNewPassword('');
    await viewModel.changePassword(sheet);
  };

  it('sends both passwords as typed, says so and closes the sheet', async () => {
    await change(json(200, { status: 0, message: null, errors: [] }));
    expect(server.requests[0].url).toBe('/api/v5/Account/ChangePassword/');
    expect(server.requests[0].headers.authorization).toBe('Bearer token');
    // Unlike the registration, nothing is trimmed here: the leading blank of ` old-secret` is part
    // of the password and has to arrive.
    expect(sent()).toEqual([{ oldPassword: ' old-secret', newPassword: 'new-secret' }]);
    expect(warnings).toEqual([text('password_changed')]);
    expect(calls).toEqual(['pop:sheet']);
  });

  it.each([
    ['a wrong current password', json(400, { status: 2, message: null, errors: [] })],
    ['an unknown user', json(200, { status: 1, message: null, errors: [] })],
  ])('%s warns and keeps the sheet open', async (_name, reply) => {
    await change(reply);
    expect(warnings).toEqual([text('error_please_try_again')]);
    expect(calls).toEqual([]);
  });
});

describe('the e-mail activation', () => {
  type Answer = 'yes' | 'no' | 'back';
  // Stands in for the user. `yes` runs the `yesFunction` handed to the dialog and returns its
  // result, so the request is sent from inside the question; `no` returns false and `back` returns
  // null, as for a dialog closed without a choice.
  const answering = (answer: Answer) =>
    jest
      .spyOn(ViewModelBase.prototype, 'showYesNoDialog')
      .mockImplementation(async (_c, message, noText, title, yesText, options = {}) => {
        calls.push(`ask:${title}:${message}:${noText}/${yesText}`);
        if (answer === 'no') return false;
        if (answer === 'back') return null;
        return options.yesFunction ? options.yesFunction() : true;
      });
  const profile = (email: string | null) => ({ email }) as UserDto;
  // `overrides` are spread after the profile loader, so a row can replace it as well. As the
  // loader here does not record, `calls` holds the question alone.
  const activation = (email: string | null, overrides: Partial<AccountEnvironment> = {}) =>
    new EmailActivationPageViewModel(
      environment({ loadUserProfile: async () => profile(email), ...overrides }),
    );

  it('asks first, sends the profile address once and says a new link is on its way', async () => {
    answering('yes');
    server.reply(json(200, { message: 'A confirmation link was sent.', status: 0 }));
    await activation('rider@example.com').sendNewCode(sheet);
    expect(calls).toEqual([
      `ask:${text('warning')}:${text('new_code_confirmation')}:${text('no')}/${text('yes')}`,
    ]);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v5/Account/ResendConfirmationEmail']);
    expect(sent()).toEqual([{ Email: 'rider@example.com' }]);
    expect(warnings).toEqual([text('new_code_sent')]);
  });

  it.each(['no', 'back'] as const)('"%s" sends nothing and shows nothing', async (answer) => {
    answering(answer);
    await activation('rider@example.com').sendNewCode(sheet);
    expect(server.requests).toHaveLength(0);
    expect(warnings).toEqual([]);
  });

  // A reply that refuses is passed over in silence, whereas a missing address or a rejected call,
  // tested below, brings the warning to try again.
  it('shows nothing more when the back end does not send the link', async () => {
    answering('yes');
    server.reply(json(400, { message: null, status: 4 }));
    await activation('rider@example.com').sendNewCode(sheet);
    expect(server.requests).toHaveLength(1);
    expect(warnings).toEqual([]);
  });

  // The rows hold builder functions, so each view model is created inside its test, after the
  // hooks have run, and not while the table is read.
  it.each([
    ['no e-mail address', () => activation(null)],
    ['no profile', () => activation(null, { loadUserProfile: async () => null })],
    [
      'no connection',
      () =>
        activation('rider@example.com', {
          sendNewActivationCode: () => Promise.reject(new TypeError('fetch failed')),
        }),
    ],
  ])('with %s the question closes and the warning says to try again', async (_name, build) => {
    answering('yes');
    await build().sendNewCode(sheet);
    expect(server.requests).toHaveLength(0);
    expect(warnings).toEqual([text('error_please_try_again')]);
  });
});

describe('a back end that is down', () => {
  // The waits between retries run on the fake clock. `nextTick` stays real, and no request is made
  // under the fake clock because each row overrides its endpoint with `down`.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());
  const down = () => Promise.reject(new TypeError('fetch failed'));

  it.each([
    [
      'the registration',
      async () => {
        const viewModel = new RegisterPageViewModel(environment({ register: down }));
        viewModel.saveEmail('rider@example.com');
        // The running promise is wrapped in an object on purpose. Returned bare from an async
        // function it would be adopted, and `await start()` would then wait for retries whose
        // timers have not been advanced yet.
        return { viewModel, run: viewModel.register(context) };
      },
    ],
    [
      'the forgotten password',
      async () => {
        const viewModel = new ForgottenPasswordViewModel(environment({ lostPassword: down }));
        viewModel.saveEmail('rider@example.com');
        return { viewModel, run: viewModel.submit(context) };
      },
    ],
    [
      'the password change',
      async () => {
        const viewModel = new ChangePasswordPageViewModel(environment({ changePassword: down }));
        return { viewModel, run: viewModel.changePassword(sheet) };
      },
    ],
  ])('%s retries, then says to try again and keeps the form', async (_name, start) => {
    const { viewModel, run } = await start();
    expect(viewModel.isBusy).toBe(true);
    // Advances 5500 ms of fake time and lets promises settle between timers. The span has to cover
    // all waits between the attempts; with less, `await run` would never finish.
    await jest.advanceTimersByTimeAsync(11 * 500);
    await run;
    expect(viewModel.isBusy).toBe(false);
    expect(warnings).toEqual([text('error_please_try_again')]);
    expect(calls).toEqual([]);
  });
});
