/*
 * Checks the terms gate, the filter for web page addresses and the information page with its
 * account deletion, with no real network or navigation. The view models take their collaborators
 * through the constructor, so the builders `gate` and `info` pass in fakes that write each call
 * into plain arrays, and the tests compare those arrays after driving the view model. Translations
 * are loaded once before the first test, because expected titles and messages are read from the
 * same English table. Timers are faked around every test, so waits between repeated requests take
 * no real time.
 */
import en from '../../../../assets/locale/localization_en.json';
import { config } from '../../../config';
import { AppTranslations } from '../../../localization/app_translations';
import { NavigationTarget } from '../../../navigation/navigation_target';
import { profileStackContext } from '../../../navigation/navigator_port';
import type { PageNavigation } from '../../../navigation/page_routes';
import { DeleteUserResponseDto } from '../../../services/dtos/user/delete_user/delete_user_response_dto';
import { UserDeletionStatus } from '../../../services/dtos/user/delete_user/user_deletion_status';
import { UserDto } from '../../../services/dtos/user/user_dto';
import { EditUserProfilePageViewModel } from '../../user_profile/edit_user_profile_page_view_model';
import {
  AcceptTermsOfUseViewModel,
  areTermsAccepted,
  type TermsGateCache,
} from '../accept_terms_of_use_view_model';
import { AdditionalInfoViewModel, EULA_URL } from '../additional_info_view_model';
import { loadableUrl, WebPageViewModel } from '../web_page_view_model';

/**
 * The navigation and dialog fakes ignore the context, so one shared value serves all tests.
 */
const context = profileStackContext;

/**
 * Records navigation instead of performing it. Calls are kept in order, and a missing view model
 * is stored as null; `canPop` and `pop` just answer true and leave no record.
 */
function fakeNavigation() {
  const calls: { op: string; target: NavigationTarget; viewModel: unknown }[] = [];
  const navigation: PageNavigation = {
    push: async (_c, target, viewModel = null) => {
      calls.push({ op: 'push', target, viewModel });
      return null;
    },
    replace: async (_c, target, viewModel = null) => {
      calls.push({ op: 'replace', target, viewModel });
      return null;
    },
    resetMainTo: async (target, viewModel = null) => {
      calls.push({ op: 'resetMainTo', target, viewModel });
      return null;
    },
    canPop: () => true,
    pop: () => true,
  };
  return { navigation, calls };
}

/**
 * Sets only the completion flag, which is what the gate looks at when it chooses between the home
 * page and the editor.
 */
function profile(isCompleted: boolean): UserDto {
  const user = new UserDto();
  user.isUserProfileCompleted = isCompleted;
  return user;
}

beforeAll(async () => {
  await AppTranslations.load('en');
});

beforeEach(() => {
  // `process.nextTick` stays real so that asynchronous code relying on it can still proceed while
  // the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('terms gate', () => {
  // [accepted, updated] -> [termsAccepted, policyAccepted, termsUpdated, policyUpdated]
  it.each([
    ['no status', null, [false, false, false, false]],
    ['both accepted', [3, 0], [true, true, false, false]],
    ['privacy policy updated', [3, 2], [true, false, false, true]],
    ['terms updated', [3, 1], [false, true, true, false]],
    ['both updated', [3, 3], [false, false, true, true]],
    ['only terms accepted', [1, 0], [true, false, false, false]],
    ['never accepted', [0, 0], [false, false, false, false]],
    ['updated but never accepted', [0, 2], [false, false, false, true]],
    ['other bits ignored', [7, 4], [true, true, false, false]],
  ] as const)('%s', (_name, status, flags) => {
    // A null status is passed on as null, so the constructor skips `setAcceptedTerms` and all four
    // flags keep their initial false. For [3, 2] both documents count as accepted, but bit 2 marks
    // the policy as updated, which switches it off again: [true, false, false, true].
    const viewModel = new AcceptTermsOfUseViewModel({
      acceptedTerms: status && { acceptedTerms: status[0], updatedTerms: status[1] },
    });
    expect([
      viewModel.termsAccepted,
      viewModel.policyAccepted,
      viewModel.termsUpdated,
      viewModel.policyUpdated,
    ]).toEqual(flags);
    // The same verdict is reached by two routes, from the switches of the view model and from the
    // raw bits in `areTermsAccepted`; each row requires them to agree. With [7, 4] the mask leaves
    // 3 and 0, so both say yes.
    expect(viewModel.isSaveShown).toBe(flags[0] && flags[1]);
    expect(areTermsAccepted(status && { acceptedTerms: status[0], updatedTerms: status[1] })).toBe(
      flags[0] && flags[1],
    );
  });

  it('shows save only while both switches are on, and announces each change once', () => {
    // Accepted 3 with updated 2 starts with terms on and policy off, so a single switch is enough
    // to reveal the save.
    const viewModel = new AcceptTermsOfUseViewModel({
      acceptedTerms: { acceptedTerms: 3, updatedTerms: 2 },
    });
    const names: string[] = [];
    viewModel.attachToPropertyChanged((_vm, name) => names.push(name));
    viewModel.setSwitch('policy', true);
    // Repeats the current value on purpose: the setter returns early, which is why three calls
    // after this setup leave just two names in the list.
    viewModel.setSwitch('policy', true);
    expect(viewModel.isSaveShown).toBe(true);
    viewModel.setSwitch('terms', false);
    expect(viewModel.isSaveShown).toBe(false);
    expect(names).toEqual(['policyAccepted', 'termsAccepted']);
  });

  it('opens each document over the gate with its translated title', async () => {
    const { navigation, calls } = fakeNavigation();
    const viewModel = new AcceptTermsOfUseViewModel({ navigation });
    await viewModel.navigateToTermsOfUse(context);
    await viewModel.navigateToPrivacyPolicy(context);
    expect(calls.map(({ op, target }) => [op, target])).toEqual([
      ['push', NavigationTarget.webPage],
      ['push', NavigationTarget.webPage],
    ]);
    // The order follows the two awaited navigations above, terms first.
    const [terms, policy] = calls.map((call) => call.viewModel as WebPageViewModel);
    expect([terms.url, policy.url]).toEqual([
      `${config.webSiteUrl()}/Legal/MobileTermsOfUse`,
      `${config.webSiteUrl()}/Legal/MobilePrivacyPolicy`,
    ]);
    expect([terms.title, policy.title]).toEqual([en.terms_of_use, en.privacy_policy_velmora]);
  });

  describe('submit', () => {
    // Builds a gate with both switches already on, so a submit sends 3. `cached` is what the cache
    // holds at once, `loaded` what a read through it yields, and `post` decides how the server
    // answers.
    function gate({
      cached,
      loaded = null,
      post = async () => true,
    }: {
      cached: UserDto | null;
      loaded?: UserDto | null;
      post?: (flags: number) => Promise<boolean>;
    }) {
      const { navigation, calls } = fakeNavigation();
      const sent: number[] = [];
      const cache: TermsGateCache & { cleared: number; reads: number } = {
        userProfile: cached,
        cleared: 0,
        reads: 0,
        getUserProfile: async () => {
          cache.reads++;
          return loaded;
        },
        clearAcceptedTermsStatus: () => {
          cache.cleared++;
        },
      };
      const viewModel = new AcceptTermsOfUseViewModel({
        acceptedTerms: { acceptedTerms: 0, updatedTerms: 0 },
        createClient: () => ({
          setAcceptedTerms: (flags: number) => {
            // Noted before `post` runs, so attempts that end in an error are counted too.
            sent.push(flags);
            return post(flags);
          },
        }),
        cache,
        navigation,
      });
      viewModel.setSwitch('terms', true);
      viewModel.setSwitch('policy', true);
      return { viewModel, calls, sent, cache };
    }

    // The last column counts reads through the cache: none when a profile is already held, one
    // when it is null. If that read also yields null, the gate goes home instead of opening an
    // editor without a profile.
    it.each([
      ['a complete profile goes home', profile(true), null, NavigationTarget.homePage, 0],
      [
        'an incomplete profile goes to the editor',
        profile(false),
        null,
        NavigationTarget.editUserProfile,
        0,
      ],
      [
        'no cached profile: read through the cache',
        null,
        profile(false),
        NavigationTarget.editUserProfile,
        1,
      ],
      ['no profile at all: home', null, null, NavigationTarget.homePage, 1],
    ])('%s', async (_name, cached, loaded, target, reads) => {
      const { viewModel, calls, sent, cache } = gate({ cached, loaded });
      await viewModel.submit(context);
      expect(sent).toEqual([3]);
      expect(cache.cleared).toBe(1);
      expect(cache.reads).toBe(reads);
      expect(calls.map((call) => [call.op, call.target])).toEqual([['replace', target]]);
      if (target === NavigationTarget.editUserProfile) {
        const editor = calls[0].viewModel as EditUserProfilePageViewModel;
        expect(editor).toBeInstanceOf(EditUserProfilePageViewModel);
        // Compares identity, not content: the editor must hold the very object the gate found,
        // cached or loaded.
        expect(editor.userProfile).toBe(cached ?? loaded);
      }
    });

    it('goes on after a post that fails every attempt, and sends once for a double press', async () => {
      const { viewModel, calls, sent, cache } = gate({
        cached: profile(true),
        post: async () => {
          throw new Error('offline');
        },
      });
      const first = viewModel.submit(context);
      // The first call sets `isSubmitting` before it first waits, so this one returns without
      // sending anything.
      const second = viewModel.submit(context);
      // The clock has to move before the promises are awaited; otherwise the pauses between
      // attempts would not end and the test would hang.
      await jest.advanceTimersByTimeAsync(11 * 500);
      await Promise.all([first, second]);
      // All eleven attempts belong to the first press. The failure is not passed on to the caller:
      // the status is still cleared and the user still reaches the home page.
      expect(sent).toHaveLength(11);
      expect(cache.cleared).toBe(1);
      expect(calls.map((call) => call.target)).toEqual([NavigationTarget.homePage]);
    });
  });
});

// Surrounding blanks are trimmed while the case of the address is kept. The scheme must be http or
// https followed by two slashes and a host, so `https:example.com` yields null although standard
// URL parsers accept it.
describe('web page addresses', () => {
  it.each([
    ['https://example.com/Legal/MobileTermsOfUse', 'https://example.com/Legal/MobileTermsOfUse'],
    ['http://127.0.0.1:5080/OpeningMessage', 'http://127.0.0.1:5080/OpeningMessage'],
    ['  HTTPS://example.com  ', 'HTTPS://example.com'],
    ['javascript:alert(document.cookie)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['https:example.com', null],
    ['https://', null],
    ['', null],
  ])('%j loads %j', (url, loaded) => {
    expect(loadableUrl(url)).toBe(loaded);
  });
});

describe('information page', () => {
  // Builds the information page around a chosen server reply and logout. Dialogs are replaced on
  // the instance; a test must call `answer` or install its own spy before it starts a deletion.
  function info(
    reply: () => Promise<DeleteUserResponseDto>,
    logout: () => Promise<void> = async () => undefined,
  ) {
    const { navigation, calls } = fakeNavigation();
    const deletes: number[] = [];
    const reports: string[] = [];
    const viewModel = new AdditionalInfoViewModel({
      createClient: () => ({
        deleteUser: () => {
          // 1 while the page shows its progress overlay.
          deletes.push(viewModel.isBusy ? 1 : 0);
          return reply();
        },
      }),
      navigation,
      logout,
      reportNonFatal: (_error, reason) => reports.push(reason),
    });
    const questions: string[] = [];
    const warnings: (string | null)[] = [];
    const answer = (answers: (boolean | null)[]) =>
      jest.spyOn(viewModel, 'showYesNoDialog').mockImplementation(async (_c, message) => {
        questions.push(message);
        // Takes the answers in order and empties the given array. A false stays false, while a
        // null or an exhausted list gives null, the same as leaving the dialog by back.
        return answers.shift() ?? null;
      });
    // The name must match the method on the view model exactly, since `spyOn` throws for a
    // property that does not exist.
    jest.spyOn(viewModel, 'shwoWarningDialog').mockImplementation(async (_c, message) => {
      warnings.push(message);
    });
    return { viewModel, calls, deletes, reports, questions, warnings, answer };
  }

  const success = async () => DeleteUserResponseDto.withStatus(UserDeletionStatus.success);

  it.each([
    ['no at the first question', [false], 1],
    ['back at the first question', [null], 1],
    ['yes, then no', [true, false], 2],
    ['yes, then back', [true, null], 2],
  ])('%s sends nothing', async (_name, answers, asked) => {
    const h = info(success);
    // Passes a copy because `answer` consumes its array, and the rows of the table should stay
    // intact.
    h.answer([...answers]);
    await h.viewModel.deleteUserProfile(context);
    // `asked` cuts the expected list: 1 leaves the first warning alone, 2 requires both in this
    // order.
    expect(h.questions).toEqual(
      [en.delete_user_warning, en.delete_user_second_warning].slice(0, asked),
    );
    expect(h.deletes).toEqual([]);
    expect(h.calls).toEqual([]);
  });

  it.each([
    ['answered refused', async () => DeleteUserResponseDto.withStatus(UserDeletionStatus.failure)],
    [
      'answered user not found',
      async () => DeleteUserResponseDto.withStatus(UserDeletionStatus.userNotFound),
    ],
    [
      'lost in transit',
      async (): Promise<DeleteUserResponseDto> => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('a deletion %s warns and stays signed in', async (_name, reply) => {
    const logout = jest.fn(async () => undefined);
    const h = info(reply, logout);
    h.answer([true, true]);
    await h.viewModel.deleteUserProfile(context);
    // Holds for the lost request as well: unlike the terms post, a deletion that throws is not
    // sent again.
    expect(h.deletes).toHaveLength(1);
    expect(h.warnings).toEqual([en.delete_user_failed]);
    expect(logout).not.toHaveBeenCalled();
    expect(h.calls).toEqual([]);
  });

  it.each([
    ['a clean logout', async () => undefined, []],
    [
      'a logout that fails',
      async () => {
        throw new Error('refused renewal');
      },
      ['logout after account deletion'],
    ],
  ])(
    'yes twice deletes once and ends on the sign-in screen after %s',
    async (_n, logout, reports) => {
      const h = info(success, logout);
      h.answer([true, true]);
      await h.viewModel.deleteUserProfile(context);
      expect(h.deletes).toHaveLength(1);
      expect(h.warnings).toEqual([]);
      // A failing logout is reported under its reason but does not hold the user back; the reset
      // to the main page below is expected in both rows.
      expect(h.reports).toEqual(reports);
      // The single 1 shows that the page was busy when the request went out, and the next check
      // that it is released afterwards.
      expect(h.deletes).toEqual([1]);
      expect(h.viewModel.isBusy).toBe(false);
      expect(h.calls.map((call) => [call.op, call.target])).toEqual([
        ['resetMainTo', NavigationTarget.mainPage],
      ]);
    },
  );

  it('ignores a second press while the questions are open', async () => {
    const h = info(success);
    // Does nothing until the first dialog opens and swaps in its own resolver, which lets the test
    // hold that question open.
    let release: (value: boolean) => void = () => undefined;
    jest
      .spyOn(h.viewModel, 'showYesNoDialog')
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValue(true);
    const first = h.viewModel.deleteUserProfile(context);
    await h.viewModel.deleteUserProfile(context);
    release(true);
    await first;
    expect(h.deletes).toHaveLength(1);
  });

  it('opens the documents under the fixed title and the licence with its own', async () => {
    const h = info(success);
    await h.viewModel.navigateToTermsOfUse(context);
    await h.viewModel.navigateToOpenPrivacyPolicy(context);
    await h.viewModel.navigateToOpenEULA(context);
    const pages = h.calls.map((call) => call.viewModel as WebPageViewModel);
    // The two documents share a literal title that does not follow the loaded English table, while
    // the licence takes its title from it.
    expect(pages.map((page) => [page.url, page.title])).toEqual([
      [`${config.webSiteUrl()}/Legal/MobileTermsOfUse`, 'Условия'],
      [`${config.webSiteUrl()}/Legal/MobilePrivacyPolicy`, 'Условия'],
      [EULA_URL, en.eula],
    ]);
  });
});
