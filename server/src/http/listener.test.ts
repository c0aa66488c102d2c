// The limits on slow and numerous clients, with short times so the test runs quickly; the
// server process uses the same function with the defaults.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { connectionLimits, createHttpServer } from './listener';

/**
 * The header time is half the request time, so the header limit is the one that fires in the drip
 * test.
 */
const limits = { headersTimeoutMs: 600, requestTimeoutMs: 1_200, maxConnections: 3, checkEveryMs: 100 };

/**
 * Port 0 lets the system pick a free port, which is known only once the server is listening.
 */
async function listening(server: ReturnType<typeof createHttpServer>): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** Resolves with the milliseconds until the server closed the socket, and what it answered. */
function openSocket(port: number): { socket: net.Socket; closed: Promise<{ after: number; answer: string }> } {
  const start = Date.now();
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // An error event without a listener would be thrown and end the test run. Close still follows an
  // error, so the promise below resolves either way.
  socket.on('error', () => undefined);
  const closed = new Promise<{ after: number; answer: string }>((resolve) => socket.on('close', () => resolve({ after: Date.now() - start, answer })));
  return { socket, closed };
}

describe('the HTTP listener', () => {
  it('keeps to seconds, not Node\'s five minutes, and caps the connections', () => {
    expect(connectionLimits.headersTimeoutMs).toBeLessThanOrEqual(15_000);
    expect(connectionLimits.requestTimeoutMs).toBeLessThanOrEqual(120_000);
    // Overdue connections are found only at a check, so the interval bounds the delay: with 15 s
    // for headers it may be at most 3 s.
    expect(connectionLimits.checkEveryMs).toBeLessThanOrEqual(connectionLimits.headersTimeoutMs / 5);
    expect(connectionLimits.maxConnections).toBeGreaterThan(0);
  });

  it('closes a client that drips its headers once the header time is up', async () => {
    const server = createHttpServer((_req, res) => res.end('ok'), limits);
    const port = await listening(server);
    const { socket, closed } = openSocket(port);
    // The blank line that ends the headers is left out, so the request never becomes complete.
    socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
    // A byte every 100 ms keeps the socket busy, so an idle timeout would not catch this client;
    // only a limit on the total header time does.
    const drip = setInterval(() => socket.writable && socket.write('X'), 100);
    const { after, answer } = await closed;
    clearInterval(drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // With 600 ms allowed, closing must fall between 550 and 1,600 ms, leaving room for timer
    // rounding, the check interval and a slow machine.
    expect(after).toBeGreaterThanOrEqual(limits.headersTimeoutMs - 50);
    expect(after).toBeLessThan(limits.headersTimeoutMs + 1_000);
    await new Promise((resolve) => server.close(resolve));
  });

  it('closes connections beyond the cap at once, and serves again once there is room', async () => {
    // Long timeouts keep the silent held sockets open, so only the cap can explain a closed
    // connection.
    const server = createHttpServer((_req, res) => res.end('ok'), { ...limits, headersTimeoutMs: 30_000, requestTimeoutMs: 30_000 });
    const port = await listening(server);
    const held = Array.from({ length: limits.maxConnections }, () => openSocket(port));
    // Gives the server time to accept all three; otherwise the extra socket might take one of
    // their places.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const extra = openSocket(port);
    expect((await extra.closed).answer).toBe('');
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map(({ closed }) => closed));
    const answer = await fetch(`http://127.0.0.1:${port}/`);
    expect(await answer.text()).toBe('ok');
    // fetch may keep its connection open for reuse, and close() calls back only after the
    // connections have ended.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
});
