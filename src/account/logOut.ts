import type { InMemoryCache } from '@apollo/client';

import type { ApiClient } from '../api/ApiClient';
import { forgetEarlyAnswers } from '../api/earlyAnswers';
import { forgetStoredAnswers } from '../api/persistedCache';
import { sendWrite } from '../api/writes';
import type { User } from '../api/records';
import { showAlert } from '../platform/alert';

export interface LogOutSteps {
  client: ApiClient;
  /** Back to Home, removing every screen above it. */
  popToTop: () => void;
  setUser: (user: User | null) => void;
}

/**
 * Ends the sign-in. The answer evicts `me` whatever it says, so AppRoot asks who is signed in
 * again. Once the server has ended the session: Home and no user. The same answer expires the
 * session cookie, which is the only cookie the app's store holds: the sign-in pages run in a
 * browser of their own and leave nothing in it.
 * A refusal, or an exchange that never reached the server, is said in an alert and leaves
 * the screen as it was. Whatever the app stored for the person, in memory or saved on the
 * device, is forgotten. Resolves once everything is done.
 */
export async function logOut({ client, popToTop, setUser }: LogOutSteps): Promise<void> {
  // Answers asked by the page before the app ran were the signed-in person's.
  forgetEarlyAnswers();
  const outcome = await sendWrite(client, 'Logout', {});
  if (!outcome.ok) {
    showAlert(outcome.message || 'You could not be logged out. Please try again.');
    return;
  }
  popToTop();
  setUser(null);
  await forgetStoredAnswers(client.cache as InMemoryCache).catch(() => undefined);
}
