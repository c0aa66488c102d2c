// The server keeps each uploaded picture at most 2048 px wide with copies 480 and 1080 px wide,
// fetched by adding "?w=" to the picture's own address (which posts hold). A view asks for the
// one that fits it: the browser picks from a srcset, the phones the nearest width.

/** The server's narrower copies, and the widest a stored picture can be. */
export const pictureWidths = [480, 1080] as const;
export const storedPictureWidth = 2048;

const uploadedPicture = /\/uploads\/[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

export interface PictureSource {
  uri: string;
  /** The width the source holds at most, for choosing among several. */
  width?: number;
}

/** The sources of one picture, narrowest first; a picture from elsewhere has only itself. */
export function pictureSources(address: string): PictureSource[] {
  if (!uploadedPicture.test(address)) return [{ uri: address }];
  return [...pictureWidths.map((width) => ({ uri: `${address}?w=${width}`, width })), { uri: address, width: storedPictureWidth }];
}
