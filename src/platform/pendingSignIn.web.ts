// The sign-in the app started, kept in the tab's session storage: on the web the pages replace
// the app, which starts afresh when they hand the sign-in back. Only this tab reads it, and it
// is gone once used or when the tab closes.
import type { PendingSignIn } from './authSessionTypes';

const key = 'kestrova.pendingSignIn';

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    // Storage switched off: the hand-back will say the sign-in was not started here.
    return null;
  }
}

export function keepPendingSignIn(value: PendingSignIn): void {
  storage()?.setItem(key, JSON.stringify(value));
}

/** The pending sign-in, once: a reload of the returned address finds none. */
export function takePendingSignIn(): PendingSignIn | null {
  const store = storage();
  const text = store?.getItem(key) ?? null;
  store?.removeItem(key);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PendingSignIn>;
    return typeof value.verifier === 'string' && typeof value.state === 'string' ? { verifier: value.verifier, state: value.state } : null;
  } catch {
    return null;
  }
}

export function forgetPendingSignIn(): void {
  storage()?.removeItem(key);
}
