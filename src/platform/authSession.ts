// The browser that shows the sign-in pages on iOS and Android: the system's authentication
// session (ASWebAuthenticationSession on iOS, a Custom Tab on Android), as RFC 8252 asks of
// native apps and as the identity providers require.
//
// It replaces the embedded web view the app used to show the pages in, with its cookie steps:
// clearing every cookie before the pages opened, and waiting for the site's "__gads" cookie to
// know they were done. A web view is refused by Google ("403: disallowed_useragent") and lets
// the app read everything typed into the page, the password included; the fixed Internet
// Explorer user agent it sent only hid that. The system's browser keeps its cookies apart from
// the app's, so nothing of an earlier sign-in can leak into the pages and no cookie can tell the
// app the pages have finished: the session closes the sheet itself when the pages send it to
// the app's own address, and gives that address to the app, with the one-time code in it.
import * as WebBrowser from 'expo-web-browser';

import type { AuthSessionResult } from './authSessionTypes';

export type { AuthSessionResult, PendingSignIn } from './authSessionTypes';
export { forgetPendingSignIn, keepPendingSignIn, takePendingSignIn } from './pendingSignIn';

/** Where the server's pages send a finished sign-in: the app's own scheme (app.json). */
export function signInReturnAddress(): string {
  return 'kestrova://sign-in/return';
}

/**
 * Opens `url` in the system's sign-in sheet and resolves when it is gone: with the app's
 * address the pages ended on, or closed (the person closed or dismissed the sheet).
 */
export async function openAuthSession(url: string, returnAddress: string): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, returnAddress);
  return result.type === 'success' ? { type: 'returned', url: result.url } : { type: 'closed' };
}

/** The phones get the address from the session itself, never from a page load. */
export function takeReturnedAddress(): string | null {
  return null;
}
