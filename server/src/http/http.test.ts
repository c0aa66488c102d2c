// The HTTP edges of /graphql: CORS for the app's origins only, cross-site request protection
// for form-like requests, and unexpected errors masked but traceable.
import { createTestApp } from '../test/app';
import { Client, envelope, quietLogger, startServer, type TestServer } from '../test/harness';
import { documentText } from '../test/documents';

let server: TestServer;
/**
 * Each entry is the argument list of one error call: args[0] holds the line with the request id,
 * args[1] the error itself. Nothing empties the array between tests, so look entries up by request
 * id, not by position.
 */
const logged: unknown[][] = [];
// One server and one database serve the whole file, so what a test changes stays changed for the
// tests after it.
beforeAll(async () => {
  server = await startServer({ logger: { error: (...args: unknown[]) => logged.push(args), warn: () => undefined, info: () => undefined } });
});
afterAll(() => server.close());

/**
 * Node's fetch does not apply CORS itself, so the preflight a browser would send is written out by
 * hand here, and the tests read the headers a browser would judge.
 */
const preflight = (origin: string) =>
  fetch(`${server.origin}/graphql`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,apollo-require-preflight' },
  });

/**
 * A null origin leaves the header out altogether, as clients other than browsers do. The query
 * needs no sign-in and no data.
 */
const post = (origin: string | null) =>
  fetch(`${server.origin}/graphql`, {
    method: 'POST',
    headers: { ...(origin ? { origin } : {}), 'content-type': 'application/json' },
    body: JSON.stringify({ query: '{ __typename }' }),
  });

describe('CORS', () => {
  it.each(['http://localhost:8081', 'http://localhost:19006'])('lets the app at %s call with credentials', async (origin) => {
    const response = await preflight(origin);
    // The origin itself must come back, not "*": browsers reject the wildcard for requests that
    // carry credentials.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    // corsFor names no allowed headers, so this holds only because the requested ones are echoed.
    // Without it a browser would block the app's multipart uploads, which the guard refuses unless
    // they carry this header.
    expect(response.headers.get('access-control-allow-headers')).toContain('apollo-require-preflight');
  });

  it('gives another origin no CORS headers at all', async () => {
    const response = await preflight('https://evil.example');
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // The real request is checked as well as the preflight, because a JSON POST has its own
    // response headers, and these decide whether a page may read the answer.
    const post = await fetch(`${server.origin}/graphql`, {
      method: 'POST',
      headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    expect(post.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('CORS for the loopback forms of an app origin', () => {
  it.each([
    ['http://127.0.0.1:8081', true],
    ['http://[::1]:19006', true],
    ['http://localhost:8081', true],
    ['http://127.0.0.2:8081', false],
    ['http://127.0.0.1:9999', false],
    ['https://127.0.0.1:8081', false],
  ])('%s is allowed: %s', async (origin, allowed) => {
    const response = await preflight(origin);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('extends an explicit list the same way', async () => {
    const app = createTestApp({ appOrigins: ['http://localhost:5173', 'https://app.example.com'], logger: quietLogger });
    try {
      // The localhost entry grows in place into three with its port kept, while the public host
      // gains nothing: two entries become four.
      expect(app.settings.appOrigins).toEqual(['http://localhost:5173', 'http://127.0.0.1:5173', 'http://[::1]:5173', 'https://app.example.com']);
    } finally {
      app.close();
    }
  });
});

describe('Vary: Origin', () => {
  // Rows hold functions, not promises, because the table is built while tests are collected,
  // before beforeAll has set the server.
  it.each([
    ['a preflight from the app', () => preflight('http://localhost:8081')],
    ['a POST from the app', () => post('http://localhost:8081')],
    ['a POST from another origin', () => post('https://evil.example')],
    ['a POST without an origin', () => post(null)],
    ['a page outside GraphQL', () => fetch(`${server.origin}/health`, { headers: { origin: 'http://localhost:8081' } })],
  ])('is on %s', async (_what, send) => {
    // Vary is a comma-separated list of names in any case, so "Accept-Encoding, Origin" must pass;
    // a missing header becomes an empty string and fails.
    const vary = (await send()).headers.get('vary') ?? '';
    expect(vary.split(',').map((v) => v.trim().toLowerCase())).toContain('origin');
  });
});

describe('cross-site request protection', () => {
  // Browsers send both types cross-site without a preflight. The guard tests for the missing
  // header before it asks whether it understands the type, hence 400 here, where text/plain with
  // the header gets 415.
  it.each(['text/plain', 'application/x-www-form-urlencoded'])('refuses a %s POST without the preflight header', async (type) => {
    const cookie = await server.app.signInAs('user-ava');
    const response = await fetch(`${server.origin}/graphql`, {
      method: 'POST',
      headers: { 'content-type': type, cookie },
      body: JSON.stringify({ query: 'mutation { logout { status } }' }),
    });
    expect(response.status).toBe(400);
    // The status alone would not prove that the mutation never ran; the same cookie still working
    // shows that the session survived.
    expect(envelope(await new Client(server.origin, cookie).gql(documentText.Me)).status).toBe(true);
  });

  // With the header present, text/plain gets past the cross-site check and fails as a type the
  // guard does not understand. Application/JSON fails only for its capitals.
  it.each(['text/plain', 'application/xml', 'Application/JSON'])('answers a %s body, preflight header and all, with a GraphQL error (415)', async (type) => {
    const response = await fetch(`${server.origin}/graphql`, {
      method: 'POST',
      headers: { 'content-type': type, 'apollo-require-preflight': 'true' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({ errors: [{ message: 'Send GraphQL requests as application/json (multipart/form-data for uploads).' }] });
  });

  it.each(['application/json, text/plain', 'text/plain, application/json', 'application/json; text/plain', 'application/json;'])(
    'refuses %s, which is not exactly one media type, before anything reads the body',
    async (type) => {
      const cookie = await server.app.signInAs('user-ava');
      // The check for exactly one media type comes before the preflight check, so the header must
      // make no difference: both rounds expect the same 415.
      for (const preflight of [{}, { 'apollo-require-preflight': 'true' }] as Record<string, string>[]) {
        const response = await fetch(`${server.origin}/graphql`, {
          method: 'POST',
          headers: { 'content-type': type, cookie, ...preflight },
          body: JSON.stringify({ query: 'mutation { logout { status } }' }),
        });
        expect(response.status).toBe(415);
        expect(await response.json()).toEqual({ errors: [{ message: 'The Content-Type header must name exactly one media type.' }] });
      }
      expect(envelope(await new Client(server.origin, cookie).gql(documentText.Me)).status).toBe(true);
    },
  );

  it('refuses a mutation sent with GET', async () => {
    const cookie = await server.app.signInAs('user-ava');
    const response = await fetch(`${server.origin}/graphql?query=${encodeURIComponent('mutation { logout { status } }')}`, { headers: { cookie } });
    // The guard lets a GET of acceptable size through, so this 405 comes from the GraphQL layer
    // behind it. It matters because a plain link can cause a GET with no preflight.
    expect(response.status).toBe(405);
    expect(envelope(await new Client(server.origin, cookie).gql(documentText.Me)).status).toBe(true);
  });
});

describe('unexpected errors', () => {
  it('are masked for the client and logged with the request id the response carries', async () => {
    // A missing table causes a genuine database error rather than a Refusal, which would reach the
    // client as an ordinary envelope. Nothing recreates the table, so tests that need reports must
    // run earlier.
    await server.app.db.exec('DROP TABLE reports');
    const answer = await new Client(server.origin, server.app.signInAs('user-ava')).gql(documentText.createReport, {
      title: 'Spam',
      content: '<p>Ads</p>',
      problemId: 'problem-xps-fan',
    });
    const requestId = answer.headers.get('x-request-id')!;
    expect(requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(answer.body.errors).toEqual([expect.objectContaining({ message: `Unexpected error (request ${requestId}).` })]);
    // The whole body is searched, not just the message, so details leaking through extensions
    // would fail too.
    expect(JSON.stringify(answer.body)).not.toMatch(/reports|SQLITE|no such table|relation/i);
    // SQLite's and PostgreSQL's words for a missing table
    expect(logged.some((args) => String(args[0]).includes(requestId) && /no such table|relation "reports" does not exist/.test(String(args[1])))).toBe(true);
  });
});
