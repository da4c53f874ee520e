/*
 * Checks the sign-in form: which input the page itself refuses, what it hands to the view model,
 * and how its layout differs between platforms. renderPage builds a real view model around a small
 * environment and replaces its login by a spy, so a press of the button can be observed without a
 * request. The fields are then filled and read through their test ids.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { mainStackContext, type PageContext } from '../../navigation/navigator_port';
import { MainPageViewModel, type SignInEnvironment } from '../../view_models/main_page_view_model';
import { MainPage } from '../main_page';

const context: PageContext = mainStackContext;

function renderPage() {
  const env = {
    // Returns the key itself, so no translation table has to be loaded.
    text: (key: string) => key,
    login: jest.fn(async () => ({ isSucceeded: false, reply: null })),
  } as unknown as SignInEnvironment;
  const viewModel = new MainPageViewModel(env);
  jest.spyOn(viewModel, 'login').mockResolvedValue(false);
  render(<MainPage viewModel={viewModel} />);
  return viewModel;
}

function type(field: 'email' | 'password', text: string) {
  fireEvent.changeText(screen.getByTestId(`mainPage.${field}.input`), text);
}

// The last column names the fields that must show an error. Four characters are too short for a
// password and the three of "a@b" for an e-mail; with both fields empty, both errors appear at
// once.
it.each([
  ['a 4-character password', 'rider@example.com', 'abcd', ['password']],
  ['a short e-mail', 'a@b', 'demo-password', ['email']],
  ['two empty fields', '', '', ['email', 'password']],
])('%s shows required_field under it and sends nothing', (_name, email, password, failing) => {
  const viewModel = renderPage();
  type('email', email);
  type('password', password);
  fireEvent.press(screen.getByTestId('mainPage.login'));
  for (const field of ['email', 'password']) {
    // Compares in both directions: a missing error fails the test, and so does an error under a
    // field that is not listed.
    expect(screen.queryByTestId(`mainPage.${field}.error`) !== null).toBe(failing.includes(field));
  }
  expect(viewModel.login).not.toHaveBeenCalled();
});

// The page does not trim the password or check the form of the address: five blanks pass where the
// four letters above did not, and both values reach the view model unchanged.
it('five blanks and a non-address pass the page and reach the view model', () => {
  const viewModel = renderPage();
  type('email', 'not-an-address');
  type('password', '     ');
  fireEvent.press(screen.getByTestId('mainPage.login'));
  expect(viewModel.login).toHaveBeenCalledWith(context);
  expect([viewModel.email, viewModel.password]).toEqual(['not-an-address', '     ']);
});

it.each([
  ['ios', true, 30, 20],
  ['android', false, 50, 30],
] as const)('on %s the Apple button shows=%s with gaps %s and %s', (os, apple, gap1, gap2) => {
  const original = Platform.OS;
  // OS is redefined as a property for the render; configurable must be true, or the finally block
  // could not define it again.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    renderPage();
    expect(screen.queryByTestId('mainPage.apple') !== null).toBe(apple);
    expect(screen.getByTestId('mainPage.gap1')).toHaveStyle({ height: gap1 });
    expect(screen.getByTestId('mainPage.gap2')).toHaveStyle({ height: gap2 });
  } finally {
    // Runs even when an expectation fails, so the next row does not inherit this platform.
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  }
});
