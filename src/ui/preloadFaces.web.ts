// The faces' rules are written when this module loads, so that the browser knows what to fetch.
import { useEffect, useState } from 'react';

import './fonts';
import type { FontAlias } from './fonts';

/** How long a screen holds its text back for its faces before it draws in the fallback face. */
const FACE_WAIT_MS = 1000;

const fontSet = (): FontFaceSet | undefined => (typeof document === 'undefined' ? undefined : document.fonts);
const spec = (face: FontAlias) => `16px ${face}`;

/**
 * Fetches the faces a screen's text is drawn in, ahead of the screen. A browser fetches a face
 * only once some text uses it, and text drawn before it arrives is drawn again in it, with new
 * line breaks: a table of wrapped texts then moves under the reader's eyes.
 */
export function preloadFaces(faces: readonly FontAlias[]): Promise<void> {
  const fonts = fontSet();
  if (!fonts) return Promise.resolve();
  return Promise.all(faces.map((face) => fonts.load(spec(face)))).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Whether the faces are here, for text whose line breaks would move once they are: false while
 * they are on their way, for a second at most (a face that does not come is drawn without).
 */
export function useFacesReady(faces: readonly FontAlias[]): boolean {
  const [ready, setReady] = useState(() => {
    const fonts = fontSet();
    return !fonts || faces.every((face) => fonts.check(spec(face)));
  });
  const key = faces.join(',');
  useEffect(() => {
    if (ready) return undefined;
    let current = true;
    const timer = setTimeout(() => current && setReady(true), FACE_WAIT_MS);
    void preloadFaces(key.split(',') as FontAlias[]).then(() => current && setReady(true));
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [ready, key]);
  return ready;
}
