// Opens the SQLite database, sets the pragmas every connection needs and brings the schema
// up to date.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrations, type Migration } from './migrations';

export type Db = Database.Database;

export function openDatabase(file: string, list: Migration[] = migrations): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // WAL lets readers go on while a write commits; FULL sync makes every acknowledged
  // commit survive a crash or power loss, not just a restart of the process.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, list);
  optimizeSearchIndex(db);
  return db;
}

/**
 * Merges the device-name index into one segment. Names change rarely (catalogue loads), and a
 * merged index answers several times faster than one built up insert by insert.
 */
export function optimizeSearchIndex(db: Db): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'devices_search'").get();
  if (exists) db.exec("INSERT INTO devices_search(devices_search) VALUES ('optimize')");
}

export function migrate(db: Db, list: Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const ran: number[] = [];
  const sorted = [...list].sort((a, b) => a.version - b.version);
  for (const migration of sorted) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      migration.update?.(db);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        migration.version,
        migration.name,
        new Date().toISOString(),
      );
    })();
    ran.push(migration.version);
  }
  return ran;
}
