import { Keyboard, type GestureResponderEvent } from 'react-native';

/**
 * A tap on a page's empty space closes the keyboard. On a phone a text field takes the touch
 * itself, so a tap on one never reaches here.
 */
export function dismissKeyboardOnTap(_event?: GestureResponderEvent): void {
  Keyboard.dismiss();
}
