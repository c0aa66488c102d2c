// The pictures the server draws: device covers, avatars and the favicon, each cached once drawn.
import type { Db } from '../db/database';
import type { DeviceRow, UserRow } from '../db/rows';
import { one } from '../db/sql';
import { avatarPicture, deviceCoverPicture, faviconPicture, PictureCache, pictureFormatFor, type Picture } from '../images/generated';
import { notFound } from './responses';

/** Answers the drawn pictures' paths (GET and HEAD); null for any other path. */
export function pictureRoutes(db: Db): (request: Request, path: string) => Promise<Response | null> {
  const covers = new PictureCache<Promise<Picture>>(256);
  const avatars = new PictureCache<Picture>(256);
  const favicon = faviconPicture();
  return async (request, p) => {
    // Covers seeded before they went out as WebP were given addresses ending in ".png"; both
    // forms answer in the format the client asks for.
    const cover = /^\/static\/covers\/([a-z0-9-]{1,80})(?:\.png)?$/.exec(p);
    if (cover) {
      const device = await one<DeviceRow>(db, 'SELECT * FROM devices WHERE id = ?', cover[1]);
      if (!device) return notFound();
      const format = pictureFormatFor(request.headers.get('accept'));
      const key = `${format}|${device.id}|${device.name}|${device.brand}|${device.category}`;
      const made = covers.get(key, () => deviceCoverPicture(device, format));
      // A picture that failed to encode is made again next time, not kept as a failure.
      made.catch(() => covers.delete(key));
      return made.then((cover) => picture(request, cover, { vary: 'Accept' }));
    }
    const avatar = /^\/static\/avatars\/([A-Za-z0-9-]{1,80})\.png$/.exec(p);
    if (avatar) {
      const user = await one<UserRow>(db, 'SELECT * FROM users WHERE id = ?', avatar[1]);
      if (!user) return notFound();
      return picture(request, avatars.get(`${user.id}|${user.username}`, () => avatarPicture(user)), { maxAge: 3600 });
    }
    if (p === '/favicon.ico' || p === '/favicon.png') return favicon ? picture(request, favicon) : notFound();
    return null;
  };
}

/** A drawn picture, cached for a day and then revalidated by its tag (a 304 costs no bytes). */
function picture(request: Request, { bytes, type, etag }: Picture, { maxAge = 86400, vary }: { maxAge?: number; vary?: string } = {}): Response {
  const headers = new Headers({
    'Content-Type': type,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': `public, max-age=${maxAge}`,
    'Cross-Origin-Resource-Policy': 'cross-origin',
  });
  if (vary) headers.set('Vary', vary);
  const known = request.headers.get('if-none-match');
  if (known && known.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    return new Response(null, { status: 304, headers });
  }
  headers.set('Content-Length', String(bytes.byteLength));
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(bytes), { headers });
}
