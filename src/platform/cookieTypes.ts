/** One cookie as the store keeps it: its value and whatever attributes the store knows. */
export interface CookieRecord {
  name: string;
  value: string;
  path?: string;
  domain?: string;
  expires?: string;
  secure?: boolean;
  httpOnly?: boolean;
  /** Known on the web only; the phone stores keep it to themselves. */
  sameSite?: 'strict' | 'lax' | 'none';
}

/** The cookies of one origin, by name. */
export type CookieMap = Record<string, CookieRecord>;
