// What both chat pages share: the page around the chat list and input bar, the avatar control,
// and the typing notices, which stop with the connection when the page is backed out of.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { crashReporter } from '../../platform/crash_reporter';
import type { UserDto } from '../../services/dtos/user/user_dto';
import type { ViewModelBase } from '../../view_models/view_model_base';
import { ImagePageBackground } from '../image_background';
import { PageRoot } from '../page_root';
import { ProfilePicture } from '../profile_picture';
import { TransparentAppBar } from '../transparent_app_bar';
import {
  chatUserOfProfile,
  type ChatMessage,
  type ChatTextMessage,
  type ChatUser,
  type LinkPreview,
} from './chat_types';
import { ChatView } from './chat_view';
import { CustomChatInput, type ChatInputOptions } from './custom_chat_input';
import { useTypingNotices } from './use_typing_notices';

/** What a chat page's view model offers the shared page. */
export interface ChatPageModel extends ViewModelBase {
  /** Newest first. */
  readonly _chatMessages: readonly ChatMessage[];
  readonly ownProfile: UserDto | null;
  readonly typingUsers: readonly ChatUser[];
  setPreview(messageId: string, preview: LinkPreview): void;
  sendMessage(text: string): Promise<void>;
  onStartTyping(): Promise<void>;
  onStopTyping(): Promise<void>;
  disconnectFromChatHub(): void;
}

/** A failure that comes after the tap that caused it: recorded, not shown. */
export const reportLate = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/**
 * The input bar's options with the typing notices, and the cancelling of a pending stop notice
 * (for the page's suspend and disposal). The back action (header, hardware back, swipe) cancels
 * it and disconnects before the page goes; `onLeaving`, a stable function, runs after.
 */
export function useChatPageTyping(viewModel: ChatPageModel, onLeaving?: () => void) {
  const navigation = useContext(NavigationContext);
  const typing = useTypingNotices(
    () => viewModel.onStartTyping().catch(reportLate),
    () => viewModel.onStopTyping().catch(reportLate),
  );
  const cancelTypingTimer = typing.cancel;
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', () => {
        cancelTypingTimer();
        viewModel.disconnectFromChatHub();
        onLeaving?.();
      }),
    [navigation, viewModel, cancelTypingTimer, onLeaving],
  );
  const options: ChatInputOptions = {
    onTextChanged: typing.onTextChanged,
    sendButtonVisibilityMode: 'always',
    autocorrect: false,
  };
  return { options, cancelTypingTimer };
}

export interface ChatPageProps {
  viewModel: ChatPageModel;
  /** `${testID}Page` is the page's, `${testID}` the list's, `${testID}.input` the bar's. */
  testID: string;
  title: string;
  emptyText: string;
  options: ChatInputOptions;
  /** The avatar of a message's author. */
  renderAvatar(author: ChatUser): ReactNode;
  isAttachmentUploading?: boolean;
  onAttachmentPressed?(): void;
}

export function ChatPage({
  viewModel,
  testID,
  title,
  emptyText,
  options,
  renderAvatar,
  isAttachmentUploading,
  onAttachmentPressed,
}: ChatPageProps) {
  const insets = useSafeAreaInsets();
  const onPreviewDataFetched = useCallback(
    (message: ChatTextMessage, preview: LinkPreview) => {
      viewModel.setPreview(message.id, preview);
    },
    [viewModel],
  );
  const buildAvatar = (userId: string) => {
    const author = viewModel._chatMessages.find((m) => m.author.id === userId)?.author;
    return author === undefined ? null : renderAvatar(author);
  };
  return (
    <ImagePageBackground
      testID={`${testID}Page`}
      child={
        <View style={[styles.fill, { paddingTop: insets.top }]}>
          <TransparentAppBar title={title} testID={`${testID}Page.appBar`} />
          <PageRoot viewModel={viewModel} safeArea={false} scrollable={false} withScaffold={false}>
            <KeyboardAvoidingView
              style={styles.fill}
              behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            >
              <ChatView
                testID={testID}
                messages={viewModel._chatMessages}
                user={chatUserOfProfile(viewModel.ownProfile)}
                typingUsers={viewModel.typingUsers}
                emptyText={emptyText}
                renderAvatar={buildAvatar}
                onPreviewDataFetched={onPreviewDataFetched}
                bottomBar={
                  <CustomChatInput
                    testID={`${testID}.input`}
                    options={options}
                    isAttachmentUploading={isAttachmentUploading}
                    onAttachmentPressed={onAttachmentPressed}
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

/** A message author's picture that opens the author's profile; `children` in its place. */
export function ChatAvatar({
  testID,
  label,
  imageUrl,
  onPress,
  children,
}: {
  testID: string;
  label: string;
  imageUrl: string;
  onPress(): void;
  children?: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      {children ?? (
        <ProfilePicture
          imageUrl={imageUrl}
          size={60}
          borderWidth={0}
          borderColor="transparent"
          isPerson
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
