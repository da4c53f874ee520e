/*
 * Renders the phone dialog around a real home view model with a fake environment and checks what
 * the dialog shows as that model's state changes. The helper lets a test set flags before the
 * first render; server answers are mocked afterwards, since the client is asked only on a press.
 * Fake time drives the countdown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { HomeClient, PhoneDialogSession } from '../../../view_models/home/home_ports';
import {
  dialogContext,
  fakeHome,
} from '../../../view_models/home/test_support/fake_home_environment';
import { HomePageViewModel } from '../../../view_models/home_page_view_model';
import { PhoneConfirmationDialog } from '../phone_confirmation_dialog';

// The faked clock covers Date.now as well, which the countdown reads on every tick; advancing only
// the timers would not bring its end closer.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

function renderDialog(adjust?: (vm: HomePageViewModel) => void) {
  const fake = fakeHome();
  const viewModel = new HomePageViewModel(fake.env);
  // The warning dialog is replaced by a resolved promise, so code that awaits it goes on at once.
  jest.spyOn(viewModel, 'shwoWarningDialog').mockResolvedValue();
  // Runs before render, so the first drawing already sees the changed flags.
  adjust?.(viewModel);
  const session: PhoneDialogSession = {
    startingNumber: '+359888123456',
    phoneText: '+359888123456',
    codeText: '',
    client: fake.client as unknown as HomeClient,
  };
  render(
    <PhoneConfirmationDialog
      viewModel={viewModel}
      session={session}
      dialogContext={dialogContext}
    />,
  );
  return { fake, viewModel };
}

it('an active code shows the code input without the first help button', () => {
  renderDialog((vm) => {
    vm.hasActiveSms = true;
  });
  expect(screen.getByTestId('phoneDialog.code')).toBeTruthy();
  expect(screen.queryByTestId('phoneDialog.help')).toBeNull();
  expect(screen.getByTestId('phoneDialog.codeHelp')).toBeTruthy();
});

it('tooSoon with 90 s replaces the send button by a countdown until it ends', async () => {
  const { fake } = renderDialog();
  fake.client.canSendPhoneConfirmationSms.mockResolvedValue({
    status: 'tooSoon',
    timeLeftMs: 90_000,
  });
  // The async act lets the promises behind the press finish, so the wait time is set and drawn
  // before the checks.
  await act(async () => {
    fireEvent.press(screen.getByTestId('phoneDialog.sendSms'));
  });
  expect(screen.getByTestId('phoneDialog.countdown')).toHaveTextContent('1:30');
  expect(screen.queryByTestId('phoneDialog.sendSms')).toBeNull();
  // 90 000 - 30 000 leaves 60 000 ms, shown as 1:00. The next 60 000 ms bring the rest to zero,
  // the wait is cleared, and the send button takes the countdown's place again.
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  expect(screen.getByTestId('phoneDialog.countdown')).toHaveTextContent('1:00');
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(screen.queryByTestId('phoneDialog.countdown')).toBeNull();
  expect(screen.getByTestId('phoneDialog.sendSms')).toBeTruthy();
});

it('a wrong code keeps the dialog open with the code in the field', async () => {
  const { fake } = renderDialog((vm) => {
    vm.hasActiveSms = true;
  });
  fake.client.confirmPhoneNumber.mockResolvedValue({ status: 'invalidCode' });
  fireEvent.changeText(screen.getByTestId('phoneDialog.code'), '9999');
  await act(async () => {
    fireEvent.press(screen.getByTestId('phoneDialog.continue'));
  });
  expect(fake.client.confirmPhoneNumber).toHaveBeenCalledWith('9999');
  // Closing would be logged as 'pop' in the fake's calls, so its absence shows that the dialog
  // stayed open.
  expect(fake.calls).not.toContain('pop');
  expect(screen.getByTestId('phoneDialog.code')).toHaveProp('value', '9999');
});
