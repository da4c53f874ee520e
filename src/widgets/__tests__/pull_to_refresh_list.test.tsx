/*
 * Checks the list's two ways of asking for data: a pull that refreshes, and a scroll that comes
 * near the end. The helpers render a small list and call the refresh control's props directly, in
 * place of a real gesture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { PullToRefreshList } from '../pull_to_refresh_list';

const rows = ['a', 'b', 'c'];

function list(props: Partial<Parameters<typeof PullToRefreshList<string>>[0]> = {}) {
  // The test's own props are spread last, so they replace these defaults.
  return render(
    <PullToRefreshList
      testID="list"
      data={rows}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Text>{item}</Text>}
      {...props}
    />,
  );
}

function pull() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => (control.props as { onRefresh: () => void }).onRefresh());
}

/**
 * Looks the control up anew at each call, since props kept from an earlier render would show an
 * old state.
 */
const refreshing = () =>
  (screen.UNSAFE_getByType(RefreshControl).props as { refreshing: boolean }).refreshing;

describe('pull to refresh', () => {
  it('runs one refresh at a time and shows it until it settles, also when it fails', async () => {
    // Each onRefresh call stores its own way to finish here, so the test decides when the refresh
    // ends and whether it fails.
    let settle: (error?: Error) => void = () => undefined;
    const onRefresh = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          settle = (error) => (error ? reject(error) : resolve());
        }),
    );
    list({ onRefresh });
    pull();
    // The first refresh is still pending, so this second pull must not start another.
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(refreshing()).toBe(true);
    await act(async () => settle(new Error('no connection')));
    expect(refreshing()).toBe(false);
    // A failed refresh must free the list again, or no later pull would work.
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('has no refresh control without a refresh', () => {
    list();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});

describe('near the end', () => {
  // A 1,000 px viewport over 3,000 px of content: the end is at offset 2,000.
  it.each([
    ['far from the end', 0, 1_000, undefined],
    ['600 px before the end', 1, 1_400, undefined],
    ['at the end', 1, 2_000, undefined],
    ['inside a shorter distance', 1, 1_900, 100],
    ['outside a shorter distance', 0, 1_850, 100],
  ])('%s asks %i time(s) for more', (_label, calls, offset, nearEndDistance) => {
    // The distance left is 2,000 minus the offset: 1,400 leaves 600, which the default distance
    // covers, while 1,000 leaves 1,000, which it does not. With a distance of 100, offset 1,900
    // leaves exactly 100 and counts, and 1,850 leaves 150 and does not.
    const onNearEnd = jest.fn();
    const onScroll = jest.fn();
    list({ onNearEnd, nearEndDistance, onScroll });
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: 3_000 },
        layoutMeasurement: { width: 390, height: 1_000 },
      },
    });
    expect(onNearEnd).toHaveBeenCalledTimes(calls);
    // The list watches scrolling for itself, yet the caller's own onScroll must still be called.
    expect(onScroll).toHaveBeenCalledTimes(1);
  });
});
