/*
 * Holds two ways of drawing a post to the same result. Accepted HTML goes through parseSimplePost
 * into SimplePostHtml, and the same string goes whole into PostHtml; the two rendered trees must
 * match. A second table feeds the parser HTML it has to refuse with null. Between the tables, both
 * components are drawn inside a dark ThemeContext to compare how they take the text colour.
 */
import { render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { ThemeContext } from '../ui/ThemeContext';
import { paletteFor } from '../ui/palette';
import PostHtml from './PostHtml';
import SimplePostHtml, { parseSimplePost } from './SimplePostHtml';

type Tree = ReactTestRendererJSON | string;

const tree = (element: React.ReactElement): Tree | Tree[] | null => render(element).toJSON() as Tree | Tree[] | null;

describe('a simple post drawn without the HTML renderer', () => {
  it.each([
    '<p>The back of the phone is <b>noticeably warm</b> in the morning. Is this normal?</p>',
    '<p>Hello</p>',
    '<p><b>Bold first</b> then plain</p>',
    '<p>One</p><p>Two &amp; three &lt;4&gt; &quot;q&quot; &#39;s&#39;</p>',
    '<p>Line<br>next <i>it</i> <strong>s</strong> <em>e</em> <u>u</u></p>',
    '<p><b>a <i>nested</i> run</b> and <u><b>deep</b></u></p>',
    '<p><b>only</b></p>',
    '<p>a<br><b>b</b><br>c</p>',
  ])('%s: the same elements as the full renderer', (html) => {
    const post = parseSimplePost(html);
    // The `!` below is erased at run time, so a refused string has to stop here rather than fail
    // inside the component.
    expect(post).not.toBeNull();
    // toEqual ignores undefined properties but still compares array lengths, so the undefined
    // entries in the style arrays count.
    expect(tree(<SimplePostHtml post={post!} />)).toEqual(tree(<PostHtml html={html} />));
  });

  it('takes the dark theme\'s text colour as the full renderer does', () => {
    const html = '<p>Dark <b>text</b></p>';
    const dark = (element: React.ReactElement) => (
      <ThemeContext.Provider value={{ theme: 'dark', setTheme: () => {} }}>{element}</ThemeContext.Provider>
    );
    const drawn = tree(dark(<SimplePostHtml post={parseSimplePost(html)!} />));
    expect(drawn).toEqual(tree(dark(<PostHtml html={html} />)));
    // Two trees that both ignored the theme would still be equal, so the palette's colour is
    // looked for too.
    expect(JSON.stringify(drawn)).toContain(JSON.stringify(paletteFor('dark').text));
  });

  it.each([
    ['a list', '<ul><li>one</li></ul>'],
    ['a heading', '<h2>Title</h2>'],
    ['a link', '<p><a href="https://example.com">x</a></p>'],
    ['a picture', '<p><img src="https://example.com/a.png"></p>'],
    ['an attribute', '<p class="x">x</p>'],
    ['text outside a paragraph', 'plain words'],
    ['a div', '<div>x</div>'],
    ['a newline between words', '<p>a\nb</p>'],
    ['two spaces', '<p>a  b</p>'],
    ['a space starting the line', '<p> a</p>'],
    ['a space ending the line', '<p>a </p>'],
    ['spaces meeting across an element', '<p>a <b> b</b></p>'],
    ['a space before a break', '<p>a <br>b</p>'],
    ['a break ending an element', '<p>a<b>b<br></b>c</p>'],
    ['a break ending the paragraph', '<p>a<br></p>'],
    ['an empty paragraph', '<p></p>'],
    ['an empty element', '<p>a<b></b></p>'],
    ['an unclosed element', '<p><b>a</p>'],
    ['crossed elements', '<p><b><i>a</b></i></p>'],
    ['a nested paragraph', '<p>a<p>b</p></p>'],
    ['an entity it does not know', '<p>a&nbsp;b</p>'],
    ['a bare ampersand', '<p>a & b</p>'],
    ['nothing', ''],
    ['whitespace between paragraphs', '<p>a</p>\n<p>b</p>'],
  ])('%s is left to the full renderer', (_, html) => {
    // For '<p>a <b> b</b></p>', 'a ' sets spaceBefore, the opening b leaves it set, and ' b' is
    // refused.
    expect(parseSimplePost(html)).toBeNull();
  });
});
