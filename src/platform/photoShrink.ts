// A picked photo made fit to travel: a phone camera's 4000 × 3000 JPEG of 3 to 12 MB becomes at
// most 2048 px on its long side at JPEG quality 0.8, a few hundred KB, before it is uploaded.
// The image manipulator turns the pixels upright as the photo's EXIF orientation says, and its
// JPEG carries none of the original's metadata (the server re-encodes everything anyway).
import { ImageManipulator, SaveFormat, type ImageManipulatorContext, type ImageRef } from 'expo-image-manipulator';

// The module's web typings declare its class where the web build exports an instance, as on the
// phones; this is the one shape all three share.
const manipulator = ImageManipulator as unknown as { manipulate(source: string | ImageRef): ImageManipulatorContext };

export const uploadLongSide = 2048;
export const uploadJpegQuality = 0.8;

/** The size of a resize to at most `longSide` on the long side; null when it already fits. */
export function fittedSize(width: number, height: number, longSide = uploadLongSide): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= longSide) return null;
  return width >= height ? { width: longSide } : { height: longSide };
}

/** The URI of the photo as it is uploaded: upright, fitted, JPEG. */
export async function shrinkPhoto(uri: string): Promise<string> {
  // Decoded once: its upright size decides the resize, which works on the decoded picture.
  const decoded = await manipulator.manipulate(uri).renderAsync();
  const size = fittedSize(decoded.width, decoded.height);
  const fitted = size ? await manipulator.manipulate(decoded).resize(size).renderAsync() : decoded;
  const saved = await fitted.saveAsync({ compress: uploadJpegQuality, format: SaveFormat.JPEG });
  return saved.uri;
}
