/*
 * Drives the feedback form with a fake client and fake navigation, and checks what was sent, which
 * dialog appeared and whether the page closed. The `form` helper records these in arrays that the
 * cases read after submitting. Expected messages come from the English table, so it is loaded
 * before any case runs.
 */
import en from '../../../../assets/locale/localization_en.json';
import { AppTranslations } from '../../../localization/app_translations';
import { profileStackContext } from '../../../navigation/navigator_port';
import type { PageNavigation } from '../../../navigation/page_routes';
import { ApplicationFeedbackPageViewModel } from '../application_feedback_page_view_model';

const context = profileStackContext;

beforeAll(async () => {
  await AppTranslations.load('en');
});

beforeEach(() => {
  // The clock is faked so that the waits between attempts take no real time; nextTick stays real,
  // so work queued on it runs without advancing the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The answer stands for the server: true accepts, false refuses and a rejection means it was not
 * reached.
 */
function form(answer: (text: string) => Promise<boolean>) {
  const sent: string[] = [];
  const pops: number[] = [];
  const navigation: PageNavigation = {
    push: async () => null,
    replace: async () => null,
    resetMainTo: async () => null,
    canPop: () => true,
    pop: () => {
      pops.push(1);
      return true;
    },
  };
  const viewModel = new ApplicationFeedbackPageViewModel({
    createClient: () => ({
      submitApplicationFeedback: (text: string) => {
        sent.push(text);
        return answer(text);
      },
    }),
    navigation,
  });
  const dialogs: (string | null)[] = [];
  // Settles at once, since no user is there to press OK. The title is checked here because
  // successes and failures share it.
  jest.spyOn(viewModel, 'showOkDialog').mockImplementation(async (_c, message, title) => {
    expect(title).toBe(en.warning);
    dialogs.push(message);
  });
  return { viewModel, sent, pops, dialogs };
}

const typed = 'Чудесно приложение! "Кавички" 🚗\nвтори ред';
const failing = async (): Promise<boolean> => {
  throw new TypeError('Network request failed');
};

describe('feedback form', () => {
  // Three blanks are not an empty text, so they are sent untrimmed; only '' stops before the
  // client. An unreachable server is tried eleven times with the same text, yet ends in a single
  // dialog.
  it.each([
    ['accepted', typed, async () => true, [typed], en.thank_you_for_feedback, true],
    [
      'blanks only, sent as typed and refused',
      '   ',
      async () => false,
      ['   '],
      en.error_please_try_again,
      false,
    ],
    ['empty', '', async () => true, [], en.error_please_try_again, true],
    [
      'unreachable in every attempt',
      typed,
      failing,
      Array<string>(11).fill(typed),
      en.no_connection_try_again,
      false,
    ],
  ])('%s', async (_name, text, answer, sent, dialog, closes) => {
    const h = form(answer);
    h.viewModel.saveForm(text);
    // Not awaited yet: the waits between attempts end only when the fake clock moves, so awaiting
    // here would hang the unreachable case.
    const done = h.viewModel.submitOverride(context);
    await jest.advanceTimersByTimeAsync(11 * 500);
    await done;
    expect(h.sent).toEqual(sent);
    expect(h.dialogs).toEqual([dialog]);
    expect(h.pops).toHaveLength(closes ? 1 : 0);
    // What was typed stays for another try.
    expect(h.viewModel.text).toBe(text);
  });

  it('never sends before the form was saved, and sends once for a double press', async () => {
    const h = form(async () => true);
    // No text was saved yet, so this call ends in the error dialog without reaching the client.
    await h.viewModel.submitOverride(context);
    expect(h.sent).toEqual([]);
    h.viewModel.saveForm('Добре');
    // Both calls start before either can finish, so the second one meets the flag set by the
    // first.
    await Promise.all([h.viewModel.submitOverride(context), h.viewModel.submitOverride(context)]);
    expect(h.sent).toEqual(['Добре']);
  });

  it('announces a new text only', () => {
    const h = form(async () => true);
    const names: string[] = [];
    h.viewModel.attachToPropertyChanged((_vm, name) => names.push(name));
    h.viewModel.saveForm('a');
    h.viewModel.saveForm('a');
    expect(names).toEqual(['text']);
  });
});
