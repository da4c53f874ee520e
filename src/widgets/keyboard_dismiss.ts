import { Keyboard, type GestureResponderEvent } from 'react-native';

/**
 * A tap on empty page space closes the keyboard. A text field takes the touch itself on phones,
 * so a tap on one never reaches here.
 */
export function dismissKeyboardOnEmptySpace(_event: GestureResponderEvent): void {
  Keyboard.dismiss();
}
