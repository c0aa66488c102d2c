// Live streams that a test can cut, as a dying instance or a lost connection cuts them.

/** A fetch whose open event streams can be cut, as a dying instance cuts them. */
export function cuttable(inner: typeof fetch) {
  const open: ReadableStreamDefaultController<Uint8Array>[] = [];
  const streams: string[] = [];
  const wrapped: typeof fetch = async (input, init) => {
    const response = await inner(input, init);
    if (!response.headers.get('content-type')?.startsWith('text/event-stream') || !response.body) return response;
    streams.push(String(init?.body));
    const reader = response.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        open.push(controller);
      },
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel: () => reader.cancel(),
    });
    return new Response(body, { status: response.status, headers: response.headers });
  };
  return {
    fetch: wrapped,
    streams,
    cut: () => {
      for (const controller of open.splice(0)) controller.error(new TypeError('network connection was lost'));
    },
  };
}
