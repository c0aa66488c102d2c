/*
 * Runs `withEarlyAnswers` over a fake network and tells by the text of each answer where it came
 * from: `early Me` was left by the page, `network Me` was asked for afresh. Each test first plants
 * the page's requests with `leaveEarly`, then makes its client, because the client adopts them at
 * the moment it is made; requests planted later would go unseen. The planted list sits on
 * `globalThis` and the forgetters in the module, so both are cleared between tests.
 */
import { EARLY_ANSWER_MS, forgetEarlyAnswers, withEarlyAnswers, type EarlyRequest } from './earlyAnswers';

const url = 'http://api.kestrova.test/graphql';
const headers = { accept: 'application/graphql-response+json,application/json;q=0.9', 'content-type': 'application/json' };
/**
 * The text has to begin with `query`: the client's fetch parses the body and takes any other
 * string body for a write, which drops the early answers.
 */
const body = (name: string) => JSON.stringify({ operationName: name, variables: {}, query: `query ${name} { me { status } }` });
const init = (name: string, extra: RequestInit = {}): RequestInit => ({ method: 'POST', credentials: 'include', headers, body: body(name), ...extra });

const answer = (text: string, status = 200) => new Response(text, { status, headers: { 'content-type': 'application/json' } });

/** What the page left: one early request per name, each answered `early <name>` unless told. */
function leaveEarly(names: string[], { at = performance.now(), answers = {} as Record<string, Promise<Response>> } = {}): void {
  // The fields mirror what `init(name)` sends, since a difference in any one of them stops the
  // match.
  const left: EarlyRequest[] = names.map((name) => ({
    url,
    init: { method: 'POST', credentials: 'include', headers, body: body(name) },
    at,
    answer: answers[name] ?? Promise.resolve(answer(`early ${name}`)),
  }));
  (globalThis as { __kestrovaEarly?: unknown }).__kestrovaEarly = left;
}

/** The client's fetch over a network that answers `network <body's operation>`, and what reached it. */
function clientFetch() {
  const reached: string[] = [];
  const network = jest.fn(async (_input: RequestInfo | URL, requestInit?: RequestInit) => {
    // A request without a string body, such as an upload or a plain GET, is recorded as `form`.
    const name = typeof requestInit?.body === 'string' ? (JSON.parse(requestInit.body) as { operationName: string }).operationName : 'form';
    reached.push(name);
    return answer(`network ${name}`);
  });
  return { fetch: withEarlyAnswers(network as typeof fetch), reached };
}

const text = async (response: Promise<Response>) => (await response).text();

afterEach(() => {
  delete (globalThis as { __kestrovaEarly?: unknown }).__kestrovaEarly;
  forgetEarlyAnswers();
});

describe('a fetch over early answers', () => {
  // The second `Me` goes out because a taken answer leaves the list. `Devices` matches nothing but
  // is a read, so `DeviceBrands` is still there to take afterwards.
  it('takes the answer of the very same request once, and asks the network for anything else', async () => {
    leaveEarly(['Me', 'DeviceBrands']);
    const { fetch, reached } = clientFetch();
    expect(await text(fetch(url, init('Me')))).toBe('early Me');
    expect(await text(fetch(url, init('Me')))).toBe('network Me');
    expect(await text(fetch(url, init('Devices')))).toBe('network Devices');
    expect(await text(fetch(url, init('DeviceBrands')))).toBe('early DeviceBrands');
    expect(reached).toEqual(['Me', 'Devices']);
  });

  // The trailing space still parses as the same JSON, so that request counts as a read and fails
  // only on the comparison of the body texts.
  it.each([
    ['another address', () => ['http://other.test/graphql', init('Me')]],
    ['other credentials', () => [url, init('Me', { credentials: 'omit' })]],
    ['another header', () => [url, init('Me', { headers: { ...headers, 'x-other': '1' } })]],
    ['a body that differs by a space', () => [url, init('Me', { body: `${body('Me')} ` })]],
  ] as [string, () => [string, RequestInit]][])('asks the network for a request with %s', async (_what, request) => {
    leaveEarly(['Me']);
    const { fetch, reached } = clientFetch();
    expect(await text(fetch(...request()))).toBe('network Me');
    expect(reached).toEqual(['Me']);
  });

  // `Headers` lower-cases the names and the comparison sorts them, so neither case nor order
  // matters.
  it('takes the same headers written another way', async () => {
    leaveEarly(['Me']);
    const { fetch } = clientFetch();
    expect(await text(fetch(url, init('Me', { headers: new Headers({ 'Content-Type': 'application/json', Accept: headers.accept }) })))).toBe('early Me');
  });

  it('leaves an answer sent too long before the app asked', async () => {
    // The age is at least 10,001 ms when the app asks, and only answers younger than 10,000 ms are
    // kept.
    leaveEarly(['Me'], { at: performance.now() - EARLY_ANSWER_MS - 1 });
    const { fetch, reached } = clientFetch();
    expect(await text(fetch(url, init('Me')))).toBe('network Me');
    expect(reached).toEqual(['Me']);
  });

  // Each counts as a write for its own reason: the query text starts with `mutation`, the body is
  // no string, or the JSON has no `query`.
  it.each([
    ['a write', () => init('ToggleDeviceFollow', { body: JSON.stringify({ operationName: 'ToggleDeviceFollow', variables: {}, query: 'mutation ToggleDeviceFollow { x }' }) })],
    ['an upload', () => ({ method: 'POST', credentials: 'include', body: new FormData() }) as RequestInit],
    ['a sign-in exchange', () => ({ method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' }, body: '{"code":"c"}' }) as RequestInit],
  ] as [string, () => RequestInit][])('takes nothing after %s', async (_what, write) => {
    leaveEarly(['Me']);
    const { fetch, reached } = clientFetch();
    await fetch(url, write());
    expect(await text(fetch(url, init('Me')))).toBe('network Me');
    expect(reached).toHaveLength(2);
  });

  it('takes nothing once told to forget (a sign-in or out), and a plain read leaves the answers be', async () => {
    leaveEarly(['Me', 'DeviceBrands']);
    const { fetch, reached } = clientFetch();
    // Called without an init, this is a GET and so a read; the network records it as `form`.
    await fetch('http://api.kestrova.test/auth/providers');
    expect(await text(fetch(url, init('DeviceBrands')))).toBe('early DeviceBrands');
    forgetEarlyAnswers();
    expect(await text(fetch(url, init('Me')))).toBe('network Me');
    expect(reached).toEqual(['form', 'Me']);
  });

  // The answers are made by functions so that the rejected promise exists only once its own test
  // runs. A 503 or a rejection leads to a second request, while a 400 is below 500 and is handed
  // over as it is.
  it.each([
    ['never reached the server', () => Promise.reject(new TypeError('Failed to fetch')), 'network Me'],
    ['met a failing server', () => Promise.resolve(answer('down', 503)), 'network Me'],
    // The server's own answer to the same request: the app falls back from it as from its own.
    ['was refused', () => Promise.resolve(answer('{"errors":[{"message":"Cannot query field"}]}', 400)), '{"errors":[{"message":"Cannot query field"}]}'],
  ])('an early request that %s: the app asks again unless the server answered', async (_what, early, expected) => {
    leaveEarly(['Me'], { answers: { Me: early() } });
    const { fetch } = clientFetch();
    expect(await text(fetch(url, init('Me')))).toBe(expected);
  });

  // The first client removes the global when it adopts the list, so the second finds none and gets
  // the bare network fetch. Its request leaves the first client's answer untouched.
  it('belongs to the first client made: another one asks for itself', async () => {
    leaveEarly(['Me']);
    const first = clientFetch();
    const second = clientFetch();
    expect(await text(second.fetch(url, init('Me')))).toBe('network Me');
    expect(await text(first.fetch(url, init('Me')))).toBe('early Me');
  });
});
