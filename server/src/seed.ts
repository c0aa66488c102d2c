// `npm run seed` fills an empty database; `npm run seed -- --reset` empties it and seeds again.
// `--devices N --problems N [--users N] [--random-seed N]` adds a generated catalogue and
// community up to those sizes (`npm run seed -- --reset --devices 10000 --problems 100000`).
import path from 'node:path';

import { settingsFromEnv } from './config';
import { markEverythingChanged } from './db/changeVersions';
import { openDatabase } from './db/database';
import { ImageStore } from './images/uploads';
import type { ScaleOptions } from './seed/scale';
import { isSeeded, resetDatabase, seedDatabase } from './seed/seed';

const settings = settingsFromEnv();
const reset = process.argv.includes('--reset');

function count(name: string): number | undefined {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0 || value > 10_000_000) {
    console.error(`--${name} needs a whole number (0 to 10,000,000).`);
    process.exit(2);
  }
  return value;
}

const sizes = { devices: count('devices'), problems: count('problems'), users: count('users'), seed: count('random-seed') };
const scale: ScaleOptions | undefined =
  sizes.devices !== undefined || sizes.problems !== undefined
    ? { devices: sizes.devices ?? 0, problems: sizes.problems ?? 0, users: sizes.users, seed: sizes.seed }
    : undefined;
const target = settings.databaseUrl ?? path.join(settings.dataDir, 'kestrova.sqlite');
// A database URL may carry a password: it is never printed.
const file = settings.databaseUrl ? 'in PostgreSQL (DATABASE_URL)' : target;
const db = openDatabase(target);
const images = new ImageStore(settings.uploadDir);

async function main(): Promise<void> {
  try {
    await db.ready;
    const started = Date.now();
    const took = () => (scale ? ` in ${((Date.now() - started) / 1000).toFixed(1)} s` : '');
    if (reset) {
      await resetDatabase(db, images, settings.apiOrigin, scale);
      console.info(`Database ${file} reset and seeded${took()}.`);
    } else if (await isSeeded(db)) {
      console.info(`Database ${file} already holds data; use --reset to start over.`);
    } else {
      await seedDatabase(db, images, settings.apiOrigin, { community: settings.seedSampleCommunity, scale });
      console.info(`Database ${file} seeded${settings.seedSampleCommunity ? '' : ' with the device catalogue only'}${took()}.`);
    }
    // A server running over this database must not give what it kept from before.
    await markEverythingChanged(db);
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
