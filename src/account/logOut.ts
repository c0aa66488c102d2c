import type { ApiClient } from '../api/ApiClient';
import { sendWrite } from '../api/writes';
import type { User } from '../api/records';
import { showAlert } from '../platform/alert';
import { apiOrigin } from '../api/config';
import { clearCookies } from '../platform/cookieStore';

export interface LogOutSteps {
  client: ApiClient;
  /** Back to Home, removing every screen above it. */
  popToTop: () => void;
  setUser: (user: User | null) => void;
}

/**
 * Ends the sign-in. The answer evicts `me` whatever it says, so AppRoot asks who is signed in
 * again. Once the server has ended the session: Home, no user, and the cookie store emptied.
 * A refusal, or an exchange that never reached the server, is said in an alert and leaves
 * the screen as it was. Resolves once everything is done.
 */
export async function logOut({ client, popToTop, setUser }: LogOutSteps): Promise<void> {
  const outcome = await sendWrite(client, 'Logout', {});
  if (!outcome.ok) {
    showAlert(outcome.message || 'You could not be logged out. Please try again.');
    return;
  }
  popToTop();
  setUser(null);
  try {
    await clearCookies(apiOrigin);
  } catch {
    // The server has already ended the session, so a cookie left behind names a session that
    // no longer exists; there is nothing the person could do about it.
  }
}
