// The message input bar of both chats: one field of at most 250 characters growing from 1 to 5
// lines, a send button and, when asked for, an attachment button. Sends are trimmed; Enter sends
// on a hardware keyboard and Shift+Enter breaks the line.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../theme';
import { useText } from '../widget_text';

/**
 * Applies to the text as typed, blanks included, so the trimmed message can be shorter than the
 * counter showed.
 */
export const MAX_MESSAGE_LENGTH = 250;
/**
 * Used both as the field's lineHeight and to turn its content height into lines; the two must stay
 * equal or the line count goes wrong.
 */
const LINE_HEIGHT = 22;
const MIN_LINES = 1;
const MAX_LINES = 5;
const BAR_COLOUR = '#1D1C21';

/**
 * With editing the button shows only while the field holds more than blanks. With hidden, Enter on
 * the web is the only way left to send.
 */
export type SendButtonVisibilityMode = 'hidden' | 'editing' | 'always';

export interface ChatInputOptions {
  /**
   * Gets the untrimmed text on each edit. Clearing the field after a send does not call it.
   */
  onTextChanged?(text: string): void;
  sendButtonVisibilityMode: SendButtonVisibilityMode;
  autocorrect: boolean;
}

export interface CustomChatInputProps {
  /**
   * The text is trimmed and never empty.
   */
  onSendPressed(text: string): void;
  options: ChatInputOptions;
  /**
   * The attachment button is drawn only when this is given.
   */
  onAttachmentPressed?(): void;
  isAttachmentUploading?: boolean;
  testID?: string;
}

/** The text a send hands on: trimmed, or null when nothing but blanks is there. */
export function textToSend(text: string): string | null {
  // Only the ends are trimmed; line breaks inside the message stay.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * React Native's own type lacks shiftKey, so it is added as optional and tested against true.
 */
type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>;

export function CustomChatInput({
  onSendPressed,
  options,
  onAttachmentPressed,
  isAttachmentUploading = false,
  testID = 'chatInput',
}: CustomChatInputProps) {
  const text = useText();
  const insets = useSafeAreaInsets();
  const field = useRef<TextInput>(null);
  const [value, setValue] = useState('');
  const [height, setHeight] = useState(LINE_HEIGHT * MIN_LINES);
  // Holds the latest text outside the render cycle, so send reads what was typed last even if the
  // redraw has not happened yet.
  const valueRef = useRef(value);

  const change = (next: string) => {
    valueRef.current = next;
    setValue(next);
    options.onTextChanged?.(next);
  };

  // Blank text is left in the field. Otherwise the field is cleared right after the hand-over,
  // without waiting for the sending to succeed.
  const send = () => {
    const trimmed = textToSend(valueRef.current);
    if (trimmed === null) return;
    onSendPressed(trimmed);
    // Emptied at once, so a second tap or Enter before the redraw finds nothing to send.
    valueRef.current = '';
    setValue('');
    setHeight(LINE_HEIGHT * MIN_LINES);
  };

  const keyPress = (event: KeyEvent) => {
    if (event.nativeEvent.key !== 'Enter' || event.nativeEvent.shiftKey === true) return;
    // Only a hardware keyboard reports Enter here on the web; a phone's Enter stays a line break.
    if (Platform.OS !== 'web') return;
    // Keeps the browser from adding a line break to the field that send is about to clear.
    event.preventDefault();
    send();
  };

  const sendVisible =
    options.sendButtonVisibilityMode === 'always' ||
    (options.sendButtonVisibilityMode === 'editing' && textToSend(value) !== null);

  // A press anywhere on the bar focuses the field. accessible is false because a Pressable
  // otherwise counts as one element and would hide the field and buttons inside it from screen
  // readers.
  return (
    <Pressable
      testID={testID}
      accessible={false}
      onPress={() => field.current?.focus()}
      style={[
        styles.bar,
        {
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <View style={styles.row}>
        {onAttachmentPressed && (
          <Pressable
            testID={`${testID}.attachment`}
            accessibilityRole="button"
            accessibilityLabel={text('attach_file')}
            disabled={isAttachmentUploading}
            onPress={onAttachmentPressed}
            style={styles.button}
          >
            {isAttachmentUploading ? (
              <ActivityIndicator color={AppTheme.white} />
            ) : (
              <MaterialIcons name="attach-file" size={24} color={AppTheme.white} />
            )}
          </Pressable>
        )}
        <View
          style={[
            styles.fieldBox,
            !onAttachmentPressed && styles.fieldStart,
            !sendVisible && styles.fieldEnd,
          ]}
        >
          <TextInput
            ref={field}
            testID={`${testID}.field`}
            value={value}
            onChangeText={change}
            onKeyPress={keyPress}
            multiline
            maxLength={MAX_MESSAGE_LENGTH}
            autoCapitalize="sentences"
            autoCorrect={options.autocorrect}
            placeholder={text('message')}
            placeholderTextColor="rgba(255, 255, 255, 0.5)"
            accessibilityLabel={text('message')}
            onContentSizeChange={(event) => {
              // Rounded up, so a partly filled line counts whole: a height of 45 gives 3 lines and
              // a field of 66.
              const lines = Math.ceil(event.nativeEvent.contentSize.height / LINE_HEIGHT);
              // A height of 150 gives 7 lines, held to 5, so the field stops at 110. An empty
              // content height still gives one line of 22.
              const clamped = Math.min(MAX_LINES, Math.max(MIN_LINES, lines));
              setHeight(clamped * LINE_HEIGHT);
            }}
            style={[styles.field, { height }]}
          />
          <Text testID={`${testID}.counter`} style={styles.counter}>
            {`${value.length}/${MAX_MESSAGE_LENGTH}`}
          </Text>
        </View>
        {sendVisible && (
          <Pressable
            testID={`${testID}.send`}
            accessibilityRole="button"
            accessibilityLabel={text('send')}
            onPress={send}
            style={styles.button}
          >
            <MaterialIcons name="send" size={24} color={AppTheme.white} />
          </Pressable>
        )}
      </View>
    </Pressable>
  );
}

/**
 * fieldStart and fieldEnd supply the side space that a missing button would have taken. The row
 * aligns to its end, so the buttons stay at the bottom as the field grows.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: BAR_COLOUR,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  button: {
    minHeight: 64,
    minWidth: 56,
    paddingHorizontal: 16,
    paddingVertical: 20,
    marginBottom: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldBox: { flex: 1, paddingTop: 20, paddingBottom: 8 },
  fieldStart: { paddingLeft: 24 },
  fieldEnd: { paddingRight: 24 },
  field: {
    color: AppTheme.white,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    padding: 0,
    // The web build draws a focus outline round text fields; the bar is its own frame.
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as never } : null),
  },
  counter: {
    alignSelf: 'flex-end',
    color: 'rgba(255, 255, 255, 0.7)',
    fontSize: 12,
    marginTop: 2,
  },
});
