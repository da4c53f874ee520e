// One support conversation over the shared chat list and input bar, with pictures from the album.
// It loads the history and connects at every appearing, and disconnects on leaving (back or any
// other removal) and on suspend; typing turns into throttled start and stop notices.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { NotificationsManager } from '../../notifications/notifications_manager';
import { crashReporter } from '../../platform/crash_reporter';
import { pickChatPicture, type ChatPicture } from '../../platform/picture_picker';
import { NotificationContextType } from '../../services/dtos/notifications/notification_context';
import { Constants } from '../../utils/constants';
import type { SupportChatPageViewModel } from '../../view_models/support_chat_page/support_chat_page_view_model';
import { showModalBottomSheetCustom, type PopupHandle } from '../../widgets/bottom_sheet_custom';
import { ChatView } from '../../widgets/chat/chat_view';
import {
  chatUserOfProfile,
  type ChatTextMessage,
  type LinkPreview,
} from '../../widgets/chat/chat_types';
import { CustomChatInput, type ChatInputOptions } from '../../widgets/chat/custom_chat_input';
import { useTypingNotices } from '../../widgets/chat/use_typing_notices';
import { ImagePageBackground } from '../../widgets/image_background';
import { PageRoot } from '../../widgets/page_root';
import { ProfilePicture } from '../../widgets/profile_picture';
import { AppTheme, TextStyles } from '../../widgets/theme';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { useText } from '../../widgets/widget_text';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { supportChatState } from './support_chat_state';

const KIND = NotificationContextType.supportChatMessageRecieved;
const SHEET_HEIGHT = 144;

const reportLate = (error: unknown) => crashReporter.recordError(error, { fatal: false });

type SheetOutcome = { picking: Promise<ChatPicture | null> };

function AttachmentSheet({ popup }: { popup: PopupHandle<SheetOutcome> }) {
  const text = useText();
  const insets = useSafeAreaInsets();
  const isPicking = useRef(false);
  // The picker starts inside the tap, so the browser lets it open its file chooser.
  const photo = () => {
    if (isPicking.current) return;
    isPicking.current = true;
    popup.close({ picking: pickChatPicture() });
  };
  return (
    <View
      testID="supportChat.attachmentSheet"
      style={[styles.sheet, { height: SHEET_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
    >
      <Pressable
        testID="supportChat.attachmentSheet.photo"
        accessibilityRole="button"
        onPress={photo}
        style={({ pressed }) => [styles.sheetButton, pressed && styles.pressed]}
      >
        <Text style={styles.sheetText}>{text('chat_photo')}</Text>
      </Pressable>
      <Pressable
        testID="supportChat.attachmentSheet.cancel"
        accessibilityRole="button"
        onPress={() => popup.close(null)}
        style={({ pressed }) => [styles.sheetButton, pressed && styles.pressed]}
      >
        <Text style={styles.sheetText}>{text('chat_cancel')}</Text>
      </Pressable>
    </View>
  );
}

export function SupportChatPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.supportChat,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as SupportChatPageViewModel;
  const text = useText();
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  const typing = useTypingNotices(
    () => viewModel.onStartTyping().catch(reportLate),
    () => viewModel.onStopTyping().catch(reportLate),
  );
  const cancelTypingTimer = typing.cancel;

  const { context } = useStateBase(viewModel, navigationTarget, {
    initState: () => {
      NotificationsManager.startListeningForNotifications(viewModel, KIND);
    },
    onAppearingOverride: () => {
      supportChatState.isSupportChatOpen = true;
      viewModel.initialize().catch(reportLate);
    },
    onResumingOverride: () => {
      if (navigation?.isFocused() === true) supportChatState.isSupportChatOpen = true;
    },
    onSuspendingOverride: () => {
      supportChatState.isSupportChatOpen = false;
      cancelTypingTimer();
      viewModel.disconnectFromChatHub();
    },
    dispose: () => {
      cancelTypingTimer();
      supportChatState.isSupportChatOpen = false;
      NotificationsManager.stopListeningForNotifications(viewModel, KIND);
      // Leaving any way (back, a tab-root clear, a reset, sign-out) ends the connection.
      viewModel.dispose();
    },
  });

  // The back action (header, hardware back, swipe) disconnects before the page goes.
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', () => {
        cancelTypingTimer();
        viewModel.disconnectFromChatHub();
        supportChatState.isSupportChatOpen = false;
      }),
    [navigation, viewModel, cancelTypingTimer],
  );

  const options: ChatInputOptions = {
    onTextChanged: typing.onTextChanged,
    sendButtonVisibilityMode: 'always',
    autocorrect: false,
  };

  const openProfile = (sheetContext: PageContext, userId: string) => {
    viewModel.navigateProfile(sheetContext, userId).catch(reportLate);
  };

  const buildAvatar = (userId: string) => {
    const author = viewModel._chatMessages.find((m) => m.author.id === userId)?.author;
    if (author === undefined) return null;
    return (
      <Pressable
        testID="supportChat.avatar"
        accessibilityRole="button"
        accessibilityLabel={author.firstName}
        onPress={() => openProfile(context, userId)}
      >
        <ProfilePicture
          imageUrl={author.imageUrl ?? Constants.defaultPictureAddress}
          size={60}
          borderWidth={0}
          borderColor="transparent"
          isPerson
        />
      </Pressable>
    );
  };

  const onPreviewDataFetched = useCallback(
    (message: ChatTextMessage, preview: LinkPreview) => {
      viewModel.setPreview(message.id, preview);
    },
    [viewModel],
  );

  const handleAttachmentPressed = () => {
    void (async () => {
      const outcome = await showModalBottomSheetCustom<SheetOutcome>(context, (popup) => (
        <AttachmentSheet popup={popup} />
      ));
      if (outcome === null) return;
      let picture: ChatPicture | null;
      try {
        picture = await outcome.picking;
      } catch (error) {
        reportLate(error);
        await viewModel.shwoWarningDialog(context, text('chat_picture_failed'));
        return;
      }
      if (picture === null) return;
      await viewModel.sendImage(picture.fileName, picture.uri, picture.bytes);
    })().catch(reportLate);
  };

  return (
    <ImagePageBackground
      testID="supportChatPage"
      child={
        <View style={[styles.fill, { paddingTop: insets.top }]}>
          <TransparentAppBar title={text('support_chat_title')} testID="supportChatPage.appBar" />
          <PageRoot viewModel={viewModel} safeArea={false} scrollable={false} withScaffold={false}>
            <KeyboardAvoidingView
              style={styles.fill}
              behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            >
              <ChatView
                testID="supportChat"
                messages={viewModel._chatMessages}
                user={chatUserOfProfile(viewModel.ownProfile)}
                typingUsers={viewModel.typingUsers}
                emptyText={text('support_chat_no_messages')}
                renderAvatar={buildAvatar}
                onPreviewDataFetched={onPreviewDataFetched}
                bottomBar={
                  <CustomChatInput
                    testID="supportChat.input"
                    options={options}
                    isAttachmentUploading={viewModel.isAttachmentUploading}
                    onAttachmentPressed={handleAttachmentPressed}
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
  sheet: { backgroundColor: AppTheme.scaffoldBackground, justifyContent: 'center' },
  sheetButton: {
    minHeight: 56,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 24,
  },
  pressed: { backgroundColor: AppTheme.background },
  sheetText: { ...TextStyles.bodyMedium, fontSize: 16, color: AppTheme.primaryText },
});
