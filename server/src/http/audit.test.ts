// graphql-http's audits of a GraphQL over HTTP server, run against the real server.
import { serverAudits } from 'graphql-http';

import { startServer, type TestServer } from '../test/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * SHOULD and MAY audits this server does not pass, each with the reason. Anything else that
 * fails makes the test fail, so the list stays true.
 */
const knownShortfalls: Record<string, string> = {};

describe('GraphQL over HTTP audits', () => {
  const audits = serverAudits({ url: () => `${server?.origin}/graphql` });

  it.each(audits.filter((a) => a.name.startsWith('MUST')).map((a) => [a.name, a] as const))('%s', async (_name, audit) => {
    const result = await audit.fn();
    expect(result).toMatchObject({ status: 'ok' });
  });

  it('passes every SHOULD and MAY but the known shortfalls', async () => {
    const failing: Record<string, string> = {};
    for (const audit of audits.filter((a) => !a.name.startsWith('MUST'))) {
      const result = await audit.fn();
      if (result.status !== 'ok') failing[audit.name] = result.reason;
    }
    expect(Object.keys(failing).sort()).toEqual(Object.keys(knownShortfalls).sort());
  });
});
