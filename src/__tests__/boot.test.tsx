import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { BootRoot } from '../boot';
import { splashHandover } from '../pages/splash_handover';
import { UI_LANGUAGE_SETTINGS_KEY } from '../utils/ui_language_setting';

/** The app as the boot sees it: its boarding page takes the splash over when it mounts. */
function App() {
  useLayoutEffect(() => splashHandover.handOver(), []);
  return <Text testID="app">app</Text>;
}

// The splash speaks the stored language without any translation table loaded.
beforeAll(() => AsyncStorage.setItem(UI_LANGUAGE_SETTINGS_KEY, 'en'));

describe('BootRoot', () => {
  it('draws the splash, shows a failed fetch of the app with a retry, then hands over', async () => {
    let failFirst: (error: Error) => void = () => undefined;
    const load = jest
      .fn<Promise<typeof App>, []>()
      .mockReturnValueOnce(
        new Promise((_resolve, reject) => {
          failFirst = reject;
        }),
      )
      .mockResolvedValueOnce(App);
    render(<BootRoot load={load} />);
    expect(await screen.findByText('Loading data...')).toBeTruthy();
    await act(async () => failFirst(new Error('chunk missing')));
    expect(
      await screen.findByText(
        'This page could not be loaded. Check your connection and try again.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('app')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('boot.retry'));
    });
    expect(await screen.findByTestId('app')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // The boarding page draws the splash from now on; a later one runs its own clock.
    expect(screen.queryByTestId('boardingPage')).toBeNull();
    expect(splashHandover.startedAt(123)).toBe(123);
  });
});
