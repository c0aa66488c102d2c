// The script index.html carries to send a screen's first requests, run as a page runs it.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';

import { addEarlyRequests } from './earlyRequests.mjs';

const page = '<!DOCTYPE html><html><head><title>Kestrova</title></head><body><div id="root"></div><script src="/index.js" defer></script></body></html>';

/** Runs the page's inline scripts in a window at `address`; resolves with the requests they sent. */
function runPage(html, { pathname, search = '', hostname = 'localhost' }) {
  const sent = [];
  const head = [];
  const win = {
    document: { createElement: (tag) => ({ tag }), head: { appendChild: (node) => head.push(node) } },
    location: { pathname, search, hostname },
    performance: { now: () => 5 },
    fetch: (url, init) => {
      sent.push({ url, init });
      return Promise.reject(new TypeError('Failed to fetch'));
    },
  };
  win.window = win;
  const context = vm.createContext(win);
  for (const [, code] of html.matchAll(/<script data-early-requests>([\s\S]*?)<\/script>/g)) vm.runInContext(code, context);
  return { sent, left: win.__kestrovaEarly, head };
}

test('index.html gets the script once, in its head, and sends the first requests of the screen at its address', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'kestrova-early-'));
  try {
    await writeFile(path.join(dir, 'index.html'), page);
    await addEarlyRequests(dir, { apiOrigin: 'http://localhost:4000/' });
    await addEarlyRequests(dir, { apiOrigin: 'http://localhost:4000/' });
    const html = await readFile(path.join(dir, 'index.html'), 'utf8');
    assert.equal(html.split('data-early-requests').length, 2);
    assert.ok(html.indexOf('data-early-requests') < html.indexOf('</head>'));

    // An id that would end the script or break out of its string stays a value.
    const id = '"x</script><b>';
    const { sent, left } = runPage(html, { pathname: `/device/${encodeURIComponent(id)}`, hostname: '127.0.0.1' });
    assert.deepEqual(
      sent.map(({ url, init }) => [url, init.method, init.credentials, JSON.parse(init.body).operationName, JSON.parse(init.body).variables]),
      [
        ['http://127.0.0.1:4000/graphql', 'POST', 'include', 'Me', {}],
        ['http://127.0.0.1:4000/graphql', 'POST', 'include', 'DeviceSummary', { id }],
      ],
    );
    assert.equal(sent[1].init.headers['content-type'], 'application/json');
    // What the app is handed: each request as sent, and its answer (a failure here, caught).
    assert.deepEqual(
      Array.from(left, (early) => [early.url, early.init.body, early.at]),
      sent.map(({ url, init }) => [url, init.body, 5]),
    );
    await assert.rejects(left[0].answer, TypeError);

    for (const pathname of ['/search', '/compare/only-one', '/device/%E0%A4%A']) assert.deepEqual(runPage(html, { pathname }).sent, [], pathname);
    assert.equal(runPage(html, { pathname: '/', search: '?category=laptop' }).sent.length, 0);
    assert.equal(runPage(html, { pathname: '/' }).sent.length, 5);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test("an exported page also asks for the code of the screen at its address, from the build's own chunk", async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'kestrova-early-'));
  const scripts = path.join(dir, '_expo/static/js/web');
  try {
    await mkdir(scripts, { recursive: true });
    for (const file of ['index-0a1b.js', 'DeviceDetailScreen-11.js', 'SolutionScreen-22.js', 'AccountScreen-33.js', 'CompareScreen-44.js', 'SearchScreen-55.js']) await writeFile(path.join(scripts, file), '');
    const built = page.replace('src="/index.js"', 'src="/_expo/static/js/web/index-0a1b.js"');
    await writeFile(path.join(dir, 'index.html'), built);
    await addEarlyRequests(dir, { apiOrigin: 'http://localhost:4000' });
    const html = await readFile(path.join(dir, 'index.html'), 'utf8');
    const asked = (pathname) => runPage(html, { pathname }).head.map(({ tag, rel, as, href }) => [tag, rel, as, href]);
    assert.deepEqual(asked('/problem/p1'), [['link', 'preload', 'script', '/_expo/static/js/web/SolutionScreen-22.js']]);
    assert.deepEqual(asked('/compare/a,b'), [['link', 'preload', 'script', '/_expo/static/js/web/CompareScreen-44.js']]);
    // Home's code is the app's script itself; an address the page does not know asks for nothing.
    assert.deepEqual(asked('/'), []);
    assert.deepEqual(asked('/nowhere/at/all'), []);

    // A build without a screen's chunk is refused rather than given a page that asks for nothing there.
    await rm(path.join(scripts, 'AccountScreen-33.js'));
    await writeFile(path.join(dir, 'index.html'), built);
    await assert.rejects(addEarlyRequests(dir, { apiOrigin: 'http://localhost:4000' }), /0 chunks for AccountScreen/);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
