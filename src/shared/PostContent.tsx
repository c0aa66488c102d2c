import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHtml, { type CustomBlockRenderer, type MixedStyleDeclaration } from '@native-html/render';

import { useTheme } from '../ui/ThemeContext';
import { fontFiles } from '../ui/fonts';
import { paletteFor } from '../ui/palette';
import PostPicture from './PostPicture';

/** No picture inside a post is drawn wider than this, however wide the window. */
export const MAX_PICTURE_WIDTH = 300;
/** A post's text block takes this share of the window's width. */
export const CONTENT_SHARE = 0.8;

// The renderer may only name faces the app has loaded; anything else falls back to these.
const systemFonts = Object.keys(fontFiles);
const tagsStyles: Readonly<Record<string, MixedStyleDeclaration>> = {
  // Paragraph margins of a browser's default sheet make a short post look double-spaced.
  p: { marginTop: 0, marginBottom: 6 },
};

export interface PostContentProps {
  /** The post's HTML as the server stored it (already sanitised there). */
  html: string;
}

const embeddedMaxWidth = (contentWidth: number, tagName: string) =>
  tagName === 'img' ? Math.min(contentWidth, MAX_PICTURE_WIDTH) : contentWidth;

/**
 * A post's rich content: its HTML drawn in the app's medium face and the theme's text
 * colour, 80 % of the window wide, with pictures at most 300 points wide. Used by every
 * post card (problems, solutions, reviews).
 */
function PostContent({ html }: PostContentProps) {
  const { width } = useWindowDimensions();
  const { theme } = useTheme();
  const colour = paletteFor(theme).text;
  const baseStyle = useMemo<MixedStyleDeclaration>(() => ({ fontFamily: 'MMedium', fontSize: 14, color: colour }), [colour]);
  const source = useMemo(() => ({ html }), [html]);
  const contentWidth = Math.round(width * CONTENT_SHARE);
  const renderers = useMemo(() => {
    const pictureWidth = embeddedMaxWidth(contentWidth, 'img');
    const img: CustomBlockRenderer = ({ tnode }) => {
      const address = tnode.attributes.src;
      return address ? <PostPicture address={address} alt={tnode.attributes.alt} width={pictureWidth} /> : null;
    };
    return { img };
  }, [contentWidth]);
  return (
    <RenderHtml
      source={source}
      contentWidth={contentWidth}
      renderers={renderers}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      systemFonts={systemFonts}
      computeEmbeddedMaxWidth={embeddedMaxWidth}
    />
  );
}

export default memo(PostContent);
