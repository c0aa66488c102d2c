// Stored pictures as the clients fetch them: "/uploads/<name>" is the picture a post holds, and
// "/uploads/<name>?w=480" the narrowest stored copy at least that wide (the picture itself when
// none is), so a card on a phone downloads a card's worth of bytes while the post keeps its
// address. Pictures stored before uploads were re-encoded are re-encoded on first use.
import type { Db } from '../db/database';
import type { ImageRow } from '../db/rows';
import { all, one, run } from '../db/sql';
import { maxInputSide, preparedBytes, preparePicture } from './processing';
import { detectImageKind, mimeTypeOfStoredName, variantName, type ImageStore } from './uploads';

interface Logger {
  error(message: string, ...details: unknown[]): void;
}

/** The width of the copy that answers a request for `requested` pixels; null for the picture itself. */
export function chosenWidth(requested: string | null, variantWidths: string): number | null {
  if (requested === null || !/^[0-9]{1,5}$/.test(requested)) return null;
  const wanted = Math.min(Number(requested), maxInputSide);
  const widths = variantWidths
    .split(' ')
    .filter(Boolean)
    .map(Number)
    .sort((a, b) => a - b);
  return widths.find((w) => w >= wanted) ?? null;
}

const reencoding = new Map<string, Promise<ImageRow | null>>();

/**
 * Re-encodes one picture stored as it was received, in place. Null when it cannot be made safe
 * (unreadable, or larger than any upload may now be): such a picture is no longer served, but its
 * file is kept.
 */
export function reencodeReceived(db: Db, store: ImageStore, row: ImageRow, logger: Logger): Promise<ImageRow | null> {
  const running = reencoding.get(row.file_name);
  if (running) return running;
  const work = (async () => {
    const bytes = store.read(row.file_name);
    const kind = bytes && detectImageKind(bytes);
    if (!bytes || !kind) return null;
    let picture;
    try {
      picture = await preparePicture(bytes, kind);
    } catch (error) {
      logger.error(`a stored picture (${row.file_name}) could not be re-encoded and is no longer served`, error);
      return null;
    }
    store.replacePrepared(row.file_name, picture);
    const updated = { ...row, width: picture.original.width, variant_widths: picture.variants.map((v) => v.width).join(' '), size: preparedBytes(picture) };
    await run(db, 'UPDATE images SET width = ?, variant_widths = ?, size = ? WHERE key = ?', updated.width, updated.variant_widths, updated.size, row.key);
    return updated;
  })().finally(() => reencoding.delete(row.file_name));
  reencoding.set(row.file_name, work);
  return work;
}

/** Re-encodes up to `limit` pictures stored as received; run beside the sweep. */
export async function reencodeReceivedImages(db: Db, store: ImageStore, logger: Logger, limit = 20): Promise<number> {
  const rows = await all<ImageRow>(db, `SELECT * FROM images WHERE width IS NULL ORDER BY created_at LIMIT ${Math.max(1, Math.floor(limit))}`);
  let done = 0;
  for (const row of rows) if (await reencodeReceived(db, store, row, logger)) done += 1;
  return done;
}

const notFound = () => new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

export async function serveStoredImage(request: Request, url: URL, name: string, db: Db, store: ImageStore, logger: Logger): Promise<Response> {
  let row = (await one<ImageRow>(db, 'SELECT * FROM images WHERE file_name = ?', name)) ?? null;
  if (row && row.width === null) row = await reencodeReceived(db, store, row, logger);
  if (!row) return notFound();
  const width = chosenWidth(url.searchParams.get('w'), row.variant_widths);
  const file = width === null ? name : variantName(name, width);
  const image = (await store.open(file)) ?? (file === name ? null : await store.open(name));
  if (!image) return notFound();
  // Files are written once (or swapped whole when re-encoded), so size and time tell them apart.
  const etag = `"${image.size.toString(36)}-${Math.floor(image.modifiedMs).toString(36)}"`;
  const headers: Record<string, string> = {
    'Content-Type': mimeTypeOfStoredName(name),
    'Content-Length': String(image.size),
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cache-Control': 'public, max-age=31536000, immutable',
    'Cross-Origin-Resource-Policy': 'cross-origin',
    ETag: etag,
  };
  const match = request.headers.get('if-none-match');
  if (match && match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    await image.stream.cancel();
    delete headers['Content-Length'];
    return new Response(null, { status: 304, headers });
  }
  if (request.method === 'HEAD') {
    await image.stream.cancel();
    return new Response(null, { headers });
  }
  return new Response(image.stream, { headers });
}
