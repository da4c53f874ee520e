// One support conversation over the shared chat list and input bar, with pictures from the album.
// It loads the history and connects at every appearing, and disconnects on leaving (back or any
// other removal) and on suspend; typing turns into throttled start and stop notices.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { pickChatPicture, type ChatPicture } from '../../platform/picture_picker';
import { NotificationContextType } from '../../services/dtos/notifications/notification_context';
import { Constants } from '../../utils/constants';
import type { SupportChatPageViewModel } from '../../view_models/support_chat_page/support_chat_page_view_model';
import { showModalBottomSheetCustom, type PopupHandle } from '../../widgets/bottom_sheet_custom';
import type { ChatUser } from '../../widgets/chat/chat_types';
import { ChatAvatar, ChatPage, reportLate, useChatPageTyping } from '../../widgets/chat/chat_page';
import { AppTheme, TextStyles } from '../../widgets/theme';
import { useText } from '../../widgets/widget_text';
import { useNotificationListening, useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { supportChatState } from './support_chat_state';

const KIND = NotificationContextType.supportChatMessageRecieved;
/**
 * Height without the bottom inset. Two rows of 56 take 112 and the centring splits the other 32
 * evenly above and below; an inset of 34 makes the sheet 178 high.
 */
const SHEET_HEIGHT = 144;

const leaveSupportChat = () => {
  supportChatState.isSupportChatOpen = false;
};

/**
 * The promise is wrapped in an object because resolving with a bare promise would wait for it: the
 * sheet's result would come only after the picking, and a picker error would miss its own catch.
 */
type SheetOutcome = { picking: Promise<ChatPicture | null> };

function AttachmentSheet({ popup }: { popup: PopupHandle<SheetOutcome> }) {
  const text = useText();
  const insets = useSafeAreaInsets();
  // A ref rather than state, so a second tap sees it at once, before any render, and cannot open a
  // second picker. It is not reset, since one sheet serves one pick.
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

/**
 * Kept outside the component so its identity is stable; a new array on each render would make the
 * listening effect stop and start every time.
 */
const LISTENED: readonly NotificationContextType[] = [KIND];

export function SupportChatPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.supportChat,
}: StatefulWidgetBaseProps) {
  // The props carry only the base type, so whoever builds this route must pass a support chat view
  // model.
  const viewModel = pageViewModel as SupportChatPageViewModel;
  const text = useText();
  const navigation = useContext(NavigationContext);
  const { options, cancelTypingTimer } = useChatPageTyping(viewModel, leaveSupportChat);

  const { context } = useStateBase(viewModel, navigationTarget, {
    // Runs on mount and again each time a covering page goes away, so initialize is called
    // repeatedly on the same view model. It is not awaited; a failure goes to reportLate.
    onAppearingOverride: () => {
      supportChatState.isSupportChatOpen = true;
      viewModel.initialize().catch(reportLate);
    },
    onResumingOverride: () => {
      // The app can resume with another page on top. The flag then stays false until this page
      // appears again.
      if (navigation?.isFocused() === true) supportChatState.isSupportChatOpen = true;
    },
    onSuspendingOverride: () => {
      supportChatState.isSupportChatOpen = false;
      // Cancelled before the disconnect, so no stop notice comes due on a closed connection.
      cancelTypingTimer();
      viewModel.disconnectFromChatHub();
    },
    dispose: () => {
      cancelTypingTimer();
      supportChatState.isSupportChatOpen = false;
      // Leaving any way (back, a tab-root clear, a reset, sign-out) ends the connection.
      viewModel.dispose();
    },
  });
  useNotificationListening(viewModel, LISTENED);

  const openProfile = (sheetContext: PageContext, userId: string) => {
    viewModel.navigateProfile(sheetContext, userId).catch(reportLate);
  };

  const buildAvatar = (author: ChatUser) => (
    <ChatAvatar
      testID="supportChat.avatar"
      label={author.firstName}
      imageUrl={author.imageUrl ?? Constants.defaultPictureAddress}
      onPress={() => openProfile(context, author.id)}
    />
  );

  // Runs from the sheet to the picker to the upload. The press handler does not wait for it, so
  // errors not handled on the way, including those of sending, end in the final catch.
  const handleAttachmentPressed = () => {
    void (async () => {
      const outcome = await showModalBottomSheetCustom<SheetOutcome>(context, (popup) => (
        <AttachmentSheet popup={popup} />
      ));
      // Cancel closes the sheet with null, and nothing was started.
      if (outcome === null) return;
      let picture: ChatPicture | null;
      try {
        picture = await outcome.picking;
      } catch (error) {
        // A failed pick is both reported and shown to the user, and nothing is sent.
        reportLate(error);
        await viewModel.shwoWarningDialog(context, text('chat_picture_failed'));
        return;
      }
      // Ending the picker without a picture is no failure, so no warning appears.
      if (picture === null) return;
      await viewModel.sendImage(picture.fileName, picture.uri, picture.bytes);
    })().catch(reportLate);
  };

  // The uploading flag is read straight from the view model; it stays current because useStateBase
  // renders again on every announced property.
  return (
    <ChatPage
      viewModel={viewModel}
      testID="supportChat"
      title={text('support_chat_title')}
      emptyText={text('support_chat_no_messages')}
      options={options}
      renderAvatar={buildAvatar}
      isAttachmentUploading={viewModel.isAttachmentUploading}
      onAttachmentPressed={handleAttachmentPressed}
    />
  );
}

/**
 * In sheetText the size and colour follow the spread, so they override those of the shared text
 * style.
 */
const styles = StyleSheet.create({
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
