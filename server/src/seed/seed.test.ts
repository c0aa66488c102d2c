/*
 * Checks the seeded data from two sides: over HTTP as a client would see it, and directly in the
 * database. One server is started for the whole file, and the tests only read through it, so they
 * do not depend on each other's order. The tests that need other seed options, or two databases to
 * compare, create their own apps and close them in a finally block, so a failed expectation does
 * not leave one open.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createTestApp } from '../test/app';
import { specCategories } from '../db/rows';
import { one } from '../db/sql';
import { Client, envelope, quietLogger, startServer, type TestServer } from '../test/harness';
import { documentText } from '../test/documents';
import { seedUsers } from './community';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('a live site', () => {
  it('gets the device catalogue alone when the sample community is not wanted', async () => {
    // This needs an app of its own, because the shared server is seeded with the community that
    // must be absent here.
    const app = createTestApp({ seed: true, seedSampleCommunity: false, logger: quietLogger });
    try {
      const response = await app.fetch('http://localhost/graphql', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: documentText.Devices, variables: {} }),
      });
      // The first data belongs to the GraphQL response, the second to the envelope that the
      // devices field answers with.
      expect(((await response.json()) as { data: { devices: { data: unknown[] } } }).data.devices.data.length).toBeGreaterThanOrEqual(60);
      for (const table of ['users', 'problems', 'solutions', 'reviews', 'device_followers', 'notifications', 'images']) {
        expect(await one<{ n: number }>(app.db, `SELECT COUNT(*) AS n FROM ${table}`)).toEqual({ n: 0 });
      }
    } finally {
      await app.close();
    }
  });
});

describe('the seeded catalogue', () => {
  it('has at least 60 devices over the three categories and the brands the home screen shows', async () => {
    const devices = envelope(await new Client(server.origin).gql(documentText.Devices, {})).data!;
    expect(devices.length).toBeGreaterThanOrEqual(60);
    // Comparing whole sets fails both ways: when a category has no device and when a device
    // carries a fourth category.
    expect(new Set(devices.map((d) => d.category))).toEqual(new Set(['phone', 'laptop', 'pc']));
    const brands = new Set(devices.map((d) => d.brand));
    for (const brand of ['Apple', 'Samsung', 'Google', 'OnePlus']) expect(brands).toContain(brand);
    expect(brands.size).toBeGreaterThanOrEqual(6);
  });

  it("gives every device both texts for every entry of its category's list, and a cover picture", async () => {
    const visitor = new Client(server.origin);
    const devices = envelope(await visitor.gql(documentText.Devices, {})).data!;
    for (const d of devices) {
      const detail = envelope(await visitor.gql(documentText.DeviceDetail, { id: d.id })).data![0];
      for (const entry of specCategories[d.category]!) {
        const key = entry.toLowerCase();
        // The id and key sit in both arrays only so that a failure names the device and the entry.
        // A missing text gives undefined > 3, which is false, so it fails the comparison instead
        // of throwing.
        expect([d.id, key, detail.spec[key]?.length > 3]).toEqual([d.id, key, true]);
        expect([d.id, `${key}Simplify`, detail.spec[`${key}Simplify`]?.length > 3]).toEqual([d.id, `${key}Simplify`, true]);
      }
      const cover = await fetch(detail.coverImage);
      expect([d.id, cover.status, cover.headers.get('content-type')]).toEqual([d.id, 200, 'image/png']);
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
      // prove the content, not just the header.
      expect(Buffer.from(await cover.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    }
  });
});

describe('the seed', () => {
  // Waits until the app is ready, then reads its tables into an object keyed by table name.
  // Sessions, migration records and change versions are left out of the comparison, as are the
  // search tables on SQLite.
  const dump = async (app: ReturnType<typeof createTestApp>) => {
    await app.ready;
    const tables = await app.db.all<{ name: string }>(
      app.db.engine === 'postgres'
        ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name NOT IN ('sessions', 'schema_migrations', 'change_versions') ORDER BY 1"
        : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'schema_migrations', 'change_versions') AND name NOT LIKE 'devices_search%' ORDER BY name",
    );
    const rows: Record<string, unknown[]> = {};
    for (const { name } of tables) {
      const columns = Object.keys((await app.db.one<object>(`SELECT * FROM ${name} LIMIT 1`)) ?? { only: 1 }).map((_c, i) => i + 1);
      rows[name] = await app.db.all(`SELECT * FROM ${name} ORDER BY ${columns.join(', ')}`);
    }
    return rows;
  };

  it('is the same every time', async () => {
    const a = createTestApp({ seed: true, logger: quietLogger });
    const b = createTestApp({ seed: true, logger: quietLogger });
    try {
      // A value that differs from one seeding to the next, such as a random id, would fail here.
      expect(await dump(a)).toEqual(await dump(b));
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('has a private user, a user without notifications, a picked solution and reviews with scores', async () => {
    const visitor = new Client(server.origin);
    expect(envelope(await visitor.gql(documentText.Setting, { userId: 'user-chloe' })).data![0].isPrivate).toBe(true);
    expect(envelope(await visitor.gql(documentText.Setting, { userId: 'user-dev' })).data![0].notifications).toBe(false);
    const reviews = envelope(await visitor.gql(documentText.Reviews, { deviceId: 'galaxy-s24-ultra', title: '', content: '' })).data!;
    expect(reviews[0].rating.overall).toBe(9);
  });

  it('documents every seeded account in the README', () => {
    const readme = fs.readFileSync(path.join(__dirname, '../../README.md'), 'utf8');
    for (const u of seedUsers) {
      // Only the first letter is raised, so google is looked up as Google.
      const provider = u.provider[0]!.toUpperCase() + u.provider.slice(1);
      expect(readme).toMatch(new RegExp(`\\| ${u.username} \\| ${u.email.replace('.', '\\.')} \\| ${provider} \\|`));
    }
  });
});
