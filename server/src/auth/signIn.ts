// The sign-in and sign-up pages under /auth. A provider configured in the settings takes the
// attempt over in `start` (oidc.ts sends the browser there and answers its callback). For the
// others, when allowed (DEV_SIGN_IN), a development identity provider stands in: a form where
// a person names their account at that provider. Both end in `finishSignIn`.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import { foldCase, plainLine } from '../content/html';
import { isInvisible } from '../content/text';
import { readTextLimited } from '../content/bodyLimit';
import { mediaTypeOf } from '../content/contentType';
import type { Db } from '../db/database';
import type { UserRow } from '../db/rows';
import { one, run } from '../db/sql';
import { embeddedBrowserRefusal, escapeHtml, page, pageHeaders, redirectHeaders } from '../content/pages';
import { accountPicker, sampleAccounts } from './devAccounts';
import { appAddress, appScheme, isAppAddress, issueCode, readHandBack, type HandBack } from './handBack';
import { providerTitles } from './oidcSettings';
import { providerNames, type ProviderName } from './providers';
import { parseCookies, serializeCookie } from './sessions';

export interface SignInSettings {
  apiOrigin: string;
  siteOrigin: string;
  appOrigins: string[];
  secureCookies: boolean;
  devSignIn: boolean;
}

export interface SignInOptions {
  /** Signs the pending sign-ins; processes that serve the same site must share it. */
  key?: Buffer;
  now?: () => number;
  /** The real identity providers configured; each takes over the attempts made for it. */
  providers?: ProviderAttempts;
}

/** What the sign-in pages need of the real providers (oidc.ts): which it serves, and a start. */
export interface ProviderAttempts {
  offers(name: ProviderName): boolean;
  start(attempt: AttemptTarget): Promise<Response>;
}

export type Mode = 'login' | 'register';

/** What an attempt asked for, where the browser goes back to, and how the app gets the sign-in. */
export interface AttemptTarget extends HandBack {
  mode: Mode;
  method: ProviderName;
  /** Sign-up only: the e-mail the app asked for; the identity that signs in must have it. */
  email?: string;
  redirect: string;
  failureRedirect: string;
}

interface Attempt extends AttemptTarget {
  expires: number;
  /** The random value of this browser's attempt cookie; the form is only good together with it. */
  nonce: string;
}

const attemptCookie = 'kestrova_signin';
const attemptLifetimeMs = 30 * 60 * 1000;

export type FailureReason =
  | 'unknown_account'
  | 'account_exists'
  | 'invalid_email'
  | 'email_mismatch'
  | 'unverified_email'
  | 'provider_denied'
  | 'provider_error';

/**
 * A pending sign-in lives in the browser, not in server memory: the form carries the attempt
 * signed with the server's key, and the attempt cookie carries a random value that the signed
 * attempt names. Nothing is stored, so no number of strangers' attempts can push out anyone's,
 * and every process that shares the key can finish an attempt that another one started.
 */
export class SignIn {
  private readonly key: Buffer;
  private readonly now: () => number;
  private readonly providers: ProviderAttempts | undefined;

  constructor(
    private readonly db: Db,
    private readonly settings: SignInSettings,
    options: SignInOptions = {},
  ) {
    this.key = options.key ?? randomBytes(32);
    this.now = options.now ?? Date.now;
    this.providers = options.providers;
  }

  /** The providers a person can sign in with here, in the order their buttons stand. */
  offered(): ProviderName[] {
    return providerNames.filter((name) => this.providers?.offers(name) || this.settings.devSignIn);
  }

  private headers(extra: Record<string, string> = {}): Headers {
    // The form's answer redirects to the site's page, and that on to the app's own address.
    const headers = new Headers(pageHeaders({ formTargets: [this.settings.siteOrigin, ...this.settings.appOrigins, `${appScheme}:`] }));
    for (const [k, v] of Object.entries(extra)) headers.append(k, v);
    return headers;
  }

  private html(status: number, title: string, body: string, extra: Record<string, string> = {}): Response {
    return new Response(page(title, body), { status, headers: this.headers(extra) });
  }

  private problem(status: number, message: string): Response {
    return this.html(status, 'Sign-in', `<h1>Sign-in cannot start</h1><p class="error">${escapeHtml(message)}</p>`);
  }

  /** A return address is accepted only when it is an absolute address on the site origin. */
  private siteAddress(value: string | null): string | null {
    if (!value) return null;
    try {
      const url = new URL(value);
      return url.origin === this.settings.siteOrigin && (url.protocol === 'https:' || url.protocol === 'http:') ? url.href : null;
    } catch {
      return null;
    }
  }

  private failure(attempt: Attempt, reason: FailureReason): Response {
    return failureRedirect(attempt, reason, [this.clearAttemptCookie()]);
  }

  private clearAttemptCookie(): string {
    return serializeCookie(attemptCookie, '', { secure: this.settings.secureCookies, maxAgeSeconds: 0, path: '/auth' });
  }

  private seal(attempt: Attempt): string {
    const body = Buffer.from(JSON.stringify(attempt)).toString('base64url');
    return `${body}.${this.mac(body)}`;
  }

  /** The attempt a form's state stands for, when this server signed it and it is still fresh. */
  private open(state: string): Attempt | null {
    const dot = state.indexOf('.');
    if (dot <= 0 || state.length > 4000) return null;
    const body = state.slice(0, dot);
    if (!sameText(state.slice(dot + 1), this.mac(body))) return null;
    let attempt: Attempt;
    try {
      attempt = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Attempt;
    } catch {
      return null;
    }
    return typeof attempt.expires === 'number' && attempt.expires > this.now() ? attempt : null;
  }

  private mac(body: string): string {
    return createHmac('sha256', this.key).update(`sign-in attempt
${body}`).digest('base64url');
  }

  /** GET /auth/login and /auth/register. */
  async start(request: Request, mode: Mode): Promise<Response> {
    const refusal = embeddedBrowserRefusal(request);
    if (refusal) return refusal;
    const url = new URL(request.url);
    // The web app opened as 127.0.0.1 reaches this server under that name too. The sign-in's
    // cookies, and a provider's callback, belong to the API origin's own name: go there first.
    if (url.origin !== this.settings.apiOrigin && isLoopbackAlias(url.origin, this.settings.apiOrigin)) {
      return new Response(null, { status: 303, headers: redirectHeaders(`${this.settings.apiOrigin}${url.pathname}${url.search}`) });
    }
    const query = url.searchParams;
    const method = query.get('method');
    if (!method || !(providerNames as readonly string[]).includes(method)) {
      return this.problem(400, 'Choose Google, Facebook or Twitter to sign in with.');
    }
    const success = this.siteAddress(query.get('redirect'));
    const failure = this.siteAddress(query.get('failureRedirect'));
    if (!success || !failure) {
      // Sending the browser anywhere else would make this page an open redirect.
      return this.problem(400, `The return addresses of this sign-in must be on ${this.settings.siteOrigin}.`);
    }
    const handBack = readHandBack(query, this.settings.appOrigins);
    if (typeof handBack === 'string') return this.problem(400, handBack);
    const attempt: Attempt = {
      mode,
      method: method as ProviderName,
      redirect: success,
      failureRedirect: failure,
      ...handBack,
      expires: this.now() + attemptLifetimeMs,
      nonce: randomBytes(18).toString('base64url'),
    };
    if (mode === 'register') {
      const email = (query.get('email') ?? '').trim();
      if (!isEmail(email)) return this.failure(attempt, 'invalid_email');
      attempt.email = email;
    }
    if (this.providers?.offers(attempt.method)) {
      const { expires: _expires, nonce: _nonce, ...target } = attempt;
      return this.providers.start(target);
    }
    if (!this.settings.devSignIn) {
      return this.problem(503, `Sign-in with ${providerTitles[attempt.method]} is not configured on this server.`);
    }
    // A new account's identity must carry the e-mail the app signs up with, so it starts filled in.
    return this.devForm(attempt, this.seal(attempt), null, 200, {
      'Set-Cookie': serializeCookie(attemptCookie, attempt.nonce, {
        secure: this.settings.secureCookies,
        maxAgeSeconds: attemptLifetimeMs / 1000,
        path: '/auth',
      }),
    }, { name: '', email: attempt.email ?? '' });
  }

  private async devForm(attempt: Attempt, state: string, error: string | null, status: number, extra: Record<string, string> = {}, values = { name: '', email: '' }): Promise<Response> {
    const provider = providerTitles[attempt.method];
    const intro =
      attempt.mode === 'register'
        ? `Create your Kestrova account for <strong>${escapeHtml(attempt.email ?? '')}</strong> with your ${provider} account.`
        : `Log in to Kestrova with your ${provider} account.`;
    const picker = attempt.mode === 'login' ? accountPicker(await sampleAccounts(this.db, attempt.method), state) : '';
    const body = `
<h1>${provider}</h1>
<p>${intro}</p>
<p class="note">Development sign-in: this server has no ${provider} credentials, so enter the name and e-mail address of your ${provider} account.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
${picker}
<form method="post" action="/auth/dev">
  <input type="hidden" name="state" value="${escapeHtml(state)}">
  <label for="name">Name</label>
  <input id="name" name="name" autocomplete="name" maxlength="80" required value="${escapeHtml(values.name)}">
  <label for="email">E-mail</label>
  <input id="email" name="email" type="email" autocomplete="email" maxlength="254" required value="${escapeHtml(values.email)}">
  <button type="submit">Continue</button>
</form>
<p><a href="${escapeHtml(failureAddress(attempt, 'provider_denied'))}">Cancel</a></p>`;
    return this.html(status, `${provider} sign-in`, body, extra);
  }

  /** POST /auth/dev: the development provider's answer. */
  async complete(request: Request): Promise<Response> {
    if (!this.settings.devSignIn) return this.problem(404, 'Development sign-in is switched off.');
    const refusal = embeddedBrowserRefusal(request);
    if (refusal) return refusal;
    const length = Number(request.headers.get('content-length') ?? '0');
    if (length > 10_000) return this.problem(413, 'The form is too large.');
    if (mediaTypeOf(request.headers.get('content-type')) !== 'application/x-www-form-urlencoded') return this.problem(415, 'The form could not be read.');
    const body = await readTextLimited(request, 10_000);
    if (body === null) return this.problem(413, 'The form is too large.');
    const form = new URLSearchParams(body);
    const state = form.get('state') ?? '';
    const cookieState = parseCookies(request.headers.get('cookie')).get(attemptCookie) ?? '';
    const attempt = this.open(state);
    // The state must be one this server handed out, to this same browser (its cookie), and
    // still fresh; otherwise another site could sign a visitor into an account of its choice.
    if (!attempt || !sameText(attempt.nonce, cookieState)) {
      return this.problem(400, 'This sign-in has expired or was started elsewhere. Please start again from the app.');
    }

    const name = plainLine(form.get('name') ?? '');
    const email = (form.get('email') ?? '').trim();
    if (isInvisible(name) || [...name].length > 80) {
      return this.devForm(attempt, state, 'Please enter your name (at most 80 characters).', 400, {}, { name, email });
    }
    if (!isEmail(email)) return this.devForm(attempt, state, 'Please enter a valid e-mail address.', 400, {}, { name, email });
    return finishSignIn(this.db, attempt, { name, email }, [this.clearAttemptCookie()], new Date(this.now()));
  }
}

/** The same host under another loopback name (localhost, 127.0.0.1, [::1]), same scheme and port. */
function isLoopbackAlias(origin: string, apiOrigin: string): boolean {
  const loopback = ['localhost', '127.0.0.1', '[::1]'];
  const a = new URL(origin);
  const b = new URL(apiOrigin);
  return a.protocol === b.protocol && a.port === b.port && loopback.includes(a.hostname) && loopback.includes(b.hostname);
}

/**
 * Ends an attempt once a provider has vouched for `identity`: logging in needs the account of
 * that identity, signing up needs there to be none yet. Either way the browser goes back to the
 * site's page, with the one-time code the app exchanges for its session or with the reason there
 * is none. The browser itself is left signed out. `clearCookies` end the attempt's own cookies.
 */
export async function finishSignIn(
  db: Db,
  attempt: AttemptTarget,
  identity: { name: string; email: string },
  clearCookies: string[],
  now: Date = new Date(),
): Promise<Response> {
  const { name, email } = identity;
  const oauthId = `${attempt.method}:${foldCase(email)}`;
  const existing = await one<UserRow>(db, 'SELECT * FROM users WHERE oauth_id = ?', oauthId);
  let userId: string;
  if (attempt.mode === 'login') {
    if (!existing) return failureRedirect(attempt, 'unknown_account', clearCookies);
    userId = existing.id;
  } else {
    if (existing) return failureRedirect(attempt, 'account_exists', clearCookies);
    // The address the app opened is typed by anyone; only the identity vouches for an e-mail.
    if (foldCase(email) !== foldCase(attempt.email ?? '')) return failureRedirect(attempt, 'email_mismatch', clearCookies);
    userId = await createAccount(db, { provider: attempt.method, oauthId, username: name, email });
  }
  const code = await issueCode(db, userId, attempt.challenge, now);
  const success = new URL(attempt.redirect);
  for (const [key, value] of Object.entries({ code, state: attempt.appState, appRedirect: attempt.appRedirect })) success.searchParams.set(key, value);
  const headers = redirectHeaders(success.href);
  for (const cookie of clearCookies) headers.append('Set-Cookie', cookie);
  return new Response(null, { status: 303, headers });
}

/** The attempt's failure page on the site, with the reason and the way back to the app. */
export function failureAddress(attempt: Pick<AttemptTarget, 'failureRedirect' | 'appState' | 'appRedirect'>, reason: FailureReason): string {
  const url = new URL(attempt.failureRedirect);
  for (const [key, value] of Object.entries({ error: reason, state: attempt.appState, appRedirect: attempt.appRedirect })) url.searchParams.set(key, value);
  return url.href;
}

/** Sends the browser to the attempt's failure page on the site, saying why. */
export function failureRedirect(attempt: Pick<AttemptTarget, 'failureRedirect' | 'appState' | 'appRedirect'>, reason: FailureReason, clearCookies: string[]): Response {
  const headers = redirectHeaders(failureAddress(attempt, reason));
  for (const cookie of clearCookies) headers.append('Set-Cookie', cookie);
  return new Response(null, { status: 303, headers });
}

export async function createAccount(
  db: Db,
  account: { provider: ProviderName; oauthId: string; username: string; email: string; id?: string; avatar?: string | null; createdAt?: string },
): Promise<string> {
  const id = account.id ?? randomUUID();
  await db.tx(async () => {
    await run(
      db,
      'INSERT INTO users (id, provider, oauth_id, username, email, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      id,
      account.provider,
      account.oauthId,
      account.username,
      account.email,
      account.avatar ?? null,
      account.createdAt ?? new Date().toISOString(),
    );
    await run(db, 'INSERT INTO settings (user_id, is_private, notifications) VALUES (?, 0, 1)', id);
  });
  return id;
}

export function isEmail(value: string): boolean {
  return value.length > 0 && value.length <= 254 && value.includes('@') && !/[\s<>]/.test(value);
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

// ---------------------------------------------------------------- redirect pages on the site

// Said to the person in the app once the pages have handed the sign-in back, on the sign-in
// screen they are back on.
const failureTexts: Record<string, string> = {
  unknown_account: 'There is no Kestrova account for this identity yet. Sign up first.',
  account_exists: 'You already have a Kestrova account with this identity. Log in instead.',
  invalid_email: 'The e-mail address is not valid. Check it and try again.',
  email_mismatch: 'The e-mail address you signed up with is not the one of the account you signed in with. Use that address.',
  unverified_email: 'The identity provider did not confirm that the e-mail address of this account is yours. Verify the address with the provider, then try again.',
  provider_denied: 'The sign-in was cancelled at the identity provider.',
  provider_error: 'The identity provider could not confirm who you are. Try again in a moment.',
};

/**
 * GET /redirect/auth/{login|register}/mobile/{success|error}: the end of the pages. They send the
 * browser on to the app's own address with the code (or the reason and its sentence), which
 * closes the phone's sign-in sheet or opens the web app again. A page of its own remains, with a
 * link, for a browser that does not follow a redirect to an app's scheme by itself.
 */
export function redirectPage(kind: Mode, result: 'success' | 'error', request: Request, settings: Pick<SignInSettings, 'appOrigins'>): Response {
  const query = new URL(request.url).searchParams;
  const headers = new Headers(pageHeaders({ formTargets: [] }));
  const appRedirect = query.get('appRedirect') ?? '';
  const state = query.get('state') ?? '';
  const heading = result === 'success' ? (kind === 'login' ? 'You are signed in' : 'Your account is ready') : kind === 'login' ? 'Log-in failed' : 'Sign-up failed';
  if (!isAppAddress(appRedirect, settings.appOrigins)) {
    const body = `<h1>${heading}</h1><p>This page does not know the way back to the Kestrova app. Open the app and sign in again.</p>`;
    return new Response(page(heading, body), { status: 400, headers });
  }
  let target: string;
  let text: string;
  if (result === 'success') {
    target = appAddress({ appRedirect }, { code: query.get('code') ?? '', state });
    text = 'Returning to Kestrova…';
  } else {
    const reason = query.get('error') ?? '';
    // Own keys only: "constructor" and the like are no reasons, and must not reach the app.
    text = Object.hasOwn(failureTexts, reason) ? failureTexts[reason]! : 'The sign-in did not complete. Please try again.';
    target = appAddress({ appRedirect }, { error: Object.hasOwn(failureTexts, reason) ? reason : 'unknown', message: text, state });
  }
  headers.set('Location', target);
  const body = `<h1>${heading}</h1><p>${escapeHtml(text)}</p><p><a href="${escapeHtml(target)}">Return to Kestrova</a></p>`;
  return new Response(page(heading, body), { status: 303, headers });
}
