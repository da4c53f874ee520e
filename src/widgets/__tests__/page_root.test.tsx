/*
 * Checks that the page frame follows its view model's busy state, that a tap on empty space closes
 * the keyboard, and that unmounting removes its listener. The view model drives the first test:
 * starting and ending a service request block makes the indicator appear and go.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { ViewModelBase } from '../../view_models/view_model_base';
import { PageRoot } from '../page_root';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

// The flags run all on, then all off, so the indicator is shown to depend on neither the safe
// area, the scrolling nor the scaffold.
it.each([
  [{ safeArea: true, scrollable: true, withScaffold: true }],
  [{ safeArea: false, scrollable: false, withScaffold: false }],
])('shows the busy indicator while the view model is busy (%o)', async (flags) => {
  const model = new ViewModelBase();
  render(
    <PageRoot viewModel={model} {...flags} appBar={<Text>bar</Text>} testID="root">
      <Text>content</Text>
    </PageRoot>,
  );
  expect(screen.getByText('content')).toBeTruthy();
  // The app bar appears only with the scaffold, while the content shows either way.
  expect(screen.queryByText('bar') !== null).toBe(flags.withScaffold);
  expect(screen.queryByTestId('pageRoot.busy')).toBeNull();
  await act(async () => {
    model.startServiceRequestBlock();
    // Time moves inside act, so an update put off by a short timer is rendered before the check.
    await jest.advanceTimersByTimeAsync(20);
  });
  expect(screen.getByTestId('pageRoot.busy')).toBeTruthy();
  await act(async () => {
    model.endServiceReuqestBlock();
    await jest.advanceTimersByTimeAsync(20);
  });
  expect(screen.queryByTestId('pageRoot.busy')).toBeNull();
});

it('closes the keyboard on a tap on empty space and stops listening once unmounted', () => {
  const model = new ViewModelBase();
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const view = render(
    <PageRoot
      viewModel={model}
      safeArea={false}
      scrollable={false}
      withScaffold={false}
      testID="root"
    >
      <Text>content</Text>
    </PageRoot>,
  );
  fireEvent.press(screen.getByTestId('root'));
  expect(dismiss).toHaveBeenCalled();
  view.unmount();
  // A listener left behind would let a view model that outlives the page go on calling into an
  // unmounted widget.
  expect(model.propertyChangedListeners).toHaveLength(0);
});
