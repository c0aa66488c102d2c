#!/usr/bin/env node
// `npm run prebuild:native [-- --platform android] [-- --clean]`: writes android/ and ios/ into this
// checkout from the prebuild template of the app's own Expo SDK, the one `npm run check:native`
// checks (the expo package's bundled template belongs to the next SDK). No SDK is needed for
// this step; `npx expo run:android` / `run:ios` then build what it wrote.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { packTemplate, root } from './checkNative.mjs';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-template-'));
try {
  const template = await packTemplate(scratch);
  const result = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['prebuild', '--no-install', '--template', template, ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exitCode = result.status ?? 1;
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
