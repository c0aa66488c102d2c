// Hostile requests that once froze or exhausted the server, shared by its tests, the fuzzer and
// the refusal benchmark. Each is built on demand: some are megabytes long.
import http from 'node:http';

/** Fragments that each spread the next one twice: 2^n spreads in a document of under 1 KB. */
export function doublingFragments(n = 21): string {
  const fragments = Array.from({ length: n }, (_, i) => `fragment G${i} on Query { ...G${i + 1} ...G${i + 1} }`).join(' ');
  return `query { ...G0 } ${fragments} fragment G${n} on Query { me { status } }`;
}

/** One selection set of `count` aliases of `field`. */
export function aliases(count: number, field = '__typename'): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) parts.push(`a${i}: ${field}`);
  return `{ ${parts.join(' ')} }`;
}

export const nestedDevices = 'devices { data { problems { author { problems { id title } } } } }';

/** A JSON GraphQL body of about `bytes` bytes: a small query padded out with a comment. */
export function paddedBody(bytes: number): string {
  const head = '{"query":"{ __typename } #';
  return `${head}${'x'.repeat(Math.max(0, bytes - head.length - 2))}"}`;
}

export interface RawAnswer {
  status: number;
  body: string;
  /** Bytes the client had written when the answer (or the closed connection) came. */
  sent: number;
}

/**
 * POSTs `total` bytes of `chunk` repeated, chunked (no Content-Length), and stops writing as soon
 * as the server answers: a server that refuses early never sees most of the body.
 */
export function postChunked(url: string, headers: Record<string, string>, total: number, chunk = Buffer.alloc(64 * 1024, 'a')): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const request = http.request(url, { method: 'POST', headers: { ...headers, 'transfer-encoding': 'chunked' } }, (response) => {
      answered = true;
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () => {
        request.destroy();
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(parts).toString('utf8'), sent });
      });
      response.on('error', reject);
    });
    request.on('error', (error) => {
      if (!answered) reject(error);
    });
    const pump = () => {
      while (!answered && sent < total) {
        sent += chunk.byteLength;
        if (!request.write(chunk)) {
          request.once('drain', pump);
          return;
        }
      }
      if (!answered) request.end();
    };
    pump();
  });
}
