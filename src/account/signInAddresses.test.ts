/*
 * Pins the exact text of the log-in and sign-up addresses, then reads sign-up addresses back
 * through `URL` to show that an awkward e-mail survives the trip. The escaping is also checked by
 * itself, byte by byte, and the e-mail check with a few short inputs.
 */
import { encodeQueryValue, isValidEmail, loginAddress, providers, registerAddress } from './signInAddresses';

/**
 * Passed to every address call here, so the expected text does not depend on the configured
 * origins.
 */
const origins = { apiOrigin: 'https://api.kestrova.app', siteOrigin: 'https://www.kestrova.app' };

describe('sign-in addresses', () => {
  it('builds the three log-in and three sign-up addresses with their keys in order', () => {
    // Whole strings are compared, so this also fixes the order of `providers` and the unescaped
    // redirect values.
    expect(providers.map((method) => loginAddress(method, origins))).toEqual([
      'https://api.kestrova.app/auth/login?method=google&redirect=https://www.kestrova.app/redirect/auth/login/mobile/success&failureRedirect=https://www.kestrova.app/redirect/auth/login/mobile/error',
      'https://api.kestrova.app/auth/login?method=facebook&redirect=https://www.kestrova.app/redirect/auth/login/mobile/success&failureRedirect=https://www.kestrova.app/redirect/auth/login/mobile/error',
      'https://api.kestrova.app/auth/login?method=twitter&redirect=https://www.kestrova.app/redirect/auth/login/mobile/success&failureRedirect=https://www.kestrova.app/redirect/auth/login/mobile/error',
    ]);
    expect(providers.map((method) => registerAddress(method, 'ava@example.com', origins))).toEqual([
      'https://api.kestrova.app/auth/register?method=google&email=ava%40example.com&redirect=https://www.kestrova.app/redirect/auth/register/mobile/success&failureRedirect=https://www.kestrova.app/redirect/auth/register/mobile/error',
      'https://api.kestrova.app/auth/register?method=facebook&email=ava%40example.com&redirect=https://www.kestrova.app/redirect/auth/register/mobile/success&failureRedirect=https://www.kestrova.app/redirect/auth/register/mobile/error',
      'https://api.kestrova.app/auth/register?method=twitter&email=ava%40example.com&redirect=https://www.kestrova.app/redirect/auth/register/mobile/success&failureRedirect=https://www.kestrova.app/redirect/auth/register/mobile/error',
    ]);
  });

  it.each([
    ['an ampersand', 'tom&jerry@example.com'],
    ['a plus sign', 'ava+devices@example.com'],
    ['a hash sign', 'ava#1@example.com'],
    ['a space', ' ava @example.com '],
    ['non-ASCII letters', 'zoë.müller@bücher.de'],
    ['characters outside the BMP', 'ava😀@例え.jp'],
    ['what would end or split the query', 'a=b&redirect=https://evil.test?x@y/%41'],
  ])('an e-mail with %s reaches the server as typed, and the other keys keep their values', (_case, email) => {
    // `URL` decodes the query as a form, where a bare "+" reads as a space, so "ava+devices" comes
    // back intact only because it was sent as "%2B".
    const address = new URL(registerAddress('google', email, origins));
    // The list keeps repeated keys, which `Object.fromEntries` below would merge: an unescaped
    // "&redirect=" in the e-mail would show up here as a fifth key.
    expect([...address.searchParams.keys()]).toEqual(['method', 'email', 'redirect', 'failureRedirect']);
    expect(Object.fromEntries(address.searchParams)).toEqual({
      method: 'google',
      email,
      redirect: 'https://www.kestrova.app/redirect/auth/register/mobile/success',
      failureRedirect: 'https://www.kestrova.app/redirect/auth/register/mobile/error',
    });
  });

  it('writes every character outside the unreserved set as its UTF-8 bytes in percent form', () => {
    expect(encodeQueryValue("Az09-._~ !'()*+,/:;=?@[]&#%")).toBe(
      'Az09-._~%20%21%27%28%29%2A%2B%2C%2F%3A%3B%3D%3F%40%5B%5D%26%23%25',
    );
    // Two, three and four bytes in turn: ë is U+00EB, so 0xC0 | 3 gives C3 and 0x80 | 0x2B gives
    // AB.
    expect(encodeQueryValue('ë€😀')).toBe('%C3%AB%E2%82%AC%F0%9F%98%80');
    // A lone surrogate has no UTF-8 form; it is sent as the replacement character.
    expect(encodeQueryValue('a\uD800b')).toBe('a%EF%BF%BDb');
  });
});

describe('e-mail check', () => {
  // Only an "@" is required: nothing is trimmed and no text need stand around it, so " @ " passes.
  it.each([
    ['', false],
    ['ava.example.com', false],
    ['a@', true],
    [' @ ', true],
    ['ava@example.com', true],
  ])('"%s" passes: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
