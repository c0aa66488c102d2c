import { useCallback, useEffect, useRef, useState } from 'react';

export const SEARCH_PAUSE_MS = 700;

/**
 * A search term that follows a text input only once typing has paused. Every change cancels
 * the one pending timer and starts a new one carrying the text as typed (not trimmed, case
 * kept); when it fires, that text becomes the term. A timer still pending when the screen
 * closes is dropped.
 */
export function useDebouncedTerm(initial = '', pause = SEARCH_PAUSE_MS): { term: string; onChangeText: (text: string) => void } {
  const [term, setTerm] = useState(initial);
  // A ref, not state: redraws between keystrokes (an answer arriving) must not lose the timer.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const onChangeText = useCallback(
    (text: string) => {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = setTimeout(() => {
        pending.current = null;
        setTerm(text);
      }, pause);
    },
    [pause],
  );

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
    },
    [],
  );

  return { term, onChangeText };
}
