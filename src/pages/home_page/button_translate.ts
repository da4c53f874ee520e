/** The new-trip button's slide-in: 80 px down until 300 ms, then up to its place at 1,100 ms. */
export const BUTTON_TRANSLATE_STAGE = { from: 80, to: 0, startMs: 300, endMs: 1100 } as const;

export function buttonTranslate(ms: number): number {
  const { from, to, startMs, endMs } = BUTTON_TRANSLATE_STAGE;
  if (ms <= startMs) return from;
  if (ms >= endMs) return to;
  return from + ((to - from) * (ms - startMs)) / (endMs - startMs);
}
