import type { User } from '../api/records';
import { showAlert } from '../platform/alert';

export const SIGN_IN_FIRST = 'You have to log in first.';

/**
 * For actions only a signed-in user may take (add a post, star): true when somebody is
 * signed in; otherwise tells the visitor so in an alert and gives false.
 *
 *     if (!requireSignIn(user)) return;
 */
export function requireSignIn(user: User | null | undefined): user is User {
  if (user) return true;
  showAlert(SIGN_IN_FIRST);
  return false;
}
