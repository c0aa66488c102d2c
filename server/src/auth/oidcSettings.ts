// The real identity providers, from settings. A provider is offered only when its settings are
// complete; half a configuration stops the server at start with a message naming what is
// missing, rather than a sign-in button that fails for every user. Secrets never appear in a
// message or a log line.
import { providerNames, type ProviderName } from './providers';

export type TokenAuth = 'basic' | 'post';

interface ProviderCommon {
  name: ProviderName;
  clientId: string;
  clientSecret: string;
  /** Space-separated scopes asked for. */
  scopes: string;
  /** How the client secret goes to the token endpoint: HTTP Basic, or in the form. */
  tokenAuth: TokenAuth;
}

/** OpenID Connect: the endpoints and keys come from the issuer's discovery document. */
export interface OidcProviderSettings extends ProviderCommon {
  kind: 'oidc';
  issuer: string;
}

/** Plain OAuth 2: no ID token; the e-mail comes from the user-info endpoint. */
export interface OAuth2ProviderSettings extends ProviderCommon {
  kind: 'oauth2';
  authorizationUrl: string;
  tokenUrl: string;
  userinfoUrl: string;
}

export type IdentityProviderSettings = OidcProviderSettings | OAuth2ProviderSettings;

export const providerTitles: Record<ProviderName, string> = { google: 'Google', facebook: 'Facebook', twitter: 'Twitter' };

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A provider's address: HTTPS, since the client secret and the users' tokens travel to it.
 * Plain HTTP only on this machine, where a local provider stands in during tests.
 */
export function providerUrl(value: string, settingName: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${settingName} must be an address such as https://accounts.example.com, got "${value}"`);
  }
  const local = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`${settingName} must be an https address (plain http only on localhost), got "${value}"`);
  }
  if (url.username || url.password) throw new Error(`${settingName} must not carry a user name or password`);
  // As given: an issuer is compared with the one its discovery document names, character for character.
  return value.trim();
}

/** Whether a provider's address is a plain-HTTP one on this machine. */
export function isLocalHttp(address: string): boolean {
  return new URL(address).protocol === 'http:';
}

const oidcDefaultScopes = 'openid email profile';
const oauth2DefaultScopes = 'email';

/** The providers the environment configures, in the order their buttons stand. */
export function identityProvidersFromEnv(env: NodeJS.ProcessEnv): IdentityProviderSettings[] {
  const providers: IdentityProviderSettings[] = [];
  for (const name of providerNames) {
    const prefix = name.toUpperCase();
    const read = (key: string) => {
      const value = env[`${prefix}_${key}`]?.trim();
      return value ? value : undefined;
    };
    const clientId = read('CLIENT_ID');
    const clientSecret = read('CLIENT_SECRET');
    const issuer = read('ISSUER');
    const authorizationUrl = read('AUTHORIZATION_URL');
    const tokenUrl = read('TOKEN_URL');
    const userinfoUrl = read('USERINFO_URL');
    const scopes = read('SCOPES');
    const tokenAuth = read('TOKEN_AUTH');
    const endpoints = [authorizationUrl, tokenUrl, userinfoUrl];
    if (!clientId && !clientSecret && !issuer && endpoints.every((e) => !e)) {
      if (scopes || tokenAuth) throw new Error(`${prefix}_SCOPES and ${prefix}_TOKEN_AUTH need ${prefix}_CLIENT_ID and ${prefix}_CLIENT_SECRET`);
      continue;
    }
    if (!clientId) throw new Error(`${prefix}_CLIENT_ID is missing: ${providerTitles[name]} sign-in needs a client id and secret`);
    if (!clientSecret) throw new Error(`${prefix}_CLIENT_SECRET is missing: ${providerTitles[name]} sign-in needs a client id and secret`);
    if (tokenAuth && tokenAuth !== 'basic' && tokenAuth !== 'post') {
      throw new Error(`${prefix}_TOKEN_AUTH must be basic or post, got "${tokenAuth}"`);
    }
    const common = { name, clientId, clientSecret, tokenAuth: (tokenAuth ?? 'basic') as TokenAuth };
    if (issuer) {
      if (endpoints.some(Boolean)) {
        throw new Error(`${prefix}_ISSUER and ${prefix}_AUTHORIZATION_URL/_TOKEN_URL/_USERINFO_URL exclude each other: the issuer's discovery gives the endpoints`);
      }
      providers.push({ ...common, kind: 'oidc', issuer: providerUrl(issuer, `${prefix}_ISSUER`), scopes: scopes ?? oidcDefaultScopes });
      continue;
    }
    const missing = (['AUTHORIZATION_URL', 'TOKEN_URL', 'USERINFO_URL'] as const).filter((_key, i) => !endpoints[i]);
    if (missing.length > 0) {
      throw new Error(
        `${providerTitles[name]} sign-in needs ${prefix}_ISSUER (OpenID Connect) or all three OAuth 2 endpoints; missing: ${missing.map((key) => `${prefix}_${key}`).join(', ')}`,
      );
    }
    providers.push({
      ...common,
      kind: 'oauth2',
      authorizationUrl: providerUrl(authorizationUrl!, `${prefix}_AUTHORIZATION_URL`),
      tokenUrl: providerUrl(tokenUrl!, `${prefix}_TOKEN_URL`),
      userinfoUrl: providerUrl(userinfoUrl!, `${prefix}_USERINFO_URL`),
      scopes: scopes ?? oauth2DefaultScopes,
    });
  }
  return providers;
}

/** One line per provider for the start-up log: which kind, and where; never a secret. */
export function describeProviders(providers: IdentityProviderSettings[]): string {
  if (providers.length === 0) return 'none configured';
  return providers
    .map((p) => `${p.name} (${p.kind === 'oidc' ? `OpenID Connect, ${p.issuer}` : `OAuth 2, ${new URL(p.authorizationUrl).origin}`})`)
    .join(', ');
}
