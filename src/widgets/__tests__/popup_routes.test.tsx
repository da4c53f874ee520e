/*
 * Drives the dialogs and sheets through a real navigation tree and checks both the value each one
 * settles with and the routes left on the main stack. A test mounts the tree with
 * renderNavigation, starts a popup through open, which records the outcome without waiting for the
 * popup to close, then taps or goes back and reads that record. Time is faked, so settle has to
 * run before a check that depends on a finished transition.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import { Text } from 'react-native';

import { NavigationTarget } from '../../navigation/navigation_target';
import { navigationRef } from '../../navigation/navigation_tree';
import { navigatorPort } from '../../navigation/navigator_port';
import { PageFactory } from '../../navigation/page_factory';
import { getRouteEntry } from '../../navigation/route_registry';
import { nameOf, renderNavigation, routeNames, settle } from '../../navigation/test_utils';
import { ViewModelBase } from '../../view_models/view_model_base';
import { SHEET_ANIMATION_MS, showSheet, type PopupHandle } from '../popup_routes';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/** Starts an operation that opens a popup and records how it settles. */
async function open<T>(start: () => Promise<T>) {
  // The settled flag is kept apart from the value because null is a real answer: it tells a
  // dismissed popup from one that is still open.
  const outcome: { value?: T; settled: boolean } = { settled: false };
  await act(async () => {
    // Not awaited, since the promise settles only when the popup closes; waiting here would hang
    // the test before it could press a button.
    void start().then((value) => {
      outcome.value = value;
      outcome.settled = true;
    });
  });
  await settle();
  return outcome;
}

const tap = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
/**
 * Goes back through the navigation itself, past the popup's own buttons, which is how the tests
 * imitate the system back.
 */
const systemBack = () =>
  act(async () => {
    navigationRef.dispatch(CommonActions.goBack());
  });

describe('yes/no dialog', () => {
  // Without an action, yes answers true and no answers false. With a yes action its result becomes
  // the answer, so an action giving false closes the dialog with false even though yes was tapped.
  it.each([
    ['yes without a yes action', true, 'dialog.yes', {}],
    ['no without a no action', false, 'dialog.no', {}],
    ['yes with an action answering false', false, 'dialog.yes', { yesFunction: async () => false }],
  ] as const)('%s closes with %s', async (_case, expected, button, options) => {
    await renderNavigation();
    const answer = await open(() =>
      new ViewModelBase().showYesNoDialog(null, 'Sure?', 'No', 'Title', 'Yes', options),
    );
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Title');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('Sure?');
    await tap(button);
    await settle();
    expect(answer).toEqual({ settled: true, value: expected });
    expect(routeNames('main')).toEqual([nameOf(NavigationTarget.homePage)]);
  });

  it('awaits the no action before closing, ignores the barrier, and gives null on the system back', async () => {
    await renderNavigation();
    // Replaced once the no action runs. Until the test calls it that action stays pending, which
    // keeps the dialog waiting.
    let finishNo: () => void = () => undefined;
    const noFunction = () => new Promise<void>((resolve) => (finishNo = resolve));
    const answer = await open(() =>
      new ViewModelBase().showYesNoDialog(null, 'Leave?', 'No', 'T', 'Yes', { noFunction }),
    );
    await tap('popup.barrier');
    // A barrier tap leaves this dialog open, unlike the OK dialog below.
    expect(answer.settled).toBe(false);
    await tap('dialog.no');
    expect(answer.settled).toBe(false);
    await act(async () => finishNo());
    // The no action resolves without a value, yet the answer is false: it only delays the closing
    // and does not choose the result.
    expect(answer).toEqual({ settled: true, value: false });

    const backed = await open(() => new ViewModelBase().showYesNoDialog(null, 'm', 'n', 't', 'y'));
    await systemBack();
    await settle();
    // Going back gives null and not false, so a caller can tell a dismissal from a deliberate no.
    expect(backed).toEqual({ settled: true, value: null });
    expect(routeNames('main')).toEqual([nameOf(NavigationTarget.homePage)]);
  });
});

describe('OK and warning dialogs', () => {
  it('show an empty content without a message and close on OK or a barrier tap', async () => {
    await renderNavigation();
    const model = new ViewModelBase();
    const warning = await open(() => model.shwoWarningDialog(null, null));
    // With a null message the message element is still rendered, holding empty text.
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('');
    await tap('dialog.ok');
    expect(warning.settled).toBe(true);

    const ok = await open(() => model.showOkDialog(null, 'Saved', 'Done'));
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Done');
    await tap('popup.barrier');
    expect(ok.settled).toBe(true);
    await settle();
    expect(routeNames('main')).toHaveLength(1);
  });

  it('settle at once with nothing shown when no navigator is mounted', async () => {
    // The tree is not rendered in this test, so there is no navigator to show the dialog; a
    // console warning on the way is muted.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The promise has to resolve here, or a caller awaiting the answer would wait for good.
    await expect(new ViewModelBase().showYesNoDialog(null, 'm', 'n', 't', 'y')).resolves.toBeNull();
    warn.mockRestore();
  });
});

describe('input dialog', () => {
  it('hands the text over after closing and keeps it for the next dialog', async () => {
    await renderNavigation();
    // All three dialogs are opened from this one model, so the test shows the text being kept
    // between dialogs of the same model.
    const model = new ViewModelBase();
    const received: string[] = [];
    const first = await open(() =>
      model.showInputDialog(
        null,
        'Message to the driver',
        'hint',
        (text) => {
          received.push(text);
        },
        'Apply',
      ),
    );
    fireEvent.changeText(screen.getByTestId('dialog.input'), 'See you at nine');
    await tap('dialog.continue');
    await settle();
    expect(first.settled).toBe(true);
    expect(received).toEqual(['See you at nine']);

    const second = await open(() =>
      model.showInputDialog(
        null,
        'again',
        'hint',
        (text) => {
          received.push(text);
        },
        'Apply',
      ),
    );
    // The second dialog opens already filled with the text confirmed in the first.
    expect(screen.getByTestId('dialog.input').props.value).toBe('See you at nine');
    await tap('dialog.reject');
    expect(second.settled).toBe(true);
    const third = await open(() =>
      model.showInputDialog(
        null,
        'once more',
        'hint',
        (text) => {
          received.push(text);
        },
        'Apply',
      ),
    );
    await tap('popup.barrier');
    await settle();
    expect(third.settled).toBe(true);
    // Still one entry: neither rejecting the second dialog nor tapping the barrier of the third
    // handed a text over, although the second had one in its field.
    expect(received).toEqual(['See you at nine']);
  });
});

describe('sheets', () => {
  it('settle with the close value at once and leave the stack after the slide', async () => {
    await renderNavigation();
    // The builder receives the popup handle while rendering; storing it lets the test close the
    // sheet from outside its content.
    let handle: PopupHandle<string> | null = null;
    const sheet = await open(() =>
      showSheet<string>((popup) => {
        handle = popup;
        return <Text>sheet body</Text>;
      }),
    );
    expect(routeNames('main').at(-1)).toBe('popup.sheet');
    await act(async () => handle?.close('picked'));
    expect(sheet).toEqual({ settled: true, value: 'picked' });
    // The caller has its value while the route is still on the stack, because the sheet needs it
    // until the slide is over. Code that runs right after the await must not assume the sheet has
    // gone.
    expect(routeNames('main').at(-1)).toBe('popup.sheet');
    await settle(SHEET_ANIMATION_MS);
    expect(routeNames('main')).toEqual([nameOf(NavigationTarget.homePage)]);
  });

  it('take a page pushed from their content above them, and close with null on the system back', async () => {
    await renderNavigation();
    let handle: PopupHandle<string> | null = null;
    const sheet = await open(() =>
      showSheet<string>((popup) => {
        handle = popup;
        return <Text>sheet body</Text>;
      }),
    );
    const route = PageFactory.getRoute(NavigationTarget.supportChat);
    await act(async () => {
      // The push uses the popup's own context, and the page has to land above the sheet on the
      // same stack, not underneath it.
      void navigatorPort.push(handle!.context, route);
    });
    await settle();
    const home = nameOf(NavigationTarget.homePage);
    expect(routeNames('main')).toEqual([home, 'popup.sheet', nameOf(NavigationTarget.supportChat)]);
    const pushed = navigationRef.getRootState()?.routes.at(-1);
    // A page pushed from a popup carries overPopup in its params, and its pageId must still lead
    // to an entry in the route registry.
    expect(pushed?.params).toMatchObject({ pageId: route.pageId, overPopup: true });
    expect(getRouteEntry(route.pageId)).toBeDefined();

    // The first back removes only the pushed page and leaves the sheet's promise open. The second
    // one closes the sheet, which settles with null at once and leaves the stack after the slide.
    await systemBack();
    await settle();
    expect(routeNames('main')).toEqual([home, 'popup.sheet']);
    expect(sheet.settled).toBe(false);
    await systemBack();
    expect(sheet).toEqual({ settled: true, value: null });
    await settle(SHEET_ANIMATION_MS);
    expect(routeNames('main')).toEqual([home]);
  });
});
