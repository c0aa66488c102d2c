// The Node HTTP server in front of the app, with limits on slow and numerous clients. The proxy
// in front of a deployment has its own; these are the second line, so that a client dripping
// its headers one byte at a time cannot hold a socket for Node's default five minutes.
import http from 'node:http';

export interface ConnectionLimits {
  /** Time to receive the request line and headers. */
  headersTimeoutMs: number;
  /**
   * Time to receive a whole request, body included. An upload is one picture, resized by the app
   * before it is sent; a minute carries 10 MB even over a slow mobile link.
   */
  requestTimeoutMs: number;
  /** Open connections per process; beyond them a new one is closed at once. */
  maxConnections: number;
  /** How often Node looks for requests over their time (its default, 30 s, would let them run on). */
  checkEveryMs: number;
}

export const connectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  maxConnections: 2_000,
  checkEveryMs: 1_000,
};

export function createHttpServer(handler: http.RequestListener, limits: ConnectionLimits = connectionLimits): http.Server {
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    handler,
  );
  server.maxConnections = limits.maxConnections;
  return server;
}
