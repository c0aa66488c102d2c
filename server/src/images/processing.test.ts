/*
 * Uploads pictures to a running server and checks both what it sends back and what lands in its
 * upload directory: orientation, sizes, stripped metadata, refusals and the hourly limit. Most
 * tests share one server, directory and signed-in user; the limit test starts a server of its own.
 * Two tests write a file and its row directly, to cover pictures that did not come through the
 * upload path. A table at the end checks chosenWidth by itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { documentText } from '../test/documents';
import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { cameraPhoto, holdsMetadata, imageId, pngBytes, pngDeclaring, upload } from '../test/fixtures';
import { chosenWidth } from './serve';

let server: TestServer;
let uploadDir: string;
let ava: Client;
beforeAll(async () => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-pictures-'));
  server = await startServer({ uploadDir });
  ava = new Client(server.origin, server.app.signInAs('user-ava'));
});
afterAll(async () => {
  // The server is closed first, so that the directory is not removed under a server still using
  // it.
  await server.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

const served = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
const sizeOf = async (bytes: Uint8Array) => {
  const meta = await sharp(bytes).metadata();
  return [meta.width, meta.height];
};
/**
 * Copies share the original's name up to the extension: for abc.jpg the stem abc also finds
 * abc-w480.jpg and abc-w1080.jpg.
 */
const filesOf = (url: string) => {
  const stem = path.basename(new URL(url).pathname).replace(/\.[a-z]+$/, '');
  return fs.readdirSync(uploadDir).filter((name) => name.startsWith(stem));
};

describe('a camera photo', () => {
  let url: string;
  beforeAll(async () => {
    // 4000 × 3000 as the sensor saw it, to be shown turned a quarter (EXIF orientation 6).
    const photo = await cameraPhoto(4000, 3000, 6);
    // If the fixture held no metadata, the later check that none is left would prove nothing.
    expect(await holdsMetadata(photo)).toBe(true);
    const answer = await upload(ava, photo);
    expect(answer.envelope).toMatchObject({ status: true });
    url = answer.envelope!.data[0]!;
  });

  it('is stored upright, at most 2048 px long, with copies 480 and 1080 wide', async () => {
    // Turned upright the photo is 3000 × 4000; bringing the long side to 2048 scales it by 0.512,
    // which gives 1536 × 2048.
    expect(await sizeOf(await served(url))).toEqual([1536, 2048]);
    expect(filesOf(url).sort()).toEqual(
      [path.basename(url), path.basename(url).replace('.jpg', '-w1080.jpg'), path.basename(url).replace('.jpg', '-w480.jpg')].sort(),
    );
  });

  it('keeps no EXIF, GPS or other metadata in any stored or served file', async () => {
    for (const name of filesOf(url)) expect([name, await holdsMetadata(fs.readFileSync(path.join(uploadDir, name)))]).toEqual([name, false]);
    for (const width of ['', '?w=480', '?w=1080', '?w=4000']) expect([width, await holdsMetadata(await served(url + width))]).toEqual([width, false]);
  });

  // 481 is past the 480 copy, so the 1080 one answers; 1600 is past both copies and gets the
  // original, though that is just 1536 wide. A value that is no number gets the original too.
  it.each([
    ['?w=300', [480, 640]],
    ['?w=480', [480, 640]],
    ['?w=481', [1080, 1440]],
    ['?w=1600', [1536, 2048]],
    ['?w=wide', [1536, 2048]],
  ])('answers %s with the nearest stored width at least that wide', async (query, size) => {
    expect(await sizeOf(await served(url + query))).toEqual(size);
  });

  it('is cached for long, and revalidated by its ETag', async () => {
    const first = await fetch(`${url}?w=480`);
    const etag = first.headers.get('etag');
    expect(first.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(etag).toMatch(/^"[0-9a-z]+-[0-9a-z]+"$/);
    // The original and its copy need different tags, or a client could be told 304 for the wrong
    // size.
    expect(etag).not.toBe((await fetch(url)).headers.get('etag'));
    const again = await fetch(`${url}?w=480`, { headers: { 'If-None-Match': etag! } });
    expect([again.status, (await again.arrayBuffer()).byteLength]).toEqual([304, 0]);
  });
});

describe('pictures refused before decoding', () => {
  // The second row breaks the side limit alone (0.9 megapixels), the third the pixel limit alone
  // (49 megapixels, sides under 8000), so neither check can stand in for the other.
  it.each([
    ['30000 × 30000 (900 megapixels)', 30000, 30000, 'The picture is 30000 × 30000 pixels.'],
    ['9000 × 100 (too long a side)', 9000, 100, 'The picture is 9000 × 100 pixels.'],
    ['7000 × 7000 (49 megapixels)', 7000, 7000, 'The picture is 7000 × 7000 pixels.'],
  ])('%s, with a sentence saying why', async (_what, width, height, start) => {
    const answer = await upload(ava, pngDeclaring(width, height));
    expect(answer.envelope).toMatchObject({
      status: false,
      message: `${start} Pictures can be at most 8,000 pixels on a side and 40 megapixels in all.`,
    });
    expect(await server.app.db.one('SELECT COUNT(*) AS n FROM images WHERE key = ?', answer.id)).toEqual({ n: 0 });
  });

  it('stores a picture just within the limits', async () => {
    // 8000 × 5000 is exactly 40,000,000 pixels with a side of exactly 8000, and both limits are
    // inclusive. Scaled by 0.256 it becomes 2048 × 1280.
    const answer = await upload(ava, new Uint8Array(await sharp({ create: { width: 8000, height: 5000, channels: 3, background: '#888' } }).png().toBuffer()));
    expect(answer.envelope).toMatchObject({ status: true });
    expect(await sizeOf(await served(answer.envelope!.data[0]!))).toEqual([2048, 1280]);
  });
});

describe('the hourly upload limit', () => {
  it('counts uploads made, whatever was deleted since', async () => {
    const limited = await startServer();
    try {
      const dev = new Client(limited.origin, limited.app.signInAs('user-dev'));
      const ids: string[] = [];
      for (let i = 0; i < 60; i++) {
        const answer = await upload(dev, pngBytes());
        expect(answer.envelope?.status).toBe(true);
        ids.push(answer.id);
      }
      // Deleting removes the rows from images, so a limit counted from that table would drop back
      // to zero and let the next upload through.
      expect(envelope(await dev.gql(documentText.DeleteImages, { imageIds: ids }))).toMatchObject({ status: true, message: '60 images were deleted.' });
      expect((await upload(dev, pngBytes())).envelope).toMatchObject({
        status: false,
        message: 'You have uploaded 60 images in the last hour, the most allowed. Please try again later.',
      });
    } finally {
      await limited.close();
    }
  });
});

describe('pictures stored as they were received', () => {
  it('are re-encoded on first use, keeping their address', async () => {
    const name = `${'cd'.repeat(16)}.jpg`;
    fs.writeFileSync(path.join(uploadDir, name), await cameraPhoto(3000, 2000));
    const key = imageId();
    // The row gives no width or variant_widths, as for a picture not yet prepared; serving it has
    // to fill them in.
    await server.app.db.run(
      'INSERT INTO images (key, owner_id, file_name, mime_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      key,
      'user-ava',
      name,
      'image/jpeg',
      1,
      new Date().toISOString(),
    );
    const url = `${server.origin}/uploads/${name}`;
    // Both requests meet the unprepared file at once, and neither may get the raw 3000 × 2000
    // picture. The height 2000 × 2048 / 3000 rounds to 1365.
    const [first, second] = await Promise.all([served(url), served(`${url}?w=480`)]);
    expect(await sizeOf(first)).toEqual([2048, 1365]);
    expect(await sizeOf(second)).toEqual([480, 320]);
    expect(await holdsMetadata(fs.readFileSync(path.join(uploadDir, name)))).toBe(false);
    expect(await server.app.db.one('SELECT width, variant_widths FROM images WHERE key = ?', key)).toEqual({ width: 2048, variant_widths: '480 1080' });
  });

  it('that cannot be made safe are no longer served, and their file is kept', async () => {
    const name = `${'ef'.repeat(16)}.png`;
    fs.writeFileSync(path.join(uploadDir, name), pngDeclaring(30000, 30000));
    await server.app.db.run(
      'INSERT INTO images (key, owner_id, file_name, mime_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      imageId(),
      'user-ava',
      name,
      'image/png',
      1,
      new Date().toISOString(),
    );
    // The declared size is over the limits, so the picture cannot be prepared; the answer is 404
    // rather than the raw bytes.
    expect((await fetch(`${server.origin}/uploads/${name}`)).status).toBe(404);
    expect(fs.existsSync(path.join(uploadDir, name))).toBe(true);
  });
});

describe('chosenWidth', () => {
  // A null result means that no copy fits and the original is to be sent: 1081 is wider than both
  // copies, and an empty list has none to offer.
  it.each([
    [null, '480 1080', null],
    ['100', '480 1080', 480],
    ['1080', '480 1080', 1080],
    ['1081', '480 1080', null],
    ['100', '', null],
    ['-5', '480 1080', null],
    ['99999999', '480 1080', null],
  ])('w=%s over copies "%s" is %s', (requested, widths, expected) => {
    expect(chosenWidth(requested, widths)).toBe(expected);
  });
});
