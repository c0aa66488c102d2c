/*
 * Checks the end-session route by its effect on the server as well as by its answer. A test that
 * needs a session gets one from signInAs, sends the request, then runs the Me query with the same
 * cookie to see whether the session still works. The app is shared, so each such test signs in
 * anew instead of relying on a session another test may have ended.
 */
import { createTestApp } from '../test/app';
import { quietLogger } from '../test/harness';
import { documentText } from '../test/documents';

const app = createTestApp({ apiOrigin: 'http://localhost:4000', appOrigins: ['http://localhost:8081'], seed: true, logger: quietLogger });
afterAll(() => app.close());

async function meStatus(cookie: string): Promise<boolean> {
  const response = await app.fetch('/graphql', {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ query: documentText.Me }),
  });
  return (await response.json()).data.me.status;
}

const endSession = (headers: Record<string, string>) => app.fetch('/auth/end-session', { method: 'POST', headers });

describe('ending the session from the web app', () => {
  it('ends the caller\'s session and expires its cookies, readable by the app\'s origin', async () => {
    const cookie = await app.signInAs('user-ava');
    expect(await meStatus(cookie)).toBe(true);
    const response = await endSession({ origin: 'http://localhost:8081', cookie: `${cookie}; __gads=ID%3D1` });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    const expired = response.headers.getSetCookie();
    expect(expired.map((line) => line.split('=')[0])).toEqual(['kestrova_session', '__gads']);
    for (const line of expired) expect(line).toContain('Max-Age=0');
    // The token itself is gone, not only the browser's copy.
    expect(await meStatus(cookie)).toBe(false);
  });

  it('answers a visitor the same way', async () => {
    expect((await endSession({ origin: 'http://localhost:8081' })).status).toBe(204);
  });

  // A sandboxed page sends the text null as its Origin. That is not the same as a missing header,
  // which the handler lets through, so it has to be refused like a foreign site.
  it.each([
    ['another site', 'https://evil.example'],
    ['a sandboxed page', 'null'],
  ])('refuses a request sent by %s and leaves the session', async (_case, origin) => {
    const cookie = await app.signInAs('user-ava');
    const response = await endSession({ origin, cookie });
    expect(response.status).toBe(403);
    // The refusal comes before any cookie is written, so the browser keeps its sign-in too.
    expect(response.headers.getSetCookie()).toEqual([]);
    expect(await meStatus(cookie)).toBe(true);
  });

  // Even a GET from the app's own origin must leave the session alone, so following a link cannot
  // sign a person out.
  it('takes POST only', async () => {
    const cookie = await app.signInAs('user-ava');
    const response = await app.fetch('/auth/end-session', { headers: { origin: 'http://localhost:8081', cookie } });
    expect(response.status).toBe(404);
    expect(await meStatus(cookie)).toBe(true);
  });
});
