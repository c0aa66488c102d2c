// Request bodies are read against a byte limit on the stream itself. A Content-Length header is
// only a claim, and a chunked body has none, so counting the bytes as they arrive is the one
// check that holds; reading stops at the first byte over the limit.

/** The body of `request`, or null when it is larger than `limit` bytes (its stream is then cancelled). */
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
      await reader.cancel().catch(() => undefined);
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
