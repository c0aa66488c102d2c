// Starts the reference API server: `npm run server`. Seeds the database on first start.
import http from 'node:http';
import path from 'node:path';

import { createApp } from './app';
import { reachableFromOutside, settingsFromEnv } from './config';

function main(): void {
  const settings = settingsFromEnv();
  const app = createApp({
    db: path.join(settings.dataDir, 'kestrova.sqlite'),
    uploadDir: path.join(settings.dataDir, 'uploads'),
    apiOrigin: settings.apiOrigin,
    siteOrigin: settings.siteOrigin,
    appOrigins: settings.appOrigins,
    devSignIn: settings.devSignIn,
    uploadLimits: { perHour: settings.uploadsPerHour, totalBytes: settings.uploadQuotaMb * 1024 * 1024 },
    seed: true,
  });

  const server = http.createServer(app.handle);
  server.listen(settings.port, settings.host, () => {
    console.info(`Kestrova API listening on ${settings.apiOrigin} (${settings.host} port ${settings.port}), data in ${settings.dataDir}`);
    console.info(`Allowed app origins: ${settings.appOrigins.join(', ')}`);
    if (settings.devSignIn) console.info('Development sign-in is on: anyone can sign in as any account.');
    if (settings.devSignIn && reachableFromOutside(settings.host)) {
      console.warn(
        `WARNING: development sign-in is on and the server listens on ${settings.host}, so anyone who can reach this machine can sign in as any account. Set HOST=127.0.0.1 or DEV_SIGN_IN=off.`,
      );
    }
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.info(`${signal}: finishing open requests, then stopping`);
    // Requests in flight finish; idle keep-alive connections are closed so close() can return.
    server.close(() => {
      app.close();
      process.exit(0);
    });
    server.closeIdleConnections();
    setTimeout(() => {
      console.error('Requests still open after 10 s; stopping anyway');
      server.closeAllConnections();
      app.close();
      process.exit(1);
    }, 10_000).unref();
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main();
