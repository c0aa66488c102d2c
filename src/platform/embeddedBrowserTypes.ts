export interface EmbeddedBrowserProps {
  /** The absolute address to load. */
  url: string;
  /** Sent instead of the browser's own user-agent text, where the platform allows it. */
  userAgent: string;
  /** Read by assistive technology as the name of the page area. */
  title: string;
  /** The page area's colour before the page paints its own (the caller's palette). */
  background: string;
}
