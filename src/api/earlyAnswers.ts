// Answers asked before the app ran. On the web, index.html sends the first requests of the
// screen its address opens while the app's script is still downloading
// (scripts/earlyRequests.mjs), and leaves them in `__kestrovaEarly`. The client's fetch takes
// such an answer in place of its own request, once, when the request is the very same one: the
// same address, method, credentials, headers and body, byte for byte. Anything else, and the
// request goes out as it always did:
// - an early request that never reached the server, or that the server failed (5xx): the app
//   asks for itself, and meets the failure exactly as it would have. An answer the server did
//   give is the one it gives the same request, a refusal of an extension (400) included: the
//   app takes it and falls back as it always does, and the extension is sent once, not twice;
// - one the app did not ask for within a few seconds of its sending: stale;
// - everything once the app has written anything or signed in or out: the answers were for
//   the state before. (They carry the cookies the app's own requests would, since the session
//   cannot change before the app runs.)

/** What the page left for the app: each request as it was sent, and its answer on the way. */
export interface EarlyRequest {
  url: string;
  init: { method?: string; credentials?: RequestCredentials; headers?: Record<string, string>; body?: string };
  /** `performance.now()` at its sending. */
  at: number;
  answer: Promise<Response>;
}

/** How long after its sending an early answer may still be taken. */
export const EARLY_ANSWER_MS = 10_000;

type Holder = { __kestrovaEarly?: unknown };

let forgetters = new Set<() => void>();

/** Drops every early answer not taken yet: after a sign-in or out, none may be. */
export function forgetEarlyAnswers(): void {
  for (const forget of forgetters) forget();
  forgetters = new Set();
}

const now = () => globalThis.performance?.now() ?? 0;

function headerList(headers: HeadersInit | undefined): string {
  return JSON.stringify([...new Headers(headers ?? {}).entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

const urlOf = (input: RequestInfo | URL) => (typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);

/** Whether the request only reads: a GET, or a GraphQL query. Any other may change what the answers say. */
function onlyReads(init: RequestInit | undefined): boolean {
  const method = (init?.method ?? 'GET').toUpperCase();
  if (method === 'GET' || method === 'HEAD') return true;
  if (typeof init?.body !== 'string') return false;
  try {
    const { query } = JSON.parse(init.body) as { query?: unknown };
    return typeof query === 'string' && /^\s*(query\b|\{)/.test(query);
  } catch {
    return false;
  }
}

function sameRequest(early: EarlyRequest, input: RequestInfo | URL, init: RequestInit | undefined): boolean {
  return (
    early.url === urlOf(input) &&
    (early.init.method ?? 'GET').toUpperCase() === (init?.method ?? 'GET').toUpperCase() &&
    early.init.credentials === init?.credentials &&
    early.init.body === init?.body &&
    headerList(early.init.headers) === headerList(init?.headers)
  );
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  const entry = value as Partial<EarlyRequest> | null;
  return typeof entry?.url === 'string' && typeof entry.at === 'number' && typeof entry.init === 'object' && typeof entry.answer?.then === 'function';
}

/** Takes what the page left, once: the first client made takes it all, and no one else can. */
function adopt(): EarlyRequest[] {
  const holder = globalThis as Holder;
  const left = holder.__kestrovaEarly;
  delete holder.__kestrovaEarly;
  return Array.isArray(left) ? left.filter(isEarlyRequest) : [];
}

/** The client's fetch, taking an early answer in place of the same request once. */
export function withEarlyAnswers(fetchImpl: typeof fetch): typeof fetch {
  let pending = adopt();
  if (pending.length === 0) return fetchImpl;
  forgetters.add(() => (pending = []));
  return (input, init) => {
    if (pending.length === 0) return fetchImpl(input, init);
    if (!onlyReads(init)) {
      pending = [];
      return fetchImpl(input, init);
    }
    const moment = now();
    pending = pending.filter((early) => moment - early.at < EARLY_ANSWER_MS);
    const index = pending.findIndex((early) => sameRequest(early, input, init));
    if (index < 0) return fetchImpl(input, init);
    const [early] = pending.splice(index, 1);
    return early.answer.then(
      (response) => (response.status < 500 ? response : fetchImpl(input, init)),
      () => fetchImpl(input, init),
    );
  };
}
