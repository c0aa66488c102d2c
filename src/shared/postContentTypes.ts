/** No picture inside a post is drawn wider than this, however wide the window. */
export const MAX_PICTURE_WIDTH = 300;
/** A post's text block takes this share of the window's width. */
export const CONTENT_SHARE = 0.8;

export interface PostContentProps {
  /** The post's HTML as the server stored it (already sanitised there). */
  html: string;
}
