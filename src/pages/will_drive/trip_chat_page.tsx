// The group chat of one drive offer over the shared chat list and input bar. It loads the
// history and connects at every appearing, and disconnects on leaving (back or any other removal)
// and on suspend; typing turns into throttled start and stop notices.
import { useRef } from 'react';

import { NavigationTarget } from '../../navigation/navigation_target';
import { pageNavigation } from '../../navigation/page_routes';
import { NotificationContextType } from '../../services/dtos/notifications/notification_context';
import { Constants } from '../../utils/constants';
import { UserProfilePageViewModel } from '../../view_models/user_profile/user_profile_page_view_model';
import type { TripChatPageViewModel } from '../../view_models/will_drive/trip_chat_page_view_model';
import { ChatAvatar, ChatPage, reportLate, useChatPageTyping } from '../../widgets/chat/chat_page';
import { chatUserName, type ChatUser } from '../../widgets/chat/chat_types';
import { PictureWithDescription } from '../../widgets/profile_picture';
import { useText } from '../../widgets/widget_text';
import { useNotificationListening, useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';

const LISTENED = [
  NotificationContextType.tripCommentRecieved,
  NotificationContextType.tripApplicationStatusChanged,
];

export function TripChatPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.tripChat,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as TripChatPageViewModel;
  const text = useText();
  const { options, cancelTypingTimer } = useChatPageTyping(viewModel);

  const openingProfile = useRef(false);

  const { context } = useStateBase(viewModel, navigationTarget, {
    onAppearingOverride: () => {
      viewModel.initialize().catch(reportLate);
    },
    onSuspendingOverride: () => {
      cancelTypingTimer();
      viewModel.disconnectFromChatHub();
    },
    dispose: () => {
      cancelTypingTimer();
      // Leaving any way (back, a tab reset, sign-out) ends the chat's connection.
      viewModel.dispose();
    },
  });
  useNotificationListening(viewModel, LISTENED);

  // The chat stays connected under the profile; coming back reloads the history.
  const openProfile = (userId: string) => {
    if (openingProfile.current) return;
    openingProfile.current = true;
    pageNavigation
      .push(context, NavigationTarget.userProfile, new UserProfilePageViewModel(userId))
      .catch(reportLate)
      .finally(() => {
        openingProfile.current = false;
      });
  };

  const buildAvatar = (author: ChatUser) => {
    const picture = author.imageUrl ?? Constants.defaultPictureAddress;
    const isDriver = author.metadata?.isDriver === true;
    return (
      <ChatAvatar
        testID={isDriver ? 'tripChat.driverAvatar' : 'tripChat.avatar'}
        label={`${text('profile')}: ${chatUserName(author)}`}
        imageUrl={picture}
        onPress={() => openProfile(author.id)}
      >
        {isDriver ? (
          <PictureWithDescription pictureUrl={picture} caption={text('driver')} isPerson />
        ) : undefined}
      </ChatAvatar>
    );
  };

  return (
    <ChatPage
      viewModel={viewModel}
      testID="tripChat"
      title={text('group_chat')}
      emptyText={text('no_messages_or_needs_to_apply')}
      options={options}
      renderAvatar={buildAvatar}
    />
  );
}
