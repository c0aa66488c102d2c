// What a title and a post body keep of the text a client sends, and what they refuse.
import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { documentText } from '../test/documents';

/**
 * Sends writes as user-ava to a running server and checks what is stored or refused. Titles and
 * bodies go through `create`, whose envelope shows the cleaned text or the refusal message; where
 * a title is refused, the row count shows that nothing was written. The last group sends one piece
 * of dirty HTML through each write that takes content and expects the same clean HTML from all of
 * them. The server and its database are shared by all cases, so posts made by one are still there
 * for the next.
 */
let server: TestServer;
let ava: Client;
beforeAll(async () => {
  server = await startServer();
  ava = new Client(server.origin, server.app.signInAs('user-ava'));
});
afterAll(() => server.close());

/**
 * The default body has visible text, so a case that passes only a title is decided by the title
 * alone.
 */
const create = (title: string, content = '<p>It happens every day.</p>') =>
  ava.gql(documentText.CreateProblem, { deviceId: 'iphone-15-pro', title, content, images: [] }).then(envelope);

/**
 * COUNT(*) without GROUP BY gives exactly one row, even for an empty table, hence the `!`. Callers
 * compare it before and after a write, since earlier cases leave posts behind.
 */
const problemCount = async () => (await server.app.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM problems'))!.n;

describe('titles', () => {
  // A control between two words becomes one space and one at the end disappears: "Fan", NUL,
  // "noise", escape is stored as "Fan noise". The emoji shows that a complete surrogate pair is
  // left alone.
  it.each([
    ['NUL and escape', 'Fan\u0000noise\u001b', 'Fan noise'],
    ['C1 controls', 'Fan\u0085noise\u009b', 'Fan noise'],
    ['line and paragraph separators', 'Screen\u2028flicker\u2029', 'Screen flicker'],
    ['bidi overrides and isolates', '\u202eScreen\u202c flicker \u2067x\u2069', 'Screen flicker x'],
    ['an emoji (a surrogate pair)', 'Battery 😀 drain', 'Battery 😀 drain'],
  ])('cleans a title with %s', async (_what, title, stored) => {
    const e = await create(title);
    expect(e).toMatchObject({ status: true, data: [{ title: stored }] });
    // The folded title is not part of the answer, so it is read from the row. It must derive from
    // the cleaned title, or searches would miss words joined by a control character.
    const row = (await server.app.db.one<{ search_title: string }>('SELECT search_title FROM problems WHERE id = ?', e.data![0].id))!;
    expect(row.search_title).toBe(stored.toLowerCase());
  });

  it.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['word joiners, BOM and spaces', ' \u2060\ufeff\u00a0 '],
    ['a Hangul filler and a soft hyphen', '\u3164\u00ad'],
    ['controls only', '\u0000\u0007\u202e'],
  ])('refuses a title of %s as blank', async (_what, title) => {
    const before = await problemCount();
    expect(await create(title)).toMatchObject({ status: false, message: 'Please enter a title.', data: [] });
    expect(await problemCount()).toBe(before);
  });

  // The last value holds both halves but in the wrong order, low before high, so neither has a
  // partner.
  it.each(['\ud800 broken', 'broken \udfff', 'x\udc00\ud800y'])('refuses a lone surrogate in %j with a clear message', async (title) => {
    const before = await problemCount();
    expect(await create(title)).toMatchObject({
      status: false,
      message: 'The title contains a broken character (half of a surrogate pair). Please type it again.',
    });
    expect(await problemCount()).toBe(before);
  });
});

describe('post bodies', () => {
  it('drop control characters but keep line breaks', async () => {
    // Here a NUL leaves no space, unlike in a title: "one", NUL, "two" becomes "onetwo". The line
    // break between the paragraphs stays.
    const e = await create('Controls', '<p>one\u0000two\u0007</p>\n<p>three</p>');
    expect(e.data![0].content).toBe('<p>onetwo</p>\n<p>three</p>');
  });

  // The tags alone do not count as content: the check looks at the text without markup, and there
  // is no picture to make up for it.
  it.each([
    ['only invisible characters', '<p>\u200b\u2060</p>', 'Please write some content.'],
    ['a lone surrogate', '<p>half \ud83d</p>', 'The content contains a broken character (half of a surrogate pair). Please type it again.'],
  ])('are refused when they hold %s', async (_what, content, message) => {
    expect(await create('Refused body', content)).toMatchObject({ status: false, message });
  });
});

describe('stored HTML of every write that takes content', () => {
  // Four things must go: the event handler, the script together with its text, the whole image,
  // and the link's address. The paragraph, the link element and their text stay.
  const dirty = '<p onclick="steal()">Look<script>document.cookie</script></p><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">here</a>';
  const clean = '<p>Look</p><a>here</a>';
  const scores = { overall: 7, display: 7, processor: 7, battery: 7, software: 7, camera: 7, gpu: 0, memory: 0, thermals: 0, ports: 0 };
  // Reads the content back through the problem, so it checks what was stored. An index of -1 means
  // the answer just written, which holds as long as solutions are listed oldest first.
  const contentOf = async (problemId: string, solutionIndex: number) =>
    envelope(await ava.gql(documentText.ProblemDetail, { id: problemId })).data![0].solutions.at(solutionIndex).content as string;
  const newProblem = async () => (await create('Sanitised')).data![0].id as string;
  // Makes an answer owned by user-ava, since only the author may update one, and finds its id as
  // the last in the problem's list.
  const newSolution = async () => {
    await ava.gql(documentText.CreateSolution, { problemId: 'problem-xps-fan', content: '<p>first</p>', images: [] });
    return envelope(await ava.gql(documentText.ProblemDetail, { id: 'problem-xps-fan' })).data![0].solutions.at(-1).id as string;
  };
  const newReview = async () =>
    envelope(await ava.gql(documentText.CreateReview, { deviceId: 'pixel-8', title: 'Sanitised', content: '<p>first</p>', ...scores, images: [] })).data![0].id as string;

  // Each row holds a function because the table is built before `beforeAll` has run, when `ava` is
  // still unset. The requests start only inside the test.
  it.each<[string, () => Promise<string>]>([
    ['CreateProblem', async () => (await create('Dirty', dirty)).data![0].content],
    ['UpdateProblem', async () => envelope(await ava.gql(documentText.UpdateProblem, { id: await newProblem(), title: 'Dirty', content: dirty, images: [] })).data![0].content],
    [
      'CreateSolution',
      async () => {
        await ava.gql(documentText.CreateSolution, { problemId: 'problem-xps-fan', content: dirty, images: [] });
        return contentOf('problem-xps-fan', -1);
      },
    ],
    [
      'UpdateSolution',
      async () => {
        await ava.gql(documentText.UpdateSolution, { id: await newSolution(), content: dirty, images: [] });
        return contentOf('problem-xps-fan', -1);
      },
    ],
    ['CreateReview', async () => envelope(await ava.gql(documentText.CreateReview, { deviceId: 'pixel-8', title: 'Dirty', content: dirty, ...scores, images: [] })).data![0].content],
    ['UpdateReview', async () => envelope(await ava.gql(documentText.UpdateReview, { id: await newReview(), title: 'Dirty', content: dirty, ...scores, images: [] })).data![0].content],
    [
      'createReport',
      async () =>
        envelope(
          await ava.gql('mutation ($c: String!) { createReport(title: "Spam", content: $c, problemId: "problem-xps-fan") { status message data { content } } }', { c: dirty }),
        ).data![0].content,
    ],
  ])('%s keeps only the clean HTML', async (_write, send) => {
    expect(await send()).toBe(clean);
  });
});
