/*
 * Starts a test server, sends the Me query with user-ava's session cookie, prints the answer's
 * beginning and closes the server.
 */
import { startServer, Client, envelope } from '../src/test/harness';
import { documentText } from '../src/test/documents';
(async () => {
  const s = await startServer();
  console.log('started', s.origin);
  const c = new Client(s.origin, s.app.sessionCookieFor('user-ava'));
  const a = await c.gql(documentText.Me);
  console.log(a.status, JSON.stringify(a.body).slice(0, 200));
  await s.close();
  console.log('closed');
})();
