// A real server on a free port over a fresh in-memory database, and a small client that keeps
// cookies the way a browser would for this one origin.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createTestApp, type TestApp } from './app';
import type { AppOptions } from '../app';

export interface TestServer {
  app: TestApp;
  origin: string;
  close: () => Promise<void>;
}

export async function startServer(options: AppOptions = {}): Promise<TestServer> {
  let app: TestApp | undefined;
  const server = http.createServer((req, res) => app!.handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  app = createTestApp({ seed: true, apiOrigin: origin, logger: quietLogger, ...options });
  await app.ready;
  return {
    app,
    origin,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await app!.close();
    },
  };
}

/**
 * One seeded server for the tests of a file, started before them and closed after them. `server`
 * stands for the one running (read it inside a test or hook), `visitor` is a client with no
 * session, and `as(userId)` gives a client signed in as that user.
 */
export function seededServer(options: AppOptions = {}): { server: TestServer; visitor: Client; as: (userId: string) => Client } {
  let current: TestServer | undefined;
  const running = (): TestServer => {
    if (!current) throw new Error('The test server starts in beforeAll: use it inside a test or a hook.');
    return current;
  };
  beforeAll(async () => {
    current = await startServer(options);
  });
  afterAll(() => current?.close());
  const server: TestServer = {
    get app() {
      return running().app;
    },
    get origin() {
      return running().origin;
    },
    close: () => running().close(),
  };
  return {
    server,
    visitor: new Client(() => running().origin),
    as: (userId) => new Client(running().origin, running().app.signInAs(userId)),
  };
}

/** The ids of an envelope's records, in order. */
export const ids = (e: { data?: { id: string }[] }) => e.data!.map((r) => r.id);

export const quietLogger = { error: () => undefined, warn: () => undefined, info: () => undefined };

export interface GraphQLAnswer {
  status: number;
  body: { data?: Record<string, any> | null; errors?: { message: string }[] };
  headers: Headers;
}

export class Client {
  readonly cookies = new Map<string, string>();
  private signingIn?: Promise<void>;

  private readonly originOf: () => string;

  /**
   * `origin` may be given as a function, for a server that starts later (`seededServer`); `cookie`
   * may still be on its way (`app.signInAs`): the first request waits for it.
   */
  constructor(origin: string | (() => string), cookie?: string | Promise<string>) {
    this.originOf = typeof origin === 'string' ? () => origin : origin;
    if (typeof cookie === 'string') this.remember(cookie);
    else if (cookie) this.signingIn = cookie.then((value) => this.remember(value));
  }

  get origin(): string {
    return this.originOf();
  }

  remember(cookieHeader: string): void {
    for (const part of cookieHeader.split(';')) {
      const [name, ...rest] = part.trim().split('=');
      if (name) this.cookies.set(name, rest.join('='));
    }
  }

  cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private keep(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair!.indexOf('=');
      const name = pair!.slice(0, eq).trim();
      const value = pair!.slice(eq + 1).trim();
      const expired = attributes.some((a) => /max-age=0\b/i.test(a.trim()));
      if (expired || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  async fetch(path: string, init: RequestInit = {}): Promise<Response> {
    await this.signingIn;
    const headers = new Headers(init.headers);
    if (this.cookies.size) headers.set('cookie', this.cookieHeader());
    const response = await fetch(path.startsWith('http') ? path : `${this.origin}${path}`, { redirect: 'manual', ...init, headers });
    this.keep(response);
    return response;
  }

  async gql(query: string, variables: Record<string, unknown> = {}, operationName?: string): Promise<GraphQLAnswer> {
    const response = await this.fetch('/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/graphql-response+json, application/json' },
      body: JSON.stringify({ query, variables, operationName }),
    });
    return { status: response.status, body: (await response.json()) as GraphQLAnswer['body'], headers: response.headers };
  }
}

/** The envelope of the one root field of an answer. */
export function envelope(answer: GraphQLAnswer): { status?: boolean; message?: string; data?: any[] } {
  if (answer.body.errors?.length) throw new Error(`GraphQL errors: ${answer.body.errors.map((e) => e.message).join('; ')}`);
  const values = Object.values(answer.body.data ?? {});
  if (values.length !== 1) throw new Error(`expected one root field, got ${values.length}`);
  return values[0] as { status?: boolean; message?: string; data?: any[] };
}
