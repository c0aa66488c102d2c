// Request bodies are read against a byte limit on the stream itself. A Content-Length header is
// only a claim, and a chunked body has none, so counting the bytes as they arrive is the one
// check that holds; reading stops at the first byte over the limit.

/**
 * Stops keeping a body that is over its limit. Cancelling at once would reset the connection
 * while the client is still sending, and the client would lose the 413 answer with it; so the
 * rest is read on and dropped while the answer goes out (memory stays flat), and cancelled a
 * little later, once the answer has had time to arrive, should the client send on regardless.
 */
function letGo(reader: ReadableStreamDefaultReader<Uint8Array>): void {
  const cancel = setTimeout(() => void reader.cancel().catch(() => undefined), 2_000);
  cancel.unref();
  const drop = (): Promise<void> => reader.read().then(({ done }) => (done ? clearTimeout(cancel) : drop()));
  drop().catch(() => clearTimeout(cancel));
}

/** The body of `request`, or null when it is larger than `limit` bytes (reading stops there). */
export async function readBodyLimited(request: Request, limit: number): Promise<Uint8Array<ArrayBuffer> | null> {
  const declared = request.headers.get('content-length');
  if (declared !== null && Number(declared) > limit) {
    await request.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      letGo(reader);
      return null;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/** The body of `request` as UTF-8 text, or null when it is larger than `limit` bytes. */
export async function readTextLimited(request: Request, limit: number): Promise<string | null> {
  const body = await readBodyLimited(request, limit);
  return body === null ? null : new TextDecoder().decode(body);
}
