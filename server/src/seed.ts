// `npm run seed` fills an empty database; `npm run seed -- --reset` empties it and seeds again.
import path from 'node:path';

import { settingsFromEnv } from './config';
import { openDatabase } from './db/database';
import { ImageStore } from './images/uploads';
import { isSeeded, resetDatabase, seedDatabase } from './seed/seed';

const settings = settingsFromEnv();
const reset = process.argv.includes('--reset');
const file = path.join(settings.dataDir, 'kestrova.sqlite');
const db = openDatabase(file);
const images = new ImageStore(settings.uploadDir);

if (reset) {
  resetDatabase(db, images, settings.apiOrigin);
  console.info(`Database ${file} reset and seeded.`);
} else if (isSeeded(db)) {
  console.info(`Database ${file} already holds data; use --reset to start over.`);
} else {
  seedDatabase(db, images, settings.apiOrigin);
  console.info(`Database ${file} seeded.`);
}
db.close();
