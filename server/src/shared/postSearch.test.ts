// The problem and review searches, against the seeded community.
import { envelope, ids, seededServer } from '../test/harness';
import { documentText } from '../test/documents';
import { createProblem } from '../test/fixtures';

/**
 * Sends the Problems and Reviews documents to a server holding the seeded posts and compares the
 * ids that come back, order included. Most cases go through `search`, which unwraps the envelope
 * and keeps just the ids; the refusals are read straight from `data`, where they appear as an
 * empty list. The server is set up once for the file, and one case adds a post by user-ava, so it
 * stands after the case that lists her posts.
 */
const { visitor, as } = seededServer();

describe('problems and reviews', () => {
  const search = async (operation: 'Problems' | 'Reviews', variables: Record<string, string>) => ids(envelope(await visitor.gql(documentText[operation], variables)));

  it('lists a device newest first, with two empty terms matching all', async () => {
    expect(await search('Problems', { deviceId: 'iphone-15-pro', title: '', content: '' })).toEqual(['problem-iphone-warm', 'problem-iphone-battery']);
    expect(await search('Reviews', { deviceId: 'iphone-15-pro', title: '', content: '' })).toEqual(['review-iphone-ben', 'review-iphone-ava']);
  });

  // Each term is sent as title and content alike, so a post passes when either one holds it.
  // "Great" matches both reviews, and they must still come newest first.
  it.each([
    ['Problems', 'BATTERY', ['problem-iphone-battery']],
    // "pillow" stands only in a solution, "30 W usb-c" only in the text of a problem
    ['Problems', '30 w usb-c', ['problem-iphone-warm']],
    ['Problems', 'pillow', []],
    // markup is not text: a search for a tag name finds nothing
    ['Problems', 'li>', []],
    ['Reviews', 'usb-c finally', ['review-iphone-ben']],
    ['Reviews', 'Great', ['review-iphone-ben', 'review-iphone-ava']],
  ] as const)('%s of a device matching %j in title or text', async (operation, term, expected) => {
    expect(await search(operation, { deviceId: 'iphone-15-pro', title: term, content: term })).toEqual(expected);
  });

  it('matches title alone or content alone when only one is given', async () => {
    // The word stands in this post's title but not in its text. The empty result below shows that
    // a lone `content` term is not tried on titles.
    expect(await search('Problems', { deviceId: 'iphone-15-pro', title: 'overnight' })).toEqual(['problem-iphone-warm']);
    expect(await search('Problems', { deviceId: 'iphone-15-pro', content: 'overnight' })).toEqual([]);
  });

  it('lists by author, across devices', async () => {
    expect(await search('Problems', { authorId: 'user-ava' })).toEqual(['problem-macbook-monitor', 'problem-pixel-wifi']);
    expect(await search('Reviews', { authorId: 'user-dev' })).toEqual(['review-aurora-dev', 'review-s24u-dev']);
  });

  it("hides a private author's list from others, not from themselves", async () => {
    // The app's Problems document selects only data; the refusal reads as an empty list.
    expect(envelope(await visitor.gql(documentText.Problems, { authorId: 'user-chloe' })).data).toEqual([]);
    expect(await (async () => ids(envelope(await as('user-chloe').gql(documentText.Problems, { authorId: 'user-chloe' }))))()).toEqual([
      'problem-oneplus-nfc',
      'problem-iphone-warm',
    ]);
  });

  it('finds letters outside ASCII whatever their case', async () => {
    const ava = as('user-ava');
    // É has to become é in the stored title and in the term alike; folding ASCII letters alone
    // would leave the two different.
    const p = await createProblem(ava, 'pixel-8a', 'Écran noir après la mise à jour');
    expect(await search('Problems', { deviceId: 'pixel-8a', title: 'ÉCRAN', content: 'ÉCRAN' })).toEqual([p.id]);
  });

  it('asks for a device or an author', async () => {
    // Empty terms do not stand in for a device or an author: the search is refused before any
    // posts are read, and the refusal carries an empty list.
    expect(envelope(await visitor.gql(documentText.Problems, { title: '', content: '' })).data).toEqual([]);
  });
});
