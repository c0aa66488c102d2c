/*
 * Runs the static server over real HTTP against a small build in a temporary directory, and checks
 * the encoding choice and the input hash by direct calls. The server tests share one directory,
 * server and port, set up before them and removed after. They depend on their order: the first
 * compares answers with the original index.html, which a later one rewrites. The other two suites
 * need no server, and the hash suite makes and removes its own directory.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { pickEncoding, serveStatic } from './staticServer.mjs';
import { precompressBuild, webInputsHash } from './webExport.mjs';

/**
 * Starts with a slash so that it serves as a request path and, through path.join, as a file path
 * under the build directory.
 */
const bundleName = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Repetitive on purpose: 9 characters 4000 times, 36017 with the wrapper, so a compressed answer
 * is far smaller than the raw one.
 */
const bundle = `console.log(${JSON.stringify('kestrova '.repeat(4000))});\n`;
/**
 * The padding adds 1600 characters, which lifts the page over the 1024 bytes below which
 * precompressBuild writes no copies.
 */
const page = `<!DOCTYPE html><html><body><div id="root"></div>${'<!-- padding -->'.repeat(100)}</body></html>`;

/** One request with Node's own client, which (unlike fetch) neither adds nor undoes encodings. */
function get(port, pathname, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    const request = http.request({ port, path: pathname, method, headers }, (response) => {
      // Chunks stay buffers until the end, since turning compressed bytes into strings would
      // corrupt them.
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Goes by the encoding the answer declares, not the one requested, so a header that does not match
 * the bytes makes decompression throw and the test fail.
 */
function decoded({ headers, body }) {
  if (headers['content-encoding'] === 'br') return zlib.brotliDecompressSync(body).toString();
  if (headers['content-encoding'] === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serveStatic', () => {
  let dir;
  let server;
  let port;

  before(async () => {
    // The build sits one level down in `web`, so that outside.txt can lie beside it as the target
    // of the `..` request.
    const parent = mkdtempSync(path.join(os.tmpdir(), 'kestrova-static-'));
    dir = path.join(parent, 'web');
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(dir, 'assets/fonts'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), page);
    writeFileSync(path.join(dir, bundleName), bundle);
    // 4096 equal bytes would shrink to almost nothing, so receiving all 4096 shows that the font
    // was sent uncompressed.
    writeFileSync(path.join(dir, 'assets/fonts/Face.0123456789abcdef0123456789abcdef.woff2'), Buffer.alloc(4096, 7));
    writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ padding: 'x'.repeat(2000) }));
    writeFileSync(path.join(dir, '.secret'), 'not for the web');
    writeFileSync(path.join(parent, 'outside.txt'), 'outside the build');
    // Has to follow the writes, because it compresses the files it finds in the directory at that
    // moment.
    await precompressBuild(dir);
    // Port 0 lets the system pick a free port, which is read back from the listening server.
    server = await serveStatic(dir, 0, { host: '127.0.0.1' });
    port = server.address().port;
  });

  after(async () => {
    await new Promise((resolve) => server.close(resolve));
    // Removes the parent, so outside.txt goes along with the build.
    rmSync(path.dirname(dir), { recursive: true, force: true });
  });

  it('answers the app page for its own addresses, and 404 for missing build files', async () => {
    // `%2e%2e` decodes to `..`; the path is expected to get the app page like an unknown address,
    // not the file above the build. The last path ends in an incomplete escape that cannot be
    // decoded, hence 400. Node's client sends both as written, where a URL parser would resolve
    // the dots first.
    const cases = [
      ['/', 200, 'text/html'],
      ['/device/iphone-15-pro', 200, 'text/html'],
      ['/search?q=pixel', 200, 'text/html'],
      ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 404, 'text/plain'],
      ['/assets/fonts/Gone.0123456789abcdef0123456789abcdef.woff2', 404, 'text/plain'],
      ['/.secret', 404, 'text/plain'],
      ['/%2e%2e/outside.txt', 200, 'text/html'],
      ['/%E0%A4%A', 400, 'text/plain'],
    ];
    for (const [pathname, status, type] of cases) {
      // Accepting HTML makes the 404 cases stricter: even then, an absent build file must not be
      // answered with the page.
      const answer = await get(port, pathname, { accept: 'text/html' });
      assert.equal(answer.status, status, pathname);
      assert.ok(answer.headers['content-type'].startsWith(type), `${pathname}: ${answer.headers['content-type']}`);
      assert.ok(!answer.body.toString().includes('outside the build'), pathname);
      assert.ok(!answer.body.toString().includes('not for the web'), pathname);
      if (status === 200) assert.equal(decoded(answer), page, pathname);
      // Whatever the answer, no other page may frame it.
      assert.equal(answer.headers['content-security-policy'], "frame-ancestors 'none'", pathname);
      assert.equal(answer.headers['x-frame-options'], 'DENY', pathname);
    }
    // A missing file that is no page (an image the page asked for) gets no HTML in its place.
    assert.equal((await get(port, '/missing.png', { accept: 'image/*' })).status, 404);
  });

  it('compresses by Accept-Encoding and caches hashed files for good, the page never', async () => {
    const cases = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['', undefined],
    ];
    for (const [acceptEncoding, encoding] of cases) {
      const answer = await get(port, bundleName, { 'accept-encoding': acceptEncoding });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding, acceptEncoding);
      // Expected on the uncompressed answer too, so that a shared cache does not hand one client's
      // encoding to another.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.equal(decoded(answer), bundle);
      // The limit is 3601.7 bytes, a tenth of the bundle's 36017.
      if (encoding) assert.ok(answer.body.length < bundle.length / 10, `${encoding}: ${answer.body.length} bytes`);
    }
    const index = await get(port, '/', { 'accept-encoding': 'br' });
    // `no-cache` lets a browser store the page but makes it check with the server before using it
    // again.
    assert.equal(index.headers['cache-control'], 'no-cache');
    assert.equal(index.headers['content-encoding'], 'br');

    // Already compressed formats go as they are.
    const font = await get(port, '/assets/fonts/Face.0123456789abcdef0123456789abcdef.woff2', { 'accept-encoding': 'br' });
    assert.equal(font.headers['content-type'], 'font/woff2');
    assert.equal(font.headers['content-encoding'], undefined);
    assert.equal(font.body.length, 4096);
  });

  it('compresses a file that has no compressed copy, and keeps up with a newer file', async () => {
    const metadata = await get(port, '/metadata.json', { 'accept-encoding': 'br' });
    assert.equal(metadata.headers['content-encoding'], 'br');
    assert.match(decoded(metadata), /"padding"/);

    // An index.html rewritten after its compressed copies were made must not be answered by them.
    const fresh = page.replace('root', 'app-root');
    writeFileSync(path.join(dir, 'index.html'), fresh);
    // Five seconds ahead puts the page's modification time clearly after that of its copies, even
    // if the writes fell within one clock tick.
    const later = new Date(Date.now() + 5000);
    utimesSync(path.join(dir, 'index.html'), later, later);
    // An app address with no file of its own, so this also covers the page when it is served as
    // the fallback.
    const index = await get(port, '/device/x', { 'accept-encoding': 'gzip' });
    assert.equal(decoded(index), fresh);
  });

  it('answers 304 to a matching ETag and HEAD without a body', async () => {
    const first = await get(port, bundleName, { 'accept-encoding': 'br' });
    const again = await get(port, bundleName, { 'accept-encoding': 'br', 'if-none-match': first.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The gzip body is another representation, with its own tag.
    const other = await get(port, bundleName, { 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag });
    assert.equal(other.status, 200);

    const head = await get(port, bundleName, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // HEAD must report the length of the brotli body that GET would send.
    assert.equal(head.headers['content-length'], first.headers['content-length']);
    assert.equal((await get(port, '/', {}, 'POST')).status, 405);
  });
});

describe('pickEncoding', () => {
  it('follows the weights, prefers brotli on a tie and falls back to none', () => {
    // Weight beats preference: `gzip;q=1, br;q=0.5` gives gzip, while `gzip, br` ties at 1 and
    // gives brotli. `*` covers encodings not named, so `*;q=0, gzip` rules out brotli and keeps
    // gzip.
    const cases = [
      ['br', 'br'],
      ['gzip, br', 'br'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['br;q=0', 'identity'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['deflate', 'identity'],
      [undefined, 'identity'],
      ['identity', 'identity'],
    ];
    for (const [header, expected] of cases) assert.equal(pickEncoding(header), expected, String(header));
  });
});

describe('webInputsHash', () => {
  it('changes with any input file or inlined setting, and only then', async () => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'kestrova-inputs-'));
    try {
      mkdirSync(path.join(base, 'src/ui'), { recursive: true });
      writeFileSync(path.join(base, 'src/ui/a.ts'), 'export const a = 1;');
      writeFileSync(path.join(base, 'app.json'), '{}');
      // not-there.js does not exist: webInputsHash skips such an input instead of failing.
      const options = { base, inputs: ['src', 'app.json', 'not-there.js'] };
      const settings = { apiOrigin: 'http://localhost:4000' };
      const first = await webInputsHash(settings, options);
      assert.equal(await webInputsHash(settings, options), first);

      assert.notEqual(await webInputsHash({ apiOrigin: 'http://localhost:4001' }, options), first);
      // Without siteOrigin the site setting takes the API origin, so this changes that one setting
      // alone.
      assert.notEqual(await webInputsHash({ ...settings, siteOrigin: 'https://kestrova.example' }, options), first);

      // The new text has the same name and length, so only hashing the content can tell the two
      // apart.
      writeFileSync(path.join(base, 'src/ui/a.ts'), 'export const a = 2;');
      const edited = await webInputsHash(settings, options);
      assert.notEqual(edited, first);

      // An empty file adds nothing but its name to the hash. The comparison is with `edited`, as
      // the hash already differs from `first`.
      writeFileSync(path.join(base, 'src/ui/b.ts'), '');
      assert.notEqual(await webInputsHash(settings, options), edited);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});
