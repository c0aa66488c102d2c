// `npm run reports` lists the stored reports for moderators; `-- --json` gives them as JSON.
// It reads the server's own storage: DATABASE_URL when set, otherwise the SQLite file in DATA_DIR.
import fs from 'node:fs';
import path from 'node:path';

import { settingsFromEnv } from '../config';
import { openDatabase } from '../db/database';
import { formatReports, listReports } from './list';

async function main(argv: string[]): Promise<number> {
  const unknown = argv.filter((a) => a !== '--json');
  if (unknown.length > 0) {
    process.stderr.write(`Unknown option ${unknown[0]}. Usage: npm run reports [-- --json]\n`);
    return 2;
  }
  const settings = settingsFromEnv();
  const file = path.join(settings.dataDir, 'kestrova.sqlite');
  // Opening a missing file would make an empty database; say where the data was looked for.
  if (!settings.databaseUrl && !fs.existsSync(file)) {
    process.stderr.write(`No database at ${file}. Start the server once (npm start) or set DATA_DIR to its data folder.\n`);
    return 1;
  }
  // The same storage the server runs on: PostgreSQL when DATABASE_URL names one, else DATA_DIR's file.
  const db = openDatabase(settings.databaseUrl ?? file);
  try {
    const reports = await listReports(db);
    process.stdout.write(argv.includes('--json') ? `${JSON.stringify(reports, null, 2)}\n` : formatReports(reports));
  } finally {
    await db.close();
  }
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`Could not list the reports: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
