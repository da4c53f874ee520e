/*
 * Checks how the two town boxes share a row, using plain numbers in place of measured text, so
 * nothing is rendered.
 */
import { midDestinationsWidths } from '../mid_destinations';

// Half of a 300-wide row is (300 - 10) / 2 = 145. In the third case the left box wants 80 + 20 +
// 40 = 140 and keeps it, leaving 300 - 150 = 150 for the right.
describe('midDestinationsWidths', () => {
  // Each text's width; a box wants its town + its label + 40.
  it.each<[string, [number, number, number, number], number, { left: number; right: number }]>([
    ['both fit: as wanted', [60, 20, 50, 10], 300, { left: 120, right: 100 }],
    ['both wider than half: half each', [140, 20, 100, 10], 300, { left: 145, right: 145 }],
    [
      'the left fits in half: the right gets the rest',
      [80, 20, 200, 10],
      300,
      { left: 140, right: 150 },
    ],
    [
      'the right fits in half: the left gets the rest',
      [200, 20, 60, 10],
      300,
      { left: 180, right: 110 },
    ],
    ['exactly fitting is left alone', [100, 10, 100, 10], 310, { left: 150, right: 150 }],
    ['empty names: the labels only', [0, 20, 0, 10], 300, { left: 60, right: 50 }],
  ])('%s', (_name, [start, from, end, to], available, expected) => {
    expect(midDestinationsWidths({ start, from, end, to }, available)).toEqual(expected);
  });
});
