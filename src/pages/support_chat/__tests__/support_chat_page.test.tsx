// The support chat page in the real navigation tree, its view model's hub work stubbed: the open
// flag, the typing notices' timing and what leaving the page stops.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NavigationTarget as T } from '../../../navigation/navigation_target';
import { mainStackContext, navigatorPort } from '../../../navigation/navigator_port';
import { PageFactory } from '../../../navigation/page_factory';
import { renderNavigation, settle } from '../../../navigation/test_utils';
import { UserDto } from '../../../services/dtos/user/user_dto';
import { VelmoraCache } from '../../../utils/velmora_cache';
import { SupportChatPageViewModel } from '../../../view_models/support_chat_page/support_chat_page_view_model';
import { supportChatState } from '../support_chat_state';

// The fake clock also drives Date.now, so the recorded times move only when a test advances it.
// nextTick stays real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Opens the chat as a signed-in user and records each stubbed call with its time. The stubs must
 * be in place before the push, because the page's first appearing already calls initialize. The
 * disconnect is only spied on, so its own code still runs.
 */
async function openChat() {
  const me = new UserDto();
  me.id = 'me';
  me.displayName = 'Мария';
  VelmoraCache.userProfile = me;
  const vm = new SupportChatPageViewModel('me');
  const calls: string[] = [];
  const at = () => Date.now();
  const started = at();
  const stub = (name: 'initialize' | 'onStartTyping' | 'onStopTyping') =>
    jest.spyOn(vm, name).mockImplementation(async () => {
      // Rounded to the nearest 100 ms, so 1584 is recorded as 1600 and small timer drift does not
      // matter.
      calls.push(`${name}@${Math.round((at() - started) / 100) * 100}`);
    });
  stub('initialize');
  stub('onStartTyping');
  stub('onStopTyping');
  const disconnect = jest.spyOn(vm, 'disconnectFromChatHub');
  await renderNavigation();
  await act(async () => {
    void navigatorPort.push(mainStackContext, PageFactory.getRoute(T.supportChat, vm));
  });
  await settle(200);
  return { vm, calls, disconnect, started };
}

it('sets the open flag while shown and clears it, disconnecting, on back', async () => {
  const { calls, disconnect } = await openChat();
  expect(supportChatState.isSupportChatOpen).toBe(true);
  expect(calls.filter((c) => c.startsWith('initialize'))).toHaveLength(1);
  // One letter makes a stop notice due, so leaving has a pending timer to cancel.
  fireEvent.changeText(screen.getByTestId('supportChat.input.field'), 'а');
  await act(async () => {
    navigatorPort.pop(mainStackContext, null);
  });
  // Longer than the 3 s stop delay, so a timer that outlived the page would show up in the calls.
  await settle(4000);
  expect(supportChatState.isSupportChatOpen).toBe(false);
  expect(disconnect).toHaveBeenCalled();
  // The stop timer went with the page: no stop notice 3 s later.
  expect(calls.filter((c) => c.startsWith('onStopTyping'))).toEqual([]);
});

it('sends a start notice about every 1.5 s of typing and one stop 3 s after the last', async () => {
  const { calls, started } = await openChat();
  // Recorded times count from before the tree was rendered; subtracting this offset puts the first
  // keystroke at 0.
  const offset = Math.round((Date.now() - started) / 100) * 100;
  let text = '';
  for (let i = 0; i < 25; i++) {
    text += 'а';
    fireEvent.changeText(screen.getByTestId('supportChat.input.field'), text);
    await act(() => jest.advanceTimersByTimeAsync(200));
  }
  await settle(4000);
  const typing = calls
    .filter((c) => !c.startsWith('initialize'))
    .map((c) => {
      const [name, time] = c.split('@');
      return `${name}@${Number(time) - offset}`;
    });
  // Letters come every 200 ms. After a start at 0 the letter at 1400 is too early for another, so
  // the one at 1600 sends it, and so on. The 25th letter falls at 4800, which puts the stop at
  // 7800.
  expect(typing).toEqual([
    'onStartTyping@0',
    'onStartTyping@1600',
    'onStartTyping@3200',
    'onStartTyping@4800',
    'onStopTyping@7800',
  ]);
});
