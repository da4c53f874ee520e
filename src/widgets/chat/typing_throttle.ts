// Typing notices from text changes: a start at the first change and then at most once per
// 1500 ms of typing, and a stop 3 s after the last start. Pure, so a test drives it with a clock.

export const TYPING_START_INTERVAL_MS = 1500;
export const TYPING_STOP_DELAY_MS = 3000;

/** When the last start notice went out; null before the first one and after each stop. */
export interface TypingThrottle {
  readonly lastStartAt: number | null;
}

export const idleTyping: TypingThrottle = { lastStartAt: null };

/**
 * A text change at `now`: whether a start notice goes out now, which also (re)arms the stop
 * timer for `TYPING_STOP_DELAY_MS` later.
 */
export function typingTextChanged(
  state: TypingThrottle,
  now: number,
): { state: TypingThrottle; sendStart: boolean } {
  if (state.lastStartAt !== null && now - state.lastStartAt <= TYPING_START_INTERVAL_MS) {
    return { state, sendStart: false };
  }
  return { state: { lastStartAt: now }, sendStart: true };
}

/** The stop timer fired: the stop notice goes out and the next change starts afresh. */
export function typingStopped(): TypingThrottle {
  return idleTyping;
}
