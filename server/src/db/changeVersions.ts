// What each write changed, kept in the database itself so that every process over it can tell
// whether an answer it kept is still what the database says. Every table a write touches gets a
// new version (a random value, never reused) in the same transaction; an answer kept with the
// versions of what it read is current while those versions are. The versions live in the
// database rather than in a message between processes, so a write acknowledged by one instance
// is seen by the next read on any other, with nothing to wait for or to miss.
//
// Most tables are versioned whole. Three hot ones, the stars and the follows, are versioned per
// row owner (the problem, the solution, the device), so that a star on one problem leaves the
// answers about every other problem standing. A statement on them says which owners it touches
// with `byOwner` (see below); one that does not counts as touching all of them.
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes } from 'node:crypto';

import { migrations } from './migrations';
import { jsonListValues } from './sql';
import type { Db, Engine } from './types';

/** Tables never shown in an answer to more than one person: reading them makes an answer private. */
const privateTables = new Set(['sessions', 'notifications', 'unread_counts', 'sign_in_codes', 'image_uploads', 'reports', 'schema_migrations', 'change_versions']);

/** The tables versioned per owner, with the column that names the owner. */
const ownedTables: Record<string, string> = { problem_stars: 'problem_id', solution_stars: 'solution_id', device_followers: 'device_id' };

/** Rows other tables point at with ON DELETE CASCADE: deleting one changes more than its own table. */
const parentTables = new Set(['users', 'devices', 'problems', 'solutions', 'reviews', 'images']);

/** Tables kept by triggers from another one's writes (SQLite's device name index). */
const maintainedBy: Record<string, string[]> = { devices: ['devices_search'] };

/** Every version at once: schema changes, resets, deletions that cascade. */
export const everything = '*';

/** For a program that wrote past a versioned database (a bulk seed): nothing kept before stands. */
export async function markEverythingChanged(db: Db): Promise<void> {
  await db.run(
    'INSERT INTO change_versions (tag, version) VALUES (?, ?) ON CONFLICT (tag) DO UPDATE SET version = excluded.version',
    everything,
    randomBytes(8).toString('hex'),
  );
}

const ownerTag = (table: string, owner: string) => `${table}:${owner}`;
const allOwnersTag = (table: string) => `${table}:*`;

const tableNames = (() => {
  const names = new Set<string>();
  for (const m of migrations) {
    for (const text of [m.sql, m.postgres ?? '']) {
      for (const match of text.matchAll(/CREATE\s+(?:VIRTUAL\s+)?TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?"?([a-z_][a-z0-9_]*)/gi)) names.add(match[1]!.toLowerCase());
    }
  }
  names.add('change_versions');
  return names;
})();
const tablePattern = new RegExp(`\\b(${[...tableNames].join('|')})\\b`, 'gi');
const ownerMark = /\/\*\s*owners of ([a-z_]+) in parameter (\d+)( as a list)?\s*\*\//gi;

/**
 * The mark a statement on a table versioned per owner carries: parameter `parameter` (counted
 * from 1) holds the one owner, or with `list` a JSON list of owners, and the statement reads or
 * writes rows of no other owner.
 */
export function byOwner(table: keyof typeof ownedTables, parameter: number, list = false): string {
  return `/* owners of ${table} in parameter ${parameter}${list ? ' as a list' : ''} */`;
}

interface Shape {
  /** Tables named anywhere in the statement (over-counting is harmless: it only costs an answer). */
  tables: string[];
  /** For a write: the table written, or null when the statement is not recognised as one. */
  written: string | null;
  isWrite: boolean;
  isDelete: boolean;
  owners: { table: string; parameter: number; list: boolean }[];
}

const shapes = new Map<string, Shape>();

function shapeOf(text: string): Shape {
  let shape = shapes.get(text);
  if (shape) return shape;
  const head = text.replace(/^(\s|\/\*[\s\S]*?\*\/|--[^\n]*\n)+/, '');
  const withoutLocks = head.replace(/\bFOR\s+(NO\s+KEY\s+)?UPDATE\b|\bDO\s+UPDATE\b/gi, '');
  const isRead = /^(SELECT|WITH\s[\s\S]*?\)\s*SELECT)\b/i.test(head) && !/\b(INSERT|UPDATE|DELETE)\b/i.test(withoutLocks);
  const dml = /(?:INSERT\s+(?:OR\s+\w+\s+)?INTO|REPLACE\s+INTO|UPDATE|DELETE\s+FROM)\s+"?([a-z_][a-z0-9_]*)/i;
  let target = new RegExp(`^${dml.source}`, 'i').exec(head);
  if (!target && /^WITH\b/i.test(head)) {
    // A writing WITH (PostgreSQL): recognised when every statement in it writes the one table.
    const written = new Set([...withoutLocks.matchAll(new RegExp(`\\b${dml.source}`, 'gi'))].map((m) => m[1]!.toLowerCase()));
    if (written.size === 1) target = [...withoutLocks.matchAll(new RegExp(`\\b${dml.source}`, 'gi'))][0]!;
  }
  const owners = [...text.matchAll(ownerMark)].map((m) => ({ table: m[1]!, parameter: Number(m[2]), list: Boolean(m[3]) }));
  shape = {
    tables: [...new Set([...text.replace(ownerMark, '').matchAll(tablePattern)].map((m) => m[1]!.toLowerCase()))],
    written: target ? target[1]!.toLowerCase() : null,
    isWrite: !isRead,
    isDelete: /^DELETE\b/i.test(head) || (/^WITH\b/i.test(head) && /\bDELETE\s+FROM\b/i.test(head)),
    owners,
  };
  if (shapes.size > 5_000) shapes.clear();
  shapes.set(text, shape);
  return shape;
}

function ownersIn(shape: Shape, table: string, params: unknown[]): string[] | null {
  const mark = shape.owners.find((o) => o.table === table);
  if (!mark) return null;
  const value = params[mark.parameter - 1];
  if (typeof value !== 'string') return null;
  if (!mark.list) return [value];
  try {
    const parsed = JSON.parse(value) as unknown;
    return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string') ? parsed : null;
  } catch {
    return null;
  }
}

/** Where the reads of an answer being kept are noted. */
export interface ReadRecord {
  /** The versions the answer depends on. */
  tags: Set<string>;
  /** Set when the answer read something private, or read it in a way that cannot be versioned. */
  unshareable: boolean;
}

/** The tags a read statement depends on; null when it cannot be kept for others. */
function readTags(shape: Shape, params: unknown[]): string[] | null {
  const tags: string[] = [];
  for (const table of shape.tables) {
    if (privateTables.has(table)) return null;
    if (table in ownedTables) {
      const owners = ownersIn(shape, table, params);
      if (!owners) return null;
      tags.push(allOwnersTag(table), ...owners.map((o) => ownerTag(table, o)));
    } else {
      tags.push(table);
    }
  }
  return tags;
}

/** The tags a write statement changes. */
function writeTags(shape: Shape, params: unknown[]): string[] {
  const table = shape.written;
  if (!table) return [everything];
  if (privateTables.has(table)) return [];
  if (table in ownedTables) {
    const owners = ownersIn(shape, table, params);
    return owners ? owners.map((o) => ownerTag(table, o)) : [allOwnersTag(table)];
  }
  if (parentTables.has(table) && shape.isDelete) return [everything];
  return [table, ...(maintainedBy[table] ?? [])];
}

/** What a statement depends on (a read; null: nothing that can be shared) or changes (a write). */
export function tagsOf(text: string, params: unknown[]): { reads: string[] | null } | { writes: string[] } {
  const shape = shapeOf(text);
  return shape.isWrite ? { writes: writeTags(shape, params) } : { reads: readTags(shape, params) };
}

export interface VersionedDb extends Db {
  /** The database itself, for test fixtures that write to it directly. */
  readonly underneath: Db;
  /** The current versions of `tags` (absent: never written). */
  versions(tags: Iterable<string>): Promise<Map<string, string>>;
}

const versionsSql = (db: { engine: Engine }) => `SELECT tag, version FROM change_versions WHERE tag IN (${jsonListValues(db as Db)})`;

/**
 * `inner` with every write's changes versioned. `reads` gives the record of the answer being
 * kept, if any, for the statement being sent.
 */
export function versionedDb(inner: Db, reads: () => ReadRecord | undefined = () => undefined): VersionedDb {
  // The tags changed by the transaction under way (and its savepoints).
  const changes = new AsyncLocalStorage<Set<string>>();

  // Sent with the commit rather than before it (see Db.queue): one statement more inside the
  // transaction, not one more wait. In a fixed order, so that two transactions bumping the same
  // tags lock their rows in the same order.
  const bump = (tags: Set<string>) => {
    const list = tags.has(everything) ? [everything] : [...tags].sort();
    if (list.length === 0) return;
    const version = randomBytes(8).toString('hex');
    const rows = list.map(() => '(?, ?)').join(', ');
    inner.queue(
      `INSERT INTO change_versions (tag, version) VALUES ${rows} ON CONFLICT (tag) DO UPDATE SET version = excluded.version`,
      ...list.flatMap((tag) => [tag, version]),
    );
  };

  const inTransaction = <T>(body: () => Promise<T>): Promise<T> => {
    if (changes.getStore()) return inner.tx(body);
    return inner.tx(() => {
      const tags = new Set<string>();
      return changes.run(tags, async () => {
        const result = await body();
        bump(tags);
        return result;
      });
    });
  };

  const noteRead = (text: string, params: unknown[]) => {
    const record = reads();
    if (!record || record.unshareable) return;
    const tags = readTags(shapeOf(text), params);
    if (!tags) record.unshareable = true;
    else for (const tag of tags) record.tags.add(tag);
  };

  const write = <R>(shape: Shape, params: unknown[], send: () => Promise<R>): Promise<R> => {
    const tags = writeTags(shape, params);
    if (tags.length === 0) return send();
    const open = changes.getStore();
    if (open) {
      for (const tag of tags) open.add(tag);
      return send();
    }
    // A write on its own becomes a transaction, so that its versions change with it or not at all.
    return inTransaction(() => {
      for (const tag of tags) changes.getStore()!.add(tag);
      return send();
    });
  };

  let batch: { tags: Set<string>; answer: Promise<Map<string, string>> } | null = null;

  const db: VersionedDb = {
    underneath: inner,
    get engine() {
      return inner.engine;
    },
    get ready() {
      return inner.ready;
    },
    get open() {
      return inner.open;
    },
    all<T>(text: string, ...params: unknown[]) {
      const shape = shapeOf(text);
      if (shape.isWrite) return write(shape, params, () => inner.all<T>(text, ...params));
      noteRead(text, params);
      return inner.all<T>(text, ...params);
    },
    one<T>(text: string, ...params: unknown[]) {
      const shape = shapeOf(text);
      if (shape.isWrite) return write(shape, params, () => inner.one<T>(text, ...params));
      noteRead(text, params);
      return inner.one<T>(text, ...params);
    },
    run(text: string, ...params: unknown[]) {
      const shape = shapeOf(text);
      if (shape.isWrite) return write(shape, params, () => inner.run(text, ...params));
      noteRead(text, params);
      return inner.run(text, ...params);
    },
    queue(text: string, ...params: unknown[]) {
      const shape = shapeOf(text);
      const open = changes.getStore();
      if (!open) throw new Error('A queued statement needs an open transaction.');
      if (shape.isWrite) for (const tag of writeTags(shape, params)) open.add(tag);
      inner.queue(text, ...params);
    },
    tx: inTransaction,
    migrate: async (list) => {
      const ran = await inner.migrate(list);
      if (ran.length > 0) await bumpQuietly();
      return ran;
    },
    optimize: () => inner.optimize(),
    exec: async (text: string) => {
      await inner.exec(text);
      await bumpQuietly();
    },
    close: () => inner.close(),
    versions(tags) {
      const wanted = [...tags];
      // Asked together while one look is being prepared, answered by one statement; a look
      // already sent is not shared, since it may have been read before the asker arrived.
      if (!batch) {
        const tagsOfBatch = new Set<string>();
        const answer = new Promise<Map<string, string>>((resolve, reject) => {
          setImmediate(() => {
            batch = null;
            inner
              .all<{ tag: string; version: string }>(versionsSql(inner), JSON.stringify([...tagsOfBatch]))
              .then((rows) => resolve(new Map(rows.map((r) => [r.tag, r.version]))), reject);
          });
        });
        batch = { tags: tagsOfBatch, answer };
      }
      for (const tag of wanted) batch.tags.add(tag);
      return batch.answer;
    },
  };

  // After a schema change or a reset nothing kept before can be trusted. The table itself may
  // be missing there (a database being reset), and then nothing was kept against it either.
  async function bumpQuietly() {
    try {
      if (changes.getStore()) changes.getStore()!.add(everything);
      else await inTransaction(async () => void changes.getStore()!.add(everything));
    } catch {
      // no versions table yet: nothing can have been kept against it
    }
  }

  return db;
}
