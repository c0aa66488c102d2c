/*
 * Asks a seeded app for its drawn pictures and checks what comes back: the negotiated format, the
 * pixel width, the caching headers and the 304 path. Covers and the favicon are read with sharp,
 * so a Content-Type that disagrees with the bytes is caught. The tests share one app, and so its
 * picture cache, but none depends on another having run.
 */
import sharp from 'sharp';

import { createTestApp } from '../test/app';

const browserAccept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('drawn pictures', () => {
  const app = createTestApp({ seed: true, apiOrigin: 'http://localhost:4000' });
  afterAll(() => app.close());

  it('gives each cover address in the format the client takes, at twice the 380-point box', async () => {
    const answer = await app.fetch('/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ devices(category: "phone") { data { id coverImage } } }' }),
    });
    const devices = (await answer.json()).data.devices.data as { id: string; coverImage: string }[];
    const { coverImage } = devices.find((d) => d.id === 'iphone-15-pro')!;
    expect(coverImage).toBe('http://localhost:4000/static/covers/iphone-15-pro');

    // A null Accept sends no header and falls back to PNG; q=0 counts as a refusal of WebP. The
    // .png ending does not decide the format: with a browser's header that address still answers
    // WebP.
    const cases: [string, string | null, string][] = [
      [coverImage, browserAccept, 'image/webp'],
      [coverImage, 'image/webp', 'image/webp'],
      [coverImage, null, 'image/png'],
      [coverImage, 'image/webp;q=0, image/png', 'image/png'],
      [`${coverImage}.png`, browserAccept, 'image/webp'],
      [`${coverImage}.png`, 'image/png', 'image/png'],
    ];
    for (const [address, accept, type] of cases) {
      const cover = await app.fetch(address, accept ? { headers: { accept } } : {});
      const bytes = Buffer.from(await cover.arrayBuffer());
      const meta = await sharp(bytes).metadata();
      expect([address, accept, cover.status, cover.headers.get('content-type'), `image/${meta.format}`, meta.width]).toEqual([
        address,
        accept,
        200,
        type,
        type,
        760,
      ]);
      // Split into names because the response plugin also varies on Origin, so Accept need not
      // stand alone.
      expect(cover.headers.get('vary')?.split(/,\s*/)).toContain('Accept');
      expect(cover.headers.get('cache-control')).toBe('public, max-age=86400');
      expect(Number(cover.headers.get('content-length'))).toBe(bytes.length);
      if (type === 'image/webp') expect(bytes.length).toBeLessThan(20_000);
    }
  });

  it('answers 304 to the tag of the same picture, and not to the tag of the other format', async () => {
    const address = '/static/covers/pixel-8';
    const first = await app.fetch(address, { headers: { accept: browserAccept } });
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await app.fetch(address, { headers: { accept: browserAccept, 'if-none-match': etag } });
    expect(again.status).toBe(304);
    expect((await again.arrayBuffer()).byteLength).toBe(0);
    // The tag is a hash of the encoded bytes, so the same device's PNG has another one and must
    // come in full.
    const png = await app.fetch(address, { headers: { accept: 'image/png', 'if-none-match': etag } });
    expect(png.status).toBe(200);
    expect(png.headers.get('etag')).not.toBe(etag);
  });

  it('finds nothing for unknown devices or odd addresses, and serves the favicon', async () => {
    // The first fits the cover pattern but has no row; the other two have endings the pattern does
    // not take and fall to the router's 404 for /static/.
    for (const address of ['/static/covers/no-such-device', '/static/covers/iphone-15-pro.webp', '/static/covers/../covers/iphone-15-pro.gif']) {
      expect([address, (await app.fetch(address)).status]).toEqual([address, 404]);
    }
    const icon = await app.fetch('/favicon.ico');
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/png');
    expect((await sharp(Buffer.from(await icon.arrayBuffer())).metadata()).format).toBe('png');
  });
});
