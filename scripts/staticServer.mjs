// The small HTTP server that hosts an exported web build for `npm start` and the browser
// journeys. It does what a CDN in front of the app would do: compressed answers (brotli or gzip,
// taken from the files written at export time, else made once and kept in memory), long-lived
// caching for files whose names carry a content hash, revalidation for everything else, and
// index.html for the app's own addresses so a reload or a pasted link opens the right screen.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// PNG, WebP, WOFF2 and the like are compressed already; squeezing them again only costs time.
const compressibleExtensions = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf']);

/** Files this small fit in one packet anyway. */
const minCompressBytes = 1024;

/** Metro names bundles and assets after their content (`index-<md5>.js`, `logo.<md5>.png`). */
const hashedName = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

/** Folders of the export that hold only build files: a miss there is a real 404, not an app route. */
const buildFolders = ['/_expo/', '/assets/'];

export function contentTypeOf(file) {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function isCompressible(file) {
  return compressibleExtensions.has(path.extname(file).toLowerCase());
}

export function cacheControlOf(file) {
  return hashedName.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The encoding to answer with for an Accept-Encoding header: "br", "gzip" or "identity".
 * Weights are honoured (`br;q=0` refuses brotli); on a tie brotli wins, being the smaller.
 */
export function pickEncoding(header) {
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) weight = Number(match[1]);
    }
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  let best = 'identity';
  let bestWeight = 0;
  for (const name of ['br', 'gzip']) {
    const weight = weightOf(name);
    if (weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Compresses one body. `best` is for export time, where a few seconds buy the smallest file. */
export function compress(bytes, encoding, { best = false } = {}) {
  if (encoding === 'br') {
    return brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  return gzip(bytes, { level: best ? 9 : 6 });
}

const precompressedSuffix = { br: '.br', gzip: '.gz' };

/** Where a request path lands in the build, or why it does not. */
function locate(base, pathname) {
  const normalised = path.posix.normalize(pathname);
  // Hidden files (the export's own bookkeeping, editors' leftovers) are never served.
  if (normalised.split('/').some((segment) => segment.startsWith('.') && segment !== '.')) return { status: 404 };
  const file = path.resolve(base, `.${normalised}`);
  // Resolve inside the build folder only; "../" can never climb out of it.
  if (!file.startsWith(base + path.sep) && file !== base) return { status: 403 };
  return { file };
}

function wantsPage(request, pathname) {
  if (buildFolders.some((folder) => pathname.startsWith(folder))) return false;
  const last = pathname.split('/').pop() ?? '';
  return !last.includes('.') || String(request.headers.accept ?? '').includes('text/html');
}

async function fileInfo(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

// No other page may show the app in a frame: framed, a signed-in user's account screen could
// be covered by a decoy that lures a click on "Private mode" or "Delete". The CSP rule is what
// current browsers follow; older ones know only X-Frame-Options.
const noFraming = { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' };

function plain(response, status, text) {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff', ...noFraming });
  response.end(`${text}\n`);
}

/** Serves an exported web build read-only. Resolves with the listening `http.Server`. */
export function serveStatic(dir, port, { host } = {}) {
  const base = path.resolve(dir);
  // Compressed bodies made on request, by file, size, time and encoding: each is made once.
  const compressed = new Map();

  async function answer(request, response) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD', ...noFraming }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      plain(response, 400, 'Bad address');
      return;
    }
    if (pathname.includes('\0')) {
      plain(response, 400, 'Bad address');
      return;
    }
    const place = locate(base, pathname);
    if (place.status) {
      plain(response, place.status, place.status === 403 ? 'Forbidden' : 'Not found');
      return;
    }
    let file = place.file;
    let info = await fileInfo(file);
    if (!info) {
      if (!wantsPage(request, pathname)) {
        plain(response, 404, 'Not found');
        return;
      }
      // One page app: every other address is a screen that the app's router opens.
      file = path.join(base, 'index.html');
      info = await fileInfo(file);
      if (!info) {
        plain(response, 404, 'This build has no index.html');
        return;
      }
    }

    const encoding = isCompressible(file) && info.size >= minCompressBytes ? pickEncoding(request.headers['accept-encoding']) : 'identity';
    const version = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
    const etag = `"${version}${encoding === 'identity' ? '' : `-${encoding}`}"`;
    const headers = {
      'content-type': contentTypeOf(file),
      'cache-control': cacheControlOf(file),
      etag,
      'x-content-type-options': 'nosniff',
      ...noFraming,
    };
    if (isCompressible(file)) headers.vary = 'Accept-Encoding';

    const ifNoneMatch = request.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      response.writeHead(304, headers).end();
      return;
    }

    if (encoding === 'identity') {
      response.writeHead(200, { ...headers, 'content-length': String(info.size) });
      if (request.method === 'HEAD') response.end();
      else createReadStream(file).pipe(response);
      return;
    }

    headers['content-encoding'] = encoding;
    const sibling = `${file}${precompressedSuffix[encoding]}`;
    const siblingInfo = await fileInfo(sibling);
    if (siblingInfo && siblingInfo.mtimeMs >= info.mtimeMs) {
      response.writeHead(200, { ...headers, 'content-length': String(siblingInfo.size) });
      if (request.method === 'HEAD') response.end();
      else createReadStream(sibling).pipe(response);
      return;
    }

    const key = `${file}|${version}|${encoding}`;
    let body = compressed.get(key);
    if (!body) {
      body = readFile(file).then((bytes) => compress(bytes, encoding));
      compressed.set(key, body);
      body.catch(() => compressed.delete(key));
    }
    const bytes = await body;
    response.writeHead(200, { ...headers, 'content-length': String(bytes.length) });
    response.end(request.method === 'HEAD' ? undefined : bytes);
  }

  const server = http.createServer((request, response) => {
    answer(request, response).catch((error) => {
      console.error('web server:', error);
      if (!response.headersSent) plain(response, 500, 'Internal error');
      else response.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
