// Every picture is decoded and encoded afresh before anyone can fetch it: what a phone sends
// carries EXIF (often the GPS position of the user's home), may be far larger than any screen,
// and may declare more pixels than a reader's phone can decode. What is stored is the picture
// turned upright, without any metadata, at most 2048 px on its long side, plus narrower copies
// for the sizes the app shows.
import sharp from 'sharp';

/** The stored format, told by the received bytes (see detectImageKind). */
interface ImageKind {
  extension: string;
}

/** Refused before a single pixel is decoded. */
export const maxInputPixels = 40_000_000;
export const maxInputSide = 8000;
/** The long side of the stored picture: sharp on a large phone, a fraction of a camera's bytes. */
export const storedLongSide = 2048;
/** Widths of the narrower copies: a card on a phone (1x/2x of ~240 and ~540 points). */
export const variantWidths = [480, 1080] as const;

export interface EncodedPicture {
  bytes: Buffer;
  width: number;
  height: number;
}

export interface PreparedPicture {
  original: EncodedPicture;
  /** The narrower copies, only those narrower than the original, narrowest first. */
  variants: EncodedPicture[];
}

export class PictureRefusal extends Error {}

const unreadable = 'The picture could not be read. It may be damaged, or in a format that is not supported.';

function encode(image: sharp.Sharp, kind: ImageKind): sharp.Sharp {
  switch (kind.extension) {
    case 'jpg':
      return image.jpeg({ quality: 82, mozjpeg: true });
    case 'png':
      return image.png({ compressionLevel: 9, palette: false });
    case 'webp':
      return image.webp({ quality: 82 });
    default:
      return image.gif();
  }
}

/** Reads only the header: the declared size decides before any decoding. */
export async function checkDeclaredSize(bytes: Uint8Array): Promise<void> {
  let metadata: sharp.Metadata;
  try {
    // No pixel limit here: the header alone is read, and the limits are checked below with a sentence.
    metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new PictureRefusal(unreadable);
  }
  const width = metadata.width ?? 0;
  // An animated picture's height is every frame's together; one frame is what is kept.
  const height = metadata.pageHeight ?? metadata.height ?? 0;
  if (width <= 0 || height <= 0) throw new PictureRefusal(unreadable);
  if (width > maxInputSide || height > maxInputSide || width * height > maxInputPixels) {
    throw new PictureRefusal(
      `The picture is ${width} × ${height} pixels. Pictures can be at most ${maxInputSide.toLocaleString('en')} pixels ` +
        `on a side and ${maxInputPixels / 1_000_000} megapixels in all.`,
    );
  }
}

/**
 * The picture as it is stored and served, in the format it came in (`kind`, told by its bytes).
 * Throws a PictureRefusal, whose message is for the user, for anything it will not store.
 */
export async function preparePicture(bytes: Uint8Array, kind: ImageKind): Promise<PreparedPicture> {
  await checkDeclaredSize(bytes);
  let original: EncodedPicture;
  try {
    // limitInputPixels again, in case the header read above and the decoder ever disagree;
    // rotate() turns the pixels as the EXIF orientation says, and the output keeps no metadata.
    const pipeline = sharp(bytes, { limitInputPixels: maxInputPixels, failOn: 'error' })
      .rotate()
      .resize({ width: storedLongSide, height: storedLongSide, fit: 'inside', withoutEnlargement: true });
    const { data, info } = await encode(pipeline, kind).toBuffer({ resolveWithObject: true });
    original = { bytes: data, width: info.width, height: info.height };
  } catch {
    throw new PictureRefusal(unreadable);
  }
  const variants: EncodedPicture[] = [];
  for (const width of variantWidths) {
    if (width >= original.width) break;
    const { data, info } = await encode(sharp(original.bytes).resize({ width }), kind).toBuffer({ resolveWithObject: true });
    variants.push({ bytes: data, width: info.width, height: info.height });
  }
  return { original, variants };
}

/** The prepared picture, or the sentence that says why it is refused. */
export async function pictureOrRefusal(bytes: Uint8Array, kind: ImageKind): Promise<PreparedPicture | string> {
  try {
    return await preparePicture(bytes, kind);
  } catch (error) {
    if (error instanceof PictureRefusal) return error.message;
    throw error;
  }
}

/** The stored size of a picture and its copies, which the storage quota counts. */
export const preparedBytes = (picture: PreparedPicture) =>
  picture.original.bytes.byteLength + picture.variants.reduce((sum, v) => sum + v.bytes.byteLength, 0);
