/*
 * Pins the button's offset over time, from 80 px down to 0.
 */
import { buttonTranslate } from '../button_translate';

it.each([
  [0, 80],
  [300, 80],
  [700, 40],
  [1100, 0],
  [5000, 0],
])('at %i ms the new-trip button sits %i px below its place', (ms, offset) => {
  expect(buttonTranslate(ms)).toBeCloseTo(offset);
});
