// What a document and a request body may ask of the server: the app's own documents pass with
// room to spare, and each known attack gets a clear refusal while the server keeps answering.
import { Lexer, parse, Source, TokenKind, validate, type ValidationRule } from 'graphql';
import { costLimitRule } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesRule } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthRule } from '@escape.tech/graphql-armor-max-depth';
import { maxDirectivesRule } from '@escape.tech/graphql-armor-max-directives';
import sharp from 'sharp';

import { createTestApp, type TestApp } from '../test/app';
import { aliases, doublingFragments, nestedDevices, paddedBody, postChunked } from '../test/attacks';
import { documentText, extensionText } from '../test/documents';
import { quietLogger, startServer, type TestServer } from '../test/harness';
import { BoundedDocumentCache, documentLimits } from './limits';
import { buildSchema } from './schema';

/**
 * Runs Armor's rules with infinite limits, so that nothing is refused and each rule reports its
 * figure through `onAccept`. Tokens are counted apart, with graphql-js's lexer. `depthCostFactor`
 * has to be the server's own, or the cost could not be compared with `documentLimits.cost`.
 */
function measure(text: string) {
  const figures = { depth: 0, aliases: 0, directives: 0, cost: 0, tokens: 0 };
  // Builds the `onAccept` option for one figure: the rule calls it with the measured `n`, which is
  // stored under `key`.
  const keep = (key: keyof typeof figures) => ({ onAccept: [(_c: unknown, { n }: { n: number }) => void (figures[key] = n)] });
  const rules: ValidationRule[] = [
    maxDepthRule({ n: Infinity, flattenFragments: true, ...keep('depth') }) as unknown as ValidationRule,
    maxAliasesRule({ n: Infinity, allowList: [], ...keep('aliases') }) as unknown as ValidationRule,
    maxDirectivesRule({ n: Infinity, ...keep('directives') }) as unknown as ValidationRule,
    costLimitRule({ maxCost: Infinity, depthCostFactor: documentLimits.depthCostFactor, ...keep('cost') }) as unknown as ValidationRule,
  ];
  // Running the rules fills `figures`, so this line must come before the return. The empty list
  // also shows that each field the document names exists in the schema.
  expect(validate(buildSchema(), parse(text), rules)).toEqual([]);
  const lexer = new Lexer(new Source(text));
  // The end-of-file token stops the loop uncounted, and the lexer skips comments: `{ id }` gives
  // 3.
  while (lexer.advance().kind !== TokenKind.EOF) figures.tokens += 1;
  return figures;
}

// The contract's documents and the app's extensions to it.
const appDocuments = { ...documentText, ...extensionText };

describe("the app's documents", () => {
  it.each(Object.entries(appDocuments))('%s stays far below every limit', (_name, text) => {
    const f = measure(text);
    // The upper bounds below would also hold for a count left at 0, so this shows that the lexer
    // did count.
    expect(f.tokens).toBeGreaterThan(0);
    // The factors are the room to spare. Depth, aliases and directives may reach half their limit,
    // so 5 nested fields still pass (5 * 2 = 10); tokens and cost may reach a fifth, which is 400
    // of 2,000 and 4,000 of 20,000.
    expect(f.depth * 2).toBeLessThanOrEqual(documentLimits.depth);
    expect(f.aliases * 2).toBeLessThanOrEqual(documentLimits.aliases);
    expect(f.directives * 2).toBeLessThanOrEqual(documentLimits.directives);
    expect(f.tokens * 5).toBeLessThanOrEqual(documentLimits.tokens);
    expect(f.cost * 5).toBeLessThanOrEqual(documentLimits.cost);
  });

  it('all pass the server as it runs', async () => {
    const app = createTestApp({ seed: true, logger: quietLogger });
    try {
      for (const [name, query] of Object.entries(appDocuments)) {
        // `asked` waits for the whole body, which for an accepted subscription stays open, so
        // subscriptions go through `firstEvent`. The name stands on both sides of the comparison
        // to show which document failed.
        const answer = /^\s*subscription\b/.test(query) ? await firstEvent(app.fetch, query) : await asked(app.fetch, query);
        // Missing variables may be reported; a refusal by size may not.
        expect([name, (answer.errors ?? []).filter((e) => e.extensions?.code === 'QUERY_TOO_COMPLEX')]).toEqual([name, []]);
      }
    } finally {
      app.close();
    }
  });
});

/**
 * `extensions.code` is what tells a refusal by size from other errors, such as a missing variable.
 */
type Answer = { errors?: { message: string; extensions?: { code?: string } }[] };

async function asked(fetch: TestApp['fetch'], query: string): Promise<Answer> {
  const response = await fetch('/graphql', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query }) });
  return (await response.json()) as Answer;
}

/**
 * A subscription answers as an event stream: a refusal comes as its first event at once, while
 * a stream that was taken stays open with nothing to say.
 */
async function firstEvent(fetch: TestApp['fetch'], query: string): Promise<Answer> {
  const response = await fetch('/graphql', { method: 'POST', headers: { 'content-type': 'application/json', accept: 'text/event-stream' }, body: JSON.stringify({ query }) });
  const reader = response.body!.getReader();
  // An accepted subscription may have nothing to send, so after 300 ms the race yields undefined
  // and the answer is `{}`, which the caller takes as no refusal.
  const timeout = new Promise<undefined>((resolve) => setTimeout(resolve, 300));
  const chunk = await Promise.race([reader.read(), timeout]);
  // Cancelling ends the stream, which would otherwise stay open after the test has what it needs.
  void reader.cancel();
  const data = chunk?.value ? /^data: (.+)$/m.exec(new TextDecoder().decode(chunk.value))?.[1] : undefined;
  return data ? (JSON.parse(data) as Answer) : {};
}

describe('hostile documents and bodies', () => {
  let server: TestServer;
  beforeAll(async () => {
    // These tests go over HTTP to `server.origin`, because Content-Length, chunked bodies and
    // stopping early are matters of the connection.
    server = await startServer({ devSignIn: true });
  });
  afterAll(() => server.close());

  const post = (body: string, type = 'application/json') =>
    fetch(`${server.origin}/graphql`, { method: 'POST', headers: { 'content-type': type }, body });
  const health = () => fetch(`${server.origin}/health`).then((r) => r.status);

  // Each document is built to meet the limit its message names. An alias takes at least three
  // tokens, so 3,000 of them pass 2,000 tokens, while 30 make about 92 and reach the alias limit.
  // Exactly 20 aliases are allowed, which leaves the nested query to be refused by cost. The
  // second case moves the operation behind its fragments, to show that their order does not
  // matter.
  it.each([
    ['fragments that double 21 times', () => doublingFragments(21), /cost limit of 20000 exceeded/i],
    ['fragments defined before the operation', () => doublingFragments(21).replace(/^query \{ \.\.\.G0 \} (.*)$/, '$1 query { ...G0 }'), /cost limit/i],
    ['3,000 aliases of a nested devices query', () => aliases(3_000, nestedDevices), /token limit of 2000 exceeded/i],
    ['40,000 aliases of __typename (under the body limit)', () => aliases(40_000), /token limit/i],
    ['30 aliases of __typename', () => aliases(30), /aliases limit of 20 exceeded, found 30/i],
    ['20 aliases of a deep devices query', () => aliases(20, 'devices { data { problems { author { problems { device { problems { id } } } } } } }'), /cost limit/i],
    ['a document nested 11 fields deep', () => '{ devices { data { problems { author { problems { device { problems { author { problems { device { id } } } } } } } } } } }', /depth limit of 10 exceeded, found 11/i],
    ['11 directives', () => `{ __typename ${'@skip(if: false) '.repeat(11)}}`, /directives limit of 10 exceeded/i],
  ])('refuses %s with a clear GraphQL error, and /health answers meanwhile', async (_name, build, message) => {
    // Both requests are started together, so the health check is made while the document is being
    // dealt with and not only afterwards.
    const [response, healthStatus] = await Promise.all([post(JSON.stringify({ query: build() })), health()]);
    const answer = (await response.json()) as { data?: unknown; errors: { message: string; extensions: { code: string } }[] };
    expect(answer.data).toBeUndefined();
    // The list has to hold exactly one error, and its `extensions` nothing but the code.
    expect(answer.errors).toEqual([expect.objectContaining({ message: expect.stringMatching(message), extensions: { code: 'QUERY_TOO_COMPLEX' } })]);
    expect(healthStatus).toBe(200);
  });

  it('counts fragments once per document, so an honest fragment passes', async () => {
    // `D` is spread under two fields. The deepest path is devices, data, problems, author,
    // username: 5 levels of the 10 allowed, since the fragment adds none of its own.
    const query = 'query { devices { status data { ...D } } singleDevice(id: "iphone-15-pro") { data { ...D } } } fragment D on Device { id name problems { id author { username } } }';
    const answer = (await (await post(JSON.stringify({ query }))).json()) as { errors?: unknown; data: { devices: { status: boolean } } };
    expect(answer.errors).toBeUndefined();
    expect(answer.data.devices.status).toBe(true);
  });

  // A string body makes fetch send a Content-Length, so the size is known from the headers. The
  // aliases would also break the token limit, but the expected 413 shows that size is judged
  // first. The smallest case puts the JSON limit below 2,000,000 bytes.
  it.each([
    ['500,000 aliases (9 MB)', () => JSON.stringify({ query: aliases(500_000) })],
    ['a 21 MB body', () => paddedBody(21_000_000)],
    ['a 2 MB body', () => paddedBody(2_000_000)],
  ])('answers 413 to %s with a Content-Length', async (_name, build) => {
    const response = await post(build());
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ errors: [expect.objectContaining({ message: 'The request is too large.' })] });
    expect(await health()).toBe(200);
  });

  it('answers 413 to a chunked 21 MB GraphQL body, and stops reading it early', async () => {
    // A chunked request declares no length, so its size shows only as the bytes arrive. The buffer
    // is 64 KiB of spaces, about 320 of which make up 21,000,000 bytes.
    const answer = await postChunked(`${server.origin}/graphql`, { 'content-type': 'application/json' }, 21_000_000, Buffer.from(' '.repeat(64 * 1024)));
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ errors: [expect.objectContaining({ message: 'The request is too large.' })] });
    // Fewer bytes sent than planned means the server answered before it had taken the whole body.
    expect(answer.sent).toBeLessThan(21_000_000);
    expect(await health()).toBe(200);
  });

  it('answers 413 to a chunked upload over 21 MB, and stops reading it early', async () => {
    // Signing in keeps a missing session from being the reason for the refusal.
    const cookie = await server.app.signInAs('user-ava');
    const headers = { 'content-type': 'multipart/form-data; boundary=b', 'apollo-require-preflight': 'true', cookie };
    const answer = await postChunked(`${server.origin}/graphql`, headers, 40_000_000);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ errors: [expect.objectContaining({ message: 'The request is too large.' })] });
    expect(answer.sent).toBeLessThan(40_000_000);
    expect(await health()).toBe(200);
  });

  it('answers 413 to a chunked sign-in form over its limit', async () => {
    // This form is not a GraphQL request, so the refusal is looked for in the text of the body and
    // not parsed as JSON.
    const answer = await postChunked(`${server.origin}/auth/dev`, { 'content-type': 'application/x-www-form-urlencoded' }, 2_000_000);
    expect(answer.status).toBe(413);
    expect(answer.body).toContain('The form is too large.');
  });

  it('still takes a JSON body of a long post, and a large upload as multipart', async () => {
    const cookie = await server.app.signInAs('user-ava');
    // `é` is one character but two bytes in UTF-8: 99,000 of them plus 7 for the tags make 198,007
    // bytes.
    const content = `<p>${'é'.repeat(99_000)}</p>`; // about 200 KB of UTF-8
    const response = await fetch(`${server.origin}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ query: documentText.CreateSolution, variables: { problemId: 'problem-xps-fan', content, images: [] } }),
    });
    expect(((await response.json()) as { data: { createSolution: { status: boolean } } }).data.createSolution.status).toBe(true);

    const form = new FormData();
    // The multipart convention for GraphQL uploads: `operations` holds null where the file
    // belongs, and `map` ties the form part named 0 to `variables.image`. The file part comes
    // after both.
    form.set('operations', JSON.stringify({ query: documentText.UploadImage, variables: { image: null, imageId: 'f81d4fae-7dec-41d0-a765-00a0c91e6bf6' } }));
    form.set('map', JSON.stringify({ 0: ['variables.image'] }));
    // about 3 MB: noise does not compress
    const noise = await sharp({ create: { width: 1000, height: 1000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).png().toBuffer();
    // Guards the test itself: the image must be larger than the 2,000,000 bytes refused as JSON,
    // to show that uploads are allowed more.
    expect(noise.byteLength).toBeGreaterThan(2_500_000);
    form.set('0', new Blob([new Uint8Array(noise)], { type: 'image/png' }), 'big.png');
    const upload = await fetch(`${server.origin}/graphql`, { method: 'POST', headers: { cookie, 'apollo-require-preflight': 'true' }, body: form });
    expect(upload.status).toBe(200);
    expect(((await upload.json()) as { data: { uploadImage: { status: boolean } } }).data.uploadImage.status).toBe(true);
  });
});

describe('the document cache', () => {
  it('keeps the most recent documents within its count and its total length', () => {
    // Room for 3 keys and 100 characters in total; a single key may have at most a tenth of that,
    // 10 characters.
    const cache = new BoundedDocumentCache<number>(3, 100);
    for (const [key, value] of [['a', 1], ['b', 2], ['c', 3]] as const) cache.set(key, value);
    expect(cache.get('a')).toBe(1); // now the most recent
    // The read above left the order b, c, a, so the fourth key pushes out b.
    cache.set('d', 4);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.get('d')]).toEqual([1, undefined, 3, 4]);
    // The reads above left the order a, c, d. The two new keys push out a and c, leaving d and two
    // keys of nine characters: 3 entries, 19 characters.
    cache.set('x'.repeat(9), 5);
    cache.set('y'.repeat(9), 6);
    expect(cache.size).toBe(3);
    cache.set('z'.repeat(60), 7); // more than a tenth of the whole: not kept at all
    expect(cache.get('z'.repeat(60))).toBeUndefined();
    // Padding makes twelve distinct keys of nine characters, short enough to be kept. The oldest
    // leaves with each `set`, so three remain.
    for (let i = 0; i < 12; i++) cache.set(`${i}`.padStart(9, '-'), i);
    expect(cache.size).toBeLessThanOrEqual(3);
  });
});

describe('introspection', () => {
  const ask = async (app: ReturnType<typeof createTestApp>, query: string) =>
    (await (await app.fetch('/graphql', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query }) })).json()) as {
      data?: unknown;
      errors?: { message: string }[];
    };

  it('is off, with no field suggestions, under NODE_ENV=production', async () => {
    const before = process.env.NODE_ENV;
    // Set only while the app is created, then put back before the first request, so the app has to
    // settle its introspection at creation.
    process.env.NODE_ENV = 'production';
    const app = createTestApp({ logger: quietLogger });
    process.env.NODE_ENV = before;
    try {
      expect((await ask(app, '{ __schema { types { name } } }')).errors?.[0]?.message).toMatch(/introspection/i);
      expect((await ask(app, '{ __type(name: "Device") { name } }')).errors?.[0]?.message).toMatch(/introspection/i);
      // `__typename` is a plain string field and not part of schema introspection, so it must
      // still answer.
      expect(await ask(app, '{ __typename }')).toEqual({ data: { __typename: 'Query' } });
      // One letter away from `devices`, a name for which graphql-js would normally offer a
      // suggestion.
      expect(JSON.stringify(await ask(app, '{ devicez { status } }'))).not.toMatch(/did you mean/i);
    } finally {
      app.close();
    }
  });

  it('is on otherwise', async () => {
    const app = createTestApp({ logger: quietLogger });
    try {
      expect((await ask(app, '{ __schema { queryType { name } } }')).data).toEqual({ __schema: { queryType: { name: 'Query' } } });
    } finally {
      app.close();
    }
  });
});
