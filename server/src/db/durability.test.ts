// The database as the running server uses it: a file in the data folder, WAL mode, foreign
// keys, migrations, and nothing acknowledged lost across a restart or a crash.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createTestApp } from '../test/app';
import { signInThroughPages } from '../test/handBack';
import { Client, envelope, quietLogger } from '../test/harness';
import { documentText } from '../test/documents';
import { killStarted, runSeed, startMain } from '../test/process';
import { sqliteHandle } from '../test/scratch';
import { openDatabase } from './database';
import { migrations } from './migrations';

/**
 * Set anew before each test and shared with the servers and seed runs it starts, which get it as
 * DATA_DIR.
 */
let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-data-'));
});
afterEach(() => {
  // Comes before the removal, so that no process left over from a failed test still has files open
  // in the folder.
  killStarted();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the database file', () => {
  it('runs in WAL mode with foreign keys on, and migrates once', async () => {
    const file = path.join(dataDir, 'k.sqlite');
    const db = openDatabase(file);
    const raw = sqliteHandle(db)!;
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(raw.pragma('foreign_keys', { simple: true })).toBe(1);
    // NORMAL: the commit itself does not flush; SqliteDb does, before it answers (engine.test.ts).
    expect(raw.pragma('synchronous', { simple: true })).toBe(1);
    // Array comparison is order-sensitive: the rows have to come back in the order the migrations
    // are listed, one row for each.
    expect(await db.all('SELECT version FROM schema_migrations')).toEqual(migrations.map((m) => ({ version: m.version })));
    // The result lists the migrations that ran, so an empty one means opening the file had already
    // applied them all.
    expect(await db.migrate()).toEqual([]);
    // matched by message: the driver's error class may come from another test file's realm
    await expect(
      db.run("INSERT INTO problems (id, device_id, author_id, title, content, search_title, search_content, created_at, updated_at) VALUES ('p', 'no-device', 'no-user', 't', 'c', 't', 'c', 'x', 'x')"),
    ).rejects.toMatchObject({ message: expect.stringMatching(/FOREIGN KEY/) });
    await db.close();
  });

  it('applies a later migration to an existing database and rolls a failing one back', async () => {
    const file = path.join(dataDir, 'k.sqlite');
    // Creates the file with the standard schema and closes it, so the next open meets an existing
    // database with only version 100 left to apply.
    await openDatabase(file).close();
    const db = openDatabase(file, [...migrations, { version: 100, name: 'add a column', sql: 'ALTER TABLE devices ADD COLUMN colour TEXT' }]);
    // The statement itself is the check, since SQLite rejects an unknown column. The empty result
    // only says that no devices were added.
    expect(await db.all('SELECT colour FROM devices')).toEqual([]);
    // matched by message: the driver's error class may come from another test file's realm
    await expect(db.migrate([{ version: 101, name: 'broken', sql: 'CREATE TABLE t3 (x); INSERT INTO missing VALUES (1)' }])).rejects.toMatchObject({
      message: expect.stringMatching(/no such table: missing/),
    });
    // The CREATE TABLE succeeds before the INSERT fails, so t3 would still be here if the script
    // were not undone as a whole.
    expect(await db.all("SELECT name FROM sqlite_master WHERE name = 't3'")).toEqual([]);
    // The failed version 101 must not be recorded either, or a later run would take it as applied.
    expect(await db.one('SELECT MAX(version) AS v FROM schema_migrations')).toEqual({ v: 100 });
    await db.close();
  });

  it('keeps what it acknowledged when the app is closed and opened again', async () => {
    const file = path.join(dataDir, 'k.sqlite');
    const first = createTestApp({ db: file, seed: true, logger: quietLogger });
    const cookie = await first.signInAs('user-ava');
    const answer = await first.fetch('/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ query: documentText.CreateProblem, variables: { deviceId: 'pixel-8', title: 'Survives', content: '<p>a restart</p>', images: [] } }),
    });
    // The id comes out of the answer, so the write had been acknowledged before the app is closed.
    const id = ((await answer.json()) as any).data.createProblem.data[0].id;
    await first.close();

    // Same file and same options: only what the first app stored can supply the problem looked up
    // next.
    const second = createTestApp({ db: file, seed: true, logger: quietLogger });
    const again = await second.fetch('/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ query: documentText.ProblemDetail, variables: { id } }),
    });
    expect(((await again.json()) as any).data.singleProblem.data[0].title).toBe('Survives');
    // the session survived too, and the seed did not run twice
    expect(await second.db.one('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 5 });
    await second.close();
  });
});

describe('the server process', () => {
  it.each([
    ['one process', '1'],
    ['a cluster of three workers', '3'],
  ])('as %s, loses nothing acknowledged when it is killed, and stops cleanly on SIGTERM', async (_what, workers) => {
    // Used for both starts, so the second server opens the folder the first one left behind.
    const env = { DATA_DIR: dataDir, DEV_SIGN_IN: 'on', WORKERS: workers };
    const first = await startMain(env);
    // With workers, the sign-in pages and the form may well be served by different ones.
    const cookie = await signInOverHttp(first.origin);
    const client = new Client(first.origin, cookie);
    const created = envelope(await client.gql(documentText.CreateProblem, { deviceId: 'pixel-8', title: 'Written before the crash', content: '<p>x</p>', images: [] }));
    expect(created.status).toBe(true);
    // SIGKILL cannot be caught, so no shutdown code gets to run in that process. Whatever the
    // second server finds had to be stored by the time the answer was sent.
    first.child.kill('SIGKILL');
    // Waits for the old process to be gone before another one is started on the same folder.
    await first.exited;

    const second = await startMain(env);
    // The client is built from the new origin, because the second start may listen elsewhere, but
    // it carries the cookie issued before the kill.
    const found = envelope(await new Client(second.origin, cookie).gql(documentText.ProblemDetail, { id: created.data![0].id }));
    expect(found.data![0].title).toBe('Written before the crash');
    second.child.kill('SIGTERM');
    // Code 0 with a null signal means the process handled SIGTERM and exited by itself. Had the
    // signal ended it, the code would be null and the signal 'SIGTERM'.
    expect(await second.exited).toEqual({ code: 0, signal: null });
    expect(second.output()).toContain('SIGTERM');
  });

  it('seeds on first start and rebuilds with "seed --reset"', async () => {
    const env = { DATA_DIR: dataDir, API_ORIGIN: 'http://localhost:4000' };
    expect((await runSeed([], env)).output).toContain('seeded');
    expect((await runSeed([], env)).output).toContain('already holds data');
    const db = openDatabase(path.join(dataDir, 'kestrova.sqlite'));
    // Takes out one seeded row so that the reset has something to restore; without this, a reset
    // that did nothing would pass too.
    await db.run("DELETE FROM problems WHERE id = 'problem-xps-fan'");
    await db.close();
    const reset = await runSeed(['--reset'], env);
    expect(reset.code).toBe(0);
    const after = openDatabase(path.join(dataDir, 'kestrova.sqlite'));
    expect(await after.one("SELECT title FROM problems WHERE id = 'problem-xps-fan'")).toEqual({ title: 'Fan noise at idle' });
    await after.close();
    // Compares the whole listing, so a missing image fails the test and so does an extra one left
    // by the repeated seeding.
    expect(fs.readdirSync(path.join(dataDir, 'uploads'))).toEqual(['5eed0000000000000000000000000001.png']);
  });
});

/** Goes through the development sign-in pages like a browser, and the exchange like the app. */
async function signInOverHttp(origin: string): Promise<string> {
  const client = new Client(origin);
  // Every request goes through the one client, whose cookie store is where the session is read
  // from once the sign-in has finished.
  await signInThroughPages((url, init) => client.fetch(url, init), origin, { name: 'Ava', email: 'ava.lindqvist@example.com' });
  return `kestrova_session=${client.cookies.get('kestrova_session')}`;
}
