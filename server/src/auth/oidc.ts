// Sign-in through a real identity provider: OpenID Connect (Google, or any issuer with a
// discovery document) or plain OAuth 2 with explicit endpoints. The authorisation code flow
// with PKCE; state always, and the ID token's nonce with OpenID Connect, are checked before an
// identity counts. Only an e-mail address the provider marks as verified signs anyone in.
//
// What must survive between sending the browser away and its return (the PKCE verifier, the
// state, the nonce, where to go back to) travels in one short-lived cookie, encrypted and
// authenticated with the key that signs the development sign-in's attempts. Nothing is kept in
// this process, so any instance that shares the key finishes a sign-in another one started.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

import * as client from 'openid-client';

import { plainLine } from '../content/html';
import type { Db } from '../db/database';
import { escapeHtml, page, pageHeaders, redirectHeaders } from '../content/pages';
import { isLocalHttp, providerTitles, type IdentityProviderSettings } from './oidcSettings';
import type { ProviderName } from './providers';
import { parseCookies, serializeCookie } from './sessions';
import { failureRedirect, finishSignIn, isEmail, sameText, type AttemptTarget, type FailureReason } from './signIn';

export interface ProviderSignInSettings {
  apiOrigin: string;
  siteOrigin: string;
  appOrigins: string[];
  secureCookies: boolean;
}

export interface ProviderSignInOptions {
  /** The key shared by every instance; the pending sign-in cookie is sealed with a key made from it. */
  key: Buffer;
  now?: () => number;
  logger?: Pick<Console, 'warn'>;
}

interface Pending extends AttemptTarget {
  expires: number;
  state: string;
  /** OpenID Connect only: the value the ID token must carry back. */
  nonce?: string;
  verifier: string;
}

const pendingCookie = 'kestrova_provider';
const callbackPath = '/auth/callback';
/** Long enough to sign in at the provider (and perhaps reset a password), short enough to go stale. */
const pendingLifetimeMs = 15 * 60 * 1000;
/** Seconds to wait for a provider's discovery, token and user-info answers. */
const providerTimeoutSeconds = 10;

export class ProviderSignIn {
  private readonly byName = new Map<ProviderName, IdentityProviderSettings>();
  /** Discovered (or built) client configurations; a failed discovery is tried again next time. */
  private readonly configs = new Map<ProviderName, Promise<client.Configuration>>();
  private readonly sealKey: Buffer;
  private readonly now: () => number;
  private readonly logger: Pick<Console, 'warn'>;

  constructor(
    private readonly db: Db,
    providers: IdentityProviderSettings[],
    private readonly settings: ProviderSignInSettings,
    options: ProviderSignInOptions,
  ) {
    for (const provider of providers) this.byName.set(provider.name, provider);
    this.sealKey = Buffer.from(hkdfSync('sha256', options.key, Buffer.alloc(0), 'kestrova pending provider sign-in', 32));
    this.now = options.now ?? Date.now;
    this.logger = options.logger ?? console;
  }

  offers(name: ProviderName): boolean {
    return this.byName.has(name);
  }

  /** The address the provider sends the browser back to; it is registered with the provider. */
  callbackUrl(name: ProviderName): string {
    return `${this.settings.apiOrigin}${callbackPath}/${name}`;
  }

  /** Sends the browser to the provider's sign-in page for this attempt. */
  async start(attempt: AttemptTarget): Promise<Response> {
    const provider = this.byName.get(attempt.method)!;
    let config: client.Configuration;
    try {
      config = await this.config(provider);
    } catch (error) {
      this.logger.warn(`${provider.name} sign-in: the provider could not be reached (${describe(error)})`);
      return this.problem(502, `${providerTitles[provider.name]} cannot be reached right now. Please try again in a moment.`);
    }
    const verifier = client.randomPKCECodeVerifier();
    const pending: Pending = {
      ...attempt,
      expires: this.now() + pendingLifetimeMs,
      state: client.randomState(),
      verifier,
      ...(provider.kind === 'oidc' ? { nonce: client.randomNonce() } : {}),
    };
    const parameters: Record<string, string> = {
      redirect_uri: this.callbackUrl(provider.name),
      scope: provider.scopes,
      code_challenge: await client.calculatePKCECodeChallenge(verifier),
      code_challenge_method: 'S256',
      state: pending.state,
    };
    if (pending.nonce) parameters.nonce = pending.nonce;
    // Signing up asks for a given address: the provider may offer that account first.
    if (attempt.email && provider.kind === 'oidc') parameters.login_hint = attempt.email;
    const location = client.buildAuthorizationUrl(config, parameters);
    const headers = redirectHeaders(location.href);
    headers.append(
      'Set-Cookie',
      serializeCookie(pendingCookie, this.seal(pending, provider.name), {
        secure: this.settings.secureCookies,
        maxAgeSeconds: pendingLifetimeMs / 1000,
        path: callbackPath,
      }),
    );
    return new Response(null, { status: 303, headers });
  }

  /** GET /auth/callback/<provider>: the provider's answer. */
  async callback(request: Request, name: ProviderName): Promise<Response> {
    const provider = this.byName.get(name);
    if (!provider) return this.problem(404, `Sign-in with ${providerTitles[name]} is not configured on this server.`);
    const query = new URL(request.url).searchParams;
    const pending = this.open(parseCookies(request.headers.get('cookie')).get(pendingCookie), name);
    const state = query.get('state') ?? '';
    // Without this browser's own pending sign-in, an answer could be one the provider gave
    // someone else, brought here to sign this browser into that person's account.
    if (!pending || !sameText(state, pending.state)) {
      return this.problem(400, 'This sign-in has expired or was started elsewhere. Please start again from the app.');
    }
    const clear = [this.clearPendingCookie()];
    const fail = (reason: FailureReason) => failureRedirect(pending, reason, clear);
    const error = query.get('error');
    if (error) return fail(error === 'access_denied' ? 'provider_denied' : 'provider_error');

    let claims: Record<string, unknown>;
    try {
      const config = await this.config(provider);
      // The provider was told this address; the request's own Host may differ behind a proxy.
      const answer = new URL(this.callbackUrl(name));
      answer.search = query.toString();
      const tokens = await client.authorizationCodeGrant(config, answer, {
        pkceCodeVerifier: pending.verifier,
        expectedState: pending.state,
        ...(provider.kind === 'oidc' ? { expectedNonce: pending.nonce!, idTokenExpected: true } : {}),
      });
      claims = await this.claimsOf(provider, config, tokens);
    } catch (cause) {
      this.logger.warn(`${name} sign-in refused: ${describe(cause)}`);
      return fail('provider_error');
    }

    const email = typeof claims.email === 'string' ? claims.email.trim() : '';
    if (!isEmail(email) || claims.email_verified !== true) return fail('unverified_email');
    return finishSignIn(this.db, pending, { name: displayName(claims, email), email }, clear, new Date(this.now()));
  }

  private async claimsOf(
    provider: IdentityProviderSettings,
    config: client.Configuration,
    tokens: Awaited<ReturnType<typeof client.authorizationCodeGrant>>,
  ): Promise<Record<string, unknown>> {
    if (provider.kind === 'oauth2') {
      const answer = await client.fetchProtectedResource(config, tokens.access_token, new URL(provider.userinfoUrl), 'GET');
      if (!answer.ok) throw new Error(`the user-info endpoint answered HTTP ${answer.status}`);
      const body: unknown = await answer.json();
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('the user-info endpoint answered no object');
      return body as Record<string, unknown>;
    }
    const idToken = tokens.claims()!;
    const complete = typeof idToken.email === 'string' && typeof idToken.email_verified === 'boolean';
    if (complete || !config.serverMetadata().userinfo_endpoint) return idToken;
    // Many providers put only the subject in the ID token and the profile, with whether the
    // e-mail is verified, behind user-info; the answer must be about the same subject.
    const info = await client.fetchUserInfo(config, tokens.access_token, idToken.sub);
    return { ...info, ...idToken, email: info.email, email_verified: info.email_verified };
  }

  private config(provider: IdentityProviderSettings): Promise<client.Configuration> {
    let made = this.configs.get(provider.name);
    if (!made) {
      made = makeConfig(provider);
      this.configs.set(provider.name, made);
      made.catch(() => this.configs.delete(provider.name));
    }
    return made;
  }

  private seal(pending: Pending, name: ProviderName): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, iv);
    // Bound to the provider, so a pending sign-in cannot be answered on another's callback.
    cipher.setAAD(Buffer.from(name));
    const body = Buffer.concat([cipher.update(JSON.stringify(pending), 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }

  private open(sealed: string | undefined, name: ProviderName): Pending | null {
    if (!sealed || sealed.length > 4000) return null;
    try {
      const bytes = Buffer.from(sealed, 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', this.sealKey, bytes.subarray(0, 12));
      decipher.setAAD(Buffer.from(name));
      decipher.setAuthTag(bytes.subarray(12, 28));
      const text = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
      const pending = JSON.parse(text) as Pending;
      return pending.method === name && typeof pending.expires === 'number' && pending.expires > this.now() ? pending : null;
    } catch {
      return null;
    }
  }

  private clearPendingCookie(): string {
    return serializeCookie(pendingCookie, '', { secure: this.settings.secureCookies, maxAgeSeconds: 0, path: callbackPath });
  }

  private problem(status: number, message: string): Response {
    const headers = new Headers(pageHeaders({ formTargets: [this.settings.siteOrigin] }));
    headers.append('Set-Cookie', this.clearPendingCookie());
    return new Response(page('Sign-in', `<h1>Sign-in did not complete</h1><p class="error">${escapeHtml(message)}</p>`), { status, headers });
  }
}

async function makeConfig(provider: IdentityProviderSettings): Promise<client.Configuration> {
  const auth = provider.tokenAuth === 'post' ? client.ClientSecretPost(provider.clientSecret) : client.ClientSecretBasic(provider.clientSecret);
  if (provider.kind === 'oidc') {
    return client.discovery(new URL(provider.issuer), provider.clientId, undefined, auth, {
      timeout: providerTimeoutSeconds,
      ...(isLocalHttp(provider.issuer) ? { execute: [client.allowInsecureRequests] } : {}),
    });
  }
  const config = new client.Configuration(
    // No issuer identifier without discovery; the authorisation server's origin names it.
    { issuer: new URL(provider.authorizationUrl).origin, authorization_endpoint: provider.authorizationUrl, token_endpoint: provider.tokenUrl },
    provider.clientId,
    undefined,
    auth,
  );
  config.timeout = providerTimeoutSeconds;
  if ([provider.authorizationUrl, provider.tokenUrl, provider.userinfoUrl].some(isLocalHttp)) client.allowInsecureRequests(config);
  return config;
}

/** A name for the new account: the provider's, else the e-mail's local part; one plain line. */
function displayName(claims: Record<string, unknown>, email: string): string {
  const given = [claims.name, claims.preferred_username, claims.given_name].find((v): v is string => typeof v === 'string' && plainLine(v) !== '');
  const name = plainLine(given ?? email.slice(0, email.indexOf('@')));
  return [...name].slice(0, 80).join('') || 'Kestrova user';
}

/**
 * An error's name and message, and its cause's message, for the log: never the answers the
 * errors carry, which may hold tokens.
 */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.name}: ${error.message}${cause}`;
}
