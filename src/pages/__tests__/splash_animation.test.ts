/*
 * Checks the splash animation as a pure function of time, without rendering. Each row names a
 * value, a moment in milliseconds and the expected number, mostly at the start, middle or end of a
 * movement. The last test looks at all values together after the end.
 */
import {
  SPLASH_DURATION_MS,
  splashValueAt,
  splashValuesAt,
  type SplashTag,
} from '../splash_animation';

/**
 * Fast at first, then slowing down: halfway through the time, easeOutSine(0.5) is already about
 * 0.707.
 */
const easeOutSine = (t: number) => Math.sin((t * Math.PI) / 2);

describe('splashValueAt', () => {
  // The background is linear: 300 of 600 ms give 0.5. The logo grows from 600 to 1000 ms on the
  // curve, so 800 ms is its middle and gives about 0.707. The loading text peaks at 0.8, so its
  // middle at 2500 ms is 0.8 × 0.707, about 0.566.
  it.each<[SplashTag, number, number]>([
    ['background-opacity', 0, 0],
    ['background-opacity', 300, 0.5],
    ['background-opacity', 600, 1],
    ['background-opacity', 2999, 1],
    ['logo-scale', 0, 0],
    ['logo-scale', 600, 0],
    ['logo-scale', 800, easeOutSine(0.5)],
    ['logo-scale', 1000, 1],
    ['logo-scale', 1050, 1],
    ['logo-scale', 1300, 0.97],
    ['logo-scale', 1599, 0.97],
    ['logo-scale', 2100, 0.7],
    ['logo-translate', 0, 10],
    ['logo-translate', 1599, 10],
    ['logo-translate', 2100, -79],
    ['logo-translate', 2150, -79],
    ['logo-translate', 2300, -77],
    ['logo-text-translate-x', 0, 120],
    ['logo-text-translate-x', 1600, 120],
    ['logo-text-translate-x', 2199, 41],
    ['logo-text-translate-x', 2300, 43],
    ['logo-text-opacity', 1599, 0],
    ['logo-text-opacity', 1850, easeOutSine(0.5)],
    ['logo-text-opacity', 2100, 1],
    ['loading-text-opacity', 2399, 0],
    ['loading-text-opacity', 2500, 0.8 * easeOutSine(0.5)],
    ['loading-text-opacity', 2600, 0.8],
    ['loading-text-opacity', 3000, 0.8],
  ])('%s at %d ms is %f', (tag, time, expected) => {
    // Six digits leave room for floating-point rounding but for no visible difference.
    expect(splashValueAt(tag, time)).toBeCloseTo(expected, 6);
  });

  it('holds the end values after the 3.0 s', () => {
    expect(SPLASH_DURATION_MS).toBe(3000);
    // 10 000 ms lies far past the 3000 ms end, so the values must neither run on nor start again.
    expect(splashValuesAt(10_000)).toEqual({
      'background-opacity': 1,
      'logo-scale': 0.7,
      'loading-text-opacity': 0.8,
      'logo-translate': -77,
      'logo-text-translate-x': 43,
      'logo-text-opacity': 1,
    });
  });
});
