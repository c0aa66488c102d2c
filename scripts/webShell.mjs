// What makes the exported web app installable, quick to show and able to open with no network:
// a web app manifest with its icons, the page's colours and first screen, early connections to
// the API, and a service worker (Workbox) that keeps the app shell and the hashed build files.
// Saved data comes from the app's own persisted cache, never from here: the worker caches no
// GraphQL answer and no page of the API server (sign-in pages included).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { generateSW } from 'workbox-build';

import { appMarkBody } from '../assets/appMark.mjs';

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
 * white until the app has drawn.
 */
export const pageBackground = 'rgb(242, 242, 242)';

/** The dark theme's page background (React Navigation's DarkTheme). */
export const darkPageBackground = 'rgb(1, 1, 1)';

/** The themes' text colours (src/ui/palette.ts), which the first screen's name takes. */
const textColour = { light: '#000', dark: '#fafafa' };

/** Where the app keeps the chosen theme (src/platform/PreferenceStore.ts over AsyncStorage, which is localStorage on the web). */
export const themeStorageKey = '@storage_Key/theme';

/**
 * Picks the page's colours before the first paint from the theme the person chose, read the way
 * the app reads it (src/app/userRule.ts: nothing stored, or "light", is light; anything else is
 * dark). The app applies a stored dark theme before it draws anything, so a light page until then
 * flashed light before going dark. Storage that cannot be read leaves the light theme, as in the app.
 */
export const themeScript =
  `<script>try{var t=localStorage.getItem(${JSON.stringify(themeStorageKey)});` +
  `if(t&&t!=="light")document.documentElement.setAttribute("data-theme","dark")}catch(e){}</script>`;

// react-native-web's reset takes the body's margin away as the bundle runs; taken away here
// already, nothing on the first screen moves when it does.
const themeStyle =
  `<style>body{margin:0;background-color:${pageBackground}}` +
  `html[data-theme=dark]{color-scheme:dark}html[data-theme=dark] body{background-color:${darkPageBackground}}` +
  `#splash{margin:auto;color:${textColour.light}}html[data-theme=dark] #splash{color:${textColour.dark}}</style>`;

/**
 * The connections the first requests need, opened while the bundle downloads: the app's GraphQL
 * requests carry credentials (src/api/ApiClient.ts) and pictures are credentialed no-cors loads,
 * which share the "use-credentials" connection; the browser sends each request's CORS preflight
 * without credentials, over a connection of its own, which the anonymous hint opens.
 */
export function preconnectLines(apiOrigin) {
  if (!apiOrigin) return [];
  const origin = new URL(apiOrigin).origin;
  return [`<link rel="preconnect" href="${origin}" crossorigin="use-credentials">`, `<link rel="preconnect" href="${origin}" crossorigin>`];
}

/** The lines index.html carries so a browser finds the manifest, colours its frame and paints at once. */
function headLines({ apiOrigin } = {}) {
  return [
    ...preconnectLines(apiOrigin),
    `<link rel="manifest" href="/${manifestName}">`,
    `<meta name="theme-color" content="${themeColour}">`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
    themeScript,
    themeStyle,
  ];
}

/** The splash's box: the mark above the name, as on the phones' splash screen. */
const splashSize = { width: 128, height: 100, mark: 64, baseline: 96 };

/**
 * The app's name in Montserrat Regular (the app bar's face), as outlines: it needs no font file,
 * and is no text, so nothing reads it twice or finds it beside the app's own title.
 */
function wordmarkPath() {
  const { width, height, baseline } = splashSize;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<text x="${width / 2}" y="${baseline}" text-anchor="middle" font-family="Montserrat" font-size="22">Kestrova</text></svg>`;
  const outlines = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: [path.join(root, 'assets/fonts/Montserrat-Regular.ttf')], defaultFontFamily: 'Montserrat' },
  }).toString();
  const paths = [...outlines.matchAll(/ d="([^"]+)"/g)].map((match) => match[1]);
  if (paths.length === 0) throw new Error('The wordmark drew no outline: is assets/fonts/Montserrat-Regular.ttf there?');
  // A tenth of a pixel is finer than the page ever draws it.
  return paths
    .join(' ')
    .replace(/-?\d+(\.\d+)?/g, (number) => String(Math.round(Number(number) * 10) / 10))
    .replace(/ ?([A-Z]) ?/g, '$1');
}

/**
 * What #root shows before any script has run: the app's mark and name, centred on the page
 * background, like the phones' splash screen. React empties #root when it first commits, so it
 * goes as the app starts. It is drawn as SVG shapes, which paint (the first contentful paint
 * comes with the page itself, not after the bundle has run) but are never a candidate for the
 * largest contentful paint, and it is hidden from assistive technology: it says nothing the app
 * does not say once drawn.
 */
export function splashMarkup() {
  const { width, height, mark } = splashSize;
  return (
    `<svg id="splash" aria-hidden="true" focusable="false" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<g transform="translate(${(width - mark) / 2} 0) scale(${mark / 256})">${appMarkBody({ rounded: true }).replace(/\s*\/>\s*/g, '/>')}</g>` +
    `<path fill="currentColor" d="${wordmarkPath()}"/></svg>`
  );
}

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

const emptyRoot = '<div id="root"></div>';

async function writeShell(outputDir, settings) {
  const file = path.join(outputDir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (html.includes(`href="/${manifestName}"`)) return;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to add the manifest to');
  if (!html.includes(emptyRoot)) throw new Error(`index.html has no ${emptyRoot} to draw the first screen in`);
  await writeFile(file, html.replace('</head>', `${headLines(settings).join('')}</head>`).replace(emptyRoot, `<div id="root">${splashMarkup()}</div>`));
}

/**
 * Adds the manifest and its icons, the page's colours, its first screen and its early connection
 * to the API (`apiOrigin`, when given) to an exported build, then generates the service worker
 * over the finished files, so that each precached file's revision is the file as served.
 */
export async function addWebShell(outputDir, { apiOrigin } = {}) {
  await writeIcons(outputDir);
  await writeFile(path.join(outputDir, manifestName), `${JSON.stringify(webManifest, null, 2)}\n`);
  await writeShell(outputDir, { apiOrigin });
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
