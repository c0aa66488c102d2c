/*
 * Holds the script that sends requests from index.html, before the app has loaded, to what the app
 * itself would send. The export's own generator makes the request table, `runEarly` plays the
 * page's script against a made-up window, and the results are compared with the app's recorded
 * requests, its route parser and its choice of API host. The last tests hand the page's answers to
 * a starting app through `__kestrovaEarly` and count what reaches the server in all, so a request
 * sent by both would show up as 2.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { Image, Linking } from 'react-native';
import { screen, waitFor } from '@testing-library/react-native';

import { sendEarlyRequests, type EarlyTable, type EarlyWindow } from '../../scripts/earlyRuntime.mjs';
import { parseIds } from '../devices/compare/comparison';
import { getStateFromPath, linkingConfig } from '../navigation/linking';
import { community, postProblem } from '../test/accountApp';
import { settle } from '../test/scriptedFetch';
import { API_ORIGIN, referenceServer, resetBetweenScreenTests, startApp } from '../test/screenHarness';
import { COMPARED_IDS, everyOpening, openingScreens, type OpeningRequest } from './openingRequests';

resetBetweenScreenTests();
let prefetched: jest.SpyInstance;
beforeEach(() => {
  prefetched = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

/** The table as the web export writes it into index.html, made by the export's own code. */
function exportedTable(apiOrigin: string): EarlyTable {
  const generator = path.resolve(__dirname, '../../scripts/earlyRequests.mjs');
  // The generator is an ES module, so a separate Node process imports it and prints the table as
  // JSON. `JSON.stringify` turns the path and the origin into quoted literals, which keeps
  // backslashes or quotes in them from breaking the program text. If the generator fails,
  // `execFileSync` throws and the tests do not run on a stale table.
  const program = `const { earlyRequestTable } = await import(${JSON.stringify(generator)}); process.stdout.write(JSON.stringify(await earlyRequestTable({ apiOrigin: ${JSON.stringify(apiOrigin)} })));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', program], { encoding: 'utf8' })) as EarlyTable;
}

let table: EarlyTable;
beforeAll(() => {
  // Made once for the whole file, since it costs a new process. The table does not depend on the
  // address; only another API origin needs another one.
  table = exportedTable(API_ORIGIN);
});

interface Sent {
  url: string;
  method?: string;
  credentials?: RequestCredentials;
  headers: [string, string][];
  body: string;
}

/**
 * Brings a request into a form that can be compared: `Headers` lowers the names and the entries
 * are sorted, so only real differences in headers count, while the body is kept exactly as sent.
 */
const sentOf = (url: RequestInfo | URL, init: RequestInit | undefined): Sent => ({
  url: String(url),
  method: init?.method,
  credentials: init?.credentials,
  headers: [...new Headers(init?.headers).entries()].sort(),
  body: String(init?.body),
});

/** Runs the page's script at `address` (path and query) over `fetch`; resolves with what it sent. */
/** An address's path and query, as `location` has them. */
function locationOf(address: string) {
  // Cuts at the first '?', which stays with the query: '/device/pixel-9?name=x' gives
  // '/device/pixel-9' and '?name=x'. Without one the query is an empty string, as in a browser.
  const at = address.indexOf('?');
  return at < 0 ? { pathname: address, search: '' } : { pathname: address.slice(0, at), search: address.slice(at) };
}

/**
 * Returns without waiting. `sent` already holds the requests the script makes at once, while
 * `pictures` is the live array and fills later, as answers name their covers; callers have to wait
 * before they read it.
 */
function runEarly(address: string, fetch: typeof globalThis.fetch, hostname = 'localhost') {
  const url = locationOf(address);
  const sent: Sent[] = [];
  const pictures: string[] = [];
  const win = {
    Image: class {
      /**
       * The script asks for a picture by setting `src` on a new image, so recording the setter is
       * enough and nothing is loaded.
       */
      set src(uri: string) {
        pictures.push(uri);
      }
    },
    location: { pathname: url.pathname, search: url.search, hostname },
    fetch: ((input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(sentOf(input, init));
      return fetch(input, init);
    }) as typeof globalThis.fetch,
    performance,
  } as EarlyWindow;
  sendEarlyRequests(table, win);
  // What the script leaves on the window for the app to pick up: a list whose entries carry the
  // promise of each answer.
  return { sent, pictures, left: win.__kestrovaEarly };
}

/**
 * Leaves the query text out, for checks where only the operation and its variables matter.
 */
const operation = (body: string) => {
  const { operationName, variables } = JSON.parse(body) as { operationName: string; variables: object };
  return { operationName, variables };
};

const catalogue = {
  ...community,
  devices: [
    { id: 'pixel-9', brand: 'Google', name: 'Pixel 9', category: 'phone' as const, coverImage: 'https://img.example.test/pixel-9.png' },
    { id: 'pixel-8', brand: 'Google', name: 'Pixel 8', category: 'phone' as const },
    { id: 'iphone-15', brand: 'Apple', name: 'iPhone 15', category: 'phone' as const },
  ],
  follows: [['pixel-9', 'ada']] as [string, string][],
};

/** The app's fetch, recording every request byte for byte. */
function recorded(fetch: typeof globalThis.fetch) {
  const sent: Sent[] = [];
  const recorder = ((input: RequestInfo | URL, init?: RequestInit) => {
    // Noted before the request is passed on, so one that fails is recorded as well.
    sent.push(sentOf(input, init));
    return fetch(input, init);
  }) as typeof globalThis.fetch;
  return { sent, fetch: recorder };
}

describe('the first requests index.html sends', () => {
  it.each([
    ['/', ['Me', 'DeviceBrands', 'TopRatedDevices', 'DevicePage', 'DevicePage'], []],
    ['/device/pixel-9', ['Me', 'DeviceSummary'], ['https://img.example.test/pixel-9.png']],
    ['/problem/{problem}', ['Me', 'ProblemDetail'], []],
    ['/user/ada', ['Me', 'SingleUser', 'ProfileCounts', 'Devices'], ['https://img.example.test/ada.png']],
    ['/compare/pixel-9,pixel-8', ['Me', 'CompareDevices'], []],
  ])('at %s are byte for byte the requests the app sends first there, and ask the picture it asks', async (address, names, pictures) => {
    const server = referenceServer(catalogue);
    const problem = await postProblem(server, 'ada', 'Battery drains overnight');
    const at = address.replace('{problem}', problem);
    const page = runEarly(at, server.fetch);
    const early = page.sent;
    expect(early.map((request) => operation(request.body).operationName)).toEqual(names);
    // The pictures are only known from the answers, so these have to arrive first.
    await Promise.all((page.left as { answer: Promise<Response> }[]).map(({ answer }) => answer));
    await waitFor(() => expect(page.pictures).toEqual(pictures));

    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`kestrova:/${at}`);
    const app = recorded(server.fetch);
    await startApp(app.fetch);
    // The app may send more than the page, never less. The wait is for the count alone; the
    // comparison comes after everything has settled.
    await waitFor(() => expect(app.sent.length).toBeGreaterThanOrEqual(early.length));
    await settle();
    // The whole request is compared: URL, method, credentials, headers and body. The app's order
    // and its further requests are left open.
    for (const request of early) expect(app.sent).toContainEqual(request);
    for (const picture of pictures) expect(prefetched).toHaveBeenCalledWith(picture);
  });

  // Where the page and the app read an address differently, the page would send requests
  // the app never takes (or miss ones it could have sent).
  it.each([
    '/',
    '//',
    '/?category=laptop',
    '/device/pixel-9',
    '/device/pixel-9/',
    '//device//pixel-9',
    '/device/pixel%209',
    '/device/%E2%9C%93',
    '/device/a%2Fb',
    '/device/%E0%A4%A',
    '/d%65vice/pixel-9',
    '/Device/pixel-9',
    '/device/pixel-9?name=Free%20money',
    '/device',
    '/device/pixel-9/more',
    '/problem/p1',
    '/user/ada',
    '/user/%22quoted%22',
    '/compare/a,b',
    '/compare/%20a%20,b,,a',
    '/compare/a',
    '/compare/a,b,c,d,e',
    '/compare/,,',
    '/search?q=pixel',
    '/sign-in/return?code=x&state=y',
    '/compose',
    '/nowhere',
  ])('at %s are what the app asks first there', async (address) => {
    const url = locationOf(address);
    // The same slash-stripping and parser that `screenAt` uses, so the expected requests follow
    // the app's reading of each address, including odd ones such as '//device//pixel-9' or a
    // broken percent escape.
    const state = getStateFromPath(`${url.pathname}${url.search}`.replace(/^\/+/, ''), linkingConfig);
    const top = state?.routes[state.routes.length - 1];
    const params = (top?.params ?? {}) as Record<string, string>;
    let expected: OpeningRequest[] = [];
    const opening = top ? openingScreens[top.name as keyof typeof openingScreens] : undefined;
    // Home with a query, such as '/?category=laptop', is expected to send nothing early, not even
    // the requests common to every opening.
    if (opening && !(top?.name === 'Home' && url.search !== '')) {
      const values: Record<string, unknown> = {};
      // One unfit param is enough to empty the whole expectation: `&&=` never turns it back to
      // true. The common requests are added only when all params fit.
      let fits = true;
      for (const [name, kind] of Object.entries(opening.params)) {
        if (kind === 'ids') {
          const ids = parseIds(params[name]);
          // Counted after `parseIds`, so the bounds apply to the ids the app would really compare,
          // not to the pieces between the commas.
          fits &&= ids.length >= COMPARED_IDS.min && ids.length <= COMPARED_IDS.max;
          values[name] = ids;
        } else {
          fits &&= typeof params[name] === 'string' && params[name] !== '';
          values[name] = params[name];
        }
      }
      if (fits) expected = [...everyOpening, ...opening.requests(values)];
    }
    // What is sent matters here, not what comes back, so every request fails at once and no server
    // is needed.
    const early = runEarly(address, () => Promise.reject(new TypeError('offline'))).sent;
    // Compares order as well: the requests common to every opening come first, then those of the
    // screen.
    expect(early.map((request) => operation(request.body))).toEqual(
      expected.map(({ document, variables }) => ({ operationName: (document.definitions[0] as { name: { value: string } }).name.value, variables })),
    );
  });

  it.each([
    ['http://localhost:4000', 'localhost', 'http://localhost:4000/graphql'],
    ['http://localhost:4000', '127.0.0.1', 'http://127.0.0.1:4000/graphql'],
    ['http://127.0.0.1', '[::1]', 'http://[::1]/graphql'],
    ['http://localhost:4000', 'kestrova.example', 'http://localhost:4000/graphql'],
    ['https://api.kestrova.example', 'localhost', 'https://api.kestrova.example/graphql'],
  ])('to an API at %s from a page under %s go to %s, where the app sends', async (apiOrigin, hostname, url) => {
    // The origin is written into the table when it is made, so each case needs its own.
    const own = exportedTable(apiOrigin);
    const sent: string[] = [];
    const win = { location: { pathname: '/device/x', search: '', hostname }, fetch: (async (input: RequestInfo | URL) => (sent.push(String(input)), new Response('{}'))) as typeof fetch, performance };
    sendEarlyRequests(own, win);
    expect(sent).toEqual([url, url]);
    // The app's own rule, under the same page name.
    const location = Object.getOwnPropertyDescriptor(globalThis, 'location');
    Object.defineProperty(globalThis, 'location', { value: { hostname }, configurable: true });
    try {
      // Loads the config module afresh, so that it works out its origin under this case's variable
      // and page name instead of returning a copy loaded earlier.
      jest.isolateModules(() => {
        process.env.EXPO_PUBLIC_API_ORIGIN = apiOrigin;
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        expect(`${(require('../api/config') as typeof import('../api/config')).apiOrigin}/graphql`).toBe(url);
      });
    } finally {
      // Puts the global back as it was, or removes it where there was none, even when the check
      // fails; later tests would otherwise run under this host name.
      if (location) Object.defineProperty(globalThis, 'location', location);
      else delete (globalThis as { location?: unknown }).location;
    }
  });
});

describe('an app started after the page sent its first requests', () => {
  /** Counts what reached the server, by operation. */
  function counting(fetch: typeof globalThis.fetch) {
    const names: string[] = [];
    const counted = ((input: RequestInfo | URL, init?: RequestInit) => {
      // Counted on the way in, so a request the server refuses still counts as one that reached
      // it.
      if (typeof init?.body === 'string') names.push(operation(init.body).operationName);
      return fetch(input, init);
    }) as typeof globalThis.fetch;
    // A name that was never sent counts as 0, which lets the expected tables state that a query
    // must not be made.
    const count = (...which: string[]) => Object.fromEntries(which.map((name) => [name, names.filter((n) => n === name).length]));
    return { fetch: counted, count };
  }

  it.each([
    ['/device/pixel-9', true, () => screen.findByRole('button', { name: 'Follow' }), { Me: 1, DeviceSummary: 1, DeviceDetail: 0 }],
    ['/', true, () => screen.findByText('iPhone 15'), { Me: 1, DeviceBrands: 1, TopRatedDevices: 1, DevicePage: 3, Devices: 0 }],
    // The page's extensions are refused: the app takes each refusal and falls back at once.
    ['/compare/pixel-9,pixel-8', false, () => screen.findByRole('heading', { name: 'Pixel 8' }), { Me: 1, CompareDevices: 1, DeviceDetail: 2 }],
    ['/', false, () => screen.findByText('iPhone 15'), { Me: 1, DeviceBrands: 1, TopRatedDevices: 1, DevicePage: 2, Devices: 1 }],
  ])('at %s shows the screen from those answers without asking again (extensions %s)', async (address, extensions, shown, sent) => {
    const server = referenceServer(catalogue, { extensions });
    const reached = counting(server.fetch);
    // Has to be in place before the app starts. Page and app share one counter, so a total of 1
    // means the app used the page's answer.
    (globalThis as { __kestrovaEarly?: unknown }).__kestrovaEarly = runEarly(address, reached.fetch).left;
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`kestrova:/${address}`);
    await startApp(reached.fetch);
    expect(await shown()).toBeTruthy();
    await settle();
    expect(reached.count(...Object.keys(sent))).toEqual(sent);
  });

  it('asks for itself when the page could not reach the server', async () => {
    const server = referenceServer(catalogue);
    const reached = counting(server.fetch);
    // The page's failing fetch goes around the counter, so the counts below are the app's own
    // requests: it neither waits on the lost answers nor asks twice.
    (globalThis as { __kestrovaEarly?: unknown }).__kestrovaEarly = runEarly('/device/pixel-9', () => Promise.reject(new TypeError('Failed to fetch'))).left;
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('kestrova://device/pixel-9');
    await startApp(reached.fetch);
    expect(await screen.findByRole('button', { name: 'Follow' })).toBeTruthy();
    await settle();
    expect(reached.count('Me', 'DeviceSummary')).toEqual({ Me: 1, DeviceSummary: 1 });
  });
});
