// The databases the tests open. By default an in-memory SQLite database; in the suite's
// PostgreSQL run, with KESTROVA_TEST_POSTGRES_URL naming a server (an administrator's URL), a fresh
// database on that server instead, made from a migrated template and dropped again when it is
// closed: each test gets an empty database of its own, as it does on SQLite.
import { createHash, randomBytes } from 'node:crypto';

import pg from 'pg';

import type { VersionedDb } from '../db/changeVersions';
import { openDatabase, type Db, type OpenOptions } from '../db/database';
import { migrations as defaultMigrations, type Migration } from '../db/migrations';
import { openPostgres, type PostgresDb } from '../db/postgres';
import type { SqliteDb } from '../db/sqlite';

export const testPostgresVariable = 'KESTROVA_TEST_POSTGRES_URL';

export function scratchServer(): string | null {
  return process.env[testPostgresVariable]?.trim() || null;
}

const templateLock = 0x6b657375;
let made = 0;
const templates = new Map<string, Promise<string>>();

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.href;
}

async function withAdmin<T>(serverUrl: string, body: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    return await body(admin);
  } finally {
    await admin.end();
  }
}

/** The name of a database holding the schema of `list`, made once per server and schema. */
function template(serverUrl: string, list: Migration[]): Promise<string> {
  const hash = createHash('sha256')
    .update(JSON.stringify(list.map((m) => [m.version, m.postgres ?? '', m.rewrite?.update ?? ''])))
    .digest('hex')
    .slice(0, 16);
  const name = `kestrova_template_${hash}`;
  let known = templates.get(name);
  if (!known) {
    known = withAdmin(serverUrl, async (admin) => {
      // Several test processes start at once; one makes the template, the others wait for it.
      await admin.query('SELECT pg_advisory_lock($1)', [templateLock]);
      try {
        const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
        if (exists.rowCount === 0) {
          await admin.query(`CREATE DATABASE ${name} TEMPLATE template0`);
          const db = openPostgres(withDatabase(serverUrl, name), { migrations: list });
          try {
            await db.ready;
          } finally {
            await db.close();
          }
        }
      } finally {
        await admin.query('SELECT pg_advisory_unlock($1)', [templateLock]);
      }
      return name;
    });
    known.catch(() => templates.delete(name));
    templates.set(name, known);
  }
  return known;
}

/** An empty database on the test server (no schema yet), for tests that open it themselves. */
export async function createEmptyDatabase(serverUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  made += 1;
  const name = `kestrova_test_${process.pid}_${made}_${randomBytes(4).toString('hex')}`;
  await withAdmin(serverUrl, (admin) => admin.query(`CREATE DATABASE ${name} TEMPLATE template0`));
  return {
    url: withDatabase(serverUrl, name),
    drop: () => withAdmin(serverUrl, async (admin) => void (await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
  };
}

/** A fresh database on the test server with the schema of `list`, dropped when closed. */
export function openScratchPostgres(serverUrl: string, list: Migration[] = defaultMigrations, options: OpenOptions = {}): PostgresDb {
  made += 1;
  // Made up here, never from input: safe to write into the statement.
  const name = `kestrova_test_${process.pid}_${made}_${randomBytes(4).toString('hex')}`;
  return openPostgres(
    {
      url: async () => {
        const from = list === defaultMigrations ? await template(serverUrl, list) : 'template0';
        await withAdmin(serverUrl, (admin) => admin.query(`CREATE DATABASE ${name} TEMPLATE ${from}`));
        return withDatabase(serverUrl, name);
      },
      afterClose: () => withAdmin(serverUrl, async (admin) => void (await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
    },
    { ...options, migrations: list },
  );
}

/** A fresh, migrated database for one test: in-memory SQLite, or a throwaway PostgreSQL database. */
export function openTestDatabase(list: Migration[] = defaultMigrations, options: Omit<OpenOptions, 'migrations'> = {}): Db {
  const server = scratchServer();
  return server ? openScratchPostgres(server, list, options) : openDatabase(':memory:', list, options);
}

/** The SQLite connection underneath, for the synchronous test fixtures; null on PostgreSQL. */
export function sqliteHandle(db: Db): SqliteDb['raw'] | null {
  const engine = (db as Partial<VersionedDb>).underneath ?? db;
  return engine.engine === 'sqlite' ? (engine as SqliteDb).raw : null;
}
