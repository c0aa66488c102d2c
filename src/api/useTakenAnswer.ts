import { useState } from 'react';

/**
 * What a screen holds from a watch: each new answer is offered to `take`, whose result
 * replaces what is held; `undefined` from `take` keeps what was held (an answer the screen
 * does not use). While no answer is there (loading, a failure), the held value stays.
 *
 * A watch only ever delivers answers for its current variables, so an answer for a category
 * or term that is no longer current never reaches `take`.
 */
export function useTakenAnswer<R, T>(answer: R | undefined, take: (answer: R) => T | undefined, initial: T): T {
  const [state, setState] = useState<{ seen: R | undefined; held: T }>({ seen: undefined, held: initial });
  if (answer !== undefined && answer !== state.seen) {
    const taken = take(answer);
    const held = taken === undefined ? state.held : taken;
    // Adjusting state while rendering: React redraws at once, before anything is committed.
    setState({ seen: answer, held });
    return held;
  }
  return state.held;
}
