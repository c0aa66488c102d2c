// The embedded engine: one better-sqlite3 connection per process. Statements run synchronously
// underneath; a transaction's body is asynchronous, so while one is open every statement from
// outside it waits its turn instead of landing inside someone else's transaction.
//
// Commits do not wait for the disk on the event loop. SQLite runs with synchronous=NORMAL, so a
// COMMIT only hands the write-ahead log's new frames to the operating system; which alone would
// survive a crash of the process but not of the machine (a power loss may roll back a commit, as
// the SQLite documentation says of NORMAL in WAL mode). So before a write is acknowledged, the log
// file is fsynced in the thread pool (`durable`), one fsync for every commit made before it
// started: writes that arrive while one runs share the next. An acknowledged write is then on
// disk as with synchronous=FULL, while reads and other requests go on during the flush.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { Db, RunResult } from './types';
import { migrations, type Migration } from './migrations';
import { currentScope, runInScope, withSavepoint, type TransactionScope } from './scope';

type Raw = Database.Database;

export class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  readonly ready = Promise.resolve();
  private readonly statements = new Map<string, Database.Statement>();
  /** The end of the line of work that needs the connection to itself (transactions, and what waits behind one). */
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  /** The write-ahead log, kept open to flush it; null for an in-memory database. */
  private readonly log: number | null;
  /** The fsync running now, and the one that follows it for the commits made meanwhile. */
  private flushing: Promise<void> | null = null;
  private nextFlush: Promise<void> | null = null;

  constructor(readonly raw: Raw) {
    this.log = raw.memory ? null : fs.openSync(`${raw.name}-wal`, fs.constants.O_RDWR | fs.constants.O_CREAT);
  }

  /** Settles once every commit made so far is on disk. */
  durable(): Promise<void> {
    if (this.log === null) return Promise.resolve();
    // One that is running may have started before the commit: such a commit waits for the next.
    if (!this.flushing) return (this.flushing = this.flushLog(this.log));
    this.nextFlush ??= this.flushing
      .catch(() => undefined)
      .then(() => {
        this.nextFlush = null;
        return (this.flushing = this.flushLog(this.log!));
      });
    return this.nextFlush;
  }

  private flushLog(fd: number): Promise<void> {
    const flush: Promise<void> = new Promise<void>((resolve, reject) => fs.fsync(fd, (error) => (error ? reject(error) : resolve()))).finally(() => {
      if (this.flushing === flush) this.flushing = null;
    });
    return flush;
  }

  get open(): boolean {
    return this.raw.open;
  }

  private statement(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.raw.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Runs `work` now when the connection is free or already ours, else after the open transaction. */
  private send<T>(work: () => T): Promise<T> {
    if (this.waiting === 0 || currentScope(this)) {
      try {
        return Promise.resolve(work());
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return this.exclusive(async () => work());
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    this.waiting += 1;
    const turn = this.tail.then(work);
    this.tail = turn.catch(() => undefined);
    return turn.finally(() => {
      this.waiting -= 1;
    });
  }

  all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    return this.send(() => this.statement(text).all(...params) as T[]);
  }

  one<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return this.send(() => this.statement(text).get(...params) as T | undefined);
  }

  async run(text: string, ...params: unknown[]): Promise<RunResult> {
    const inside = currentScope(this) !== undefined;
    const result = await this.send(() => ({ changes: this.statement(text).run(...params).changes }));
    // Outside a transaction the statement committed by itself; inside, the transaction flushes.
    if (!inside && result.changes > 0) await this.durable();
    return result;
  }

  queue(text: string, ...params: unknown[]): void {
    if (!currentScope(this)) throw new Error('A queued statement needs an open transaction.');
    // Statements run as they are sent here: a failure is thrown to the sender at once.
    this.statement(text).run(...params);
  }

  async exec(text: string): Promise<void> {
    const inside = currentScope(this) !== undefined;
    await this.send(() => {
      this.raw.exec(text);
    });
    if (!inside) await this.durable();
  }

  tx<T>(body: () => Promise<T>): Promise<T> {
    const outer = currentScope<Raw>(this);
    if (outer) return withSavepoint(outer, async (text) => void this.raw.exec(text), body);
    const committed = this.exclusive(async () => {
      // IMMEDIATE takes the write lock up front: with several processes on one file, a
      // transaction that reads first and writes later cannot then fail to upgrade its lock.
      this.raw.exec('BEGIN IMMEDIATE');
      const scope: TransactionScope<Raw> = { owner: this, connection: this.raw, open: true, savepoints: 0 };
      try {
        const result = await runInScope(scope, body);
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      } finally {
        scope.open = false;
      }
    });
    // Answered once on disk; the connection serves others meanwhile.
    return committed.then(async (result) => {
      await this.durable();
      return result;
    });
  }

  async migrate(list: Migration[] = migrations): Promise<number[]> {
    return migrateSqlite(this.raw, list);
  }

  async optimize(): Promise<void> {
    optimizeSqliteSearch(this.raw);
  }

  async close(): Promise<void> {
    // Whatever is still queued finishes first; a closed connection would fail it instead.
    await this.tail;
    await this.durable().catch(() => undefined);
    if (!this.raw.open) return;
    this.raw.close();
    if (this.log !== null) fs.closeSync(this.log);
  }
}

export function openSqlite(file: string, list: Migration[]): SqliteDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file);
  // WAL lets readers go on while a write commits. NORMAL leaves the flush of each commit to
  // SqliteDb.durable, which makes it off the event loop before the write is acknowledged.
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // Synchronous on purpose: the database is usable the moment it is opened.
  migrateSqlite(raw, list);
  optimizeSqliteSearch(raw);
  return new SqliteDb(raw);
}

/**
 * Merges the device-name index into one segment. Names change rarely (catalogue loads), and a
 * merged index answers several times faster than one built up insert by insert.
 */
function optimizeSqliteSearch(raw: Raw): void {
  const exists = raw.prepare("SELECT 1 FROM sqlite_master WHERE name = 'devices_search'").get();
  if (exists) raw.exec("INSERT INTO devices_search(devices_search) VALUES ('optimize')");
}

function migrateSqlite(raw: Raw, list: Migration[]): number[] {
  raw.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set((raw.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version));
  const ran: number[] = [];
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    raw.transaction(() => {
      raw.exec(migration.sql);
      if (migration.rewrite) {
        const write = raw.prepare(migration.rewrite.update);
        for (const row of raw.prepare(migration.rewrite.select).all() as Record<string, unknown>[]) write.run(...migration.rewrite.values(row));
      }
      raw
        .prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
        .run(migration.version, migration.name, new Date().toISOString());
    })();
    ran.push(migration.version);
  }
  return ran;
}

