/*
 * Covers the ways a post can appear: through the renderer loaded on demand, through the simple
 * path for plain paragraphs, and as bare words.
 */
import { render, screen } from '@testing-library/react-native';

import PostContent, { plainText, preloadPostContent } from './PostContent';

describe('a post drawn by the renderer that arrives on demand', () => {
  it('draws its HTML once the renderer is here, and at once for posts after that', async () => {
    const first = render(<PostContent html="<ul><li>Battery <b>drains</b> overnight</li></ul>" />);
    expect(await screen.findByText('drains')).toBeTruthy();
    first.unmount();
    await preloadPostContent();
    render(<PostContent html="<h2>Screen flickers</h2>" />);
    // The synchronous query is the point: a newly mounted post starts with the renderer already
    // held by the module.
    expect(screen.getByText('Screen flickers')).toBeTruthy();
  });

  it('draws a post of plain paragraphs at once, without the renderer', () => {
    render(<PostContent html="<p>Battery <b>drains</b> overnight</p>" />);
    expect(screen.getByText('drains')).toBeTruthy();
  });
});

describe('the plain words shown when the renderer could not be fetched', () => {
  it.each([
    ['<p>One</p><p>Two</p>', 'One\nTwo'],
    ['Line<br>next &amp; last', 'Line\nnext & last'],
    ['<ul><li>a</li><li>b</li></ul>', 'a\nb'],
    ['<p>1 &lt; 2 &quot;ok&quot; &#39;x&#39;</p><img src="x.png" alt="">', '1 < 2 "ok" \'x\''],
  ])('%j reads %j', (html, words) => {
    // Closing paragraph and item tags become line breaks, other tags vanish, and trimming drops
    // the last break.
    expect(plainText(html)).toBe(words);
  });
});
