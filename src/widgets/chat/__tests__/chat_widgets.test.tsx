/*
 * Covers the chat pieces from the input to the message list: when a typing notice is sent, what
 * the input field sends, where date headers and author names appear, and how links and their
 * previews are read from text. The throttle, header and link checks call plain functions with
 * fixed times and strings. The input and the list are rendered and checked through their test ids.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ChatTextMessage } from '../chat_types';
import { ChatView, hasDateHeader, linkRuns } from '../chat_view';
import { CustomChatInput, MAX_MESSAGE_LENGTH } from '../custom_chat_input';
import { firstLink, previewFromHtml } from '../link_preview';
import {
  idleTyping,
  typingStopped,
  typingTextChanged,
  type TypingThrottle,
} from '../typing_throttle';

describe('typing throttle', () => {
  /** The start notices that a run of text changes at the given times sends. */
  function starts(times: number[], stopAt: number[] = []): number[] {
    // The throttle keeps nothing itself: each step returns the next state, and the caller has to
    // pass that on to the following change.
    let state: TypingThrottle = idleTyping;
    const sent: number[] = [];
    const events = [
      ...times.map((t) => ({ t, stop: false })),
      ...stopAt.map((t) => ({ t, stop: true })),
    ];
    // Sorts by time, and when a stop and a change share a time the stop goes first, because the
    // second term is then 1 for a stop in b.
    events.sort((a, b) => a.t - b.t || Number(b.stop) - Number(a.stop));
    for (const { t, stop } of events) {
      if (stop) {
        // A stop brings the state back to a fresh start, so the next change sends a notice again.
        state = typingStopped();
        continue;
      }
      const step = typingTextChanged(state, t);
      state = step.state;
      if (step.sendStart) sent.push(t);
    }
    return sent;
  }

  // The wait counts from the last notice sent, not from the last change, and must be longer than
  // 1500 ms. In the third row 1501 sends, 2000 comes only 499 ms later and does not, and 3002 is
  // 1501 ms after the last notice and sends.
  it.each<[string, number[], number[], number[]]>([
    ['ten changes in one second', [0, 100, 200, 300, 400, 500, 600, 700, 800, 900], [], [0]],
    ['a change at exactly 1500 ms', [0, 1500], [], [0]],
    ['typing on past 1500 ms', [0, 1000, 1501, 2000, 3002], [], [0, 1501, 3002]],
    ['a change after the stop timer fired', [0, 3500], [3000], [0, 3500]],
  ])('%s', (_name, times, stops, expected) => {
    expect(starts(times, stops)).toEqual(expected);
  });
});

/**
 * Fixed metrics let SafeAreaProvider render its children at once, without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('CustomChatInput', () => {
  const setup = () => {
    const onSendPressed = jest.fn();
    const onTextChanged = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <CustomChatInput
          testID="in"
          onSendPressed={onSendPressed}
          options={{ onTextChanged, sendButtonVisibilityMode: 'always', autocorrect: false }}
        />
      </SafeAreaProvider>,
    );
    // The field is looked up at each call, so its value is read from the latest render.
    return { onSendPressed, onTextChanged, field: () => screen.getByTestId('in.field') };
  };

  it('sends the trimmed text and empties the field; blanks alone send nothing and stay', () => {
    const { onSendPressed, onTextChanged, field } = setup();
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByTestId('in.send'));
    expect(onSendPressed).not.toHaveBeenCalled();
    expect(field().props.value).toBe('   ');
    fireEvent.changeText(field(), '  Добре, ще бъда там.\n ');
    fireEvent.press(screen.getByTestId('in.send'));
    // Trimming takes the spaces and the line break from both ends, and the text inside is left
    // alone.
    expect(onSendPressed.mock.calls).toEqual([['Добре, ще бъда там.']]);
    expect(field().props.value).toBe('');
    // The text listener gets what was typed, untrimmed, even when it is only blanks.
    expect(onTextChanged).toHaveBeenCalledWith('   ');
  });

  it('takes at most 250 characters and counts them', () => {
    const { field } = setup();
    expect(field().props.maxLength).toBe(MAX_MESSAGE_LENGTH);
    fireEvent.changeText(field(), 'абв');
    expect(screen.getByTestId('in.counter')).toHaveTextContent('3/250');
  });

  it('shows no attachment button unless asked for one', () => {
    setup();
    expect(screen.queryByTestId('in.attachment')).toBeNull();
  });

  it.each([
    ['Enter sends', { key: 'Enter' }, ['hi'], true],
    ['Shift+Enter breaks the line', { key: 'Enter', shiftKey: true }, [], false],
    ['another key does nothing', { key: 'a' }, [], false],
  ])('on a hardware keyboard, %s', (_name, nativeEvent, sent, prevented) => {
    const os = Platform.OS;
    // Set before the input is rendered, so both the render and the key handler see the web
    // platform. The finally block puts the old value back even when a check fails; otherwise later
    // tests would run as web.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      const { onSendPressed, field } = setup();
      fireEvent.changeText(field(), 'hi');
      const preventDefault = jest.fn();
      fireEvent(field(), 'keyPress', { nativeEvent, preventDefault });
      expect(onSendPressed.mock.calls.flat()).toEqual(sent);
      // Preventing the default keeps Enter from adding a line break as well as sending, so
      // Shift+Enter must leave it alone.
      expect(preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});

const message = (
  id: string,
  minute: number,
  authorId = 'a',
  lastName?: string,
): ChatTextMessage => ({
  type: 'text',
  author: { id: authorId, firstName: 'Иван', lastName, imageUrl: null },
  createdAt: Date.UTC(2026, 2, 1, 7, minute),
  updatedAt: Date.UTC(2026, 2, 1, 7, minute),
  id,
  remoteId: id,
  status: 'sent',
  showStatus: true,
  text: `text ${id}`,
});

describe('ChatView', () => {
  it('puts a date header over the oldest message and over gaps of more than 15 minutes only', () => {
    // Each message is compared with the older one after it: d is 20 minutes after c and gets a
    // header, c is exactly 15 after b and gets none, b is 5 after a and gets none. The oldest has
    // nothing to compare with and gets one regardless.
    const newestFirst = [message('d', 40), message('c', 20), message('b', 5), message('a', 0)];
    expect(newestFirst.map((_, i) => hasDateHeader(newestFirst, i))).toEqual([
      true,
      false, // exactly 15 minutes
      false,
      true,
    ]);
  });

  it('shows the empty text without messages, and the driver with the suffix', () => {
    const { rerender } = render(
      <ChatView
        messages={[]}
        user={null}
        typingUsers={[]}
        emptyText="Няма съобщения"
        renderAvatar={() => null}
      />,
    );
    expect(screen.getByTestId('chat.empty')).toHaveTextContent('Няма съобщения');
    rerender(
      <ChatView
        messages={[message('own', 2, 'me'), message('m', 1, 'd', '(Шофьор)')]}
        user={{ id: 'me', firstName: 'Аз', imageUrl: null }}
        typingUsers={[{ id: 'x', firstName: 'Мария', imageUrl: null }]}
        emptyText="Няма съобщения"
        renderAvatar={() => null}
      />,
    );
    expect(screen.queryByTestId('chat.empty')).toBeNull();
    // Only the other person's message is labelled with a name; the one whose author id equals the
    // user's is not. The suffix comes from the author's lastName.
    expect(screen.getAllByTestId('chat.message.author').map((n) => n.props.children)).toEqual([
      'Иван (Шофьор)',
    ]);
    // Both messages have the status sent, and getByTestId fails on more than one match, so the
    // status mark must appear exactly once.
    expect(screen.getByTestId('chat.status.sent')).toBeTruthy();
    expect(screen.getByTestId('chat.typing')).toHaveTextContent(/Мария/);
  });
});

describe('links', () => {
  // The full stop that ends the sentence is not part of the link, and schemes other than http and
  // https give null.
  it.each([
    ['see https://example.com/a.', 'https://example.com/a'],
    ['javascript:alert(1) and ftp://x', null],
    ['no link', null],
  ])('the first openable link of %j', (text, link) => {
    expect(firstLink(text)).toBe(link);
  });

  it('splits a text into runs, only http(s) ones as links', () => {
    // The runs joined together give the original text again, with the comma after the address kept
    // in the plain run.
    expect(linkRuns('at http://a.bg, then')).toEqual([
      { text: 'at ', link: false },
      { text: 'http://a.bg', link: true },
      { text: ', then', link: false },
    ]);
  });

  it('reads a preview from og tags and skips a page without any', () => {
    // The two tags put property and content in opposite orders, and both must be read. The picture
    // address is not http, so imageUrl stays undefined while the title is still used.
    const html =
      '<head><meta property="og:title" content="Среща &amp; път"><meta content="javascript:x" property="og:image"></head>';
    expect(previewFromHtml('https://a.bg', html)).toEqual({
      link: 'https://a.bg',
      title: 'Среща & път',
      description: undefined,
      imageUrl: undefined,
    });
    // Without any og tag the answer is null, not a preview holding only the link.
    expect(previewFromHtml('https://a.bg', '<p>plain</p>')).toBeNull();
  });
});
