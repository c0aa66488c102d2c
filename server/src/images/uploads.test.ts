/*
 * Drives a running server over HTTP through a signed-in client, then checks the answer, the bytes
 * served back and, where a refusal must leave no trace, the images table or the upload folder. The
 * upload and post tests share one server, so their rows build up and those checks look for a
 * particular key. The quota and clean-up tests each start a server with its own clock, and some
 * with their own limits or folder, and close it in a finally block. They move time by changing a
 * variable which that clock reads.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { documentText } from '../test/documents';
import { createProblem, imageId, pngBytes, upload } from '../test/fixtures';
import { detectImageKind, isImageKey } from './uploads';

let server: TestServer;
let ava: Client;
beforeAll(async () => {
  server = await startServer();
  ava = new Client(server.origin, server.app.signInAs('user-ava'));
});
afterAll(() => server.close());

/**
 * The format is the name sharp uses both for encoding and in its metadata, while the extension is
 * the one the server puts in the stored name, so JPEG appears as "jpeg" in one column and "jpg" in
 * the other.
 */
const samples: [kind: string, format: 'jpeg' | 'png' | 'webp' | 'gif', mimeType: string, extension: string][] = [
  ['JPEG', 'jpeg', 'image/jpeg', 'jpg'],
  ['PNG', 'png', 'image/png', 'png'],
  ['WebP', 'webp', 'image/webp', 'webp'],
  ['GIF', 'gif', 'image/gif', 'gif'],
];

const picture = async (format: 'jpeg' | 'png' | 'webp' | 'gif', width = 64, height = 48) =>
  new Uint8Array(await sharp({ create: { width, height, channels: 3, background: '#4a7' } }).toFormat(format).toBuffer());

describe('uploadImage', () => {
  it.each(samples)('stores a %s sent as "a.jpg", re-encoded, and serves it with its real type', async (_kind, format, mimeType, extension) => {
    const answer = await upload(ava, await picture(format));
    expect(answer.envelope).toMatchObject({ status: true });
    const url = answer.envelope!.data[0]!;
    // The stored name is 16 random bytes written as 32 hex digits. The extension follows the
    // detected kind, so a PNG sent as "a.jpg" comes back as ".png".
    expect(url).toMatch(new RegExp(`^${server.origin}/uploads/[0-9a-f]{32}\\.${extension}$`));
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(mimeType);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // Decoding the served bytes proves the format independently of the Content-Type header, and
    // the unchanged 64 × 48 shows that re-encoding did not resize the picture.
    const meta = await sharp(new Uint8Array(await served.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, 64, 48]);
    const head = await fetch(url, { method: 'HEAD' });
    // HEAD has to announce the same length as GET while sending no body.
    expect([head.status, head.headers.get('content-length'), (await head.arrayBuffer()).byteLength]).toEqual([200, served.headers.get('content-length'), 0]);
  });

  // Both inputs carry a valid signature, so detectImageKind accepts them and the refusal has to
  // come from decoding. The PNG keeps 33 bytes: the 8-byte signature and the 25-byte header chunk,
  // with no pixel data.
  it.each([
    ['ten megabytes of noise behind a JPEG signature', () => {
      // Exactly maxImageBytes, so this input is not over the size limit and fails for its content
      // alone.
      const noise = new Uint8Array(10 * 1024 * 1024);
      for (let i = 0; i < noise.length; i += 4093) noise[i] = i % 251;
      // The signature is set after the loop because the loop writes 0 to the first byte, which
      // would destroy it.
      noise.set([0xff, 0xd8, 0xff, 0xe0]);
      return noise;
    }],
    ['a PNG cut short after its header', () => pngBytes().slice(0, 33)],
  ])('refuses %s, storing nothing', async (_what, bytes) => {
    // The table holds functions, so the 10 MB array is built only when its own test runs.
    const answer = await upload(ava, bytes());
    expect(answer.envelope).toMatchObject({ status: false, message: 'The picture could not be read. It may be damaged, or in a format that is not supported.' });
    expect(await server.app.db.one('SELECT COUNT(*) AS n FROM images WHERE key = ?', answer.id)).toEqual({ n: 0 });
  });

  it('refuses a text file named a.jpg', async () => {
    const answer = await upload(ava, new TextEncoder().encode('<script>alert(1)</script>'));
    expect(answer.envelope).toMatchObject({ status: false, message: 'Only JPEG, PNG, WebP and GIF images can be uploaded.', data: [] });
  });

  it('refuses 11 MB with a message, and nothing is stored', async () => {
    const big = new Uint8Array(11 * 1024 * 1024);
    // With a JPEG signature in place, the size is the only thing left to refuse.
    big.set([0xff, 0xd8, 0xff, 0xe0]);
    const answer = await upload(ava, big);
    expect(answer.envelope).toMatchObject({ status: false, message: 'The image is larger than 10 MB.', data: [] });
    expect(await server.app.db.one('SELECT COUNT(*) AS n FROM images WHERE key = ?', answer.id)).toEqual({ n: 0 });
  });

  it('refuses a body far over the limit before reading it', async () => {
    // At 11 MB the refusal is a message in the normal envelope; at 30 MB the request itself fails
    // with HTTP status 413.
    const answer = await upload(ava, new Uint8Array(30 * 1024 * 1024));
    expect(answer.status).toBe(413);
  });

  // The middle three begin with a valid UUID v4, so they test what may follow it: imageKeyPattern
  // is anchored at both ends and its suffix allows no dot, slash or backslash. The empty id fails
  // because the UUID part is required.
  it.each([
    '../../etc/passwd',
    '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed/../../x',
    '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed..',
    '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed\\x',
    'not-a-uuid',
    '',
  ])('refuses the image id %j', async (id) => {
    const answer = await upload(ava, pngBytes(), id);
    expect(answer.envelope).toMatchObject({ status: false, message: 'The image id is not valid.', data: [] });
  });

  it('accepts the id the app makes, with a localised time-zone name', () => {
    // The "ä" passes because the suffix accepts letters of any script. The bare UUID below passes
    // because the suffix may be empty.
    expect(isImageKey('1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bedWed_Dec_18_2024_09:40:00_GMT+0100_(Mitteleuropäische_Normalzeit)')).toBe(true);
    expect(isImageKey('1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed')).toBe(true);
  });

  it('refuses an id that is taken', async () => {
    const id = imageId();
    expect((await upload(ava, pngBytes(), id)).envelope?.status).toBe(true);
    // The second upload comes from another user, which shows that keys are unique across all
    // accounts and not per owner.
    const again = await upload(new Client(server.origin, server.app.signInAs('user-ben')), pngBytes(), id);
    expect(again.envelope).toMatchObject({ status: false, message: 'An image with this id already exists.' });
  });

  it('refuses a visitor', async () => {
    expect((await upload(new Client(server.origin), pngBytes())).envelope).toMatchObject({ status: false, message: 'You have to sign in first.' });
  });

  it('refuses a multipart request without the preflight header, storing nothing', async () => {
    // A browser can send multipart forms to another origin without a preflight, so Apollo asks for
    // an extra header. The refusal is a GraphQL error with status 400, not an envelope.
    const answer = await upload(ava, pngBytes(), imageId(), { preflight: false });
    expect(answer.status).toBe(400);
    expect(answer.body.errors[0].message).toMatch(/apollo-require-preflight/);
    expect(await server.app.db.one('SELECT COUNT(*) AS n FROM images WHERE key = ?', answer.id)).toEqual({ n: 0 });
  });

  // The slash is sent as %2F because fetch would resolve a plain "../" before sending it. The
  // second path is a well-formed stored name that no row has; the third does not have the form of
  // a stored name.
  it.each(['/uploads/..%2Fkestrova.sqlite', '/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/x.png'])('answers 404 for %s', async (path) => {
    expect((await fetch(`${server.origin}${path}`)).status).toBe(404);
  });
});

describe('images of posts', () => {
  it('attaches the writer\'s own images in order and lists their keys as paths', async () => {
    const first = await upload(ava, pngBytes());
    const second = await upload(ava, pngBytes());
    // The path in the answer is the key the client chose, not the server's random file name.
    const e = envelope(await ava.gql(documentText.CreateProblem, { deviceId: 'pixel-8', title: 'Two pictures', content: '<p>See</p>', images: [first.id, second.id] }));
    expect(e.data![0].images).toEqual([{ path: first.id, __typename: 'Image' }, { path: second.id, __typename: 'Image' }]);
  });

  it("refuses another user's image in a post", async () => {
    const bens = await upload(new Client(server.origin, server.app.signInAs('user-ben')), pngBytes());
    const e = envelope(await ava.gql(documentText.CreateProblem, { deviceId: 'pixel-8', title: 'Borrowed', content: '<p>x</p>', images: [bens.id] }));
    expect(e).toMatchObject({ status: false, message: 'One of the images was not uploaded by you, or no longer exists.' });
    // The refused write left no problem behind.
    const mine = envelope(await ava.gql(documentText.Problems, { authorId: 'user-ava', title: 'Borrowed', content: 'Borrowed' }));
    expect(mine.data).toEqual([]);
  });

  it('deleteImages removes the file and the image from its post', async () => {
    const image = await upload(ava, pngBytes());
    const problem = await createProblem(ava, 'pixel-8', 'Will lose its picture', [image.id]);
    const deleted = envelope(await ava.gql(documentText.DeleteImages, { imageIds: [image.id] }));
    expect(deleted).toMatchObject({ status: true });
    expect((await fetch(image.envelope!.data[0]!)).status).toBe(404);
    expect(envelope(await ava.gql(documentText.ProblemDetail, { id: problem.id })).data![0].images).toEqual([]);
  });
});

describe('upload quota', () => {
  let now = Date.parse('2026-01-01T12:00:00Z');
  // The date is built on each call, so changing `now` later also moves the time of a server that
  // is already running.
  const clock = () => new Date(now);

  // Each case can reach only one limit. Three pictures of 91 bytes stay far below 10,000, so the
  // rate decides. With 200 bytes, two fit (182) and a third would make 273, while four uploads are
  // nowhere near 100 an hour.
  it.each([
    ['a rate per hour', { perHour: 3, totalBytes: 10_000 }, 3, 'You have uploaded 3 images in the last hour, the most allowed. Please try again later.'],
    // the 1 × 1 PNG is stored in 91 bytes
    ['a total per user', { perHour: 100, totalBytes: 200 }, 2, 'Your images would take more than 200 bytes, the space each account has. Delete some images first.'],
  ])('holds %s, also for uploads sent at once, storing nothing refused', async (_what, uploadLimits, allowed, message) => {
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-quota-'));
    const limited = await startServer({ clock, uploadLimits, uploadDir });
    try {
      const dev = new Client(limited.origin, limited.app.signInAs('user-dev'));
      // Sending two more than allowed at once checks that the limits hold for overlapping
      // transactions. Which uploads win is not fixed, so only their number is compared.
      const answers = await Promise.all(Array.from({ length: allowed + 2 }, () => upload(dev, pngBytes())));
      expect(answers.filter((a) => a.envelope?.status).length).toBe(allowed);
      for (const refused of answers.filter((a) => !a.envelope?.status)) expect(refused.envelope).toMatchObject({ status: false, message, data: [] });
      expect(await limited.app.db.one("SELECT COUNT(*) AS n FROM images WHERE owner_id = 'user-dev'")).toEqual({ n: allowed });
      // the seeded image and the accepted ones; a refused upload leaves no file behind
      expect(fs.readdirSync(uploadDir)).toHaveLength(1 + allowed);
      // Another user has a quota of their own.
      expect((await upload(new Client(limited.origin, limited.app.signInAs('user-emma')), pngBytes())).envelope?.status).toBe(true);
    } finally {
      await limited.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    }
  });

  it('lets the rate recover after an hour', async () => {
    const limited = await startServer({ clock, uploadLimits: { perHour: 1, totalBytes: 10_000 } });
    try {
      const dev = new Client(limited.origin, limited.app.signInAs('user-dev'));
      expect((await upload(dev, pngBytes())).envelope?.status).toBe(true);
      expect((await upload(dev, pngBytes())).envelope?.status).toBe(false);
      // The count covers uploads made after now minus 60 minutes, so at 61 minutes the first one
      // no longer counts.
      now += 61 * 60 * 1000;
      expect((await upload(dev, pngBytes())).envelope?.status).toBe(true);
    } finally {
      await limited.close();
    }
  });
});

describe('images no post uses', () => {
  it('are removed after an hour, with stray files; images of posts stay', async () => {
    // from the real time, since a stray file's age comes from the file system
    let now = Date.now();
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-sweep-'));
    const swept = await startServer({ clock: () => new Date(now), uploadDir });
    try {
      const ben = new Client(swept.origin, swept.app.signInAs('user-ben'));
      const loose = await upload(ben, pngBytes());
      const used = await upload(ben, pngBytes());
      await createProblem(ben, 'pixel-8', 'Keeps its picture', [used.id]);
      // 32 hex digits and a known extension make this a valid stored name; the sweep leaves files
      // with other names alone.
      const stray = path.join(uploadDir, `${'ab'.repeat(16)}.png`);
      fs.writeFileSync(stray, pngBytes());
      const served = async (a: { envelope?: { data: string[] } }) => (await fetch(a.envelope!.data[0]!)).status;

      // At 59 minutes neither the unattached image nor the stray file is old enough; the two
      // minutes added below bring both to 61.
      now += 59 * 60 * 1000;
      expect(await swept.app.sweepImages()).toBe(0);
      expect(await served(loose)).toBe(200);

      now += 2 * 60 * 1000;
      // The result counts images that had a row, so the stray file is removed without being
      // counted.
      expect(await swept.app.sweepImages()).toBe(1);
      expect(await served(loose)).toBe(404);
      expect(await served(used)).toBe(200);
      expect(await swept.app.db.all('SELECT key FROM images WHERE key IN (?, ?)', loose.id, used.id)).toEqual([{ key: used.id }]);
      expect(fs.existsSync(stray)).toBe(false);
      // the seeded image is used by a post and stays too
      expect(fs.readdirSync(uploadDir)).toContain('5eed0000000000000000000000000001.png');
    } finally {
      await swept.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    }
  });

  it('are removed once when two sweeps run at the same time, as on two instances', async () => {
    let now = Date.now();
    const swept = await startServer({ clock: () => new Date(now) });
    try {
      const ben = new Client(swept.origin, swept.app.signInAs('user-ben'));
      const loose = [];
      for (let i = 0; i < 5; i++) loose.push(await upload(ben, pngBytes()));
      const used = await upload(ben, pngBytes());
      await createProblem(ben, 'pixel-8', 'Keeps its picture', [used.id]);
      now += 2 * 60 * 60 * 1000;
      // Each sweep is its own transaction, on its own connection where the engine has several.
      const counts = await Promise.all([swept.app.sweepImages(), swept.app.sweepImages()]);
      // How the five are split between the sweeps is open, but a sum above five would mean that an
      // image was counted twice.
      expect(counts[0]! + counts[1]!).toBe(loose.length);
      for (const image of loose) expect((await fetch(image.envelope!.data[0]!)).status).toBe(404);
      expect((await fetch(used.envelope!.data[0]!)).status).toBe(200);
    } finally {
      await swept.close();
    }
  });

  it('are looked for on a timer', async () => {
    let now = Date.parse('2026-01-01T12:00:00Z');
    // The timer runs in real time, every 20 ms, while an image's age follows the test clock. The
    // picture therefore stays until `now` is moved on.
    const swept = await startServer({ clock: () => new Date(now), sweepEveryMs: 20 });
    try {
      const loose = await upload(new Client(swept.origin, swept.app.signInAs('user-ben')), pngBytes());
      now += 2 * 60 * 60 * 1000;
      // The deadline uses the real time because `now` stands still during the loop and would never
      // reach it.
      const deadline = Date.now() + 5000;
      while ((await fetch(loose.envelope!.data[0]!)).status !== 404) {
        if (Date.now() > deadline) throw new Error('the image was not removed');
        await new Promise((r) => setTimeout(r, 20));
      }
    } finally {
      await swept.close();
    }
  });
});

describe('detectImageKind', () => {
  it('goes by the bytes only', () => {
    // Four bytes are too few for the six-byte GIF signature. The next input is a RIFF container
    // whose type at offset 8 is not WEBP, and the last has two of the three JPEG bytes.
    expect(detectImageKind(new TextEncoder().encode('GIF8'))).toBeNull();
    expect(detectImageKind(new TextEncoder().encode('RIFF1234WAVE'))).toBeNull();
    expect(detectImageKind(new Uint8Array([0xff, 0xd8]))).toBeNull();
  });
});
