// The group chat of one drive offer over the shared chat list and input bar. It loads the
// history and connects at every appearing, and disconnects on leaving (back or any other removal)
// and on suspend; typing turns into throttled start and stop notices.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationTarget } from '../../navigation/navigation_target';
import { pageNavigation } from '../../navigation/page_routes';
import { crashReporter } from '../../platform/crash_reporter';
import { NotificationContextType } from '../../services/dtos/notifications/notification_context';
import { NotificationsManager } from '../../notifications/notifications_manager';
import { Constants } from '../../utils/constants';
import { UserProfilePageViewModel } from '../../view_models/user_profile/user_profile_page_view_model';
import type { TripChatPageViewModel } from '../../view_models/will_drive/trip_chat_page_view_model';
import { ChatView } from '../../widgets/chat/chat_view';
import {
  chatUserName,
  chatUserOfProfile,
  type ChatTextMessage,
  type LinkPreview,
} from '../../widgets/chat/chat_types';
import { CustomChatInput, type ChatInputOptions } from '../../widgets/chat/custom_chat_input';
import { useTypingNotices } from '../../widgets/chat/use_typing_notices';
import { ImagePageBackground } from '../../widgets/image_background';
import { PageRoot } from '../../widgets/page_root';
import { PictureWithDescription, ProfilePicture } from '../../widgets/profile_picture';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { useText } from '../../widgets/widget_text';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';

const LISTENED = [
  NotificationContextType.tripCommentRecieved,
  NotificationContextType.tripApplicationStatusChanged,
];

const reportLate = (error: unknown) => crashReporter.recordError(error, { fatal: false });

export function TripChatPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.tripChat,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as TripChatPageViewModel;
  const text = useText();
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  const typing = useTypingNotices(
    () => viewModel.onStartTyping().catch(reportLate),
    () => viewModel.onStopTyping().catch(reportLate),
  );
  const cancelTypingTimer = typing.cancel;

  const openingProfile = useRef(false);

  const { context } = useStateBase(viewModel, navigationTarget, {
    initState: () => {
      for (const type of LISTENED)
        NotificationsManager.startListeningForNotifications(viewModel, type);
    },
    onAppearingOverride: () => {
      viewModel.initialize().catch(reportLate);
    },
    onSuspendingOverride: () => {
      cancelTypingTimer();
      viewModel.disconnectFromChatHub();
    },
    dispose: () => {
      cancelTypingTimer();
      for (const type of LISTENED)
        NotificationsManager.stopListeningForNotifications(viewModel, type);
      // Leaving any way (back, a tab reset, sign-out) ends the chat's connection.
      viewModel.dispose();
    },
  });

  // The back action (header, hardware back, swipe) disconnects before the page goes.
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', () => {
        cancelTypingTimer();
        viewModel.disconnectFromChatHub();
      }),
    [navigation, viewModel, cancelTypingTimer],
  );

  const options: ChatInputOptions = {
    onTextChanged: typing.onTextChanged,
    sendButtonVisibilityMode: 'always',
    autocorrect: false,
  };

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

  const buildAvatar = (userId: string) => {
    const author = viewModel._chatMessages.find((m) => m.author.id === userId)?.author;
    if (author === undefined) return null;
    const picture = author.imageUrl ?? Constants.defaultPictureAddress;
    const isDriver = author.metadata?.isDriver === true;
    return (
      <Pressable
        testID={isDriver ? 'tripChat.driverAvatar' : 'tripChat.avatar'}
        accessibilityRole="button"
        accessibilityLabel={`${text('profile')}: ${chatUserName(author)}`}
        onPress={() => openProfile(author.id)}
      >
        {isDriver ? (
          <PictureWithDescription pictureUrl={picture} caption={text('driver')} isPerson />
        ) : (
          <ProfilePicture
            imageUrl={picture}
            size={60}
            borderWidth={0}
            borderColor="transparent"
            isPerson
          />
        )}
      </Pressable>
    );
  };

  const onPreviewDataFetched = useCallback(
    (message: ChatTextMessage, preview: LinkPreview) => {
      viewModel.setPreview(message.id, preview);
    },
    [viewModel],
  );

  return (
    <ImagePageBackground
      testID="tripChatPage"
      child={
        <View style={[styles.fill, { paddingTop: insets.top }]}>
          <TransparentAppBar title={text('group_chat')} testID="tripChatPage.appBar" />
          <PageRoot viewModel={viewModel} safeArea={false} scrollable={false} withScaffold={false}>
            <KeyboardAvoidingView
              style={styles.fill}
              behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            >
              <ChatView
                testID="tripChat"
                messages={viewModel._chatMessages}
                user={chatUserOfProfile(viewModel.ownProfile)}
                typingUsers={viewModel.typingUsers}
                emptyText={text('no_messages_or_needs_to_apply')}
                renderAvatar={buildAvatar}
                onPreviewDataFetched={onPreviewDataFetched}
                bottomBar={
                  <CustomChatInput
                    testID="tripChat.input"
                    options={options}
                    onSendPressed={(message) => {
                      viewModel.sendMessage(message).catch(reportLate);
                    }}
                  />
                }
              />
            </KeyboardAvoidingView>
          </PageRoot>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
