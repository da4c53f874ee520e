/**
 * A browser takes the focus from a field by itself when the user clicks elsewhere. A click on a
 * field also reaches the page's tap handler, just after the field took the focus, so closing
 * "the keyboard" there would take the focus away again and nothing could be typed.
 */
export function dismissKeyboardOnTap(): void {}
