import { memo, useMemo, type ReactNode } from 'react';
// eslint-disable-next-line no-restricted-imports -- the same bare Text elements as the HTML renderer draws, not ThemedText's
import { Text, View, type TextStyle } from 'react-native';

import { useTheme } from '../ui/ThemeContext';
import { paletteFor } from '../ui/palette';

// Most posts are what the editor writes for a few sentences: paragraphs of words with some bold,
// italic or underline and a line break. Those are drawn here, into exactly the elements the full
// HTML renderer makes of them (same nesting, styles and names), so a post looks the same either
// way, and a screen of such posts never waits for the renderer's large script or pays for
// starting it. Anything else (lists, headings, links, pictures, attributes, unusual spacing or
// entities) is left to the full renderer: `parseSimplePost` answers null for it.

type Inline = 'b' | 'strong' | 'i' | 'em' | 'u';

/** A run of words, or an inline element around its own content, or a line break. */
export type SimpleNode = string | { tag: Inline; children: SimpleNode[] } | { tag: 'br' };

/** A post as paragraphs of inline content. */
export type SimplePost = SimpleNode[][];

const inlineStyles: Record<Inline, TextStyle> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline', textDecorationStyle: 'solid' },
};

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };
const token = /<(\/?)([a-z]+)>|([^<>]+)/g;

function decode(text: string): string | null {
  let failed = false;
  const words = text.replace(/&([a-z0-9#]*);?/gi, (whole: string, name: string) => {
    const value = whole.endsWith(';') ? entities[name] : undefined;
    if (value === undefined) failed = true;
    return value ?? '';
  });
  return failed ? null : words;
}

/**
 * The post as paragraphs when it is simple enough to draw without the HTML renderer: `<p>`
 * blocks holding words, `b strong i em u` (nested or not) and `br`; single spaces only, none at
 * a line's start or end; only the five entities the editor writes. Null for anything else.
 */
export function parseSimplePost(html: string): SimplePost | null {
  const post: SimplePost = [];
  // The open inline elements of the current paragraph, innermost last; null between paragraphs.
  let open: { tag: Inline; children: SimpleNode[] }[] | null = null;
  let paragraph: SimpleNode[] = [];
  // Whether the last thing in the paragraph's line ends in a space (or the line has just begun).
  let lineStart = true;
  let spaceBefore = false;
  let lastIndex = 0;
  token.lastIndex = 0;
  for (let match = token.exec(html); match; match = token.exec(html)) {
    if (match.index !== lastIndex) return null;
    lastIndex = token.lastIndex;
    const [, closing, tag, text] = match;
    const into = () => (open && open.length > 0 ? open[open.length - 1]!.children : paragraph);
    if (text !== undefined) {
      if (open === null) return null;
      const words = decode(text);
      if (words === null || words === '' || /[^\S ]|  /.test(words)) return null;
      if (words.startsWith(' ') && (lineStart || spaceBefore)) return null;
      into().push(words);
      lineStart = false;
      spaceBefore = words.endsWith(' ');
    } else if (tag === 'p') {
      if (!closing) {
        if (open !== null) return null;
        open = [];
        paragraph = [];
        lineStart = true;
        spaceBefore = false;
      } else {
        if (open === null || open.length > 0 || paragraph.length === 0 || spaceBefore || lineStart) return null;
        post.push(paragraph);
        open = null;
      }
    } else if (tag === 'br') {
      if (closing || open === null || spaceBefore || lineStart) return null;
      into().push({ tag: 'br' });
      lineStart = true;
    } else if (tag && tag in inlineStyles) {
      if (open === null) return null;
      if (!closing) {
        const element = { tag: tag as Inline, children: [] as SimpleNode[] };
        into().push(element);
        open.push(element);
      } else {
        // (An element ending on a break is one the renderer draws otherwise on the web.)
        const element = open.pop();
        if (!element || element.tag !== tag || element.children.length === 0 || lineStart) return null;
      }
    } else {
      return null;
    }
  }
  if (lastIndex !== html.length || open !== null || post.length === 0) return null;
  return post;
}

// The props the full renderer gives every text it draws.
const textProps = { selectable: false, allowFontScaling: true } as const;

/** Draws inline content as the renderer does: a lone run inside an element is the element's own text. */
function drawInline(node: SimpleNode, style: TextStyle, key: number): ReactNode {
  if (typeof node === 'string') {
    return (
      <Text key={key} {...textProps} style={[style, undefined, undefined]}>
        {node}
      </Text>
    );
  }
  if (node.tag === 'br') {
    return (
      <Text key={key} testID="br">
        {'\n'}
      </Text>
    );
  }
  const own = { ...style, ...inlineStyles[node.tag] };
  const only = node.children.length === 1 ? node.children[0] : undefined;
  return (
    <Text key={key} {...textProps} style={[own, undefined, undefined]} testID={node.tag}>
      {typeof only === 'string' ? only : node.children.map((child, index) => drawInline(child, own, index))}
    </Text>
  );
}

export interface SimplePostHtmlProps {
  post: SimplePost;
}

/** A simple post (see `parseSimplePost`) in the app's medium face and the theme's text colour. */
function SimplePostHtml({ post }: SimplePostHtmlProps) {
  const { theme } = useTheme();
  const colour = paletteFor(theme).text;
  const base = useMemo<TextStyle>(() => ({ fontSize: 14, fontFamily: 'MMedium', color: colour }), [colour]);
  return (
    <View style={[{}, undefined, undefined]} testID="html">
      <View style={[{}, undefined, undefined]} testID="body">
        {post.map((paragraph, index) => (
          <View key={index} style={[paragraphStyle, undefined, undefined]} testID="p">
            {/* A paragraph of one run or one element is that run or element; more share a line. */}
            {paragraph.length === 1 ? (
              drawInline(paragraph[0]!, base, 0)
            ) : (
              <Text {...textProps} style={[base, undefined, undefined]}>
                {paragraph.map((node, at) => drawInline(node, base, at))}
              </Text>
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

// Paragraph margins of a browser's default sheet make a short post look double-spaced.
const paragraphStyle = { marginTop: 0, marginBottom: 6 };

export default memo(SimplePostHtml);
