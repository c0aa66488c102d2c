// Synthetic data for the search benchmarks: devices, users and problems with realistic
// words, made from a seeded random generator so every run measures the same rows.
import { randomUUID } from 'node:crypto';

import { foldCase, searchableText } from '../src/content/html';
import type { Db } from '../src/db/database';
import { sqliteHandle } from '../src/test/scratch';
import { deviceSearchText } from '../src/db/search';
import { components, contexts, insertMany, random, sentences, symptoms } from '../src/seed/scale';

const brands = ['Apple', 'Samsung', 'Google', 'OnePlus', 'Xiaomi', 'Sony', 'Motorola', 'Nothing', 'Dell', 'Lenovo', 'ASUS', 'HP'];
const series = ['Nova', 'Edge', 'Aero', 'Pulse', 'Vertex', 'Orbit', 'Zen', 'Blade', 'Flux', 'Prism', 'Halo', 'Nimbus', 'Terra', 'Volt', 'Apex', 'Echo', 'Quill', 'Rift', 'Sable', 'Tide'];
/**
 * The repeated empty entries weight the draw: three names in eight get no suffix.
 */
const suffixes = ['', '', '', ' Pro', ' Ultra', ' Lite', ' Max', ' Plus'];
const categories = ['phone', 'laptop', 'pc'] as const;

export interface Dataset {
  deviceIds: string[];
  userIds: string[];
}

/** `devices` devices and `problems` problems spread evenly over them, written in one transaction. */
export async function fill(db: Db, { devices, problems, users, seed = 1 }: { devices: number; problems: number; users: number; seed?: number }): Promise<Dataset> {
  // Every draw comes from this one generator, so adding or reordering a pick changes all the
  // values after it. Problem ids are the exception: randomUUID ignores the seed.
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const deviceIds: string[] = [];
  const userIds: string[] = [];
  const now = Date.parse('2025-01-01T00:00:00Z');
  const userRows: unknown[][] = [];
  for (let i = 0; i < users; i++) {
    const id = `bench-user-${i}`;
    userRows.push([id, `google:${id}@example.com`, `User ${i}`, `${id}@example.com`, new Date(now).toISOString()]);
    userIds.push(id);
  }
  const deviceRows: unknown[][] = [];
  for (let i = 0; i < devices; i++) {
    const brand = pick(brands);
    // 7919 and 9000 share no factor, so the numbers do not repeat within the first 9000 devices: 0
    // gives 1000, 1 gives 8919, 2 gives 7838. deviceTerms splits names at spaces, so brand and
    // series must stay single words.
    const name = `${brand} ${pick(series)} ${1000 + ((i * 7919) % 9000)}${pick(suffixes)}`;
    const id = `bench-device-${i}`;
    deviceRows.push([id, brand, name, categories[i % 3], 500 + Math.floor(rnd() * 1500), deviceSearchText(brand, name), i]);
    deviceIds.push(id);
  }
  const problemRows: unknown[][] = [];
  for (let i = 0; i < problems; i++) {
    const title = `${pick(components)} ${pick(symptoms)} ${pick(contexts)}`;
    // Two to four sentences, each with its first {n} replaced by a number from 1 to 30.
    const body = Array.from({ length: 2 + Math.floor(rnd() * 3) }, () => pick(sentences).replace('{n}', String(1 + Math.floor(rnd() * 30))));
    const html = `<p>${body.join(' ')}</p>`;
    const created = new Date(now + i * 60_000).toISOString();
    // The remainders deal problems out in turn: with 100 devices, problem 205 belongs to device 5.
    // Problems therefore need at least one device and one user. The search columns are filled
    // here, as the insert writes them directly.
    problemRows.push([randomUUID(), deviceIds[i % devices], userIds[i % users], title, html, foldCase(title), searchableText(html), created, created]);
  }
  // The placeholders are positional, so each row array above must keep its statement's column
  // order.
  const statements = {
    user: "INSERT INTO users (id, provider, oauth_id, username, email, avatar, created_at) VALUES (?, 'google', ?, ?, ?, NULL, ?)",
    setting: 'INSERT INTO settings (user_id, is_private, notifications) VALUES (?, 0, 1)',
    device: 'INSERT INTO devices (id, brand, name, category, price, buy_link, cover_image, search_name, position) VALUES (?, ?, ?, ?, ?, NULL, NULL, ?, ?)',
    problem: 'INSERT INTO problems (id, device_id, author_id, title, content, search_title, search_content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  };
  const raw = sqliteHandle(db);
  if (raw) {
    // transaction returns a function, which the trailing call runs at once. Each statement is
    // prepared once and reused for its rows.
    raw.transaction(() => {
      const insert = (text: string, rows: unknown[][]) => {
        const statement = raw.prepare(text);
        for (const row of rows) statement.run(...row);
      };
      // Settings and problems carry ids of users and devices, so those tables are filled first.
      insert(statements.user, userRows);
      insert(statements.setting, userRows.map((r) => [r[0]]));
      insert(statements.device, deviceRows);
      insert(statements.problem, problemRows);
    })();
    // Runs after the rows are in, so the planner's statistics describe the full tables.
    raw.exec('ANALYZE');
  } else {
    // One statement per row would spend the time on round trips; a few thousand rows a statement.
    await db.tx(async () => {
      await insertMany(db, statements.user, userRows);
      await insertMany(db, statements.setting, userRows.map((r) => [r[0]]));
      await insertMany(db, statements.device, deviceRows);
      await insertMany(db, statements.problem, problemRows);
    });
  }
  await db.optimize();
  return { deviceIds, userIds };
}

/** A term a person might type for a device they look for: series and the start of its number. */
export async function deviceTerms(db: Db, count: number, seed = 7, withBrand = false): Promise<string[]> {
  const rnd = random(seed);
  // Ordering by position gives the list a fixed order, without which the same seed could pick
  // different names.
  const names = (await db.all<{ name: string }>('SELECT name FROM devices ORDER BY position')).map((r) => r.name);
  return Array.from({ length: count }, () => {
    // 'Dell Nova 1234 Pro' gives 'nova 123', or 'dell nova 123' with the brand; the suffix is
    // dropped.
    const [b, s, n] = names[Math.floor(rnd() * names.length)]!.split(' ');
    return `${withBrand ? `${b!.toLowerCase()} ` : ''}${s!.toLowerCase()} ${n!.slice(0, 3)}`;
  });
}

/**
 * Besides plain words, the list holds a hyphenated term and one of two words.
 */
export const problemTerms = ['drains', 'flicker', 'bluetooth', 'update', 'overheats', 'restart', 'charging', 'warranty', 'wi-fi', 'safe mode'];
