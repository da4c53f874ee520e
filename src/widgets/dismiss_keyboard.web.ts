import { Keyboard, type GestureResponderEvent } from 'react-native';

const TEXT_FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/**
 * A tap on a page's empty space closes the keyboard (on a phone's browser, the blur is what
 * closes it). A click on a field also reaches the page's tap handler, just after the field took
 * the focus; closing the keyboard there would take the focus away again and nothing could be
 * typed, so a tap inside a field is left alone.
 */
export function dismissKeyboardOnTap(event?: GestureResponderEvent): void {
  const target = (event?.nativeEvent as { target?: unknown } | undefined)?.target;
  if (typeof Element !== 'undefined' && target instanceof Element) {
    if (target.closest(TEXT_FIELD) !== null) return;
  }
  Keyboard.dismiss();
}
