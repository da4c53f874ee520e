/*
 * Checks the registration form and the forgotten-password form with the real English texts. The
 * view models are real, but the methods that would send or navigate are replaced by spies, so a
 * test sees whether the page let the input through. Input goes in through type, and messageOf
 * reads back the error under a field. Expected messages are looked up by key, so a changed wording
 * does not break these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppTranslations } from '../../localization/app_translations';
import { mainStackContext } from '../../navigation/navigator_port';
import { analytics } from '../../platform/analytics';
import type { AccountEnvironment } from '../../view_models/account_environment';
import { ForgottenPasswordViewModel } from '../../view_models/forgotten_password_view_model';
import { RegisterPageViewModel } from '../../view_models/register_page_view_model';
import { ForgottenPasswordPage } from '../forgotten_password_page';
import { RegisterPage } from '../register_page';

const text = (key: string) => AppTranslations.of().text(key);
/**
 * An empty object is enough, because the spies stand in front of the calls that would use the
 * environment.
 */
const env = {} as AccountEnvironment;

beforeAll(async () => {
  AppTranslations.setScope(await AppTranslations.load('en'));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The spy is set before the render, so a press on the rendered page cannot start a real
 * registration.
 */
async function renderRegister() {
  const viewModel = new RegisterPageViewModel(env);
  jest.spyOn(viewModel, 'register').mockResolvedValue(undefined);
  render(<RegisterPage viewModel={viewModel} />);
  // The Apple question answers on a later turn.
  await act(async () => undefined);
  return viewModel;
}

const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);
/**
 * Gives null when the field shows no error, which lets a row of the table say "no message" with a
 * plain null.
 */
const messageOf = (field: string) =>
  screen.queryByTestId(`registerPage.${field}.error`)?.props.children ?? null;

describe('the registration page', () => {
  // The last column lists the message keys for e-mail, password and confirmation, in that order.
  // In the first two rows the confirmation equals the password, so its entry is null even though
  // the password itself is refused. The third row has valid fields that differ, so only the
  // confirmation complains.
  it.each([
    ['empty fields', '', '', '', ['invalid_email', 'password_length_requirements', null]],
    [
      'an address in a sentence, a short password',
      'mail rider@example.com',
      'abcd',
      'abcd',
      ['invalid_email', 'password_length_requirements', null],
    ],
    [
      'a confirmation that differs',
      'rider@example.com',
      'secret1',
      'secret2',
      [null, null, 'not_same_passwords'],
    ],
  ])('%s show their messages and send nothing', async (_name, email, password, again, keys) => {
    const viewModel = await renderRegister();
    type('registerPage.email.input', email);
    type('registerPage.password.input', password);
    type('registerPage.confirmPassword.input', again);
    fireEvent.press(screen.getByTestId('registerPage.send'));
    // A null stays null and is not looked up as a key, so the comparison also fails on an
    // unexpected message.
    expect(['email', 'password', 'confirmPassword'].map(messageOf)).toEqual(
      keys.map((key) => (key === null ? null : text(key))),
    );
    expect(viewModel.register).not.toHaveBeenCalled();
    // A refused form keeps what the user typed.
    expect(screen.getByTestId('registerPage.email.input').props.value).toBe(email);
  });

  it('saves a valid form into the view model and registers', async () => {
    const viewModel = await renderRegister();
    // The capitals must survive: the view model gets the address as typed, not in lower case.
    type('registerPage.email.input', 'New.Rider@Example.com');
    // Six characters are accepted, while the four of "abcd" above are refused.
    type('registerPage.password.input', 'secret');
    type('registerPage.confirmPassword.input', 'secret');
    fireEvent.press(screen.getByTestId('registerPage.send'));
    expect(viewModel.register).toHaveBeenCalledWith(mainStackContext);
    expect([viewModel.email, viewModel.password]).toEqual(['New.Rider@Example.com', 'secret']);
  });

  it('joins the consent line without added blanks, its two links opening the legal pages', async () => {
    const viewModel = await renderRegister();
    // Both targets are replaced by spies, so a press on a link is counted without opening a page.
    const terms = jest.spyOn(viewModel, 'navigateToTermsOfUse').mockResolvedValue(undefined);
    const privacy = jest.spyOn(viewModel, 'navigateToPrivacyPolicy').mockResolvedValue(undefined);
    // The full stop belongs to the last part. The parts are joined with nothing between them, so
    // any blank on screen has to come from the translations themselves.
    const parts = [
      text('by_completing_registration_you_consent'),
      text('terms_of_use_title'),
      text('and_you_understand_ours'),
      `${text('updated_privacy_policy_velmora')}.`,
    ];
    const line = screen.getByTestId('registerPage.consent');
    // Rebuilds the visible line from the element tree: strings are kept, arrays are joined in
    // order, and an element gives its text prop. Anything else counts as empty, so a link that
    // passed its label in another way would make the comparison fail.
    const flat = (node: unknown): string =>
      typeof node === 'string'
        ? node
        : Array.isArray(node)
          ? node.map(flat).join('')
          : ((node as { props?: { children?: unknown; text?: string } })?.props?.text ?? '');
    expect(flat(line.props.children)).toBe(parts.join(''));
    fireEvent.press(screen.getByTestId('registerPage.termsOfUse'));
    fireEvent.press(screen.getByTestId('registerPage.privacyPolicy'));
    expect(terms).toHaveBeenCalledTimes(1);
    expect(privacy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s shows the Apple button: %s', async (os, shown) => {
    const original = Platform.OS;
    // The platform is read while the page renders, so it has to be changed before renderRegister
    // and kept until the check is done.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await renderRegister();
      expect(screen.queryByTestId('registerPage.apple') !== null).toBe(shown);
    } finally {
      // Puts the real platform back even after a failed check; otherwise the later tests would run
      // on the wrong one.
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });

  it('logs its navigation event once, however often it is drawn again', async () => {
    const log = jest.spyOn(analytics, 'logEvent');
    const viewModel = await renderRegister();
    // Each raised change draws the page again, so a log call tied to drawing would be counted more
    // than once.
    act(() => viewModel.onPropertyChanged('password'));
    act(() => viewModel.onPropertyChanged('email'));
    // Other events may be logged as well; only this page's own name is counted.
    expect(log.mock.calls.filter(([name]) => name === 'Navigated to: register')).toHaveLength(1);
  });
});

describe('the forgotten-password page', () => {
  // The valid address is refused when a word follows it, so the whole input must match, not a part
  // of it. Capitals alone are no reason to refuse: the same address without the extra word is
  // sent, and it is kept in capitals.
  it('refuses an address in capitals around other words, and sends a valid one', () => {
    const viewModel = new ForgottenPasswordViewModel(env);
    const submit = jest.spyOn(viewModel, 'submit').mockResolvedValue(undefined);
    render(<ForgottenPasswordPage viewModel={viewModel} />);
    type('forgottenPasswordPage.email.input', 'RIDER@EXAMPLE.COM thanks');
    fireEvent.press(screen.getByTestId('forgottenPasswordPage.send'));
    expect(screen.getByTestId('forgottenPasswordPage.email.error').props.children).toBe(
      text('invalid_email'),
    );
    expect(submit).not.toHaveBeenCalled();
    // The same rendered page is used again, which shows that an earlier refusal does not block a
    // corrected input.
    type('forgottenPasswordPage.email.input', 'RIDER@EXAMPLE.COM');
    fireEvent.press(screen.getByTestId('forgottenPasswordPage.send'));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(viewModel.email).toBe('RIDER@EXAMPLE.COM');
    expect(screen.getByText(text('forgotten_password_instriction'))).toBeTruthy();
  });
});
