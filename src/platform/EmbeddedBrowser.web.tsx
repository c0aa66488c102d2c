// The embedded browser on the web is an iframe of the server's pages. Its cookies are the
// browser's own, shared with the app's GraphQL requests, as long as the app and the API are
// same-site (npm start serves them on two ports of localhost, which counts as one site, and a
// deployment puts them under one domain). Across sites the browser would treat the frame's
// cookies as third-party ones and block or partition them; that deployment needs a top-level
// page instead. The server allows only the app's origins to frame its sign-in pages.
//
// What the phone browser has and a frame cannot: a page cannot choose the user-agent text its
// frames send, nor their cache; the browser's own apply. The sandbox lets the pages run their
// forms and keep their cookies but never navigate the app itself away.
import type { EmbeddedBrowserProps } from './embeddedBrowserTypes';
import { colours } from '../ui/palette';

export type { EmbeddedBrowserProps } from './embeddedBrowserTypes';

export default function EmbeddedBrowser({ url, title }: EmbeddedBrowserProps) {
  return (
    <iframe
      src={url}
      title={title}
      sandbox="allow-forms allow-same-origin allow-scripts"
      referrerPolicy="no-referrer"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: colours.white }}
    />
  );
}
