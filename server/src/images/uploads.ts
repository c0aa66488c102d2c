// Uploaded pictures: recognised by their bytes, stored under names the server makes up, and
// served back read-only.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db/database';
import { all, forLock, one, run } from '../db/sql';
import { variantWidths, type PreparedPicture } from './processing';

export const maxImageBytes = 10 * 1024 * 1024;

/** How much of a stored image is read at a time when it is served. */
const readPieceBytes = 256 * 1024;

export interface ImageKind {
  mimeType: string;
  extension: string;
}

const kinds = {
  jpeg: { mimeType: 'image/jpeg', extension: 'jpg' },
  png: { mimeType: 'image/png', extension: 'png' },
  gif: { mimeType: 'image/gif', extension: 'gif' },
  webp: { mimeType: 'image/webp', extension: 'webp' },
} satisfies Record<string, ImageKind>;

function startsWith(bytes: Uint8Array, signature: number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((b, i) => bytes[offset + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** What the bytes are, whatever the file is called or claims to be; null for anything else. */
export function detectImageKind(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return kinds.jpeg;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return kinds.png;
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return kinds.gif;
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return kinds.webp;
  return null;
}

/**
 * The client's key for an image: a UUID v4, optionally followed by the device's date-time text
 * with spaces turned into "_" (for example "…-3f1cWed_Dec_18_2024_09:40:00_GMT+0100_(CET)").
 * Letters of any script are allowed for localised time-zone names; slashes, dots, backslashes and
 * anything else that could mean something to a file system or a URL are not.
 */
const imageKeyPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}[\p{L}\p{N}_:+\-()]{0,160}$/iu;

export function isImageKey(value: string): boolean {
  return imageKeyPattern.test(value);
}

const storedNamePattern = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
/** A narrower copy of a stored picture: "<name>-w480.jpg" beside "<name>.jpg". */
const variantNamePattern = /^([0-9a-f]{32})-w([0-9]{1,4})\.(jpg|png|gif|webp)$/;

export function isStoredImageName(value: string): boolean {
  return storedNamePattern.test(value);
}

export function variantName(name: string, width: number): string {
  const dot = name.lastIndexOf('.');
  return `${name.slice(0, dot)}-w${width}${name.slice(dot)}`;
}

/** The stored picture a file belongs to: itself, or the original of a narrower copy. */
export function originalNameOf(fileName: string): string | null {
  if (storedNamePattern.test(fileName)) return fileName;
  const variant = variantNamePattern.exec(fileName);
  return variant ? `${variant[1]}.${variant[3]}` : null;
}

export function mimeTypeOfStoredName(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return Object.values(kinds).find((k) => k.extension === extension)?.mimeType ?? 'application/octet-stream';
}

export class ImageStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** Writes the bytes under a fresh random name and returns that name. */
  write(bytes: Uint8Array, kind: ImageKind): string {
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    this.writeFile(name, bytes, 'wx');
    return name;
  }

  /** A picture and its narrower copies under a fresh name; returns the picture's name. */
  writePrepared(picture: PreparedPicture, kind: ImageKind): string {
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    try {
      // Copies first: once the picture's own file exists, its copies exist too.
      for (const variant of picture.variants) this.writeFile(variantName(name, variant.width), variant.bytes, 'wx');
      this.writeFile(name, picture.original.bytes, 'wx');
    } catch (error) {
      this.remove(name);
      throw error;
    }
    return name;
  }

  /**
   * Puts a re-encoded picture in place of one stored as it was received, under the same name so
   * that posts keep their addresses. Each file is swapped whole (written aside, then renamed).
   */
  replacePrepared(name: string, picture: PreparedPicture): void {
    if (!isStoredImageName(name)) throw new Error(`not a stored image name: ${name}`);
    const files: [string, Uint8Array][] = [
      ...picture.variants.map((v): [string, Uint8Array] => [variantName(name, v.width), v.bytes]),
      [name, picture.original.bytes],
    ];
    for (const [file, bytes] of files) {
      const aside = `${file}.${randomBytes(4).toString('hex')}.part`;
      this.writeFile(aside, bytes, 'wx');
      fs.renameSync(path.join(this.dir, aside), path.join(this.dir, file));
    }
  }

  private writeFile(name: string, bytes: Uint8Array, flags: 'wx'): void {
    // 'wx' never overwrites; fsync so that an acknowledged upload survives a crash.
    const fd = fs.openSync(path.join(this.dir, name), flags, 0o644);
    try {
      fs.writeSync(fd, bytes);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  }

  /** For images whose name is fixed in advance (the seeded ones). */
  writeNamed(name: string, bytes: Uint8Array): void {
    if (!isStoredImageName(name)) throw new Error(`not a stored image name: ${name}`);
    fs.writeFileSync(path.join(this.dir, name), bytes);
  }

  /**
   * The stored image as a stream read in pieces, for serving: the upload folder may be a network
   * share, and an image of up to 10 MB is neither held whole in memory nor read in one blocking
   * call. Null when there is no such image.
   */
  async open(name: string): Promise<{ size: number; modifiedMs: number; stream: ReadableStream<Uint8Array> } | null> {
    if (!originalNameOf(name)) return null;
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(path.join(this.dir, name), 'r');
    } catch {
      return null;
    }
    let size: number;
    let modifiedMs: number;
    try {
      ({ size, mtimeMs: modifiedMs } = await handle.stat());
    } catch {
      await handle.close();
      return null;
    }
    let position = 0;
    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      await handle.close();
    };
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          const buffer = new Uint8Array(Math.max(1, Math.min(readPieceBytes, size - position)));
          const { bytesRead } = await handle.read(buffer, 0, buffer.length, position);
          if (bytesRead === 0) {
            await close();
            controller.close();
            return;
          }
          position += bytesRead;
          controller.enqueue(buffer.subarray(0, bytesRead));
        } catch (error) {
          await close().catch(() => undefined);
          controller.error(error);
        }
      },
      // The client went away: the file is let go at once.
      cancel: close,
    });
    return { size, modifiedMs, stream };
  }

  read(name: string): Buffer | null {
    if (!isStoredImageName(name)) return null;
    try {
      return fs.readFileSync(path.join(this.dir, name));
    } catch {
      return null;
    }
  }

  /** Removes a picture with its narrower copies, or a single stray copy. */
  remove(name: string): void {
    if (isStoredImageName(name)) {
      for (const width of variantWidths) fs.rmSync(path.join(this.dir, variantName(name, width)), { force: true });
    } else if (!originalNameOf(name)) {
      return;
    }
    fs.rmSync(path.join(this.dir, name), { force: true });
  }

  /** The stored pictures' and copies' names (anything else in the folder is not ours to touch). */
  list(): string[] {
    try {
      return fs.readdirSync(this.dir).filter((name) => originalNameOf(name) !== null);
    } catch {
      return [];
    }
  }

  modifiedAt(name: string): number | null {
    try {
      return fs.statSync(path.join(this.dir, name)).mtimeMs;
    } catch {
      return null;
    }
  }
}

// ---------------------------------------------------------------- quota and clean-up

export interface UploadLimits {
  /** Images one user may upload in any hour. */
  perHour: number;
  /** Bytes one user may keep stored in all. */
  totalBytes: number;
}

export const defaultUploadLimits: UploadLimits = { perHour: 60, totalBytes: 200 * 1024 * 1024 };

const hourMs = 60 * 60 * 1000;

/**
 * Why `ownerId` may not store `size` more bytes now, or null when they may. Read inside the
 * transaction that records the upload, so two uploads at once cannot both slip under a limit.
 * The hourly count is of uploads made (the log of uploads), not of images still stored: deleting
 * what was uploaded must not open the way to another round.
 */
export async function uploadRefusal(db: Db, ownerId: string, size: number, now: Date, limits: UploadLimits): Promise<string | null> {
  const since = new Date(now.getTime() - hourMs).toISOString();
  const recent = Number(
    (await one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM image_uploads WHERE owner_id = ? AND created_at > ?', ownerId, since))!.n,
  );
  const stored = Number((await one<{ stored: number }>(db, 'SELECT COALESCE(SUM(size), 0) AS stored FROM images WHERE owner_id = ?', ownerId))!.stored);
  if (recent >= limits.perHour) {
    return `You have uploaded ${limits.perHour} images in the last hour, the most allowed. Please try again later.`;
  }
  if (stored + size > limits.totalBytes) {
    return `Your images would take more than ${sizeText(limits.totalBytes)}, the space each account has. Delete some images first.`;
  }
  return null;
}

/**
 * Records a stored upload and logs it for the hourly limit, inside the caller's transaction.
 * False when the key was taken meanwhile.
 */
export async function recordUpload(
  db: Db,
  image: { key: string; ownerId: string; fileName: string; kind: ImageKind; picture: PreparedPicture; size: number },
  now: Date,
): Promise<boolean> {
  const inserted = await run(
    db,
    `INSERT INTO images (key, owner_id, file_name, mime_type, size, created_at, width, variant_widths) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (key) DO NOTHING`,
    image.key,
    image.ownerId,
    image.fileName,
    image.kind.mimeType,
    image.size,
    now.toISOString(),
    image.picture.original.width,
    image.picture.variants.map((v) => v.width).join(' '),
  );
  if (inserted.changes === 0) return false;
  await run(db, 'INSERT INTO image_uploads (owner_id, created_at) VALUES (?, ?)', image.ownerId, now.toISOString());
  return true;
}

function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
  if (bytes >= 1024) return `${Math.round((bytes / 1024) * 10) / 10} KB`;
  return `${bytes} bytes`;
}

/** The condition, on images `i`, that no post shows the image. */
export const unlinked = `NOT EXISTS (SELECT 1 FROM problem_images WHERE image_key = i.key)
  AND NOT EXISTS (SELECT 1 FROM solution_images WHERE image_key = i.key)
  AND NOT EXISTS (SELECT 1 FROM review_images WHERE image_key = i.key)`;

/**
 * Locks an image row before it is checked for links and removed: a post linking it meanwhile
 * holds a KEY SHARE lock (see attachImages), so once this lock is held no new link can appear, and
 * the check that follows, a statement of its own, sees every link committed before. False when
 * the row is gone.
 */
export async function lockImageForRemoval(db: Db, key: string): Promise<boolean> {
  if (db.engine !== 'postgres') return true;
  return (await one(db, `SELECT key FROM images WHERE key = ?${forLock(db, 'update')}`, key)) !== undefined;
}

/** How long an uploaded image may wait to be attached to a post before it is removed. */
export const unattachedLifetimeMs = hourMs;

/**
 * Removes the images that no post uses and that are older than an hour (the app uploads while a
 * post is being written and sends the post afterwards), and any file in the folder that no row
 * knows of (a crash between writing the file and recording it). Returns how many images went.
 */
export async function sweepUnattachedImages(db: Db, store: ImageStore, now: Date): Promise<number> {
  const before = new Date(now.getTime() - unattachedLifetimeMs).toISOString();
  const files = await db.tx(async () => {
      const stale = await all<{ key: string; file_name: string }>(
        db,
        `SELECT key, file_name FROM images i WHERE created_at <= ? AND ${unlinked}`,
        before,
      );
      const removed: { key: string; file_name: string }[] = [];
      for (const image of stale) {
        // Checked again under the row's lock: a post may have linked it since the list was read.
        if (!(await lockImageForRemoval(db, image.key))) continue;
        const unused = await one(
          db,
          `SELECT 1 AS unused FROM images i WHERE key = ? AND ${unlinked}`,
          image.key,
        );
        if (!unused) continue;
        await run(db, 'DELETE FROM images WHERE key = ?', image.key);
        removed.push(image);
      }
      // The log of uploads is only read for the last hour.
      await run(db, 'DELETE FROM image_uploads WHERE created_at <= ?', before);
      return removed.map((image) => image.file_name);
    });
  // Files go only once their rows are gone for good.
  for (const name of files) store.remove(name);

  const known = new Set((await all<{ file_name: string }>(db, 'SELECT file_name FROM images')).map((r) => r.file_name));
  for (const name of store.list()) {
    if (known.has(originalNameOf(name)!)) continue;
    const modified = store.modifiedAt(name);
    // A file younger than that may be an upload whose row is being written right now.
    if (modified !== null && modified <= now.getTime() - unattachedLifetimeMs) store.remove(name);
  }
  return files.length;
}
