/*
 * Renders the password-change form and the e-mail activation panel with real view models whose
 * working methods are replaced by spies. The tests type and press through test ids, then check the
 * messages on screen, the values stored in the view model and whether the spy was called. The
 * English translations must be loaded before a test body looks up a text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppTranslations } from '../../../localization/app_translations';
import type { AccountEnvironment } from '../../../view_models/account_environment';
import { ChangePasswordPageViewModel } from '../../../view_models/user_profile/change_password_page_view_model';
import { EmailActivationPageViewModel } from '../../../view_models/user_profile/email_activation_page_view_model';
import { ChangePasswordPageContent } from '../change_password_page_content';
import { EmailActivationPageContent } from '../email_activation_page_content';

/**
 * Looks the scope up at call time. The it.each table is built before beforeAll has run, so it
 * holds short kinds such as 'length' and the test body turns them into texts.
 */
const text = (key: string) => AppTranslations.of().text(key);
const env = {} as AccountEnvironment;

beforeAll(async () => {
  AppTranslations.setScope(await AppTranslations.load('en'));
});
// Puts the spied methods back, so call counts do not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the password-change form', () => {
  // The order matters: the typed and expected arrays of each row are matched to these names by
  // index.
  const fields = ['current', 'new', 'confirm'] as const;

  // In the second row 'secret2 ' is long enough but ends in a blank, so the new field alone
  // complains; the confirmation repeats it exactly and stays null. In the first row the
  // confirmation also matches, hence null there too.
  it.each([
    ['4 characters everywhere', ['abcd', 'abcd', 'abcd'], ['length', 'length', null]],
    ['a new password ending in a blank', ['secret', 'secret2 ', 'secret2 '], [null, 'blank', null]],
    ['a differing confirmation', ['secret', 'secret2', 'secret3'], [null, null, 'mismatch']],
  ])('%s shows the messages and sends nothing', (_name, typed, expected) => {
    const viewModel = new ChangePasswordPageViewModel(env);
    const change = jest.spyOn(viewModel, 'changePassword').mockResolvedValue(undefined);
    render(<ChangePasswordPageContent viewModel={viewModel} />);
    fields.forEach((field, i) =>
      fireEvent.changeText(screen.getByTestId(`changePassword.${field}.input`), typed[i]),
    );
    fireEvent.press(screen.getByTestId('changePassword.save'));
    const keys: Record<string, string> = {
      length: 'password_length_requirements',
      blank: 'password_error',
      mismatch: 'not_same_passwords',
    };
    // A field without an error element yields null, so the comparison also proves that no
    // unexpected message is shown.
    expect(
      fields.map(
        (field) => screen.queryByTestId(`changePassword.${field}.error`)?.props.children ?? null,
      ),
    ).toEqual(expected.map((kind) => (kind === null ? null : text(keys[kind]))));
    expect(change).not.toHaveBeenCalled();
  });

  it('saves five characters and starts the change', () => {
    const viewModel = new ChangePasswordPageViewModel(env);
    const change = jest.spyOn(viewModel, 'changePassword').mockResolvedValue(undefined);
    render(<ChangePasswordPageContent viewModel={viewModel} />);
    // Four characters plus a leading blank make five, the shortest length accepted here. The check
    // below expects the blank to be stored untrimmed.
    fireEvent.changeText(screen.getByTestId('changePassword.current.input'), ' abcd');
    fireEvent.changeText(screen.getByTestId('changePassword.new.input'), 'abcde');
    fireEvent.changeText(screen.getByTestId('changePassword.confirm.input'), 'abcde');
    fireEvent.press(screen.getByTestId('changePassword.save'));
    expect(change).toHaveBeenCalledTimes(1);
    expect([viewModel.currentPassword, viewModel.newPassword]).toEqual([' abcd', 'abcde']);
  });
});

it('the e-mail activation sheet explains the link and asks for a new one', () => {
  const viewModel = new EmailActivationPageViewModel(env);
  const send = jest.spyOn(viewModel, 'sendNewCode').mockResolvedValue(undefined);
  render(<EmailActivationPageContent viewModel={viewModel} />);
  // getByText throws unless exactly one element matches, so a missing or doubled text fails at its
  // key.
  for (const key of [
    'confirmation_code_enter_received_code',
    'confirmation_code_if_not_received',
    'confirmation_code_spam',
    'confirmation_code_new_button',
    'confirmation_code_profile_email',
  ]) {
    expect(screen.getByText(text(key))).toBeTruthy();
  }
  fireEvent.press(screen.getByTestId('emailActivation.resend'));
  expect(send).toHaveBeenCalledTimes(1);
});
