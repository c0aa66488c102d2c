// The router in front of GraphQL: the sign-in pages under /auth, the redirect pages under
// /redirect/auth, uploaded images under /uploads, the drawn pictures under /static and the
// favicon. /graphql goes on to yoga once the guard has let it through.
import type { AsyncLocalStorage } from 'node:async_hooks';

import type { Plugin } from 'graphql-yoga';

import { endSessionRequest } from '../auth/endSession';
import { exchangeRequest } from '../auth/handBack';
import type { ProviderSignIn } from '../auth/oidc';
import { providerNames, type ProviderName } from '../auth/providers';
import { redirectPage, type SignIn } from '../auth/signIn';
import type { Db } from '../db/database';
import type { AppSettings, RequestState } from '../graphql/context';
import { serveStoredImage } from '../images/serve';
import type { ImageStore } from '../images/uploads';
import { varyOnOrigin } from './cors';
import { graphqlRequestRefusal } from './guard';
import { pictureRoutes } from './pictures';
import { notFound } from './responses';

export interface RouteServices {
  db: Db;
  settings: AppSettings;
  signIn: SignIn;
  providers: ProviderSignIn;
  images: ImageStore;
  logger: Pick<Console, 'error' | 'warn' | 'info'>;
  /** The server's clock (tests move it forward). */
  clock: () => Date;
}

export type Route = (request: Request, url: URL) => Promise<Response | null>;

/** Answers every path but /graphql; null for a path yoga serves (/graphql, /health). */
export function router({ db, settings, signIn, providers, images, logger, clock }: RouteServices): Route {
  const pictures = pictureRoutes(db);
  return async (request, url) => {
    const p = url.pathname;
    if (request.method === 'GET' && p === '/auth/login') return signIn.start(request, 'login');
    if (request.method === 'GET' && p === '/auth/register') return signIn.start(request, 'register');
    if (request.method === 'POST' && p === '/auth/dev') return signIn.complete(request);
    if (request.method === 'GET' && p === '/auth/providers') return providerList(signIn.offered());
    const callback = /^\/auth\/callback\/([a-z]+)$/.exec(p);
    if (callback && request.method === 'GET' && (providerNames as readonly string[]).includes(callback[1]!)) {
      return providers.callback(request, callback[1] as ProviderName);
    }
    if (request.method === 'POST' && p === '/auth/end-session') return endSessionRequest(request, db, settings);
    if (request.method === 'POST' && p === '/auth/exchange') return exchangeRequest(request, db, settings, clock());
    const redirect = /^\/redirect\/auth\/(login|register)\/mobile\/(success|error)$/.exec(p);
    if (redirect && request.method === 'GET') {
      return redirectPage(redirect[1] as 'login' | 'register', redirect[2] as 'success' | 'error', request, settings);
    }
    if (request.method === 'GET' || request.method === 'HEAD') {
      const upload = /^\/uploads\/([^/]+)$/.exec(p);
      if (upload) return serveStoredImage(request, url, upload[1]!, db, images, logger);
      const drawn = await pictures(request, p);
      if (drawn) return drawn;
      if (p === '/' || p === '') {
        return new Response('Kestrova API. GraphQL is served at /graphql.\n', { headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
      }
    }
    if (p.startsWith('/auth/') || p.startsWith('/redirect/') || p.startsWith('/uploads/') || p.startsWith('/static/')) {
      return notFound();
    }
    return null;
  };
}

/**
 * The yoga plugin that puts the router and the guard in front of GraphQL, and gives every answer
 * its request id, the cookies the request set and a Vary on Origin.
 */
export function routesPlugin(ready: Promise<void>, route: Route, requests: AsyncLocalStorage<RequestState>): Plugin {
  return {
    async onRequest({ request, url, endResponse }) {
      await ready;
      if (url.pathname === '/graphql') {
        const refusal = graphqlRequestRefusal(request);
        if (refusal) endResponse(refusal);
        return;
      }
      const answer = await route(request, url);
      if (answer) endResponse(answer);
    },
    onResponse({ response }) {
      varyOnOrigin(response);
      const state = requests.getStore();
      if (!state) return;
      response.headers.set('X-Request-Id', state.requestId);
      for (const cookie of state.cookies) response.headers.append('Set-Cookie', cookie);
    },
  };
}

/** Which providers the sign-in screen offers; the app's origins read it under the usual CORS rules. */
function providerList(offered: ProviderName[]): Response {
  return new Response(JSON.stringify({ providers: offered }), {
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' },
  });
}
