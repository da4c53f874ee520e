/*
 * Covers confirming a phone number, from the queries that decide whether a dialog is needed to
 * sending a code, submitting it and formatting the countdown. The check asks whether the number is
 * confirmed, whether a code may be sent and whether one is already active, then shows the dialog
 * and starts over if it closes with the number still unconfirmed. Functions queued in dialogScript
 * play the user, so a test can look at the view model or change a back-end reply while the dialog
 * is open. Results are read from the fake's calls, the recorded warnings and the view model's own
 * flags.
 */
import { NavigationTarget } from '../../navigation/navigation_target';
import type { HomeClient, PhoneDialogSession } from '../home/home_ports';
import { formatCountdown } from '../home/phone_confirmation_rules';
import {
  dialogContext,
  fakeHome,
  homeContext,
  type FakeHome,
} from '../home/test_support/fake_home_environment';
import { HomePageViewModel } from '../home_page_view_model';

function setUp(adjust?: (fake: FakeHome) => void) {
  const fake = fakeHome();
  // Unconfirmed is the starting point for these tests. It is set before adjust runs, so a test can
  // still override it.
  fake.client.isPhoneNumberConfirmed.mockResolvedValue({ isPhoneNumberConfirmed: false });
  adjust?.(fake);
  const viewModel = new HomePageViewModel(fake.env);
  const warnings: string[] = [];
  jest.spyOn(viewModel, 'shwoWarningDialog').mockImplementation(async (_c, message) => {
    warnings.push(`${message}`);
  });
  // The mocks are retyped as the client the methods expect, but it stays the same object, so
  // replies set on fake.client apply here too.
  const client = fake.client as unknown as HomeClient;
  return { fake, viewModel, warnings, client, calls: fake.calls };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

async function settle(run: Promise<unknown>) {
  await jest.advanceTimersByTimeAsync(20_000);
  await run;
}

describe('phone check passes', () => {
  it('a confirmed number: one query and no dialog', async () => {
    const { viewModel, fake, client } = setUp((f) =>
      f.client.isPhoneNumberConfirmed.mockResolvedValue({ isPhoneNumberConfirmed: true }),
    );
    await viewModel.handlePhoneNumberVerification(homeContext, client);
    expect(fake.client.isPhoneNumberConfirmed).toHaveBeenCalledTimes(1);
    expect(fake.client.canSendPhoneConfirmationSms).not.toHaveBeenCalled();
    expect(fake.calls).not.toContain('phoneDialog');
  });

  it('without a context: two queries, no dialog, no logout', async () => {
    const { viewModel, fake, client } = setUp();
    // Without a context no dialog could follow, so the third query is left out and the check ends
    // without effects. The guard still has to be released.
    await viewModel.handlePhoneNumberVerification(null, client);
    expect(fake.client.canSendPhoneConfirmationSms).toHaveBeenCalledTimes(1);
    expect(fake.client.areAnySmsSent).not.toHaveBeenCalled();
    expect(fake.calls).toEqual([]);
    expect(viewModel.isCheckingPhoneNumber).toBe(false);
  });

  // Failing either of the first two queries ends the session. The guard must be freed as well, or
  // each later check would return at once without asking anything.
  it.each(['isPhoneNumberConfirmed', 'canSendPhoneConfirmationSms'] as const)(
    'a failed %s query logs out and frees the guard',
    async (query) => {
      const { viewModel, fake, client } = setUp((f) =>
        f.client[query].mockRejectedValue(new Error('down')),
      );
      await settle(viewModel.handlePhoneNumberVerification(homeContext, client));
      expect(fake.calls).toEqual(['logout', `reset:${NavigationTarget.mainPage}`]);
      expect(viewModel.isCheckingPhoneNumber).toBe(false);
    },
  );

  it('an active code at the back end sets hasActiveSms before the dialog', async () => {
    const { viewModel, fake, client } = setUp((f) =>
      f.client.areAnySmsSent.mockResolvedValue({ status: 'hasActiveSMS' }),
    );
    let seenActive: boolean | null = null;
    // The flag is read while the dialog is open, since reading it after the check would not prove
    // that it was set in time.
    fake.dialogScript.push(async () => {
      seenActive = viewModel.hasActiveSms;
      // Closing the dialog leads to another confirmation query, and this answer lets the check end
      // there.
      fake.client.isPhoneNumberConfirmed.mockResolvedValue({ isPhoneNumberConfirmed: true });
    });
    await viewModel.handlePhoneNumberVerification(homeContext, client);
    expect(seenActive).toBe(true);
    expect(fake.sessions[0].startingNumber).toBe('+359888123456');
  });

  it('a dialog closed without confirming is shown again after the three queries', async () => {
    const { viewModel, fake, client } = setUp();
    const names: string[] = [];
    viewModel.attachToPropertyChanged((_vm, name) => names.push(name));
    // This scripted dialog closes without changing any reply, so the number still counts as
    // unconfirmed and a second round begins.
    fake.dialogScript.push(async () => {});
    await viewModel.handlePhoneNumberVerification(homeContext, client);
    expect(fake.calls.filter((c) => c === 'phoneDialog')).toHaveLength(2);
    expect(fake.client.areAnySmsSent).toHaveBeenCalledTimes(2);
    // One 'some' per dialog: the property is announced in both rounds, not just in the first.
    expect(names.filter((n) => n === 'some')).toHaveLength(2);
    expect(viewModel.isCheckingPhoneNumber).toBe(false);
  });

  it('a second check while one runs returns at once', async () => {
    const { viewModel, fake, client } = setUp();
    let close: () => void = () => {};
    fake.dialogScript.push(
      () =>
        new Promise<void>((resolve) => {
          close = () => {
            // The reply has to change before the promise resolves, because the check asks again as
            // soon as the dialog is gone.
            fake.client.isPhoneNumberConfirmed.mockResolvedValue({ isPhoneNumberConfirmed: true });
            resolve();
          };
        }),
    );
    const first = viewModel.handlePhoneNumberVerification(homeContext, client);
    // Lets the first check get as far as its open dialog, so that close holds the real resolver by
    // the time it is called.
    await jest.advanceTimersByTimeAsync(0);
    // The dialog is still open, so this await could not finish if the second call joined the first
    // run. The single query below confirms that it asked nothing.
    await viewModel.handlePhoneNumberVerification(homeContext, client);
    expect(fake.client.isPhoneNumberConfirmed).toHaveBeenCalledTimes(1);
    close();
    await first;
  });

  it('shows nothing while the support chat is open', async () => {
    const { viewModel, fake, client } = setUp((f) => {
      f.state.supportChatOpen = true;
    });
    await viewModel.handlePhoneNumberVerification(homeContext, client);
    // The third query still runs, so the open chat suppresses only the dialog and not the
    // questions before it.
    expect(fake.client.areAnySmsSent).toHaveBeenCalledTimes(1);
    expect(fake.calls).not.toContain('phoneDialog');
  });
});

describe('sending a code', () => {
  // Each of these answers stops the sending before a code is requested. The three invalid ones
  // share a text, so the user cannot tell which part was rejected.
  it.each([
    ['alreadyConfirmed', 'yourPhoneNumberIsAlreadyConfirmed'],
    ['invalidData', 'theProvidedDataIsInvalid'],
    ['invalidPhoneNumber', 'theProvidedDataIsInvalid'],
    ['invalidUser', 'theProvidedDataIsInvalid'],
    ['noSmsQuotaLeft', 'theSmsQuotaIsDepleted'],
  ])('may-send answer %s warns %s and requests no code', async (status, key) => {
    const { viewModel, fake, client, warnings } = setUp((f) =>
      f.client.canSendPhoneConfirmationSms.mockResolvedValue({ status, timeLeftMs: null }),
    );
    await viewModel.sendSms(dialogContext, client);
    expect(warnings).toEqual([`t:${key}`]);
    expect(fake.client.sendPhoneNumberConfirmationSms).not.toHaveBeenCalled();
  });

  // The remaining time is taken over unchanged, and an unknown one stays null instead of becoming
  // 0, which would read as a wait that is over.
  it.each([
    [90_000, 90_000],
    [null, null],
  ])('tooSoon with %s ms left warns, then waits %s', async (timeLeftMs, waitTime) => {
    const { viewModel, client, warnings } = setUp((f) =>
      f.client.canSendPhoneConfirmationSms.mockResolvedValue({ status: 'tooSoon', timeLeftMs }),
    );
    await viewModel.sendSms(dialogContext, client);
    expect(warnings).toEqual(['t:youNeedToWaitSomeTimeBeforeSendingAnotherSMS']);
    expect(viewModel.smsWaitTime).toBe(waitTime);
  });

  // Only success marks a code as active, and only failedToSendSMS is explained to the user; the
  // other refusals end without a word.
  it.each([
    ['success', [], true],
    ['failedToSendSMS', ['t:failedToSendSms'], false],
    ['missingUser', [], false],
    ['sendingSmsNotAllowed', [], false],
    ['invalidData', [], false],
  ])('send answer %s', async (status, expected, active) => {
    const { viewModel, client, warnings } = setUp((f) =>
      f.client.sendPhoneNumberConfirmationSms.mockResolvedValue({ status }),
    );
    await viewModel.sendSms(dialogContext, client);
    expect(warnings).toEqual(expected);
    expect(viewModel.hasActiveSms).toBe(active);
  });

  it('a failed may-send query shows nothing', async () => {
    const { viewModel, client, warnings, fake } = setUp((f) =>
      f.client.canSendPhoneConfirmationSms.mockRejectedValue(new Error('down')),
    );
    // The failing query needs the clock to get through its waits. With no answer, sending counts
    // as not allowed and the code is not requested.
    await settle(viewModel.sendSms(dialogContext, client));
    expect(warnings).toEqual([]);
    expect(fake.client.sendPhoneNumberConfirmationSms).not.toHaveBeenCalled();
  });

  // Starting number and typed text are the same here, so in the tests below it is the number
  // passed as the third argument that decides whether it has changed.
  function session(fake: FakeHome): PhoneDialogSession {
    return {
      startingNumber: '+359888123456',
      phoneText: '+359888123456',
      codeText: '',
      client: fake.client as unknown as HomeClient,
    };
  }

  it('an unchanged number asks for a code without touching the profile', async () => {
    const { viewModel, fake } = setUp();
    await viewModel.onSendSmsPressed(dialogContext, session(fake), '+359888123456');
    // Saving the same number again would be a needless profile update; the code request goes ahead
    // directly.
    expect(fake.client.updatePhoneNumber).not.toHaveBeenCalled();
    expect(fake.client.sendPhoneNumberConfirmationSms).toHaveBeenCalledTimes(1);
  });

  it('a changed number is saved and the profile reloaded before the code', async () => {
    const { viewModel, fake } = setUp();
    await viewModel.onSendSmsPressed(dialogContext, session(fake), '+359888000000');
    expect(fake.client.updatePhoneNumber).toHaveBeenCalledWith('+359888000000');
    // Clearing and reading are both checked, as a read alone could hand back a profile cached with
    // the old number.
    expect(fake.calls).toContain('clear:userProfile');
    expect(fake.env.cache.getUserProfile).toHaveBeenCalled();
    expect(fake.client.sendPhoneNumberConfirmationSms).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejected', false],
    ['failed', 'fail'],
  ])('a %s number change logs out and requests no code', async (_name, answer) => {
    const { viewModel, fake } = setUp((f) => {
      // 'fail' marks a rejected request, because false is already taken as a genuine answer of the
      // back end.
      if (answer === 'fail') f.client.updatePhoneNumber.mockRejectedValue(new Error('down'));
      else f.client.updatePhoneNumber.mockResolvedValue(answer);
    });
    await settle(viewModel.onSendSmsPressed(dialogContext, session(fake), '+359888000000'));
    expect(fake.calls).toContain('logout');
    // The may-send query comes first when a code is sent, so its absence shows that the flow
    // stopped at the number change.
    expect(fake.client.canSendPhoneConfirmationSms).not.toHaveBeenCalled();
  });
});

describe('submitting the code', () => {
  // A wrong code and invalid data give the same text and leave the dialog open for another try.
  // Only success closes it, recorded as 'pop'.
  it.each([
    ['invalidCode', ['t:phoneNumberConfirmationCodeIsWrong'], false],
    ['invalidData', ['t:phoneNumberConfirmationCodeIsWrong'], false],
    ['success', ['t:phoneNumberConfirmationIsSuccessful'], true],
  ])('answer %s', async (status, expected, closes) => {
    const { viewModel, client, warnings, fake } = setUp((f) =>
      f.client.confirmPhoneNumber.mockResolvedValue({ status }),
    );
    await viewModel.submitPhoneConfirmationCode('123456', client, dialogContext);
    expect(fake.client.confirmPhoneNumber).toHaveBeenCalledWith('123456');
    expect(warnings).toEqual(expected);
    expect(fake.calls.includes('pop')).toBe(closes);
  });

  it.each([
    ['an error', () => Promise.reject(new Error('down'))],
    ['a null body', () => Promise.resolve(null)],
  ])('%s ends the submission silently', async (_name, reply) => {
    const { viewModel, client, warnings, fake } = setUp((f) =>
      f.client.confirmPhoneNumber.mockImplementation(reply),
    );
    // No clock is moved here, so a failed submission ends without waiting for a repeat. The dialog
    // is not popped either, and the user can submit again.
    await viewModel.submitPhoneConfirmationCode('1', client, dialogContext);
    expect(warnings).toEqual([]);
    expect(fake.calls).toEqual([]);
  });
});

// Part seconds round up, so 59 001 ms counts as 60 s and reads 1:00, and 0:00 appears only once
// the time is really over. Seconds are padded to two digits, as in 0:05, and negative values are
// held at zero.
it.each([
  [90_000, '1:30'],
  [5_000, '0:05'],
  [59_001, '1:00'],
  [0, '0:00'],
  [-10, '0:00'],
])('countdown of %s ms reads %s', (ms, text) => {
  expect(formatCountdown(ms)).toBe(text);
});
