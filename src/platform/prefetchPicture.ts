import { Image } from 'react-native';

/**
 * Asks for a picture ahead of the screen that draws it, so that it is here (or on its way) once
 * the screen is. On the web the image then draws in the screen's first frame, without the empty
 * turn it waits for a picture it has not seen. A failure is the screen's own business.
 */
export function prefetchPicture(uri: string): void {
  Promise.resolve()
    .then(() => Image.prefetch(uri))
    .catch(() => undefined);
}
