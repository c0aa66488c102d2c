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
import { useEffect, useRef } from 'react';

import type { EmbeddedBrowserProps } from './embeddedBrowserTypes';

export type { EmbeddedBrowserProps } from './embeddedBrowserTypes';

// Every page the frame loads after its first (a form post, a redirect) adds an entry to the
// window's joint history, and removing the frame does not take them away again. The app's
// navigator steps back with history.go(-n), which would walk through those entries instead of
// the app's own; so the frame's entries are stepped back over before the app navigates.
let mounted: { frame: HTMLIFrameElement; length: number; left?: Promise<void> } | null = null;

/** Longest wait for the frame to show its first page again; a page that never loads ends it. */
const unwindWait = 1500;

/**
 * Steps the window's history back to where it stood when the frame opened. A Cancel and a
 * finished sign-in may both leave at once: they share one step back, never take two.
 */
export function leaveEmbeddedBrowser(): Promise<void> {
  const current = mounted;
  if (!current) return Promise.resolve();
  if (current.left) return current.left;
  const added = window.history.length - current.length;
  if (added <= 0) return Promise.resolve();
  current.left = new Promise<void>((resolve) => {
    const finish = () => {
      current.frame.removeEventListener('load', finish);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(finish, unwindWait);
    current.frame.addEventListener('load', finish);
    window.history.go(-added);
  });
  return current.left;
}

export default function EmbeddedBrowser({ url, title, background }: EmbeddedBrowserProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return undefined;
    // The frame's first page replaces its blank document and adds no entry.
    const entry: NonNullable<typeof mounted> = { frame, length: window.history.length };
    mounted = entry;
    return () => {
      if (mounted === entry) mounted = null;
    };
  }, []);
  return (
    <iframe
      ref={ref}
      src={url}
      title={title}
      sandbox="allow-forms allow-same-origin allow-scripts"
      referrerPolicy="no-referrer"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: background }}
    />
  );
}
