// What both storage engines must give the resolvers alike: transactions that commit or roll
// back whole, that nobody else's statements run inside, that serialise their read-then-write
// steps, answer a write only once it is on disk, and give the same search answers. (`npm run
// test:server:pg` runs this file on PostgreSQL.)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { createTestApp } from '../test/app';
import { documentText } from '../test/documents';
import { quietLogger } from '../test/harness';
import { createEmptyDatabase, openTestDatabase, scratchServer } from '../test/scratch';
import { openDatabase, type Db } from './database';
import { migrations } from './migrations';
import { toPostgresPlaceholders } from './postgres';
import { forLock } from './sql';

describe('placeholders for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, x FROM t WHERE y = ?", "SELECT '?' AS q, x FROM t WHERE y = $1"],
    ["SELECT 'it''s ?' FROM t WHERE y = ?", "SELECT 'it''s ?' FROM t WHERE y = $1"],
    ['SELECT "odd?name" FROM t WHERE y = ?', 'SELECT "odd?name" FROM t WHERE y = $1'],
    ['SELECT x -- why?\nFROM t WHERE y = ?', 'SELECT x -- why?\nFROM t WHERE y = $1'],
    ["WHERE search_name LIKE ? ESCAPE '\\' AND id = ?", "WHERE search_name LIKE $1 ESCAPE '\\' AND id = $2"],
  ])('%j', (sqlite, postgres) => {
    expect(toPostgresPlaceholders(sqlite)).toBe(postgres);
  });
});

describe('transactions', () => {
  let db: Db;
  beforeEach(async () => {
    db = openTestDatabase();
    await db.ready;
  });
  afterEach(() => db.close());

  const addUser = (id: string) =>
    db.run("INSERT INTO users (id, provider, oauth_id, username, email, created_at) VALUES (?, 'google', ?, ?, ?, '2025-01-01')", id, `google:${id}`, id, `${id}@example.test`);
  const users = async () => (await db.all<{ id: string }>('SELECT id FROM users ORDER BY id')).map((r) => r.id);

  it('commit whole or roll back whole, and a nested failure undoes only its own part', async () => {
    await db.tx(async () => {
      await addUser('a');
      await addUser('b');
    });
    await expect(
      db.tx(async () => {
        await addUser('c');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await db.tx(async () => {
      await addUser('d');
      await expect(
        db.tx(async () => {
          await addUser('e');
          await addUser('a'); // taken: the inner part fails
        }),
        // (matched by message: the driver's error class may come from another test file's realm)
      ).rejects.toMatchObject({ message: expect.stringMatching(/UNIQUE constraint|duplicate key/) });
    });
    expect(await users()).toEqual(['a', 'b', 'd']);
  });

  it('keep statements from outside out of an open transaction', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const rolledBack = db.tx(async () => {
      await addUser('inside');
      await held;
      throw new Error('changed my mind');
    });
    // While it is open, another request reads and writes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const read = db.all<{ id: string }>('SELECT id FROM users');
    const written = addUser('outside');
    release();
    await expect(rolledBack).rejects.toThrow('changed my mind');
    // The reader never saw the uncommitted row, and the other write did not go down with it.
    expect(await read).not.toContainEqual({ id: 'inside' });
    await written;
    expect(await users()).toEqual(['outside']);
  });

  it('run read-then-write steps that lock what they read as if one after another, however many at once', async () => {
    await db.run("INSERT INTO devices (id, brand, name, category, search_name, position) VALUES ('d', 'B', 'N', 'phone', 'b n', 0)");
    const increment = () =>
      db.tx(async () => {
        const { position } = (await db.one<{ position: number }>(`SELECT position FROM devices WHERE id = 'd'${forLock(db, 'no key update')}`))!;
        // Let the others start theirs in between.
        await new Promise((resolve) => setTimeout(resolve, 1));
        await db.run("UPDATE devices SET position = ? WHERE id = 'd'", position + 1);
      });
    await Promise.all(Array.from({ length: 20 }, increment));
    expect(await db.one("SELECT position FROM devices WHERE id = 'd'")).toEqual({ position: 20 });
  });

  it('count with numbers, as the resolvers expect', async () => {
    await addUser('a');
    expect(await db.one('SELECT COUNT(*) AS n, SUM(1) AS s FROM users')).toEqual({ n: 1, s: 1 });
  });
});

describe('device search', () => {
  const app = createTestApp({ seed: true, logger: quietLogger });
  afterAll(() => app.close());

  const names = async (name: string) => {
    const response = await app.fetch('/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: documentText.Devices, variables: { name } }),
    });
    const body = (await response.json()) as { data: { devices: { data: { name: string }[] } } };
    return body.data.devices.data.map((d) => d.name);
  };

  it.each(['%', '_', 'pix_l', 'pi%l', '\\'])('takes %j as the character itself, not as a pattern', async (term) => {
    expect(await names(term)).toEqual([]);
  });

  it('finds a substring of brand and name, whatever its case', async () => {
    expect(await names('PIXEL')).toEqual(expect.arrayContaining(['Pixel 8']));
    expect(await names('13.5"')).toEqual(['Surface Laptop 6 (13.5")']);
    expect(await names('google pix')).toEqual(await names('Google Pix'));
  });

  it('answers a lookup by an id holding NUL as not found', async () => {
    const response = await app.fetch('/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: documentText.DeviceDetail, variables: { id: 'pixel-8\u0000' } }),
    });
    expect(await response.json()).toMatchObject({ data: { singleDevice: { status: false, message: 'Device not found.' } } });
  });
});

// Only where there is a PostgreSQL server to make databases on (npm run test:server:pg).
const onPostgres = scratchServer() ? describe : describe.skip;

onPostgres('PostgreSQL prepared statements', () => {
  it('keep working when a table gains a column under them, inside a transaction or not', async () => {
    // One connection, so the second read meets the plan the first one prepared.
    const db = openTestDatabase(undefined, { poolSize: 1 });
    try {
      await db.ready;
      await db.run("INSERT INTO devices (id, brand, name, category, search_name, position) VALUES ('d', 'B', 'N', 'phone', 'b n', 0)");
      const read = () => db.all<{ id: string }>("SELECT * FROM devices WHERE id = 'd'");
      const inside = () => db.tx(() => db.one<{ id: string }>("SELECT * FROM reviews WHERE id = 'none' OR device_id = 'd'"));
      expect(await read()).toEqual([expect.objectContaining({ id: 'd' })]);
      expect(await inside()).toBeUndefined();
      // What another instance's migration would do meanwhile.
      await db.exec('ALTER TABLE devices ADD COLUMN colour TEXT; ALTER TABLE reviews ADD COLUMN colour TEXT');
      expect(await read()).toEqual([expect.objectContaining({ id: 'd', colour: null })]);
      expect(await inside()).toBeUndefined();
    } finally {
      await db.close();
    }
  });
});

describe('commits', () => {
  // Each engine's flush, watched: every one started, and whether it has finished. SQLite's is
  // the fsync SqliteDb runs after its commits (the commits themselves do not flush); PostgreSQL's
  // is the statement sent after a commit made with synchronous_commit off, which returns once
  // the log up to that commit is on disk.
  function watchFlushes(): { flushes: { done: boolean }[]; restore: () => void } {
    const flushes: { done: boolean }[] = [];
    if (!scratchServer()) {
      const realFsync = fs.fsync;
      const watch = jest.spyOn(fs, 'fsync').mockImplementation(((fd: number, done: (error: NodeJS.ErrnoException | null) => void) => {
        const flush = { done: false };
        flushes.push(flush);
        realFsync(fd, (error) => {
          flush.done = true;
          done(error);
        });
      }) as typeof fs.fsync);
      return { flushes, restore: () => watch.mockRestore() };
    }
    const realQuery = pg.Client.prototype.query;
    const watch = jest.spyOn(pg.Client.prototype, 'query').mockImplementation(function (this: pg.Client, ...args: unknown[]) {
      const sent = (realQuery as (...a: unknown[]) => unknown).apply(this, args);
      const text = typeof args[0] === 'string' ? args[0] : (args[0] as { text?: string } | undefined)?.text;
      if (text === 'SELECT pg_current_xact_id()' && sent instanceof Promise) {
        const flush = { done: false };
        flushes.push(flush);
        void sent.finally(() => (flush.done = true)).catch(() => undefined);
      }
      return sent;
    } as typeof realQuery);
    return { flushes, restore: () => watch.mockRestore() };
  }

  it('are answered only once a flush begun after them has finished, the commits made meanwhile sharing one', async () => {
    // SQLite flushes nothing in memory: the server's own kind of database, a file, is used.
    const dir = scratchServer() ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-flush-'));
    const db = dir ? openDatabase(path.join(dir, 'k.sqlite')) : openTestDatabase();
    const { flushes, restore } = watchFlushes();
    try {
      await db.ready;
      if (!dir) {
        // PostgreSQL: the transactions' connections commit without waiting for the disk, so
        // their row locks are released at once (the test cluster's own default is off too).
        const setting = "SELECT setting, source FROM pg_settings WHERE name = 'synchronous_commit'";
        expect(await db.tx(() => db.one(setting))).toEqual({ setting: 'off', source: 'client' });
      }
      const write = async (i: number) => {
        let flushesBefore = 0;
        await db.tx(async () => {
          await db.run("INSERT INTO users (id, provider, oauth_id, username, email, created_at) VALUES (?, 'google', ?, 'U', 'u@example.com', 'x')", `u${i}`, `google:u${i}`);
          flushesBefore = flushes.length;
        });
        expect(flushes.slice(flushesBefore).some((f) => f.done)).toBe(true);
      };
      await Promise.all(Array.from({ length: 20 }, (_, i) => write(i)));
      expect(flushes.length).toBeGreaterThan(0);
      expect(flushes.length).toBeLessThan(20);
      expect(await db.all('SELECT id FROM users WHERE id LIKE ? ORDER BY id', 'u%')).toHaveLength(20);
      if (dir) {
        // A statement outside a transaction commits by itself and is flushed the same way (on
        // PostgreSQL such a statement's own commit waits for the disk).
        const before = flushes.length;
        await db.run("UPDATE users SET username = 'V' WHERE id = 'u1'");
        expect(flushes.slice(before).some((f) => f.done)).toBe(true);
      }
    } finally {
      restore();
      await db.close();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

onPostgres('PostgreSQL migrations', () => {
  it('run once when several instances open an empty database at the same moment', async () => {
    const empty = await createEmptyDatabase(scratchServer()!);
    const instances = Array.from({ length: 4 }, () => openDatabase(empty.url));
    try {
      await Promise.all(instances.map((db) => db.ready));
      expect(await instances[0]!.all('SELECT version FROM schema_migrations ORDER BY version')).toEqual(migrations.map((m) => ({ version: m.version })));
      expect(await Promise.all(instances.map((db) => db.migrate()))).toEqual(instances.map(() => []));
    } finally {
      await Promise.all(instances.map((db) => db.close()));
      await empty.drop();
    }
  });
});
