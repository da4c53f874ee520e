import { Keyboard } from 'react-native';

/** A tap on a page's empty space closes the keyboard. */
export function dismissKeyboardOnTap(): void {
  Keyboard.dismiss();
}
