/** How a sign-in sheet ended: on the app's own address, or closed by the person. */
export type AuthSessionResult = { type: 'returned'; url: string } | { type: 'closed' };

/** What the app keeps of a sign-in it started, until the pages hand it back. */
export interface PendingSignIn {
  /** The PKCE verifier; only its S256 challenge leaves the app with the address. */
  verifier: string;
  /** The random value the pages give back, so the app knows the sign-in is its own. */
  state: string;
}
