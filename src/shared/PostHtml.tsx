import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHtml, { type CustomBlockRenderer, type MixedStyleDeclaration } from '@native-html/render';

import { useTheme } from '../ui/ThemeContext';
import { fontFiles } from '../ui/fonts';
import { paletteFor } from '../ui/palette';
import { CONTENT_SHARE, MAX_PICTURE_WIDTH, type PostContentProps } from './postContentTypes';
import PostPicture from './PostPicture';

// The renderer may only name faces the app has loaded; anything else falls back to these.
const systemFonts = Object.keys(fontFiles);
const tagsStyles: Readonly<Record<string, MixedStyleDeclaration>> = {
  // Paragraph margins of a browser's default sheet make a short post look double-spaced.
  p: { marginTop: 0, marginBottom: 6 },
};

const embeddedMaxWidth = (contentWidth: number, tagName: string) =>
  tagName === 'img' ? Math.min(contentWidth, MAX_PICTURE_WIDTH) : contentWidth;

/**
 * A post's rich content: its HTML drawn in the app's medium face and the theme's text
 * colour, 80 % of the window wide, with pictures at most 300 points wide. Arrives on demand
 * through PostContent, with the HTML renderer it needs.
 */
function PostHtml({ html }: PostContentProps) {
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

export default memo(PostHtml);
