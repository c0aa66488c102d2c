/*
 * Checks how environment settings become a list of sign-in providers, and how that list is summed
 * up for the log. Each case hands a plain object to `identityProvidersFromEnv`, so the process's
 * real environment plays no part. Good input is compared with the resulting settings, and
 * incomplete or contradictory input must throw. One shared secret value runs through the cases, so
 * that messages and log text can be searched for it.
 */
import { describeProviders, identityProvidersFromEnv } from './oidcSettings';

const secret = 'a-client-secret-nobody-may-see';

describe('identity provider settings', () => {
  it('offers no provider when none is configured', () => {
    expect(identityProvidersFromEnv({})).toEqual([]);
  });

  it('reads an OpenID Connect provider by its issuer and an OAuth 2 one by its endpoints, in button order', () => {
    // Twitter stands first here but comes out second, because the result follows `providerNames`
    // and not the order of the keys. The spaces around `g-id` are trimmed, and an undefined
    // Facebook value counts as unset, so Facebook is skipped without an error.
    const providers = identityProvidersFromEnv({
      TWITTER_CLIENT_ID: 'tw',
      TWITTER_CLIENT_SECRET: secret,
      TWITTER_AUTHORIZATION_URL: 'https://twitter.com/i/oauth2/authorize',
      TWITTER_TOKEN_URL: 'https://api.twitter.com/2/oauth2/token',
      TWITTER_USERINFO_URL: 'https://api.twitter.com/2/users/me',
      TWITTER_SCOPES: 'users.read',
      GOOGLE_CLIENT_ID: ' g-id ',
      GOOGLE_CLIENT_SECRET: secret,
      GOOGLE_ISSUER: 'https://accounts.google.com',
      FACEBOOK_TOKEN_AUTH: undefined,
    });
    expect(providers).toEqual([
      { name: 'google', kind: 'oidc', clientId: 'g-id', clientSecret: secret, issuer: 'https://accounts.google.com', scopes: 'openid email profile', tokenAuth: 'basic' },
      {
        name: 'twitter',
        kind: 'oauth2',
        clientId: 'tw',
        clientSecret: secret,
        authorizationUrl: 'https://twitter.com/i/oauth2/authorize',
        tokenUrl: 'https://api.twitter.com/2/oauth2/token',
        userinfoUrl: 'https://api.twitter.com/2/users/me',
        scopes: 'users.read',
        tokenAuth: 'basic',
      },
    ]);
    // An issuer is printed whole, an OAuth 2 address only as its origin: `/i/oauth2/authorize` is
    // dropped.
    expect(describeProviders(providers)).toBe('google (OpenID Connect, https://accounts.google.com), twitter (OAuth 2, https://twitter.com)');
    expect(describeProviders(providers)).not.toContain(secret);
  });

  // Complete on its own; the rows below spread it and then add or override one key, so that just
  // one rule is broken.
  const google = { GOOGLE_CLIENT_ID: 'g', GOOGLE_CLIENT_SECRET: secret, GOOGLE_ISSUER: 'https://accounts.google.com' };
  it.each([
    [{ GOOGLE_CLIENT_ID: 'g', GOOGLE_ISSUER: 'https://accounts.google.com' }, 'GOOGLE_CLIENT_SECRET is missing'],
    [{ GOOGLE_CLIENT_SECRET: secret, GOOGLE_ISSUER: 'https://accounts.google.com' }, 'GOOGLE_CLIENT_ID is missing'],
    [{ FACEBOOK_CLIENT_ID: 'f', FACEBOOK_CLIENT_SECRET: secret, FACEBOOK_TOKEN_URL: 'https://graph.facebook.com/oauth/access_token' }, 'missing: FACEBOOK_AUTHORIZATION_URL, FACEBOOK_USERINFO_URL'],
    [{ ...google, GOOGLE_TOKEN_URL: 'https://oauth2.googleapis.com/token' }, 'exclude each other'],
    [{ ...google, GOOGLE_ISSUER: 'http://accounts.google.com' }, 'GOOGLE_ISSUER must be an https address'],
    [{ ...google, GOOGLE_ISSUER: 'https://user:pw@accounts.google.com' }, 'must not carry a user name or password'],
    [{ ...google, GOOGLE_ISSUER: 'accounts.google.com' }, 'GOOGLE_ISSUER must be an address'],
    [{ ...google, GOOGLE_TOKEN_AUTH: 'jwt' }, 'GOOGLE_TOKEN_AUTH must be basic or post'],
    [{ TWITTER_SCOPES: 'users.read' }, 'need TWITTER_CLIENT_ID and TWITTER_CLIENT_SECRET'],
  ])('stops at start on half a configuration (%j), naming it and never the secret', (env, message) => {
    expect(() => identityProvidersFromEnv(env)).toThrow(message);
    // The check above matches only part of the message, so this one searches all of it for the
    // secret.
    expect(() => identityProvidersFromEnv(env)).toThrow(expect.objectContaining({ message: expect.not.stringContaining(secret) }));
  });

  it('takes plain http only for a provider on this machine', () => {
    // The address comes back as typed; a parsed URL's `href` would end in a slash.
    expect(identityProvidersFromEnv({ ...google, GOOGLE_ISSUER: 'http://localhost:9000' })[0]).toMatchObject({ issuer: 'http://localhost:9000' });
    expect(identityProvidersFromEnv({ ...google, GOOGLE_ISSUER: 'http://127.0.0.1:9000/realm', GOOGLE_TOKEN_AUTH: 'post' })[0]).toMatchObject({ issuer: 'http://127.0.0.1:9000/realm', tokenAuth: 'post' });
  });
});
