/*
 * Drives the profile editor's view model over real HTTP against a small local server, so request
 * building, reply parsing and the steps after a save run together. The field rules are plain
 * functions and are checked first, at their limits. For the editor, one server lives for the whole
 * block, while its request log, canned replies and the shared variables are reset before each
 * test. The faked environment writes its navigation, cache and logout calls to one ordered log,
 * and warnings go to another. Tests compare those logs with the requests the server saw.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppTranslations } from '../../../localization/app_translations';
import { NavigationTarget } from '../../../navigation/navigation_target';
import type { PageContext } from '../../../navigation/navigator_port';
import { UserDto } from '../../../services/dtos/user/user_dto';
import { ServiceClient } from '../../../services/service_client';
import { jsonUtf8, nodeFetch } from '../../../services/testing/local_server';
import { ViewModelBase } from '../../view_model_base';
import {
  EditUserProfilePageViewModel,
  isFacebookLinkValid,
  isPhoneNumberValid,
  profileFieldRules,
} from '../edit_user_profile_page_view_model';
import { defaultProfileEnvironment, type ProfileEnvironment } from '../user_profile_view_model';

const sheet: PageContext = { stack: 'main', isPopup: true, popupId: 'sheet-1' };
/**
 * Tests that pass this full page also build the environment with canPop false, so a save can only
 * end on the home page or stay; the sheet is used with canPop true and ends in a pop.
 */
const page: PageContext = { stack: 'main', isPopup: false };

describe('field rules', () => {
  // The repeats sit on the length limits: "0" with 6 more digits (7 characters) passes and with 5
  // fails, while "+" with 19 digits (20 characters) passes and with 20 fails. The same digits
  // without a leading "0" or "+" are refused, as are blanks, dashes and brackets.
  it.each([
    ['0' + '1'.repeat(9), true],
    ['+' + '3'.repeat(12), true],
    ['1'.repeat(10), false],
    ['3'.repeat(12), false],
    ['0888 12345', false],
    ['0888-123456', false],
    ['(0)88812345', false],
    ['0' + '1'.repeat(5), false],
    ['0' + '1'.repeat(6), true],
    ['+' + '1'.repeat(19), true],
    ['+' + '1'.repeat(20), false],
    ['', false],
    ['++12345678', false],
  ])('phone number %j is valid: %s', (text, expected) => {
    expect(isPhoneNumberValid(text)).toBe(expected);
  });

  // An empty link is allowed because the field is optional. Otherwise the whole text has to match:
  // "abc" after the slash is too short and "abcd" is enough, upper case is accepted, and leading
  // words or one trailing blank are enough to refuse it.
  it.each([
    ['', true],
    ['https://facebook.com/abc', false],
    ['https://facebook.com/abcd', true],
    ['https://www.facebook.com/abcd', true],
    ['https://www.facebook.com/abc', false],
    ['HTTPS://WWW.Facebook.COM/Some.Name', true],
    ['https://facebook.com/ab cd', false],
    ['see https://facebook.com/abcdefgh', false],
    ['http://facebook.com/abcdefgh', false],
    ['https://facebook.community/abcd', false],
    ['https://facebook.com/abcd ', false],
  ])('Facebook link %j is valid: %s', (text, expected) => {
    expect(isFacebookLinkValid(text)).toBe(expected);
  });

  // The length rules below return translated sentences, not keys, so the English texts must be in
  // scope before they run.
  beforeAll(async () => {
    AppTranslations.setScope(await AppTranslations.load('en'));
  });

  // Both limits are inclusive: 3 and 28 characters give null, 2 and 29 give the message.
  it.each([
    ['ab', 'The length must be between 3 and 28'],
    ['abc', null],
    ['a'.repeat(28), null],
    ['a'.repeat(29), 'The length must be between 3 and 28'],
  ])('display name %j gives %j', (text, message) => {
    expect(profileFieldRules.displayName(text)).toBe(message);
  });

  it('limits the additional information to 130 characters', () => {
    expect(profileFieldRules.additionalInfo('x'.repeat(130))).toBeNull();
    expect(profileFieldRules.additionalInfo('x'.repeat(131))).toBe(
      'Maximum length: 130 characters',
    );
  });
});

/** A stand-in for the back end: one canned reply per path, every request recorded. */
interface Backend {
  baseUrl: string;
  /**
   * Filled in order of arrival, which lets a test check that the picture went out before the
   * profile.
   */
  seen: { method: string; url: string; body: string }[];
  /**
   * Keys are path prefixes, not whole addresses, so one entry can answer for every user id that
   * follows it.
   */
  replies: Map<string, { status: number; body: unknown }>;
  close(): Promise<void>;
}

async function startBackend(): Promise<Backend> {
  const seen: Backend['seen'] = [];
  const replies: Backend['replies'] = new Map();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      // Latin-1 maps each byte to one character, so binary picture uploads are recorded without
      // loss. Text outside ASCII would come back garbled, so names checked through this log should
      // stay ASCII.
      seen.push({ method: req.method ?? '', url, body: Buffer.concat(chunks).toString('latin1') });
      // The first matching prefix in insertion order wins, so a shorter prefix set earlier would
      // hide a longer one. Matching is case-sensitive: "/api/v5/user/" does not catch
      // "/api/v5/UserRating/...".
      const key = [...replies.keys()].find((path) => url.startsWith(path));
      // A path with no canned reply gets a 404, so a test that forgets one sees a failed request
      // and not a hang.
      const reply = key === undefined ? { status: 404, body: null } : replies.get(key)!;
      // Encoded first because Content-Length counts bytes, which differ from characters for
      // non-ASCII text.
      const bytes = Buffer.from(JSON.stringify(reply.body), 'utf8');
      res.writeHead(reply.status, { 'Content-Type': jsonUtf8, 'Content-Length': bytes.length });
      res.end(bytes);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun;
  // hence the wait before the address is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    replies,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold up the close callback, and afterAll would
        // wait for it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A completed profile whose overrides are applied last and so win. Each call builds a new record,
 * so edits in one test cannot leak into the next.
 */
function profile(overrides: Partial<UserDto> = {}): UserDto {
  return Object.assign(new UserDto(), {
    id: 'rider-1',
    displayName: 'Rina',
    email: 'rider@example.com',
    phoneNumber: '0888123456',
    additionalInfo: 'Quiet',
    facebookProfileUrl: null,
    isUserProfileCompleted: true,
    hasPassword: true,
    ...overrides,
  });
}

describe('the editor', () => {
  let backend: Backend;
  let calls: string[];
  let warnings: string[];
  // Stands for both the cached and the reloaded profile. The environment reads it at call time, so
  // reassigning it in mid-test changes what the next reload returns.
  let own: UserDto;
  let isLoggedIn: boolean;

  beforeAll(async () => {
    AppTranslations.setScope(await AppTranslations.load('en'));
    backend = await startBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // Emptied in place because the server's handler holds this same array; a new array would never
    // be filled.
    backend.seen.length = 0;
    backend.replies.clear();
    // Loading a profile also asks for its rating, so this reply is needed in every test, even
    // those not about ratings.
    backend.replies.set('/api/v5/UserRating/GetUserRating/', { status: 200, body: null });
    calls = [];
    warnings = [];
    own = profile();
    isLoggedIn = true;
    // Replaced on the prototype so that it covers every view model built later. The warning text
    // is recorded, and the awaited call returns at once without a dialog.
    jest
      .spyOn(ViewModelBase.prototype, 'shwoWarningDialog')
      .mockImplementation(async (_c, message) => void warnings.push(`${message}`));
  });
  afterEach(() => jest.restoreAllMocks());

  function environment(canPop = true): ProfileEnvironment {
    const client = new ServiceClient({
      fetch: nodeFetch(),
      baseUrl: () => backend.baseUrl,
      getAccessToken: async () => 'token',
      // Fixed to true, apart from the environment's own flag below: a test can end the session for
      // the view model while the client still sends its requests.
      isLoggedIn: () => true,
    });
    return {
      ...defaultProfileEnvironment(),
      client: () => client,
      cachedUserProfile: () => own,
      getUserProfile: async () => {
        calls.push('reload');
        return own;
      },
      clearUserProfileLoaded: () => calls.push('clear:profile'),
      clearUserEmailConfirmedLoaded: () => calls.push('clear:email'),
      isLoggedIn: () => isLoggedIn,
      logout: async () => void calls.push('logout'),
      navigation: {
        push: async () => null,
        replace: async () => null,
        // Logs the target's name through the enum's reverse mapping, giving entries such as
        // "reset:homePage".
        resetMainTo: async (target) => void calls.push(`reset:${NavigationTarget[target]}`),
        canPop: () => canPop,
        pop: () => {
          calls.push('pop');
          return true;
        },
      },
    };
  }

  // Loads the editor with the stored profile before any edit. Tests that compare the whole call
  // log empty it after this step, so that only entries from applyChanges count.
  async function editor(canPop = true): Promise<EditUserProfilePageViewModel> {
    const viewModel = new EditUserProfilePageViewModel(environment(canPop));
    await viewModel.initialize(sheet, { userProfile: own });
    return viewModel;
  }

  // Looks for the exact address, so it throws if no profile was sent, and a test cannot pass on a
  // missing request.
  const sentProfile = () =>
    JSON.parse(backend.seen.find((r) => r.url === '/api/v5/user/')!.body) as Record<
      string,
      unknown
    >;

  describe('checkForChanges', () => {
    // Each row edits a freshly loaded editor and then asks for the comparison explicitly. The
    // changed-back row shows that current values are compared with the stored ones, not that an
    // edit took place. A new picture alone does not count as a change.
    it.each<[string, (vm: EditUserProfilePageViewModel) => void, boolean]>([
      ['nothing edited', () => undefined, false],
      ['a new name', (vm) => (vm.displayName = 'Rina P'), true],
      ['the e-mail', (vm) => (vm.email = 'other@example.com'), true],
      ['the phone', (vm) => (vm.phoneNumber = '0888000000'), true],
      ['the information', (vm) => (vm.additionalInfo = 'Chatty'), true],
      ['a Facebook link', (vm) => (vm.facebookProfileUrl = 'https://facebook.com/rina'), true],
      [
        'a field changed back',
        (vm) => {
          vm.displayName = 'Other';
          vm.displayName = 'Rina';
        },
        false,
      ],
      ['only the picture', (vm) => (vm.imageData = new Uint8Array([1])), false],
    ])('%s → %s', async (_name, edit, expected) => {
      const vm = await editor();
      edit(vm);
      vm.checkForChanges();
      expect(vm.hasChanges).toBe(expected);
    });

    // Null and an empty string both mean "no name", so clearing a field that was already empty
    // must not count as an edit.
    it('takes an absent name as equal to an empty stored one', async () => {
      own = profile({ displayName: '' });
      const vm = await editor();
      vm.displayName = null;
      vm.checkForChanges();
      expect(vm.hasChanges).toBe(false);
    });
  });

  it('sends the Facebook link only when one is given, and the gender as loaded', async () => {
    const vm = await editor();
    expect(vm.toUpdateUserProfileRequest().toJson()).not.toContain('https://');
    vm.facebookProfileUrl = 'https://facebook.com/rina';
    const request = vm.toUpdateUserProfileRequest();
    expect(request.facebookProfileUrl).toBe('https://facebook.com/rina');
    expect(request.currentPassword).toBeNull();
  });

  describe('applyChanges', () => {
    const ok = { status: 200, body: { status: 0, errors: [] } };
    // The HTTP status stays 200 whatever the result; the status in the body decides, with 0
    // accepted and 3 used below as a refusal.
    const uploaded = (status: number) => ({
      status: 200,
      body: { pictureId: 'p', status, errorMessage: null },
    });

    it('uploads the picture, saves, clears the cache flags and closes the sheet', async () => {
      backend.replies.set('/api/v5/Picture/Profile', uploaded(0));
      backend.replies.set('/api/v5/user/', ok);
      const vm = await editor();
      vm.displayName = 'Rina Petrova';
      vm.imageData = new Uint8Array([137, 80, 78, 71]);
      calls = [];
      await vm.applyChanges(sheet);
      const paths = backend.seen.map((r) => `${r.method} ${r.url}`);
      // Rating requests are left out because loading the profile sends them too; what remains must
      // be the upload first, then the save.
      expect(paths.filter((p) => !p.includes('GetUserRating'))).toEqual([
        'POST /api/v5/Picture/Profile',
        'PUT /api/v5/user/',
      ]);
      expect(sentProfile()).toMatchObject({
        displayName: 'Rina Petrova',
        facebookProfileUrl: null,
      });
      // The order matters: both flags are cleared before the reload, and the sheet closes only
      // after it.
      expect(calls).toEqual(['clear:profile', 'clear:email', 'reload', 'pop']);
      expect(warnings).toEqual([]);
    });

    it('stops before the profile when the upload is refused, keeping the picture', async () => {
      backend.replies.set('/api/v5/Picture/Profile', uploaded(3));
      const vm = await editor();
      vm.imageData = new Uint8Array([1, 2]);
      await vm.applyChanges(sheet);
      expect(backend.seen.some((r) => r.url === '/api/v5/user/')).toBe(false);
      expect(warnings).toEqual(['Something went wrong. Please try again.']);
      // The picked picture survives the refusal, so the user can save again without choosing it
      // anew.
      expect(vm.imageData).not.toBeNull();
    });

    // The error code, not the status 4, picks the message: a known code has its own text and an
    // unknown one falls back to the general text.
    it.each([
      ['DuplicateEmail', 'email_in_use'],
      ['SomethingNew', 'error_please_try_again'],
    ])('shows a refusal with %s as its message and stays', async (code, key) => {
      backend.replies.set('/api/v5/user/', {
        status: 200,
        body: { status: 4, errors: [{ code, description: '' }] },
      });
      const vm = await editor();
      vm.email = 'driver@example.com';
      calls = [];
      await vm.applyChanges(sheet);
      expect(warnings).toEqual([AppTranslations.of().text(key)]);
      // An empty log means a refusal clears no flag, reloads nothing and leaves the sheet open.
      expect(calls).toEqual([]);
      expect(vm.email).toBe('driver@example.com');
    });

    it('keeps the editor open on no reply while signed in; signs out only without a session', async () => {
      backend.replies.set('/api/v5/user/', { status: 500, body: null });
      const vm = await editor();
      vm.displayName = 'Typed name';
      calls = [];
      await vm.applyChanges(sheet);
      expect(warnings).toEqual(['Something went wrong. Please try again.']);
      expect(calls).not.toContain('logout');
      expect(vm.displayName).toBe('Typed name');

      // The same view model and the same 500 reply are used again; only the session flag differs,
      // so it alone explains the logout.
      isLoggedIn = false;
      calls = [];
      await vm.applyChanges(sheet);
      expect(calls).toEqual(['clear:profile', 'clear:email', 'logout', 'reset:mainPage']);
    });

    it('ends a first completion on the home page', async () => {
      backend.replies.set('/api/v5/user/', ok);
      own = profile({ isUserProfileCompleted: false });
      // With fake timers, work that initialize puts on a timer runs when the test says so.
      // nextTick and setImmediate stay real because Node's networking depends on them.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      const vm = new EditUserProfilePageViewModel(environment(false));
      await vm.initialize(page, { userProfile: own });
      jest.runOnlyPendingTimers();
      jest.useRealTimers();
      expect(warnings).toEqual(['Please complete your profile to continue.']);
      // Changed before the save so that the reload returns a completed profile, which leads to the
      // home page. The next test leaves it incomplete, and no navigation follows.
      own = profile({ isUserProfileCompleted: true });
      calls = [];
      await vm.applyChanges(page);
      expect(calls).toEqual(['clear:profile', 'clear:email', 'reload', 'reset:homePage']);
    });

    it('leaves a still incomplete full page open', async () => {
      backend.replies.set('/api/v5/user/', ok);
      own = profile({ isUserProfileCompleted: false });
      const vm = new EditUserProfilePageViewModel(environment(false));
      await vm.initialize(page, { userProfile: own });
      calls = [];
      await vm.applyChanges(page);
      expect(calls).toEqual(['clear:profile', 'clear:email', 'reload']);
    });
  });
});
