// The sign-in pages on the web: a top-level navigation, never a frame. The identity providers'
// pages refuse to be framed, and a frame of another site gets no cookies of its own; as a page
// of its own the sign-in keeps its cookies whatever names the app and the API are opened under.
// The pages end by sending the browser back to the app's own address with the one-time code.
import type { AuthSessionResult } from './authSessionTypes';

export type { AuthSessionResult, PendingSignIn } from './authSessionTypes';
export { forgetPendingSignIn, keepPendingSignIn, takePendingSignIn } from './pendingSignIn';

const returnPath = '/sign-in/return';

/** Where the server's pages send a finished sign-in: this app, under the name it was opened as. */
export function signInReturnAddress(): string {
  return `${window.location.origin}${returnPath}`;
}

// Read once, as the app's code loads and before the navigator reads the address: the code in it
// is for one exchange, and the address bar goes back to Home at once, so that neither a reload
// nor the history brings it up again.
let returned: string | null = null;
if (typeof window !== 'undefined' && window.location.pathname === returnPath) {
  returned = window.location.href;
  window.history.replaceState(window.history.state, '', '/');
}

/** Leaves the app for the pages; the app starts again on the address they send back to. */
export function openAuthSession(url: string, _returnAddress?: string): Promise<AuthSessionResult> {
  window.location.assign(url);
  // The page is being replaced; nothing is left to resolve for.
  return new Promise<AuthSessionResult>(() => undefined);
}

/** The address the pages handed the sign-in back on, once. */
export function takeReturnedAddress(): string | null {
  const taken = returned;
  returned = null;
  return taken;
}
