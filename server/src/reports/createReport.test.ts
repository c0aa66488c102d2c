// Reporting a post.
import { envelope, seededServer } from '../test/harness';
import { documentText } from '../test/documents';

/**
 * Sends three reports as one signed-in user and checks that a report goes through when it names a
 * single existing post.
 */
const { as } = seededServer();

describe('writes that change what queries answer', () => {
  it('reports exactly one post', async () => {
    const ava = as('user-ava');
    expect(envelope(await ava.gql(documentText.createReport, { title: 'Spam', content: '<p>Ads</p>', reviewId: 'review-pixel8-chloe' }))).toMatchObject({ status: true });
    // No post is named here, so the count of targets is 0 and the report is refused before any
    // lookup.
    expect(envelope(await ava.gql(documentText.createReport, { title: 'Spam', content: '<p>Ads</p>' }))).toMatchObject({ status: false });
    expect(envelope(await ava.gql(documentText.createReport, { title: 'Spam', content: '<p>Ads</p>', reviewId: 'nope' }))).toMatchObject({ status: false, message: 'Review not found.' });
  });
});
