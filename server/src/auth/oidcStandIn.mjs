// A local OpenID provider (oidc-provider) standing in for Google, Facebook or Twitter in the
// tests, so the real sign-in code runs against a real authorisation server: discovery, PKCE,
// signed ID tokens, the token and user-info endpoints. Run as its own process:
//
//   STAND_IN='{"port":0,"clients":[...],"claimsInIdToken":false}' node oidcStandIn.mjs
//
// It keeps the policies of the real providers, or the tests would prove nothing: its pages
// refuse to be framed, it refuses embedded browsers (Internet Explorer's user agent, which old
// embedded browsers send, and Android's web view marker) with a page that says why, every
// authorisation request needs a state, PKCE with S256 and, for OpenID Connect, a nonce, and a
// code is good for one token request (oidc-provider refuses a replayed code and revokes what the
// code gave). It prints one JSON line {"issuer": "..."} once it listens. Its sign-in page asks only for an
// e-mail address, and the account is whatever was typed; an address whose local part starts
// with "unverified" belongs to an account whose e-mail the provider has not verified. Besides
// OpenID Connect it answers GET /graph/me with a bearer token the way plain OAuth 2 APIs do
// (Facebook's Graph API), for clients that never ask for the openid scope.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import http from 'node:http';

import OidcProvider from 'oidc-provider';

const options = JSON.parse(process.env.STAND_IN ?? '{}');
const embeddedAgents = [/\bTrident\/|\bMSIE /, /; wv\)/];

const server = http.createServer();
await new Promise((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
const issuer = `http://localhost:${server.address().port}`;

function account(id) {
  const email = String(id).trim().toLowerCase();
  const local = email.slice(0, email.indexOf('@'));
  const name = local
    .split(/[._-]+/)
    .filter(Boolean)
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join(' ');
  return { sub: email, email, email_verified: !local.startsWith('unverified'), name: name || email };
}

const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const provider = new OidcProvider(issuer, {
  clients: options.clients ?? [],
  jwks: { keys: [{ ...privateKey.export({ format: 'jwk' }), use: 'sig', alg: 'RS256', kid: 'stand-in' }] },
  cookies: { keys: [randomBytes(32).toString('hex')] },
  claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
  features: { devInteractions: { enabled: false } },
  pkce: { required: () => true, methods: ['S256'] },
  // Off: the ID token also carries the e-mail claims, as Google's does; on (the library's
  // default): they come only from the user-info endpoint.
  conformIdTokenClaims: !options.claimsInIdToken,
  findAccount: (ctx, id) => ({ accountId: id, claims: () => account(id) }),
  interactions: { url: (ctx, interaction) => `/interaction/${interaction.uid}` },
  // A person signing in to a first-party app is not asked to consent: every request gets the
  // grant it asked for.
  async loadExistingGrant(ctx) {
    const grant = new ctx.oidc.provider.Grant({ clientId: ctx.oidc.client.clientId, accountId: ctx.oidc.session.accountId });
    grant.addOIDCScope(ctx.oidc.params.scope ?? 'openid');
    await grant.save();
    return grant;
  },
  renderError(ctx, out) {
    ctx.type = 'html';
    ctx.body = layout('Error', `<h1>Error</h1><p>${escape(out.error)}: ${escape(out.error_description ?? '')}</p>`);
  },
});

function escape(text) {
  return String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

function layout(title, body) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escape(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:sans-serif;margin:24px}label,input,button{display:block;margin-top:8px;font-size:16px}</style>
</head><body><main>${body}</main></body></html>`;
}

async function formBody(req) {
  let text = '';
  for await (const chunk of req) {
    text += chunk;
    if (text.length > 10_000) break;
  }
  return new URLSearchParams(text);
}

function refuse(ctx, status, title, text) {
  ctx.status = status;
  ctx.type = 'html';
  ctx.set('Cache-Control', 'no-store');
  ctx.body = layout(title, `<h1>${escape(title)}</h1><p role="alert">${escape(text)}</p>`);
}

provider.use(async (ctx, next) => {
  // Google's, Facebook's and Twitter's sign-in pages refuse to be shown in a frame.
  ctx.set('Content-Security-Policy', "frame-ancestors 'none'");
  ctx.set('X-Frame-Options', 'DENY');
  // Browsers ask every site for its icon; a real provider has one.
  if (ctx.path === '/favicon.ico') {
    ctx.status = 204;
    return;
  }
  const pagePath = ctx.path === '/auth' || ctx.path.startsWith('/interaction/');
  if (pagePath && embeddedAgents.some((pattern) => pattern.test(ctx.get('user-agent')))) {
    // Google: "403: disallowed_useragent".
    refuse(ctx, 403, 'disallowed_useragent', 'This browser is not allowed to sign in: it is an embedded browser (web view), where the app around it can read what you type. Sign in from the system browser instead.');
    return;
  }
  if (ctx.path === '/auth' && ctx.method === 'GET') {
    const query = ctx.query;
    const openid = String(query.scope ?? '').split(' ').includes('openid');
    const missing = [!query.state && 'state', openid && !query.nonce && 'nonce', query.code_challenge_method !== 'S256' && 'code_challenge_method=S256', !query.code_challenge && 'code_challenge']
      .filter(Boolean)
      .join(', ');
    if (missing) {
      refuse(ctx, 400, 'invalid_request', `This authorisation request lacks ${missing}.`);
      return;
    }
  }
  const match = /^\/interaction\/([^/]+)(?:\/(login|abort))?$/.exec(ctx.path);
  if (match) {
    const [, uid, step] = match;
    const details = await provider.interactionDetails(ctx.req, ctx.res);
    if (details.uid !== uid) ctx.throw(400, 'interaction mismatch');
    if (!step && ctx.method === 'GET') {
      ctx.type = 'html';
      ctx.set('Cache-Control', 'no-store');
      ctx.body = layout(
        'Stand-in sign-in',
        `<h1>Stand-in provider</h1>
<form method="post" action="/interaction/${uid}/login">
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" required value="${escape(details.params.login_hint ?? '')}">
<button type="submit">Sign in</button>
</form>
<form method="post" action="/interaction/${uid}/abort"><button type="submit">Cancel sign-in</button></form>`,
      );
      return;
    }
    if (ctx.method === 'POST') {
      const result =
        step === 'login'
          ? { login: { accountId: ((await formBody(ctx.req)).get('email') ?? '').trim().toLowerCase() } }
          : { error: 'access_denied', error_description: 'The person cancelled the sign-in' };
      const returnTo = await provider.interactionResult(ctx.req, ctx.res, result, { mergeWithLastSubmission: false });
      ctx.status = 303;
      ctx.set('Location', returnTo);
      ctx.body = '';
      return;
    }
  }
  if (ctx.path === '/graph/me' && ctx.method === 'GET') {
    const bearer = /^Bearer (.+)$/.exec(ctx.get('authorization'))?.[1];
    const token = bearer ? await provider.AccessToken.find(bearer) : undefined;
    if (!token) {
      ctx.status = 401;
      ctx.body = { error: { message: 'Invalid OAuth access token.' } };
      return;
    }
    const { sub, ...claims } = account(token.accountId);
    ctx.body = { id: sub, ...claims };
    return;
  }
  await next();
});

server.on('request', provider.callback());
process.stdout.write(`${JSON.stringify({ issuer })}\n`);
process.on('SIGTERM', () => server.close(() => process.exit(0)));
