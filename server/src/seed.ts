// `npm run seed` fills an empty database; `npm run seed -- --reset` empties it and seeds again.
import path from 'node:path';

import { settingsFromEnv } from './config';
import { openDatabase } from './db/database';
import { ImageStore } from './images/uploads';
import { isSeeded, resetDatabase, seedDatabase } from './seed/seed';

const settings = settingsFromEnv();
const reset = process.argv.includes('--reset');
const target = settings.databaseUrl ?? path.join(settings.dataDir, 'kestrova.sqlite');
// A database URL may carry a password: it is never printed.
const file = settings.databaseUrl ? 'in PostgreSQL (DATABASE_URL)' : target;
const db = openDatabase(target);
const images = new ImageStore(settings.uploadDir);

async function main(): Promise<void> {
  try {
    await db.ready;
    if (reset) {
      await resetDatabase(db, images, settings.apiOrigin);
      console.info(`Database ${file} reset and seeded.`);
    } else if (await isSeeded(db)) {
      console.info(`Database ${file} already holds data; use --reset to start over.`);
    } else {
      await seedDatabase(db, images, settings.apiOrigin, { community: settings.seedSampleCommunity });
      console.info(`Database ${file} seeded${settings.seedSampleCommunity ? '' : ' with the device catalogue only'}.`);
    }
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
