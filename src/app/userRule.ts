import type { MeResult } from '../api/documents';
import type { User } from '../api/records';

/**
 * The signed-in user is the first record of `me`'s data, whatever its `status` says;
 * no result, no `me`, no `data` or an empty list all mean a visitor.
 */
export function userFromMe(result: MeResult | undefined): User | null {
  const first = result?.me?.data?.[0];
  return first ?? null;
}

/** The theme kept on the device: nothing stored, or an empty string, is light. */
export function themeFromStored(stored: string | null | undefined): string {
  return stored ? stored : 'light';
}
