// The PostgreSQL engine: a pool of connections, a connection of its own for each transaction.
// The resolvers' SQL is written once with `?` placeholders; here they become `$1, $2, ...` and
// every value still travels as a bound parameter, never inside the SQL text.
import pg from 'pg';

import type { Db, OpenOptions, RunResult } from './types';
import { migrations as defaultMigrations, type Migration } from './migrations';
import { currentScope, runInScope, withSavepoint, type TransactionScope } from './scope';

type Connection = pg.PoolClient;

// COUNT and SUM answer bigint, which pg hands over as text to keep precision. The server's
// counts and byte totals stay far below 2^53, and the resolvers expect numbers, as on SQLite.
const int8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary' ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Deadlocks (and serialisation failures, which READ COMMITTED does not raise, but a server
 * configured for a stricter default might): the transaction did nothing and may run again.
 * Under READ COMMITTED with the writes' row locks they are rare, so a few attempts do.
 */
const retryableCodes = new Set(['40001', '40P01']);
const maxAttempts = 4;

/** The most statements each connection keeps prepared; texts past it are sent unnamed. */
const maxPrepared = 2_000;
/** Longer texts are generated (a batch of rows, a long list) and seldom sent twice. */
const maxPreparedLength = 4_000;
const preparedNames = new Map<string, string>();
/** Texts whose prepared plan went stale (a column added under them): sent unnamed from then on. */
const unprepared = new Set<string>();

/**
 * The name under which `text` (already in `$n` form) is prepared on each connection, so the
 * server parses and plans it once per connection instead of once per request.
 */
function preparedName(text: string): string | undefined {
  if (unprepared.has(text)) return undefined;
  let name = preparedNames.get(text);
  if (name === undefined && text.length <= maxPreparedLength && preparedNames.size < maxPrepared) {
    name = `k${preparedNames.size + 1}`;
    preparedNames.set(text, name);
  }
  return name;
}

/**
 * A prepared `SELECT *` whose table gained a column since (another instance migrated the
 * database during a rolling deploy) fails on the connections that prepared it. The statement
 * did nothing; it goes unnamed from then on, and runs again (its transaction, inside one).
 */
function isStalePlan(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return e.code === '0A000' && /cached plan must not change result type/.test(e.message ?? '');
}

/** Any number, so that two processes migrating one database at once take turns. */
const migrationLock = 0x6b657374;

const translations = new Map<string, string>();

/** `?` placeholders to `$n`, leaving quoted text, quoted names and comments alone. */
export function toPostgresPlaceholders(text: string): string {
  const known = translations.get(text);
  if (known !== undefined) return known;
  let out = '';
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1);
      const stop = end === -1 ? text.length : end + 1;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      n += 1;
      out += `$${n}`;
    } else {
      out += c;
    }
  }
  if (translations.size < 10_000) translations.set(text, out);
  return out;
}

/** Where a database lives: its URL now, or one that is made first (a throwaway test database). */
export interface PostgresTarget {
  url: () => Promise<string>;
  /** Runs after the pool has closed (dropping a throwaway database). */
  afterClose?: () => Promise<void>;
}

/**
 * PostgreSQL text cannot hold NUL, and refuses the whole statement over one. The server cleans
 * the texts it stores; what can still carry one is an identifier a client sent (a device id),
 * which matches no record either way: the replacement character lets the lookup simply find
 * nothing, as on SQLite, instead of failing.
 */
function storable(value: unknown): unknown {
  return typeof value === 'string' && value.includes('\u0000') ? value.replace(/\u0000/g, '\ufffd') : value;
}

/** A transaction whose statements are sent without waiting: the first failure among them. */
interface PipelinedScope extends TransactionScope<Connection> {
  failure?: unknown;
}

/**
 * What a connection of `pg` writes to its socket. Each statement is its own few messages, and
 * the driver hands them to the socket one statement at a time: one system call each, which on a
 * busy server was the largest single cost of a pipelined transaction (BEGIN, the lock, the
 * statements, the versions and COMMIT: six writes for one toggle) and of every read besides.
 */
interface DriverConnection {
  stream: { cork(): void; uncork(): void; writable: boolean };
  _send(buffer: Buffer): boolean;
}

/**
 * Holds what a connection writes until the event loop's current turn has run, then sends it in
 * one write: the statements of a pipelined transaction, and the reads of all the requests that
 * asked in that turn, go out together. Nothing waits longer than the turn it was asked in.
 */
export function coalesceWrites(client: pg.ClientBase): void {
  const connection = (client as unknown as { connection?: DriverConnection }).connection;
  if (!connection || typeof connection._send !== 'function' || typeof connection.stream?.cork !== 'function') return;
  const send = connection._send;
  let held = false;
  connection._send = function (this: DriverConnection, buffer: Buffer) {
    if (!held && connection.stream.writable) {
      held = true;
      connection.stream.cork();
      setImmediate(() => {
        held = false;
        connection.stream.uncork();
      });
    }
    return send.call(this, buffer);
  };
}

interface Reader {
  client: pg.Client;
  /** Statements sent and not answered yet. */
  waiting: number;
  /** Settles once connected; the reader takes statements only then. */
  connected: Promise<void>;
  up: boolean;
}

/**
 * The connections that the statements outside any transaction share. A statement on its own
 * needs no connection to itself: each goes out with its own Sync, so it is its own implicit
 * transaction and a failure ends only it. So instead of taking a pooled connection each (one
 * write and one wake-up of a database process per statement), the statements of a turn of the
 * event loop go to a few connections in pipeline mode, to the least busy, and leave together in
 * one write (see coalesceWrites).
 */
class SharedReaders {
  private readers: Reader[] = [];
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly config: pg.ClientConfig,
    private readonly logger: Pick<Console, 'error'>,
  ) {}

  private open(): Reader {
    const client = new pg.Client(this.config);
    const reader: Reader = { client, waiting: 0, up: false, connected: Promise.resolve() };
    const drop = () => {
      this.readers = this.readers.filter((r) => r !== reader);
    };
    // A broken connection fails the statements it carries (their callers see the error) and is
    // replaced by the next statement; it must not take the process down.
    client.on('error', (error) => {
      drop();
      if (!this.closed) this.logger.error('a shared database connection failed', error);
    });
    client.on('end', drop);
    reader.connected = client.connect().then(
      () => {
        reader.up = true;
        coalesceWrites(client);
      },
      (error: unknown) => {
        drop();
        throw error;
      },
    );
    reader.connected.catch(() => undefined);
    this.readers.push(reader);
    return reader;
  }

  private pick(): Reader {
    let best: Reader | undefined;
    for (const r of this.readers) if (r.up && (!best || r.waiting < best.waiting)) best = r;
    // Another connection while the ones there are busy, up to the limit.
    if ((!best || best.waiting > 0) && this.readers.length < this.size) return this.open();
    return best ?? this.readers.find((r) => !r.up) ?? this.open();
  }

  async query<R extends pg.QueryResultRow>(statement: pg.QueryConfig): Promise<pg.QueryResult<R>> {
    if (this.closed) throw new Error('The database is closed.');
    const reader = this.pick();
    reader.waiting += 1;
    try {
      await reader.connected;
      return await reader.client.query<R>(statement);
    } finally {
      reader.waiting -= 1;
    }
  }

  async end(): Promise<void> {
    this.closed = true;
    const readers = this.readers;
    this.readers = [];
    await Promise.all(readers.map((r) => r.connected.then(() => r.client.end()).catch(() => undefined)));
  }
}

/** At most `limit` callers inside at once; the others wait their turn in order. */
class Gate {
  private inside = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async through<T>(body: () => Promise<T>): Promise<T> {
    if (this.inside >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.inside += 1;
    try {
      return await body();
    } finally {
      const next = this.waiting.shift();
      // The place passes straight to the next in line, so nobody can slip in between.
      if (next) next();
      else this.inside -= 1;
    }
  }
}

export class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  readonly ready: Promise<void>;
  private pool!: pg.Pool;
  /** Statements outside transactions; null with a pool too small to share (they use the pool). */
  private readers: SharedReaders | null = null;
  /**
   * Transactions open at once. Writes to one row wait for each other's commits while holding a
   * connection; when the reads take their connections from the same pool (a pool too small to
   * share, see SharedReaders), a burst of them (stars on one post) must not take every one.
   */
  private readonly writers: Gate;
  private closed = false;
  private readonly afterClose?: () => Promise<void>;
  /** The flush running now, and the one that follows it for the commits made meanwhile. */
  private flushing: Promise<void> | null = null;
  private nextFlush: Promise<void> | null = null;

  constructor(target: string | PostgresTarget, options: OpenOptions) {
    const url = typeof target === 'string' ? async () => target : target.url;
    this.afterClose = typeof target === 'string' ? undefined : target.afterClose;
    const poolSize = options.poolSize ?? 10;
    // Out of the process's connections, a quarter (at most 4) are shared by the statements sent
    // outside transactions, the rest are the transactions' own.
    const shared = poolSize >= 2 ? Math.min(4, Math.max(1, Math.floor(poolSize / 4))) : 0;
    // With the reads on connections of their own, the transactions' connections are the
    // transactions' alone; without them, half are kept for the reads.
    this.writers = new Gate(shared > 0 ? poolSize - shared : Math.max(1, Math.floor(poolSize / 2)));
    this.ready = (async () => {
      const connectionString = await url();
      // Pipelined: a connection sends each statement as soon as it is asked, without waiting
      // for the answers of those before it (a transaction's statements, see txNow).
      // The transactions' connections commit without waiting for the log flush
      // (synchronous_commit off), which PostgreSQL would otherwise do while still holding the
      // transaction's row locks: the next write of the same user would wait for this one's
      // flush too, one flush after the other. The flush is waited for after the commit instead
      // (see durable), before the write is acknowledged, and one covers every commit before it.
      this.pool = new pg.Pool({ connectionString, max: poolSize - shared, types, pipeline: true, options: '-c synchronous_commit=off' });
      if (shared > 0) this.readers = new SharedReaders(shared, { connectionString, types, pipeline: true }, options.logger ?? console);
      // A connection that breaks while idle in the pool is dropped and replaced; it must not
      // take the process down.
      this.pool.on('error', (error) => (options.logger ?? console).error('an idle database connection failed', error));
      this.pool.on('connect', coalesceWrites);
      await this.migrateNow(options.migrations ?? defaultMigrations);
    })();
    // Every statement waits for `ready` and reports its failure; this only keeps an unobserved
    // failure from ending the process before anyone asked.
    this.ready.catch(() => undefined);
  }

  get open(): boolean {
    return !this.closed;
  }

  private async query<R extends pg.QueryResultRow>(text: string, params: unknown[]): Promise<pg.QueryResult<R>> {
    const sql = toPostgresPlaceholders(text);
    const statement: pg.QueryConfig = { text: sql, values: params.map(storable), name: preparedName(sql) };
    const scope = currentScope<Connection>(this) as PipelinedScope | undefined;
    try {
      if (scope) {
        // Sent at once, behind the transaction's statements still on their way (the connection
        // pipelines them), whether or not the caller waits for the answer.
        const sent = scope.connection.query<R>(statement);
        sent.catch((error: unknown) => (scope.failure ??= error));
        return await sent;
      }
      await this.ready;
      return await this.sendAlone<R>(statement);
    } catch (error) {
      if (!statement.name || !isStalePlan(error)) throw error;
      unprepared.add(sql);
      // Inside a transaction the failure has aborted it: Db.tx runs it again.
      if (scope) throw error;
      return this.sendAlone<R>({ text: sql, values: statement.values });
    }
  }

  /**
   * Settles once every commit made so far is on disk. The statement assigns a transaction id, so
   * its own implicit commit writes a commit record and, on a connection with the database's
   * default synchronous_commit, waits until the log is flushed up to that record: past every
   * commit that was answered before it was sent. Commits made while one runs share the next.
   */
  durable(): Promise<void> {
    if (!this.flushing) return (this.flushing = this.flushNow());
    this.nextFlush ??= this.flushing
      .catch(() => undefined)
      .then(() => {
        this.nextFlush = null;
        return (this.flushing = this.flushNow());
      });
    return this.nextFlush;
  }

  private flushNow(): Promise<void> {
    const flush: Promise<void> = (this.readers ? this.readers.query({ text: 'SELECT pg_current_xact_id()' }) : this.pool.query('SELECT pg_current_xact_id()'))
      .then(() => undefined)
      .finally(() => {
        if (this.flushing === flush) this.flushing = null;
      });
    return flush;
  }

  /** A statement outside any transaction. */
  private sendAlone<R extends pg.QueryResultRow>(statement: pg.QueryConfig): Promise<pg.QueryResult<R>> {
    return this.readers ? this.readers.query<R>(statement) : this.pool.query<R>(statement);
  }

  async all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    return (await this.query<pg.QueryResultRow>(text, params)).rows as T[];
  }

  async one<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.query<pg.QueryResultRow>(text, params)).rows[0] as T | undefined;
  }

  async run(text: string, ...params: unknown[]): Promise<RunResult> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }

  queue(text: string, ...params: unknown[]): void {
    if (!currentScope(this)) throw new Error('A queued statement needs an open transaction.');
    // Its failure is kept by `query` and thrown by the commit.
    this.query(text, params).catch(() => undefined);
  }

  async exec(text: string): Promise<void> {
    const scope = currentScope<Connection>(this);
    if (scope) {
      await scope.connection.query(text);
      return;
    }
    await this.ready;
    await this.pool.query(text);
    await this.durable();
  }

  async tx<T>(body: () => Promise<T>): Promise<T> {
    const outer = currentScope<Connection>(this);
    if (outer) return withSavepoint(outer, async (text) => void (await outer.connection.query(text)), body);
    await this.ready;
    const result = await this.writers.through(() => this.txNow(body));
    // Answered once on disk (the commit did not wait for it), with the connection and the
    // row locks already free for the next write.
    await this.durable();
    return result;
  }

  private async txNow<T>(body: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const connection = await this.pool.connect();
      const scope: PipelinedScope = { owner: this, connection, open: true, savepoints: 0 };
      let broken: Error | undefined;
      let retry = false;
      try {
        // READ COMMITTED: each write locks the rows it reads and then writes (its user's row,
        // the post it changes, the parent a new row points at; see RowLock), so writes that
        // touch other rows never wait for each other nor fail to be retried.
        // Not waited for: the body's first statements go out right behind it. A transaction
        // holds its row locks until it ends, and every trip back to this process in between
        // (which waits its turn on a busy event loop) would lengthen the time others wait.
        connection.query('BEGIN ISOLATION LEVEL READ COMMITTED').catch((error: unknown) => (scope.failure ??= error));
        const result = await runInScope(scope, body);
        // A statement that failed unseen (one queued, see Db.queue) aborted the transaction, and
        // PostgreSQL then answers COMMIT with a rollback.
        const ended = await connection.query('COMMIT');
        if (ended.command !== 'COMMIT') throw scope.failure ?? new Error('The transaction was rolled back.');
        return result;
      } catch (error) {
        scope.open = false;
        try {
          await connection.query('ROLLBACK');
        } catch (rollbackFailed) {
          broken = rollbackFailed as Error;
        }
        retry = !broken && attempt < maxAttempts && (retryableCodes.has((error as { code?: string }).code ?? '') || isStalePlan(error));
        if (!retry) throw error;
      } finally {
        scope.open = false;
        // A connection whose rollback failed is in an unknown state: the pool drops it.
        connection.release(broken);
      }
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
    }
  }

  async migrate(list: Migration[] = defaultMigrations): Promise<number[]> {
    await this.ready;
    return this.migrateNow(list);
  }

  private async migrateNow(list: Migration[]): Promise<number[]> {
    const connection = await this.pool.connect();
    let ran: number[];
    try {
      await connection.query('SELECT pg_advisory_lock($1)', [migrationLock]);
      try {
        ran = await migratePostgres(connection, list);
      } finally {
        await connection.query('SELECT pg_advisory_unlock($1)', [migrationLock]);
      }
    } finally {
      connection.release();
    }
    // Its commits did not wait for the flush either (see the pool's settings).
    await this.durable();
    return ran;
  }

  async optimize(): Promise<void> {
    await this.exec('ANALYZE');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.ready.catch(() => undefined);
    try {
      await this.readers?.end();
      await this.pool?.end();
    } finally {
      await this.afterClose?.();
    }
  }
}

async function migratePostgres(connection: Connection, list: Migration[]): Promise<number[]> {
  await connection.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set((await connection.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
  const ran: number[] = [];
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    await connection.query('BEGIN');
    try {
      if (migration.postgres) await connection.query(migration.postgres);
      if (migration.rewrite) {
        const rows = (await connection.query(migration.rewrite.select)).rows as Record<string, unknown>[];
        const update = toPostgresPlaceholders(migration.rewrite.update);
        for (const row of rows) await connection.query(update, migration.rewrite.values(row));
      }
      await connection.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        migration.version,
        migration.name,
        new Date().toISOString(),
      ]);
      await connection.query('COMMIT');
    } catch (error) {
      await connection.query('ROLLBACK');
      throw error;
    }
    ran.push(migration.version);
  }
  return ran;
}

export function openPostgres(target: string | PostgresTarget, options: OpenOptions): PostgresDb {
  return new PostgresDb(target, options);
}
