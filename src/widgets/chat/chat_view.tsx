// The chat list of both chats: an inverted list (index 0, the newest, at the bottom), own messages
// on the right, others with avatar and name, a date header over every gap of more than 15
// minutes, pictures, link previews that fail quietly, the typing indicator and the empty text. The
// input bar goes below it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { DateTimeUtils } from '../../utils/date_time_utils';
import { useDateLocale } from '../../utils/date_locales';
import { ProfilePicture } from '../profile_picture';
import { AppTheme } from '../theme';
import { useText } from '../widget_text';
import {
  chatUserName,
  type ChatImageMessage,
  type ChatMessage,
  type ChatTextMessage,
  type ChatUser,
  type LinkPreview,
} from './chat_types';
import { fetchLinkPreview, firstLink, isOpenableLink } from './link_preview';

export const DATE_HEADER_GAP_MS = 900_000;
const EMPTY_TEXT_COLOUR = '#E3ECEE';
const TYPING_FRAME_MS = 500;
const PICTURE_MAX = 220;

/** Whether a date header goes above the message at `index` (newest first). */
export function hasDateHeader(messages: readonly ChatMessage[], index: number): boolean {
  // The list runs newest first, so the next index holds the message sent before this one. The
  // oldest message has no such neighbour and gets a header, so a conversation starts with a date.
  const older = messages[index + 1];
  if (older === undefined) return true;
  // Strictly greater: neighbours exactly 900,000 ms apart get no header between them, one
  // millisecond more does. Only direct neighbours are compared, so an hour of messages ten minutes
  // apart stays under one header.
  return messages[index]!.createdAt - older.createdAt > DATE_HEADER_GAP_MS;
}

/** Splits a text into plain runs and openable links. */
export function linkRuns(text: string): { text: string; link: boolean }[] {
  const runs: { text: string; link: boolean }[] = [];
  // matchAll throws without the g flag. A match ends at a blank, an angle bracket or a quote, so
  // punctuation written straight after a link is caught too and has to be cut off below.
  const pattern = /\bhttps?:\/\/[^\s<>"']+/gi;
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const link = match[0].replace(/[.,;:!?)]+$/, '');
    const at = match.index;
    // Skipped when a link opens the text, so no empty run is made.
    if (at > last) runs.push({ text: text.slice(last, at), link: false });
    runs.push({ text: link, link: isOpenableLink(link) });
    // Moves past the shortened link, not past the whole match, so the punctuation cut off lands in
    // the next plain run. Take "See ", a link of 21 characters and ", ok": at is 4, last becomes
    // 25 and the final run is ", ok".
    last = at + link.length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), link: false });
  return runs;
}

const openLink = (link: string) => {
  // Checked here as well because a preview's link comes straight from its record and has not been
  // through linkRuns.
  if (!isOpenableLink(link)) return;
  // openURL rejects when nothing on the device can open the link. The tap then does nothing,
  // instead of leaving an unhandled rejection.
  Linking.openURL(link).catch(() => undefined);
};

/** The size a picture is drawn at: its own proportions within the bubble's bounds. */
export function pictureBox(width: number, height: number): { width: number; height: number } {
  // Written as "not greater than zero" so that NaN is caught along with zero and negative sizes.
  // Such a picture gets a box of 220 by 165, and the divisions below never see a zero.
  if (!(width > 0) || !(height > 0)) return { width: PICTURE_MAX, height: PICTURE_MAX * 0.75 };
  // The smaller factor keeps both sides within 220: 1000 by 2000 gives 0.22 and 0.11, so the box
  // is 110 by 220. Small pictures are enlarged by the same rule: 110 by 55 becomes 220 by 110.
  const scale = Math.min(PICTURE_MAX / width, PICTURE_MAX / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export interface ChatViewProps {
  /**
   * Must be newest first: both the inverted list and hasDateHeader depend on that order.
   */
  messages: readonly ChatMessage[];
  /**
   * While this is null no message counts as own, so every bubble is drawn on the left with avatar
   * and name and without a status.
   */
  user: ChatUser | null;
  typingUsers: readonly ChatUser[];
  emptyText: string;
  /**
   * Called with the author's id, and only for messages that are not the user's own.
   */
  renderAvatar(userId: string): ReactNode;
  /**
   * Leaving this out also turns off the fetching of previews; previewData already on a message is
   * still drawn.
   */
  onPreviewDataFetched?(message: ChatTextMessage, preview: LinkPreview): void;
  bottomBar?: ReactNode;
  testID?: string;
}

/**
 * Decides per row whether a message is own by comparing author and user ids. Rows are keyed by
 * message.id, so ids must be unique in the list. A message whose id changes gets a fresh row, and
 * with it a fresh TextBubble that has not yet asked for a preview. The typing indicator and the
 * bottom bar are drawn for an empty chat too.
 */
export function ChatView({
  messages,
  user,
  typingUsers,
  emptyText,
  renderAvatar,
  onPreviewDataFetched,
  bottomBar,
  testID = 'chat',
}: ChatViewProps) {
  useText();
  useDateLocale();
  return (
    <View style={styles.fill} testID={testID}>
      {messages.length === 0 ? (
        <View style={styles.empty}>
          <Text testID={`${testID}.empty`} style={styles.emptyText}>
            {emptyText}
          </Text>
        </View>
      ) : (
        <FlatList
          testID={`${testID}.list`}
          style={styles.fill}
          contentContainerStyle={styles.listContent}
          inverted
          data={messages}
          keyExtractor={(message) => message.id}
          renderItem={({ item, index }) => (
            <View>
              {hasDateHeader(messages, index) && <DateHeader time={item.createdAt} />}
              <Bubble
                message={item}
                isOwn={user !== null && item.author.id === user.id}
                renderAvatar={renderAvatar}
                onPreviewDataFetched={onPreviewDataFetched}
                testID={`${testID}.message`}
              />
            </View>
          )}
        />
      )}
      {typingUsers.length > 0 && <TypingIndicator users={typingUsers} testID={testID} />}
      {bottomBar}
    </View>
  );
}

/**
 * The time is that of the message right below the header, the first one after the gap, not that of
 * the latest message in the group.
 */
function DateHeader({ time }: { time: number }) {
  const date = new Date(time);
  return (
    <Text style={styles.dateHeader} accessibilityRole="header">
      {`${DateTimeUtils.toWeekdayDateString(null, date)}, ${DateTimeUtils.toTimeString(null, date)}`}
    </Text>
  );
}

/**
 * The text key is built from the status, so each ChatMessageStatus needs its own message_status_
 * text. A status other than sending or sent falls through to the error icon; a new one needs its
 * own case here. Only a failure is also spelled out beside the icon.
 */
function StatusIcon({ message }: { message: ChatMessage }) {
  const text = useText();
  const icon =
    message.status === 'sending'
      ? 'schedule'
      : message.status === 'sent'
        ? 'done'
        : 'error-outline';
  return (
    <View
      testID={`chat.status.${message.status}`}
      accessible
      accessibilityLabel={text(`message_status_${message.status}`)}
      style={styles.status}
    >
      <MaterialIcons
        name={icon}
        size={14}
        color={message.status === 'failed' ? '#FFD5D5' : 'rgba(255, 255, 255, 0.85)'}
      />
      {message.status === 'failed' && (
        <Text style={styles.failedText}>{text('message_status_failed')}</Text>
      )}
    </View>
  );
}

/**
 * M narrows the message to one kind, so each bubble can read the fields of its kind without
 * checking the type again.
 */
interface BubbleProps<M extends ChatMessage> {
  message: M;
  isOwn: boolean;
  renderAvatar(userId: string): ReactNode;
  onPreviewDataFetched?(message: ChatTextMessage, preview: LinkPreview): void;
  testID: string;
}

function Bubble(props: BubbleProps<ChatMessage>) {
  const { message } = props;
  // The message is passed again after the spread because the type check narrows this local
  // constant, not the one inside props.
  return message.type === 'image' ? (
    <PictureBubble {...props} message={message} />
  ) : (
    <TextBubble {...props} message={message} />
  );
}

function PictureBubble({ message, isOwn, renderAvatar, testID }: BubbleProps<ChatImageMessage>) {
  const text = useText();
  // The box comes from the sizes in the message, so the row has its final height before the
  // picture has loaded and the list does not jump.
  const box = pictureBox(message.width, message.height);
  return (
    <View style={[styles.row, isOwn ? styles.rowOwn : styles.rowOther]}>
      {!isOwn && <View style={styles.avatar}>{renderAvatar(message.author.id)}</View>}
      <View
        testID={testID}
        style={[styles.bubble, styles.pictureBubble, isOwn ? styles.bubbleOwn : styles.bubbleOther]}
      >
        {!isOwn && (
          <Text testID={`${testID}.author`} style={styles.author} numberOfLines={1}>
            {chatUserName(message.author)}
          </Text>
        )}
        <Image
          testID={`${testID}.picture`}
          source={{ uri: message.uri }}
          style={[styles.picture, box]}
          contentFit="cover"
          accessibilityLabel={text('chat_picture')}
        />
        {isOwn && <StatusIcon message={message} />}
      </View>
    </View>
  );
}

/**
 * A preview takes a round trip: the bubble fetches it, hands it up through onPreviewDataFetched,
 * and draws it once the message comes back with previewData. Unlike a picture, an own text shows
 * its status only when showStatus is set.
 */
function TextBubble({
  message,
  isOwn,
  renderAvatar,
  onPreviewDataFetched,
  testID,
}: BubbleProps<ChatTextMessage>) {
  // Only the first link of a text gets a preview, however many links linkRuns makes pressable.
  const link = onPreviewDataFetched ? firstLink(message.text) : null;
  // A ref, so that setting it causes no redraw. It is never reset, which limits a mounted bubble
  // to one fetch; a link that gave no preview is not tried again until the row is mounted anew.
  const asked = useRef(false);
  useEffect(() => {
    if (link === null || message.previewData !== undefined || asked.current) return;
    asked.current = true;
    let alive = true;
    void fetchLinkPreview(link).then((preview) => {
      if (alive && preview !== null) onPreviewDataFetched?.(message, preview);
    });
    return () => {
      alive = false;
    };
  }, [link, message, onPreviewDataFetched]);

  return (
    <View style={[styles.row, isOwn ? styles.rowOwn : styles.rowOther]}>
      {!isOwn && <View style={styles.avatar}>{renderAvatar(message.author.id)}</View>}
      <View
        testID={testID}
        style={[styles.bubble, isOwn ? styles.bubbleOwn : styles.bubbleOther]}
        accessible={false}
      >
        {!isOwn && (
          <Text testID={`${testID}.author`} style={styles.author} numberOfLines={1}>
            {chatUserName(message.author)}
          </Text>
        )}
        <Text
          testID={`${testID}.text`}
          selectable
          style={[styles.text, isOwn ? styles.textOwn : styles.textOther]}
        >
          {linkRuns(message.text).map((run, i) =>
            run.link ? (
              <Text
                key={i}
                accessibilityRole="link"
                style={styles.link}
                onPress={() => openLink(run.text)}
              >
                {run.text}
              </Text>
            ) : (
              run.text
            ),
          )}
        </Text>
        {message.previewData && <Preview preview={message.previewData} isOwn={isOwn} />}
        {isOwn && message.showStatus && <StatusIcon message={message} />}
      </View>
    </View>
  );
}

/**
 * Title, description and picture are each optional, and the whole card is one press target. isOwn
 * picks the text colour that goes with the bubble behind it.
 */
function Preview({ preview, isOwn }: { preview: LinkPreview; isOwn: boolean }) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => openLink(preview.link)}
      style={styles.preview}
    >
      {preview.title && (
        <Text style={[styles.previewTitle, isOwn ? styles.textOwn : styles.textOther]}>
          {preview.title}
        </Text>
      )}
      {preview.description && (
        <Text
          numberOfLines={3}
          style={[styles.previewText, isOwn ? styles.textOwn : styles.textOther]}
        >
          {preview.description}
        </Text>
      )}
      {preview.imageUrl && (
        <Image source={{ uri: preview.imageUrl }} style={styles.previewImage} contentFit="cover" />
      )}
    </Pressable>
  );
}

function TypingIndicator({ users, testID }: { users: readonly ChatUser[]; testID: string }) {
  const text = useText();
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    // The updater form reads the current frame, so one timer can run for the whole life of the
    // indicator. Frames go 0, 1, 2 and back to 0, which draws one, two and three dots in a cycle
    // of 1.5 seconds. ChatView unmounts the indicator when nobody is typing, and that clears the
    // timer.
    const timer = setInterval(() => setFrame((n) => (n + 1) % 3), TYPING_FRAME_MS);
    return () => clearInterval(timer);
  }, []);
  // Every typing user is named, though only the first three get a picture; the single text line
  // cuts off what does not fit.
  const names = users.map((u) => u.firstName).join(', ');
  return (
    <View testID={`${testID}.typing`} style={styles.typing} accessibilityLiveRegion="polite">
      {users.slice(0, 3).map((u) => (
        <View key={u.id} style={styles.typingAvatar}>
          <ProfilePicture
            imageUrl={u.imageUrl}
            size={32}
            borderWidth={0}
            borderColor="transparent"
            isPerson
          />
        </View>
      ))}
      <Text style={styles.typingText} numberOfLines={1}>
        {`${names} ${text('chat_is_typing')}`}
      </Text>
      <Text style={styles.typingDots}>{'•'.repeat(frame + 1).padEnd(3, ' ')}</Text>
    </View>
  );
}

/**
 * The row paddings keep even a long bubble away from the opposite edge, 56 for own messages and 40
 * for others. The fixed width of typingDots stops the names from shifting as the number of dots
 * changes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    width: 291,
    textAlign: 'center',
    fontSize: 20,
    // Over the dark page picture the small body style's grey would not be legible.
    color: EMPTY_TEXT_COLOUR,
  },
  dateHeader: {
    alignSelf: 'center',
    marginVertical: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    color: AppTheme.secondary,
    fontSize: 12,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 4 },
  rowOwn: { justifyContent: 'flex-end', paddingLeft: 56 },
  rowOther: { justifyContent: 'flex-start', paddingRight: 40 },
  avatar: { marginRight: 8 },
  // Shrinks beside the avatar, so a long message keeps the row's right margin.
  bubble: {
    flexShrink: 1,
    maxWidth: '100%',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  bubbleOwn: { backgroundColor: AppTheme.primaryText, borderBottomRightRadius: 4 },
  bubbleOther: { backgroundColor: AppTheme.canvas, borderBottomLeftRadius: 4 },
  pictureBubble: { padding: 4 },
  picture: { borderRadius: 14 },
  author: { color: AppTheme.primaryText, fontSize: 13, fontWeight: '600', marginBottom: 2 },
  text: { fontSize: 16, lineHeight: 22 },
  textOwn: { color: AppTheme.white },
  textOther: { color: '#1F2933' },
  link: { textDecorationLine: 'underline' },
  status: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 2 },
  failedText: { color: '#FFD5D5', fontSize: 12, marginLeft: 4 },
  preview: {
    marginTop: 6,
    borderLeftWidth: 3,
    borderLeftColor: AppTheme.primaryLight,
    paddingLeft: 8,
  },
  previewTitle: { fontSize: 14, fontWeight: '600' },
  previewText: { fontSize: 13 },
  previewImage: { marginTop: 4, width: '100%', height: 120, borderRadius: 8 },
  typing: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '90%',
    marginHorizontal: 12,
    marginBottom: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
  },
  typingAvatar: { marginRight: 4 },
  typingText: { color: AppTheme.secondary, fontSize: 14, flexShrink: 1 },
  typingDots: { color: AppTheme.secondary, fontSize: 16, marginLeft: 4, width: 30 },
});
