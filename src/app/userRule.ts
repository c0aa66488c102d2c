import type { MeQuery, Received } from '../api/documents';
import type { User } from '../api/records';
import type { ThemeName } from '../ui/ThemeContext';

/**
 * The signed-in user is the first record of `me`'s data, whatever its `status` says;
 * no result, no `me`, no `data` or an empty list all mean a visitor.
 */
export function userFromMe(result: Received<MeQuery> | undefined): User | null {
  const first = result?.me?.data?.[0];
  // Taken as it came: every field of a record may be missing, and the screens allow for that.
  return (first ?? null) as User | null;
}

/**
 * The theme kept on the device. Nothing stored, an empty string or "light" is light; every
 * colour asks only whether the theme is exactly "light", so any other string draws as dark.
 */
export function themeFromStored(stored: string | null | undefined): ThemeName {
  return !stored || stored === 'light' ? 'light' : 'dark';
}
