// Small builders for test data, going through the API like the app does.
import { randomUUID } from 'node:crypto';

import zlib from 'node:zlib';

import sharp from 'sharp';

import { foldCase, searchableText } from '../content/html';
import type { Db } from '../db/database';
import { scoreFields, specFields } from '../db/rows';
import { deviceSearchText, modelCode } from '../db/search';
import type { Catalogue, FixtureDevice, FixtureReview, FixtureUser } from './catalogue';
import { Client, envelope } from './harness';
import { documentText } from './documents';
import { sqliteHandle } from './scratch';

/** A real 1 × 1 transparent PNG: the smallest picture the server stores. */
export const pngBytes = () =>
  new Uint8Array([
    137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 31, 21, 196, 137, 0, 0, 0, 13, 73,
    68, 65, 84, 120, 156, 99, 96, 96, 96, 96, 0, 0, 0, 5, 0, 1, 165, 246, 69, 64, 0, 0, 0, 0, 73, 69, 78, 68, 174, 66, 96, 130,
  ]);

function pngChunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A small PNG whose header declares `width` × `height` pixels, with only a first few rows of
 * data: what a reader's device would be asked to decode is the declared size.
 */
export function pngDeclaring(width: number, height: number): Uint8Array<ArrayBuffer> {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = zlib.deflateSync(Buffer.alloc((width * 3 + 1) * 8));
  const file = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', header), pngChunk('IDAT', rows), pngChunk('IEND', new Uint8Array())]);
  return new Uint8Array(file);
}

/** Where the test photos say they were taken. */
export const photoLocation = { IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 2400/100', GPSLongitudeRef: 'E', GPSLongitude: '2/1 21/1 0/1' } };

/** A camera photo: JPEG with EXIF (maker and GPS position) and an orientation tag. */
export async function cameraPhoto(width: number, height: number, orientation = 1): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = await sharp({ create: { width, height, channels: 3, background: '#3b6ea5' } })
    .composite([{ input: { create: { width: Math.ceil(width / 2), height: Math.ceil(height / 2), channels: 3, background: '#e0a030' } }, left: 0, top: 0 }])
    .jpeg({ quality: 92 })
    .withMetadata({ orientation, exif: { IFD0: { Make: 'KestrovaCam', Model: 'Test 1' }, ...photoLocation } })
    .toBuffer();
  return new Uint8Array(bytes);
}

/** Whether the bytes of a picture still hold any EXIF, XMP or IPTC block, or a GPS position. */
export async function holdsMetadata(bytes: Uint8Array): Promise<boolean> {
  const meta = await sharp(bytes).metadata();
  const text = Buffer.from(bytes).toString('latin1');
  return Boolean(meta.exif || meta.xmp || meta.iptc || text.includes('Exif\0\0') || text.includes('KestrovaCam'));
}

let counter = 0;
/** An image id as the app makes it: a UUID v4 followed by the date text with "_" for spaces. */
export function imageId(): string {
  counter += 1;
  const hex = counter.toString(16).padStart(12, '0');
  return `1b9d6bcd-bbfd-4b2d-9b5d-${hex}Wed_Dec_18_2024_09:40:00_GMT+0100_(Central_European_Standard_Time)`;
}

export async function upload(
  client: Client,
  bytes: Uint8Array<ArrayBuffer>,
  id = imageId(),
  { name = 'a.jpg', type = 'image/jpeg', preflight = true }: { name?: string; type?: string; preflight?: boolean } = {},
) {
  const form = new FormData();
  form.append('operations', JSON.stringify({ query: documentText.UploadImage, operationName: 'UploadImage', variables: { image: null, imageId: id } }));
  form.append('map', JSON.stringify({ 1: ['variables.image'] }));
  form.append('1', new Blob([bytes], { type }), name);
  const response = await client.fetch('/graphql', {
    method: 'POST',
    headers: preflight ? { 'apollo-require-preflight': 'true' } : {},
    body: form,
  });
  const text = await response.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    body = { raw: text };
  }
  return { status: response.status, body, id, envelope: body?.data?.uploadImage as { status: boolean; message: string; data: string[] } | undefined };
}

export async function createProblem(client: Client, deviceId = 'pixel-8', title = 'Screen flickers at low brightness', images: string[] = []) {
  const e = envelope(await client.gql(documentText.CreateProblem, { deviceId, title, content: '<p>It flickers below 20%.</p>', images }));
  if (!e.status) throw new Error(`createProblem refused: ${e.message}`);
  return e.data![0] as { id: string };
}

export async function createSolution(client: Client, problemId: string, content = '<p>Turn off adaptive brightness.</p>') {
  const e = envelope(await client.gql(documentText.CreateSolution, { problemId, content, images: [] }));
  if (!e.status) throw new Error(`createSolution refused: ${e.message}`);
  const detail = envelope(await client.gql(documentText.ProblemDetail, { id: problemId }));
  const solutions = detail.data![0].solutions as { id: string }[];
  return solutions[solutions.length - 1]!;
}

export const phoneScores = { overall: 8, display: 8, processor: 8, battery: 8, software: 8, camera: 8, gpu: 0, memory: 0, thermals: 0, ports: 0 };

export async function createReview(client: Client, deviceId = 'pixel-8', scores: Record<string, number> = phoneScores) {
  const e = envelope(await client.gql(documentText.CreateReview, { deviceId, title: 'Solid phone', content: '<p>Happy with it.</p>', ...scores, images: [] }));
  if (!e.status) throw new Error(`createReview refused: ${e.message}`);
  return e.data![0] as { id: string };
}

// ---- A small catalogue written straight into a fresh database ----------------------------
// For tests that need exact rows the seed does not hold (the app's screen tests among them).
// The statements live here, beside the server's own code, so that a migration and the
// fixtures change together. The app's screen tests set up synchronously, so these write
// straight to the in-memory SQLite connection.

export type { Catalogue, FixtureDevice, FixtureReview, FixtureUser };

const fixtureTime = new Date('2025-01-01T00:00:00Z').toISOString();

/** Writes the catalogue into an empty database; devices keep the order they are given in. */
export function seedCatalogue(db: Db, catalogue: Catalogue): void {
  const raw = sqliteOf(db);
  const run = (text: string, ...params: unknown[]) => raw.prepare(text).run(...params);
  raw.transaction(() => {
    for (const user of catalogue.users ?? []) {
      run(
        'INSERT INTO users (id, provider, oauth_id, username, email, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        user.id,
        'google',
        `google:${user.id}`,
        user.username ?? user.id,
        `${user.id}@example.test`,
        user.avatar ?? null,
        fixtureTime,
      );
      run('INSERT INTO settings (user_id) VALUES (?)', user.id);
    }
    (catalogue.devices ?? []).forEach((device, position) => {
      run(
        'INSERT INTO devices (id, brand, name, category, price, buy_link, cover_image, search_name, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        device.id,
        device.brand,
        device.name,
        device.category,
        device.price ?? 1299,
        device.buyLink ?? `https://shop.example.test/${device.id}`,
        device.coverImage ?? `https://img.example.test/${device.id}.png`,
        deviceSearchText(device.brand, device.name),
        position,
      );
      const columns = specFields.flatMap((field) => [field, `${field}_simplify`]);
      run(
        `INSERT INTO specs (device_id, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`,
        device.id,
        ...specFields.flatMap((field) => [device.spec?.[field] ?? null, device.spec?.[`${field}Simplify`] ?? null]),
      );
      for (const model of device.models ?? []) run('INSERT INTO device_models (model, device_id) VALUES (?, ?)', modelCode(model), device.id);
    });
    for (const [deviceId, userId] of catalogue.follows ?? []) {
      run('INSERT INTO device_followers (device_id, user_id, created_at) VALUES (?, ?, ?)', deviceId, userId, fixtureTime);
    }
    (catalogue.reviews ?? []).forEach((review, index) => {
      const html = '<p>Fine.</p>';
      run(
        `INSERT INTO reviews (id, device_id, author_id, title, content, search_title, search_content, ${scoreFields.join(', ')}, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ${scoreFields.map(() => '?').join(', ')}, ?, ?)`,
        `r${index}`,
        review.deviceId,
        review.authorId,
        'A review',
        html,
        foldCase('A review'),
        searchableText(html),
        ...scoreFields.map((field) => review.scores[field] ?? null),
        fixtureTime,
        fixtureTime,
      );
    });
    // Written past the server's own statements: nothing it kept from before can stand.
    run("INSERT INTO change_versions (tag, version) VALUES ('*', ?) ON CONFLICT (tag) DO UPDATE SET version = excluded.version", randomUUID());
  })();
}

/** Who follows a device, as the database has it now. */
export function followersOf(db: Db, deviceId: string): string[] {
  const rows = sqliteOf(db).prepare('SELECT user_id FROM device_followers WHERE device_id = ? ORDER BY user_id').all(deviceId) as { user_id: string }[];
  return rows.map((row) => row.user_id);
}

/** The keys of the pictures the server holds, as it has them now. */
export function storedImageKeys(db: Db): string[] {
  const rows = sqliteOf(db).prepare('SELECT key FROM images ORDER BY key').all() as { key: string }[];
  return rows.map((row) => row.key);
}

function sqliteOf(db: Db) {
  const raw = sqliteHandle(db);
  if (!raw) throw new Error('these fixtures write to an in-memory SQLite database');
  return raw;
}
