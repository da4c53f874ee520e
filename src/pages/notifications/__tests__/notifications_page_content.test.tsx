/*
 * Drives the notifications page through the real navigator and view model, with stub services in
 * place of the client, the storage and the other effects. Each test passes a list to one helper,
 * which opens the page over the main page and hands back the view model and a log of the
 * notifications whose handler ran. The tests then look cards up by test ID, where the position in
 * the list and a new or seen suffix tell the state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NavigationTarget as T } from '../../../navigation/navigation_target';
import { mainStackContext, navigatorPort } from '../../../navigation/navigator_port';
import { PageFactory } from '../../../navigation/page_factory';
import { renderNavigation, settle } from '../../../navigation/test_utils';
import { NotificationDTO } from '../../../services/dtos/notifications/notification_dto';
import type { NotificationsEnvironment } from '../../../view_models/notifications/notifications_environment';
import { NotificationsViewModel } from '../../../view_models/notifications/notifications_view_model';

// Timers are faked so that the handler's one-second delay can be skipped; nextTick stays real so
// that promise work driven by it still runs.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * The payload travels as a JSON string with capitalised keys, and its Content is the text the
 * tests look for: index 0 gives id "n0" and "Text 0".
 */
function stored(index: number, isNew: boolean): NotificationDTO {
  const dto = new NotificationDTO();
  dto.id = `n${index}`;
  dto.userId = 'u';
  dto.timestamp = new Date(2026, 0, 2, 3, 4);
  dto.isNew = isNew;
  dto.data = JSON.stringify({
    Id: dto.id,
    Content: `Text ${index}`,
    Title: 'T',
    ContextType: 'RatingRequest',
  });
  return dto;
}

async function openList(list: NotificationDTO[]) {
  const clicks: string[] = [];
  const env: NotificationsEnvironment = {
    client: () => ({
      markAllNotificationsSeen: async () => true,
      delayAfterAppRate: async () => true,
      delayRateAppRequest: async () => true,
    }),
    clearNotificationsLoaded: () => undefined,
    clearShouldAskForRateLoaded: () => undefined,
    // Here and in the list source the answer is false, so no rate card is requested that could
    // shift the row indexes used in the test IDs.
    getShouldAskForRate: async () => false,
    notificationClicked: async (context) => {
      // The id is logged before the delay, so a second handler that started during the wait would
      // show up in the log too.
      clicks.push(context.id);
      // The handler takes a while, as its loads do.
      await new Promise((resolve) => setTimeout(resolve, 1000));
    },
    processNavigationQueue: () => undefined,
    openPage: async () => null,
    storePageUrl: () => '',
    openUrl: async () => undefined,
    text: (key) => key,
    reportNonFatal: () => undefined,
  };
  const vm = new NotificationsViewModel(env);
  // The source returns a copy on each load, so changes to the returned array leave the test's own
  // list alone.
  vm.notificationListSource = {
    getNotifications: async () => [...list],
    getShouldAskForRate: async () => false,
    getCount: () => 0,
    setCount: () => undefined,
  };
  await renderNavigation({ initialRouteName: `NavigationTarget.${T[T.mainPage]}` });
  await act(async () => {
    void navigatorPort.push(mainStackContext, PageFactory.getRoute(T.notifications, vm));
  });
  await settle();
  return { vm, clicks };
}

describe('NotificationsPageContent', () => {
  it('shows the empty text and neither the mark-all row nor any card for no notifications', async () => {
    await openList([]);
    expect(screen.getByTestId('notifications.empty')).toBeTruthy();
    expect(screen.queryByTestId('notifications.markAll')).toBeNull();
    expect(screen.queryByTestId('notifications.item.0')).toBeNull();
  });

  it('draws new cards raised and seen ones flat, with the mark-all row while anything is new', async () => {
    await openList([stored(0, true), stored(1, false)]);
    expect(screen.getByTestId('notifications.markAll')).toBeTruthy();
    expect(screen.getByTestId('notifications.item.0.new')).toHaveTextContent(/Text 0/);
    expect(screen.getByTestId('notifications.item.1.seen')).toHaveTextContent(/Text 1/);
    expect(screen.queryByTestId('notifications.empty')).toBeNull();
  });

  it('ignores a second tap while the first one’s handler runs', async () => {
    const { clicks } = await openList([stored(0, true), stored(1, true)]);
    fireEvent.press(screen.getByTestId('notifications.item.0'));
    // The two settle values lie on either side of the handler's 1000 ms: at 10 the first handler
    // is still waiting when the second tap comes, and 1500 outlasts it, so a late click would be
    // logged as well.
    await settle(10);
    fireEvent.press(screen.getByTestId('notifications.item.1'));
    await settle(1500);
    expect(clicks).toEqual(['n0']);
  });
});
