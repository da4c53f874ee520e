import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  fakeHome,
  homeContext,
} from '../../../view_models/home/test_support/fake_home_environment';
import { HomePageViewModel } from '../../../view_models/home_page_view_model';
import { HomePage, type HomePageServices, type ToastNotification } from '../home_page';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

function renderHome() {
  const fake = fakeHome();
  const viewModel = new HomePageViewModel(fake.env);
  const events: string[] = [];
  let showToast: (toast: ToastNotification) => void = () => {};
  const services: HomePageServices = {
    isAdsEnabled: () => false,
    logEvent: (name) => events.push(name),
    onLocalNotification: (show) => {
      showToast = show;
      return () => {};
    },
  };
  render(<HomePage viewModel={viewModel} context={homeContext} services={services} />);
  return { fake, viewModel, events, toast: (t: ToastNotification) => showToast(t) };
}

function isShown(id: string): boolean {
  const style = [screen.getByTestId(`home.tab.${id}`, { includeHiddenElements: true }).props.style]
    .flat(3)
    .reduce((all, s) => ({ ...all, ...(s || {}) }), {});
  return style.display !== 'none';
}

it('starts on the trips tab, runs the checks and switches tabs after the slide', async () => {
  const { fake, events } = renderHome();
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(fake.client.areNewDrivesDisabled).toHaveBeenCalledTimes(1);
  expect(['trips', 'allTrips', 'notifications', 'profile'].map(isShown)).toEqual([
    true,
    false,
    false,
    false,
  ]);
  fireEvent.press(screen.getByTestId('home.bar.profile'));
  await act(() => jest.advanceTimersByTimeAsync(100));
  fireEvent.press(screen.getByTestId('home.bar.allTrips'));
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(['trips', 'allTrips', 'notifications', 'profile'].map(isShown)).toEqual([
    false,
    false,
    false,
    true,
  ]);
  expect(events).toContain('Navigated to: myProfile');
  expect(fake.calls).toContain('clear:userEmailConfirmed');
});

it('shows the notifications badge from both counts, hidden while that tab is selected', async () => {
  const { viewModel } = renderHome();
  await act(() => jest.advanceTimersByTimeAsync(20_000));
  await act(async () => {
    viewModel.newNotificationsCount = 2;
    viewModel.pendingRatingRequestsCount = 1;
  });
  expect(screen.getByTestId('home.bar.notifications.badge')).toHaveTextContent('3');
  fireEvent.press(screen.getByTestId('home.bar.notifications'));
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(screen.queryByTestId('home.bar.notifications.badge')).toBeNull();
});

it('shows a toast for 5 seconds and opens its notification on a tap', async () => {
  const { toast } = renderHome();
  await act(() => jest.advanceTimersByTimeAsync(20_000));
  const open = jest.fn();
  await act(async () => toast({ content: 'New application', icon: '!', open }));
  expect(screen.getByTestId('home.toast')).toHaveTextContent(/New application/);
  fireEvent.press(screen.getByTestId('home.toast'));
  expect(open).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('home.toast')).toBeNull();
  await act(async () => toast({ content: 'Another', icon: '!', open }));
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(screen.queryByTestId('home.toast')).toBeNull();
});

it('signs out from the profile tab to the sign-in screen', async () => {
  const { fake } = renderHome();
  fireEvent.press(screen.getByTestId('profile.logout', { includeHiddenElements: true }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(fake.calls).toContain('logout');
  expect(fake.calls.some((c) => c.startsWith('reset:'))).toBe(true);
});
