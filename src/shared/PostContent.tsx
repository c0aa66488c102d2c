import { memo, useEffect, useMemo, useState, type ComponentType } from 'react';

import ThemedText from '../ui/ThemedText';
import type { PostContentProps } from './postContentTypes';
import SimplePostHtml, { parseSimplePost } from './SimplePostHtml';

export { CONTENT_SHARE, MAX_PICTURE_WIDTH, type PostContentProps } from './postContentTypes';

// The HTML renderer and its parser are a large part of the app's code, and Home shows no post:
// they arrive the first time a post that needs them is shown (or earlier, when a screen that
// lists posts opens and asks for them while the person is still looking at it). Posts of plain
// paragraphs, most of them, are drawn without them (SimplePostHtml).
let loaded: ComponentType<PostContentProps> | undefined;
let loading: Promise<ComponentType<PostContentProps>> | undefined;

/** Fetches the post renderer's code; a failed fetch is forgotten, so the next post asks again. */
export function preloadPostContent(): Promise<ComponentType<PostContentProps>> {
  loading ??= import('./PostHtml').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" };

/** The words of a post without its markup, for when the renderer could not be fetched. */
export function plainText(html: string): string {
  return html
    .replace(/<(br|\/p|\/li|\/h\d)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_, name: string) => entities[name] ?? '')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

/**
 * A post's rich content: a simple post at once, any other drawn by the HTML renderer once its
 * code is here. Until then the card keeps the room empty; if the code cannot be fetched (no
 * connection), the post's words show as plain text rather than nothing.
 */
function PostContent({ html }: PostContentProps) {
  const simple = useMemo(() => parseSimplePost(html), [html]);
  const [Html, setHtml] = useState<ComponentType<PostContentProps> | undefined>(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (simple || Html) return undefined;
    let current = true;
    preloadPostContent().then(
      (component) => current && setHtml(() => component),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [simple, Html]);
  if (simple) return <SimplePostHtml post={simple} />;
  if (Html) return <Html html={html} />;
  return failed ? <ThemedText fontFamily="MMedium" fontSize={14}>{plainText(html)}</ThemedText> : null;
}

export default memo(PostContent);
