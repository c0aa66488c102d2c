/*
 * Exercises the generator twice: first `generate` alone, in memory, then the whole path through a
 * database. The second test seeds a scratch database to 1,500 devices and 6,000 problems, checks
 * the stored rows with SQL, and then sends a search through an app that shares the same database
 * handle and upload folder.
 */
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';

import { createTestApp } from '../test/app';
import { openTestDatabase } from '../test/scratch';
import { envelope, quietLogger } from '../test/harness';
import { documentText } from '../test/documents';
import { ImageStore } from '../images/uploads';
import { all, one } from '../db/sql';
import { catalogue } from './catalogue';
import { generate } from './scale';
import { seedDatabase } from './seed';

describe('the generated catalogue and community', () => {
  it('makes the same rows for the same sizes, and others for another random seed', () => {
    // `generate` gets only the existing ids and a problem count, so this test needs no database.
    const existing = { deviceIds: catalogue().map((d) => d.id), problems: 8 };
    const a = generate({ devices: 400, problems: 3000 }, existing);
    // Two calls agree because each one starts its own random sequence from the default seed 1;
    // state shared between calls would break this.
    expect(generate({ devices: 400, problems: 3000 }, existing)).toEqual(a);
    expect(generate({ devices: 400, problems: 3000, seed: 2 }, existing).devices).not.toEqual(a.devices);
  });

  it('fills the database up to the sizes asked for, over about forty brands, and search tells the devices apart', async () => {
    const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-scale-'));
    const db = openTestDatabase(undefined, { logger: quietLogger });
    await db.ready;
    await seedDatabase(db, new ImageStore(uploads), 'http://localhost:4000', { scale: { devices: 1500, problems: 6000 } });
    const app = createTestApp({ db, uploadDir: uploads, logger: quietLogger });
    try {
      const count = async (table: string) => (await one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${table}`))!.n;
      expect(await count('devices')).toBe(1500);
      expect(await count('specs')).toBe(1500);
      // The sizes are totals, so the match is exact: generated rows only fill the gap above the
      // fixed seed. The counts below depend on random draws or on rounding, hence the loose
      // bounds.
      expect(await count('problems')).toBe(6000);
      expect(await count('solutions')).toBeGreaterThan(1000);
      expect(await count('reviews')).toBeGreaterThan(500);
      const brands = await all<{ brand: string }>(db, 'SELECT DISTINCT brand FROM devices');
      expect(brands.length).toBeGreaterThanOrEqual(38);
      expect(brands.length).toBeLessThanOrEqual(42);
      // The fixed seed is still there, unchanged, so its ids keep working.
      expect(await one(db, "SELECT name FROM devices WHERE id = 'iphone-15-pro'")).toEqual({ name: 'iPhone 15 Pro' });
      expect(await one(db, "SELECT title FROM problems WHERE id = 'problem-iphone-battery'")).toBeDefined();
      // Some picks, each of a solution of its own problem.
      expect(await one(db, 'SELECT COUNT(*) AS n FROM problems p JOIN solutions s ON s.id = p.picked_solution_id WHERE s.problem_id <> p.id')).toEqual({ n: 0 });
      expect((await one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM problems WHERE picked_solution_id IS NOT NULL'))!.n).toBeGreaterThan(100);

      // Generated devices take the positions after the fixed ones, so a high position gives a
      // generated device.
      const sample = (await one<{ brand: string; name: string }>(db, 'SELECT brand, name FROM devices WHERE position = 1000'))!;
      const answer = await app.fetch('/graphql', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: documentText.Devices, variables: { name: `${sample.brand} ${sample.name}` } }),
      });
      const found = envelope({ body: await answer.json() } as never).data as { brand: string; name: string }[];
      expect(found.length).toBeGreaterThanOrEqual(1);
      // The upper bound is what shows that the search discriminates; a query matching a whole
      // brand or series would exceed it.
      expect(found.length).toBeLessThan(10);
      expect(found).toContainEqual(expect.objectContaining({ brand: sample.brand, name: sample.name }));
    } finally {
      await app.close();
      fs.rmSync(uploads, { recursive: true, force: true });
    }
  });
});
