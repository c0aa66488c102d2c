// Stands in for @react-native-cookies/cookies under Jest: the same calls over an in-memory
// cookie jar, recording what it was asked. Tests send their GraphQL requests and page loads
// through the same jar (`jarFetch`), so it is the one store that the browser and the
// transport share, as on a phone.
import { Cookie, CookieJar } from 'tough-cookie';

import type { CookieRecord as StoredCookie } from '../cookieTypes';

type Operation = 'clearAll' | 'get' | 'set' | 'flush';

export interface CookieCall {
  operation: Operation;
  url?: string;
  cookie?: StoredCookie;
  useWebKit?: boolean;
}

let jar = new CookieJar();
const failures = new Map<Operation, Error>();
const holds = new Map<Operation, Promise<void>>();

/** Every call, in order. */
export const cookieCalls: CookieCall[] = [];

/** The jar itself, for the test's fetch and page loads. */
export function cookieJar(): CookieJar {
  return jar;
}

/** Makes the next call of `operation` fail with `error`. */
export function failNextCookieCall(operation: Operation, error: Error): void {
  failures.set(operation, error);
}

/** Keeps the next call of `operation` from completing until the returned function is called. */
export function holdNextCookieCall(operation: Operation): () => void {
  let release!: () => void;
  holds.set(operation, new Promise<void>((resolve) => (release = resolve)));
  return release;
}

/** A fresh, empty store with no calls recorded. */
export function resetCookieManager(): void {
  jar = new CookieJar();
  failures.clear();
  holds.clear();
  cookieCalls.length = 0;
}

async function call<T>(record: CookieCall, work: () => T): Promise<T> {
  cookieCalls.push(record);
  // Completes later, as the native module does.
  const hold = holds.get(record.operation);
  holds.delete(record.operation);
  await (hold ?? Promise.resolve());
  const failure = failures.get(record.operation);
  if (failure) {
    failures.delete(record.operation);
    throw failure;
  }
  return work();
}

function toRecord(cookie: Cookie): StoredCookie {
  return {
    name: cookie.key,
    value: cookie.value,
    path: cookie.path ?? undefined,
    domain: cookie.domain ?? undefined,
    ...(cookie.expires instanceof Date ? { expires: cookie.expires.toISOString() } : {}),
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
  };
}

const CookieManager = {
  clearAll: (useWebKit = false) =>
    call({ operation: 'clearAll', useWebKit }, () => {
      jar.removeAllCookiesSync();
      return true;
    }),
  get: (url: string, useWebKit = false) =>
    call({ operation: 'get', url, useWebKit }, () =>
      Object.fromEntries(jar.getCookiesSync(url).map((cookie) => [cookie.key, toRecord(cookie)])),
    ),
  set: (url: string, cookie: StoredCookie, useWebKit = false) =>
    call({ operation: 'set', url, cookie, useWebKit }, () => {
      const hostOnly = !cookie.domain || cookie.domain === new URL(url).hostname;
      jar.setCookieSync(
        new Cookie({
          key: cookie.name,
          value: cookie.value,
          path: cookie.path ?? '/',
          ...(hostOnly ? {} : { domain: cookie.domain }),
          ...(cookie.expires ? { expires: new Date(cookie.expires) } : {}),
          secure: cookie.secure ?? false,
          httpOnly: cookie.httpOnly ?? false,
        }),
        url,
      );
      return true;
    }),
  flush: () => call({ operation: 'flush' }, () => undefined),
};

export default CookieManager;
