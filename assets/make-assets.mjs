// Makes every picture and font file the app bundles, from installed packages only:
//   node assets/make-assets.mjs        (or: npm run assets)
//
// The phones load the Montserrat TTFs; the web loads WOFF2 copies made from them with wawoff2,
// a third of the size, for text outside the Latin ranges. For those ranges, which nearly every
// page stays within, the web loads one variable face for all five weights (from
// @fontsource-variable/montserrat, cut with subset-font to the same ranges and to weights
// 300-700): a page drawn in three weights fetches one file, not three. The few Latin characters
// that face lacks get a small static part of their own per weight (src/ui/fonts.web.ts).
//
// Icons come from lucide-static (ISC) and are rasterised with resvg, so the output is the same
// byte for byte on every machine. The app uses the PNGs through require(), so a missing icon or an
// unexpected file must stop the run rather than leave an old picture behind.
import { Buffer } from 'node:buffer';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import subsetFont from 'subset-font';
import wawoff2 from 'wawoff2';

import { appMark, iconGroup, lucideDir, svgDoc } from './appMark.mjs';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const imagesDir = join(here, 'images');
const fontsDir = join(here, 'fonts');

const montserratDir = dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));

// Bundled PNGs travel with every build; keep each one small.
const MAX_PNG_BYTES = 50 * 1024;

// Colours. Icons on the fixed light buttons use dark grey (iconGroup's own ink); icons drawn
// straight on the screen background use a mid grey that stays readable on both the light and the
// dark navigation theme.
const INK_ON_THEME = '#757575';
const WHITE = '#FFFFFF';
const STAR_FILL = '#F5C518';
const STAR_EDGE = '#E0B000';
const OK_GREEN = '#2E9E44';
const MUTED_GREY = '#9E9E9E';
const PROBLEM_ORANGE = '#E35427';

const FONT_FACES = [
  ['300Light/Montserrat_300Light.ttf', 'Montserrat-Light.ttf'],
  ['400Regular/Montserrat_400Regular.ttf', 'Montserrat-Regular.ttf'],
  ['500Medium/Montserrat_500Medium.ttf', 'Montserrat-Medium.ttf'],
  ['600SemiBold/Montserrat_600SemiBold.ttf', 'Montserrat-SemiBold.ttf'],
  ['700Bold/Montserrat_700Bold.ttf', 'Montserrat-Bold.ttf'],
];

function fail(message) {
  console.error(`make-assets: ${message}`);
  process.exit(1);
}

/** Plain icon: the whole 24-unit lucide box, transparent around the strokes. */
function plainIcon(name, options) {
  return svgDoc(24, iconGroup(name, options));
}

/** A sign-in provider badge: a coloured disc with a white letter set in Montserrat Bold. */
function letterBadge(letter, colour, { dy = 0 } = {}) {
  return svgDoc(
    128,
    `<circle cx="64" cy="64" r="60" fill="${colour}"/>` +
      `<text x="64" y="${92 + dy}" text-anchor="middle" font-family="Montserrat" font-weight="700" ` +
      `font-size="80" fill="${WHITE}">${letter}</text>`,
  );
}

function iconBadge(name, colour) {
  return svgDoc(
    128,
    `<circle cx="64" cy="64" r="60" fill="${colour}"/>` +
      iconGroup(name, { x: 28, y: 28, size: 72, stroke: WHITE }),
  );
}

// file name -> [lucide icon(s) used, SVG source, pixel size]
const IMAGES = [
  ['logo.png', 'cpu', () => appMark({ rounded: true }), 256],
  // iOS rejects app icons with transparency and rounds the corners itself, so the tile is full-bleed.
  ['icon.png', 'cpu', () => appMark({ rounded: false }), 1024],
  ['splash-icon.png', 'cpu', () => appMark({ rounded: true }), 512],
  ['favicon.png', 'cpu', () => appMark({ rounded: true }), 48],

  ['search.png', 'search', () => plainIcon('search'), 128],
  // Must point left: the expand toggle turns it by 90 and 270 degrees.
  ['back.png', 'chevron-left', () => plainIcon('chevron-left'), 128],
  ['smartphone.png', 'smartphone', () => plainIcon('smartphone'), 128],
  ['laptop.png', 'laptop', () => plainIcon('laptop'), 128],
  ['pc.png', 'pc-case', () => plainIcon('pc-case'), 128],
  ['home.png', 'house', () => plainIcon('house'), 128],
  ['review.png', 'message-square-text', () => plainIcon('message-square-text'), 128],
  // The Follow button is light green or mid grey; dark ink reads on both.
  ['add.png', 'heart-plus', () => plainIcon('heart-plus'), 128],

  // These sit on the blue Buy and floating add buttons.
  ['cart.png', 'shopping-cart', () => plainIcon('shopping-cart', { stroke: WHITE }), 128],
  ['add2.png', 'plus', () => plainIcon('plus', { stroke: WHITE, strokeWidth: 2.5 }), 128],

  ['search2.png', 'text-search', () => plainIcon('text-search', { stroke: INK_ON_THEME }), 128],
  ['flag.png', 'flag', () => plainIcon('flag', { stroke: INK_ON_THEME }), 128],
  ['pencil.png', 'pencil', () => plainIcon('pencil', { stroke: INK_ON_THEME }), 128],
  ['trash.png', 'trash-2', () => plainIcon('trash-2', { stroke: INK_ON_THEME }), 128],
  ['star.png', 'star', () => plainIcon('star', { stroke: STAR_EDGE }), 128],
  ['starred.png', 'star', () => plainIcon('star', { stroke: STAR_EDGE, fill: STAR_FILL }), 128],
  ['check.png', 'circle-check', () => plainIcon('circle-check', { stroke: OK_GREEN }), 128],
  ['uncheck.png', 'circle', () => plainIcon('circle', { stroke: MUTED_GREY }), 128],
  ['problem.png', 'circle-help', () => plainIcon('circle-help', { stroke: PROBLEM_ORANGE }), 128],
  ['solution.png', 'lightbulb', () => plainIcon('lightbulb', { stroke: OK_GREEN }), 128],
  ['empty.png', 'package-open', () => plainIcon('package-open', { stroke: INK_ON_THEME, strokeWidth: 1.5 }), 160],
  ['private.png', 'lock', () => plainIcon('lock', { stroke: INK_ON_THEME, strokeWidth: 1.5 }), 160],

  // lucide ships no brand marks; these are neutral provider badges in each provider's colour.
  ['google.png', 'letter "G" (Montserrat Bold)', () => letterBadge('G', '#EA4335'), 128],
  ['facebook.png', 'letter "f" (Montserrat Bold)', () => letterBadge('f', '#1877F2', { dy: 4 }), 128],
  ['twitter.png', 'bird', () => iconBadge('bird', '#1DA1F2'), 128],
];

/** Every character of the Latin ranges the web loads first; the same list writes their unicode-range. */
const latinText = JSON.parse(readFileSync(join(here, '..', 'src', 'ui', 'fontLatinRanges.json'), 'utf8'))
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
  .join('');

/** The code points a font's cmap maps (formats 4 and 12, which every face here carries). */
function codePointsOf(sfnt) {
  const tableCount = sfnt.readUInt16BE(4);
  let cmap;
  for (let i = 0; i < tableCount; i++) {
    if (sfnt.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = sfnt.readUInt32BE(20 + 16 * i);
  }
  if (cmap === undefined) fail('a font without a cmap');
  const found = new Set();
  for (let i = 0; i < sfnt.readUInt16BE(cmap + 2); i++) {
    const at = cmap + sfnt.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = sfnt.readUInt16BE(at);
    if (format === 4) {
      const segments = sfnt.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = sfnt.readUInt16BE(ends + 2 * s);
        const start = sfnt.readUInt16BE(starts + 2 * s);
        const delta = sfnt.readInt16BE(deltas + 2 * s);
        const offset = sfnt.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset === 0 ? (c + delta) & 0xffff : sfnt.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < sfnt.readUInt32BE(at + 12); g++) {
        const group = at + 16 + 12 * g;
        for (let c = sfnt.readUInt32BE(group); c <= sfnt.readUInt32BE(group + 4); c++) found.add(c);
      }
    }
  }
  return found;
}

const rangesOf = (points) =>
  [...points]
    .sort((a, b) => a - b)
    .reduce((ranges, c) => {
      const last = ranges[ranges.length - 1];
      if (last && last[1] === c - 1) last[1] = c;
      else ranges.push([c, c]);
      return ranges;
    }, []);

/**
 * The variable Latin face and, per weight, the Latin characters it lacks (those the static face
 * has), with the ranges each covers for fonts.web.ts's unicode-range.
 */
async function makeVariableLatin(staticFaces) {
  const source = readFileSync(require.resolve('@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2'));
  const has = codePointsOf(Buffer.from(await wawoff2.decompress(source)));
  const latin = [...latinText].map((c) => c.codePointAt(0));
  const covered = latin.filter((c) => has.has(c));
  const variable = await subsetFont(source, String.fromCodePoint(...covered), { targetFormat: 'woff2', variationAxes: { wght: { min: 300, max: 700 } } });
  writeFileSync(join(fontsDir, 'Montserrat-Variable.latin.woff2'), variable);
  console.log(`${'Montserrat-Variable.latin.woff2'.padEnd(32)} ${String(variable.length).padStart(7)} B`);
  const lacking = new Set();
  for (const [target, ttf] of staticFaces) {
    const inStatic = codePointsOf(ttf);
    const extra = latin.filter((c) => !has.has(c) && inStatic.has(c));
    extra.forEach((c) => lacking.add(c));
    const extras = await subsetFont(ttf, String.fromCodePoint(...extra), { targetFormat: 'woff2' });
    const name = target.replace(/\.ttf$/, '.extra.woff2');
    writeFileSync(join(fontsDir, name), extras);
    console.log(`${name.padEnd(32)} ${String(extras.length).padStart(7)} B`);
  }
  const ranges = { variable: rangesOf(covered), extra: rangesOf(lacking) };
  writeFileSync(join(here, '..', 'src', 'ui', 'fontVariableRanges.json'), `${JSON.stringify(ranges)}\n`);
}

async function copyFonts() {
  const staticFaces = [];
  mkdirSync(fontsDir, { recursive: true });
  for (const [source, target] of FONT_FACES) {
    const ttf = readFileSync(join(montserratDir, source));
    writeFileSync(join(fontsDir, target), ttf);
    const woff2 = Buffer.from(await wawoff2.compress(ttf));
    // A round trip proves the web copy holds the same font, not a truncated one.
    const back = Buffer.from(await wawoff2.decompress(woff2));
    if (back.length < ttf.length * 0.9) fail(`${target}: the WOFF2 copy decompresses to ${back.length} bytes of ${ttf.length}`);
    const webName = target.replace(/\.ttf$/, '.woff2');
    writeFileSync(join(fontsDir, webName), woff2);
    console.log(`${webName.padEnd(32)} ${String(woff2.length).padStart(7)} B  (TTF ${ttf.length} B)`);
    staticFaces.push([target, ttf]);
  }
  await makeVariableLatin(staticFaces);
  copyFileSync(join(montserratDir, 'LICENSE_FONT'), join(fontsDir, 'OFL.txt'));
}

function renderImages() {
  mkdirSync(imagesDir, { recursive: true });
  // Text is set only in the provider badges; load the bundled face so no system font leaks in.
  const font = {
    loadSystemFonts: false,
    fontFiles: [join(fontsDir, 'Montserrat-Bold.ttf')],
    defaultFontFamily: 'Montserrat',
  };
  let total = 0;
  for (const [file, icon, build, size] of IMAGES) {
    const png = new Resvg(build(), { fitTo: { mode: 'width', value: size }, font }).render().asPng();
    if (png.length > MAX_PNG_BYTES) fail(`${file} is ${png.length} bytes, over the ${MAX_PNG_BYTES} byte budget`);
    writeFileSync(join(imagesDir, file), png);
    total += png.length;
    console.log(`${file.padEnd(16)} ${String(size).padStart(4)}px  ${String(png.length).padStart(6)} B  ${icon}`);
  }
  copyFileSync(join(lucideDir, 'LICENSE'), join(imagesDir, 'LICENSE-lucide.txt'));
  console.log(`${IMAGES.length} images, ${total} bytes`);
}

await copyFonts();
renderImages();
