// The addresses of the API server's sign-in and sign-up pages. The server sends the browser to
// `redirect` or `failureRedirect` on the site when the pages are done; those two values stand
// in the query as they are, since the server expects the site's ":" and "/" unescaped.
import { apiOrigin, siteOrigin } from '../api/config';

export type Provider = 'google' | 'facebook' | 'twitter';

/** In the order in which the buttons stand. */
export const providers: readonly Provider[] = ['google', 'facebook', 'twitter'];

export interface Origins {
  apiOrigin: string;
  siteOrigin: string;
}

const configured: Origins = { apiOrigin, siteOrigin };

const unreserved = /^[A-Za-z0-9\-._~]$/;

/**
 * A query value in RFC 3986 form: every character outside the unreserved set becomes its UTF-8
 * bytes in percent form. Unlike encodeURIComponent this also escapes ! ' ( ) *, and a lone
 * surrogate (which a pasted text can hold) becomes U+FFFD instead of throwing.
 */
export function encodeQueryValue(text: string): string {
  let out = '';
  for (const character of text) {
    if (unreserved.test(character)) {
      out += character;
      continue;
    }
    let code = character.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    for (const byte of utf8Bytes(code)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function utf8Bytes(code: number): number[] {
  if (code < 0x80) return [code];
  if (code < 0x800) return [0xc0 | (code >> 6), 0x80 | (code & 0x3f)];
  if (code < 0x10000) return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)];
  return [0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)];
}

/** The log-in page of one provider. */
export function loginAddress(method: Provider, origins: Origins = configured): string {
  return (
    `${origins.apiOrigin}/auth/login?method=${method}` +
    `&redirect=${origins.siteOrigin}/redirect/auth/login/mobile/success` +
    `&failureRedirect=${origins.siteOrigin}/redirect/auth/login/mobile/error`
  );
}

/** The sign-up page of one provider, for the e-mail exactly as typed. */
export function registerAddress(method: Provider, email: string, origins: Origins = configured): string {
  return (
    `${origins.apiOrigin}/auth/register?method=${method}` +
    `&email=${encodeQueryValue(email)}` +
    `&redirect=${origins.siteOrigin}/redirect/auth/register/mobile/success` +
    `&failureRedirect=${origins.siteOrigin}/redirect/auth/register/mobile/error`
  );
}

/** The only check made before signing up: something was typed, and it holds an "@". */
export function isValidEmail(text: string): boolean {
  return text !== '' && text.includes('@');
}
