// What makes the exported web app installable and able to open with no network: a web app
// manifest with its icons, and a service worker (Workbox) that keeps the app shell and the
// hashed build files. Saved data comes from the app's own persisted cache, never from here:
// the worker caches no GraphQL answer and no page of the API server (sign-in pages included).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const manifestName = 'manifest.webmanifest';
export const serviceWorkerName = 'sw.js';

/** The app's green, as on the phones' splash and the light theme's accent. */
export const themeColour = '#336B39';

export const webManifest = {
  name: 'Kestrova',
  short_name: 'Kestrova',
  description: 'Devices, their problems and solutions, and reviews by their owners.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: themeColour,
  background_color: '#ffffff',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * The light theme's page background (React Navigation's DefaultTheme), which the app gives the
 * page once it runs (src/platform/pageBackground.web.ts). Written into index.html too, the page
 * paints its background in its first frame, before any script has arrived, rather than staying
 * white until the app has drawn; a dark theme still takes over as the app starts.
 */
export const pageBackground = 'rgb(242, 242, 242)';

/** The lines index.html carries so a browser finds the manifest, colours its frame and paints at once. */
const headLines = [
  `<link rel="manifest" href="/${manifestName}">`,
  `<meta name="theme-color" content="${themeColour}">`,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
  `<style>body{background-color:${pageBackground}}</style>`,
];

async function writeIcons(outputDir) {
  const source = path.join(root, 'assets/images/icon.png');
  const icons = path.join(outputDir, 'icons');
  await mkdir(icons, { recursive: true });
  await Promise.all([
    sharp(source).resize(192, 192).png().toFile(path.join(icons, 'icon-192.png')),
    sharp(source).resize(512, 512).png().toFile(path.join(icons, 'icon-512.png')),
    // A maskable icon keeps its picture inside the middle 80 %, which a launcher may crop to.
    sharp(source)
      .resize(410, 410)
      .extend({ top: 51, bottom: 51, left: 51, right: 51, background: '#ffffff' })
      .png()
      .toFile(path.join(icons, 'maskable-512.png')),
  ]);
}

async function linkManifest(outputDir) {
  const file = path.join(outputDir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (html.includes(`href="/${manifestName}"`)) return;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to add the manifest to');
  await writeFile(file, html.replace('</head>', `${headLines.join('')}</head>`));
}

/**
 * Adds the manifest and its icons to an exported build, then generates the service worker
 * over the finished files, so that each precached file's revision is the file as served.
 */
export async function addWebShell(outputDir) {
  await writeIcons(outputDir);
  await writeFile(path.join(outputDir, manifestName), `${JSON.stringify(webManifest, null, 2)}\n`);
  await linkManifest(outputDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,webp,ico,svg,ttf,otf,woff,woff2}'],
    // The compressed twins are the same files again; the server picks one per request.
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz', serviceWorkerName],
    swDest: path.join(outputDir, serviceWorkerName),
    // Metro names bundles and assets after their content: the name is the revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
    // Every address of the app is the one page; a reload offline opens it from the cache.
    // Addresses the API server owns (sign-in, its redirect pages, GraphQL, pictures) are
    // never answered with the shell, should the app and the API share an origin.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(graphql|auth|redirect|images|uploads)(\/|$)/],
    // No runtime caching at all: answers of the API pass through untouched.
    runtimeCaching: [],
    // A new version activates as soon as it is installed and serves from the next load on;
    // the open page keeps the bundle it is running, and the app tells the person.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
