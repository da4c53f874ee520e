// Typing notices from the input bar's text changes, for a chat page: a start at once and then at
// most once per 1500 ms of typing, a stop 3 s after the last start. `cancel` drops a pending stop
// (on back, suspend and disposal) and starts afresh.
import { useCallback, useEffect, useMemo, useRef } from 'react';

import {
  idleTyping,
  TYPING_STOP_DELAY_MS,
  typingStopped,
  typingTextChanged,
  type TypingThrottle,
} from './typing_throttle';

export function useTypingNotices(onStart: () => void, onStop: () => void) {
  const throttle = useRef<TypingThrottle>(idleTyping);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const callbacks = useRef({ onStart, onStop });
  useEffect(() => {
    callbacks.current = { onStart, onStop };
  });

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    throttle.current = idleTyping;
  }, []);

  const onTextChanged = useCallback((_text: string) => {
    const step = typingTextChanged(throttle.current, Date.now());
    throttle.current = step.state;
    if (!step.sendStart) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      throttle.current = typingStopped();
      callbacks.current.onStop();
    }, TYPING_STOP_DELAY_MS);
    callbacks.current.onStart();
  }, []);

  return useMemo(() => ({ onTextChanged, cancel }), [onTextChanged, cancel]);
}
