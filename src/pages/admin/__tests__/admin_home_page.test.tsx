/*
 * Checks that the operators' menu opens the right target for its thirteen rows and hands over no
 * view model. The push call is replaced by a spy, so taps are recorded without navigating.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavigationTarget as T } from '../../../navigation/navigation_target';
import { pageNavigation } from '../../../navigation/page_routes';
import { AdminHomePageViewModel } from '../../../view_models/admin/admin_home_page_view_model';
import { AdminHomePage } from '../admin_home_page';

it('opens each row’s page with no view model, so every tap builds a fresh default one', async () => {
  const push = jest.spyOn(pageNavigation, 'push').mockResolvedValue(null);
  render(<AdminHomePage viewModel={new AdminHomePageViewModel()} />);
  // The icon font settles after the first render.
  await act(async () => {});
  for (let row = 1; row <= 13; row++) fireEvent.press(screen.getByTestId(`admin.row.${row}`));
  fireEvent.press(screen.getByTestId('admin.row.1'));
  // Row 1 is pressed twice, giving 14 calls: five different targets, seven times the picture page,
  // charts, then row 1 again. An omitted view model reads as undefined and is folded to null.
  const opened = push.mock.calls.map(([, target, viewModel]) => [target, viewModel ?? null]);
  expect(opened).toEqual(
    [
      T.adminPictureAdministration,
      T.adminAnalytics,
      T.adminFeedback,
      T.supportConversations,
      T.adminMinAppVersion,
      ...Array<T>(7).fill(T.adminPictureAdministration),
      T.adminCharts,
      T.adminPictureAdministration,
    ].map((target) => [target, null]),
  );
  push.mockRestore();
});
