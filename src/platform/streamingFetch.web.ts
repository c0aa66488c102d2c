// The browser's fetch reads a body as a stream already.
export const streamingFetch: typeof fetch = (input, init) => fetch(input, init);
