// The sign-in road between the app and the server's pages. The pages run in a browser of their
// own (the system's sign-in sheet on a phone, the whole tab on the web), which shares no cookies
// with the app, so a finished sign-in is handed back rather than left behind: the app sends the
// S256 challenge of a secret verifier with the address, the pages end on the app's own address
// with a one-time code, and the app trades code and verifier for its session (PKCE, RFC 7636).
// Whoever catches that address cannot use the code without the verifier, which never left the app.
import { useCallback, useRef } from 'react';

import { describeFailure, transportOf, useApiClient, type ApiClient } from '../api/ApiClient';
import { MeDocument } from '../api/documents';
import { apiOrigin } from '../api/config';
import { forgetEarlyAnswers } from '../api/earlyAnswers';
import { showAlert } from '../platform/alert';
import {
  forgetPendingSignIn,
  keepPendingSignIn,
  openAuthSession,
  signInReturnAddress,
  takePendingSignIn,
  takeReturnedAddress,
  type PendingSignIn,
} from '../platform/authSession';
import { encodeQueryValue } from './signInAddresses';

/** How a sign-in ended: signed in, given up by the person, or failed (and said so). */
export type SignInEnd = 'signed-in' | 'cancelled' | 'failed';

const base64urlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    out += base64urlAlphabet[a >> 2]! + base64urlAlphabet[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    if (b !== undefined) out += base64urlAlphabet[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    if (c !== undefined) out += base64urlAlphabet[c & 63]!;
  }
  return out;
}

/** A fresh verifier and state, and the challenge that goes out with the address. */
export async function newPendingSignIn(): Promise<{ pending: PendingSignIn; challenge: string }> {
  // Only a sign-in needs the hashing code, so it arrives with the first one, not with the app.
  const Crypto = await import('expo-crypto');
  const verifier = base64url(Crypto.getRandomBytes(32));
  const state = base64url(Crypto.getRandomBytes(16));
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, verifier, { encoding: Crypto.CryptoEncoding.BASE64 });
  const challenge = digest.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return { pending: { verifier, state }, challenge };
}

/** The sign-in address with the keys of the hand-back after its own. */
export function withHandBack(address: string, challenge: string, state: string, returnAddress: string): string {
  return `${address}&appRedirect=${encodeQueryValue(returnAddress)}&state=${state}&code_challenge=${challenge}&code_challenge_method=S256`;
}

/** The keys of an address's query, decoded; the app's own addresses carry each key once. */
function queryOf(url: string): Record<string, string> {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#')[0]! : '';
  const keys: Record<string, string> = {};
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const decode = (text: string) => {
      try {
        return decodeURIComponent(text.replace(/\+/g, ' '));
      } catch {
        return '';
      }
    };
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (!(key in keys)) keys[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return keys;
}

/**
 * Opens the pages at `address` and ends the sign-in with what they hand back. Resolves once
 * the sign-in has ended (on the web it never does: the tab leaves for the pages).
 */
export async function signInThrough(client: ApiClient, address: string): Promise<SignInEnd> {
  const { pending, challenge } = await newPendingSignIn();
  const returnAddress = signInReturnAddress();
  keepPendingSignIn(pending);
  let result;
  try {
    result = await openAuthSession(withHandBack(address, challenge, pending.state, returnAddress), returnAddress);
  } catch (error) {
    forgetPendingSignIn();
    showAlert(error instanceof Error ? error.message : String(error));
    return 'failed';
  }
  // A closed or dismissed sheet is a Cancel: still signed out, still on the sign-in screen.
  if (result.type === 'closed') {
    forgetPendingSignIn();
    return 'cancelled';
  }
  return finishHandBack(client, result.url);
}

/** Ends a sign-in with the app address the pages sent the browser to. */
export async function finishHandBack(client: ApiClient, url: string): Promise<SignInEnd> {
  const pending = takePendingSignIn();
  const back = queryOf(url);
  // Only the pages of a sign-in this app started know its state; an address made elsewhere
  // (a link that says anything it likes) is not shown and not traded.
  if (!pending || !back.state || back.state !== pending.state) {
    showAlert('This sign-in was not started here, or was already used. Please sign in again.');
    return 'failed';
  }
  if (back.error) {
    // Cancelled at the provider (or on the development page): a Cancel, not a failure.
    if (back.error === 'provider_denied') return 'cancelled';
    showAlert(back.message || 'The sign-in did not complete. Please try again.');
    return 'failed';
  }
  if (!back.code) {
    showAlert('The sign-in did not complete. Please try again.');
    return 'failed';
  }
  // Whatever the page asked before the app ran was asked for the visitor.
  forgetEarlyAnswers();
  let response: Response;
  try {
    response = await transportOf(client)(`${apiOrigin}/auth/exchange`, {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: back.code, verifier: pending.verifier }),
    });
  } catch (error) {
    showAlert(describeFailure(error).message);
    return 'failed';
  }
  if (!response.ok) {
    const answer = (await response.json().catch(() => null)) as { message?: unknown } | null;
    showAlert(typeof answer?.message === 'string' ? answer.message : `The server could not finish the sign-in (HTTP ${response.status}). Please try again.`);
    return 'failed';
  }
  // The session is in the cookie store now. `Me` is asked afresh and its answer stored, which
  // every `Me` watch reads: AppRoot sets the user, the sign-in screen closes. Not merged with a
  // `Me` still on its way (the web app asks as it opens, before the exchange), whose answer
  // knows nothing of the new session.
  try {
    await client.query({ query: MeDocument, fetchPolicy: 'network-only', context: { queryDeduplication: false } });
  } catch (error) {
    showAlert(describeFailure(error).message);
    return 'failed';
  }
  return 'signed-in';
}

/** On the web: the sign-in the app was opened to finish, if any. */
export function resumeSignIn(client: ApiClient): Promise<SignInEnd> | null {
  const url = takeReturnedAddress();
  return url ? finishHandBack(client, url) : null;
}

/** The press of a sign-in button: one sign-in at a time, however often it is pressed. */
export function useSignIn(): (address: string) => void {
  const client = useApiClient();
  const busy = useRef(false);
  return useCallback(
    (address: string) => {
      if (busy.current) return;
      busy.current = true;
      signInThrough(client, address).finally(() => {
        busy.current = false;
      });
    },
    [client],
  );
}
