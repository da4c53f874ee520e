/*
 * Opens popups on a real navigation container with fake timers and checks when their promise
 * settles, with which value, and when the sheet leaves the screen. The harness gives the container
 * the shared navigationRef and registers the popup route, so the sheet functions can open it
 * without props. Each case renders the harness, lets 50 ms pass, opens a sheet and then closes it
 * in one way. Closing has two moments: the result comes at once, while the sheet stays mounted
 * until its exit has run.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { homeContexts } from '../../navigation/home_contexts';
import { navigationRef, POPUP_SHEET_ROUTE } from '../../navigation/navigation_tree';
import { mainStackContext, onNavigationStateChange } from '../../navigation/navigator_port';
import { BottomSheetContainer } from '../bottom_sheet_container';
import { sheetTop, showModalBottomSheetCustom } from '../bottom_sheet_custom';
import { PopupScreen, popupScreenOptions } from '../popup_routes';
import { VelmoraBottomSheet } from '../velmora_bottom_sheet';

const Stack = createNativeStackNavigator();

function Harness() {
  return (
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home">{() => <View testID="home" />}</Stack.Screen>
        <Stack.Screen
          name={POPUP_SHEET_ROUTE}
          component={PopupScreen}
          options={popupScreenOptions}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Opens a sheet without awaiting its result, because that promise settles only on closing and
 * awaiting it here would hang. The returned holder is filled later: {} means still open, { value:
 * null } means closed without a result.
 */
async function open<T>(
  content: Parameters<typeof VelmoraBottomSheet.modalBottomSheetPlaceholder<T>>[0],
) {
  const outcome: { value?: T | null } = {};
  await act(async () => {
    void VelmoraBottomSheet.modalBottomSheetPlaceholder<T>(content).then((value) => {
      outcome.value = value;
    });
  });
  await act(() => jest.advanceTimersByTimeAsync(350));
  return outcome;
}

/**
 * Hidden elements are included, so a sheet that is mounted but hidden from accessibility still
 * counts as shown.
 */
const isSheetShown = () =>
  screen.queryByTestId('bottomSheet.placeholder', { includeHiddenElements: true }) !== null;

beforeEach(() => {
  // nextTick stays real so that async work relying on it can go on while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Opening a sheet rejects while this context is null, as the case about the home page shows.
  homeContexts.homePageContext = mainStackContext;
});

afterEach(() => {
  homeContexts.homePageContext = null;
  jest.useRealTimers();
});

describe('VelmoraBottomSheet', () => {
  it('closes with null on a barrier tap but stays open on a tap inside the box', async () => {
    render(<Harness />);
    await act(() => jest.advanceTimersByTimeAsync(50));
    const outcome = await open<string>(<Text>editor</Text>);
    expect(isSheetShown()).toBe(true);

    // This press lands on the box itself and must not reach the barrier behind it.
    fireEvent.press(screen.getByTestId('bottomSheet.placeholder'));
    await act(() => jest.advanceTimersByTimeAsync(350));
    expect(isSheetShown()).toBe(true);
    expect(outcome).toEqual({});

    fireEvent.press(screen.getByTestId('popup.barrier'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(outcome).toEqual({ value: null });
  });

  it.each([
    ['the barrier', 'popup.barrier', null],
    ['the container close button', 'bottomSheetContainer.close', null],
    ['a control that closes with a value', 'save', 'saved'],
  ])('settles through %s with %j and leaves after the 300 ms exit', async (_how, testID, value) => {
    render(<Harness />);
    await act(() => jest.advanceTimersByTimeAsync(50));
    const outcome = await open<string>((popup) => (
      <BottomSheetContainer
        title="Edit"
        child={
          <Pressable testID="save" onPress={() => popup.close('saved')}>
            <Text>save</Text>
          </Pressable>
        }
      />
    ));
    expect(outcome).toEqual({});
    fireEvent.press(screen.getByTestId(testID));
    // Advancing by 0 ms flushes the pending callbacks but not the exit, so the result is already
    // there while the sheet is still shown. The following 350 ms go past the 300 ms exit.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(outcome).toEqual({ value });
    expect(isSheetShown()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(350));
    expect(isSheetShown()).toBe(false);
  });

  it('closes with null on the system back action', async () => {
    render(<Harness />);
    await act(() => jest.advanceTimersByTimeAsync(50));
    const outcome = await open<string>(<Text>editor</Text>);
    // Going back through the navigator removes the route without the popup's own close call, yet
    // the waiting caller must still get null instead of hanging.
    await act(async () => navigationRef.goBack());
    await act(() => jest.advanceTimersByTimeAsync(350));
    expect(outcome).toEqual({ value: null });
    expect(isSheetShown()).toBe(false);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('fails and opens nothing before the home page was built', async () => {
    homeContexts.homePageContext = null;
    render(<Harness />);
    await act(() => jest.advanceTimersByTimeAsync(50));
    await expect(VelmoraBottomSheet.modalBottomSheetPlaceholder(<Text>x</Text>)).rejects.toThrow(
      'home page',
    );
    expect(isSheetShown()).toBe(false);
  });
});

describe('showModalBottomSheetCustom', () => {
  it('closes with null on a tap on an empty spot of the sheet', async () => {
    render(<Harness />);
    await act(() => jest.advanceTimersByTimeAsync(50));
    const outcome: { value?: unknown } = {};
    await act(async () => {
      void showModalBottomSheetCustom(mainStackContext, () => <Text>short</Text>).then(
        (value) => (outcome.value = value),
      );
    });
    await act(() => jest.advanceTimersByTimeAsync(350));
    // The short text leaves most of the page empty, and a press on that page closes this sheet,
    // unlike the placeholder box above.
    fireEvent.press(screen.getByTestId('bottomSheet.page'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(outcome).toEqual({ value: null });
  });
});

describe('sheet layout', () => {
  // The top edge is the page height minus the visible part of the sheet: 800 - 300 * 0.5 = 650. A
  // sheet taller than the page would give 800 - 1200 = -400 and is held at 0.
  it.each([
    [800, 300, 1, 500],
    [800, 300, 0, 800],
    [800, 300, 0.5, 650],
    [800, 1200, 1, 0],
  ])('page %s, sheet %s at progress %s stands at %s', (page, sheet, progress, top) => {
    expect(sheetTop(page, sheet, progress)).toBe(top);
  });
});
