/*
 * Pins the HTML cleaning of posts at two levels: direct calls on strings, then a round trip
 * through a running server. The second level shows that the cleaning is wired into both creating
 * and updating a problem, and that a created row already holds the cleaned text.
 */
import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { documentText } from '../test/documents';
import { sanitizePostHtml, searchableText } from './html';

describe('sanitizePostHtml', () => {
  // Outputs are compared as exact strings, so attribute order and the " />" endings count too. A
  // refused link loses its href but keeps its text, whereas an image with a refused src
  // disappears. In the last case "ttext" is the "t" left from inside the svg joined to the
  // trailing "text".
  it.each([
    ['<p>Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
    ['<img src="https://cdn.example.com/a.png" onerror="alert(1)">', '<img src="https://cdn.example.com/a.png" />'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.com" onclick="x()">x</a>', '<a href="https://example.com" rel="noopener noreferrer nofollow" target="_blank">x</a>'],
    ['<img src="data:image/png;base64,AAAA">', ''],
    ['<img src="/relative.png">', ''],
    ['<div style="color:red"><b>b</b><i>i</i><u>u</u><em>e</em><strong>s</strong></div>', '<div><b>b</b><i>i</i><u>u</u><em>e</em><strong>s</strong></div>'],
    ['<ol><li>one</li></ol><ul><li>two</li></ul><h1>h</h1><br>', '<ol><li>one</li></ol><ul><li>two</li></ul><h1>h</h1><br />'],
    ['<iframe src="https://evil"></iframe><style>p{}</style><svg onload="x()"><text>t</text></svg>text', 'ttext'],
  ])('%s', (input, output) => {
    expect(sanitizePostHtml(input)).toBe(output);
  });

  it('gives search the words without markup', () => {
    // The paragraph boundary must yield a space, or "life" and "is" would merge into one word.
    expect(searchableText('<p>Battery&nbsp;<b>LIFE</b></p><p>is &amp; was</p>')).toBe('battery life is & was');
  });
});

describe('post content over the API', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('stores and answers only the clean HTML', async () => {
    const ava = new Client(server.origin, server.app.signInAs('user-ava'));
    const dirty = '<p>Look<script>document.cookie</script></p><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">here</a>';
    const created = envelope(await ava.gql(documentText.CreateProblem, { deviceId: 'pixel-8', title: 'Dirty', content: dirty, images: [] })).data![0];
    expect(created.content).toBe('<p>Look</p><a>here</a>');
    // Reads the row directly, since a correct answer alone could also come from cleaning on the
    // way out.
    const stored = (await server.app.db.one<{ content: string }>('SELECT content FROM problems WHERE id = ?', created.id))!;
    expect(stored.content).toBe('<p>Look</p><a>here</a>');

    const solution = envelope(await ava.gql(documentText.UpdateProblem, { id: created.id, title: 'Dirty', content: '<p onclick="x()">ok</p>', images: [] })).data![0];
    expect(solution.content).toBe('<p>ok</p>');
  });
});
