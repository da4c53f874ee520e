import { Keyboard, type GestureResponderEvent } from 'react-native';

const TEXT_FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/**
 * A tap on empty page space closes the keyboard. In a browser the tap on a field reaches the page
 * too, and closing the keyboard there would take the focus the tap just gave the field.
 */
export function dismissKeyboardOnEmptySpace(event: GestureResponderEvent): void {
  const target = (event.nativeEvent as unknown as { target?: unknown }).target;
  if (target instanceof Element && target.closest(TEXT_FIELD) !== null) return;
  Keyboard.dismiss();
}
