// Reporting a post.
import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { documentText } from '../test/documents';

let server: TestServer;
const as = (userId: string) => new Client(server.origin, server.app.signInAs(userId));
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('writes that change what queries answer', () => {
  it('reports exactly one post', async () => {
    const ava = as('user-ava');
    expect(envelope(await ava.gql(documentText.createReport, { title: 'Spam', content: '<p>Ads</p>', reviewId: 'review-pixel8-chloe' }))).toMatchObject({ status: true });
    expect(envelope(await ava.gql(documentText.createReport, { title: 'Spam', content: '<p>Ads</p>' }))).toMatchObject({ status: false });
    expect(envelope(await ava.gql(documentText.createReport, { title: 'Spam', content: '<p>Ads</p>', reviewId: 'nope' }))).toMatchObject({ status: false, message: 'Review not found.' });
  });
});
