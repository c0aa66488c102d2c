// The app's mark, drawn from lucide-static (ISC): one drawing for the icons, the splash pictures
// and the favicon that assets/make-assets.mjs rasterises, and for the first screen the web
// export writes into index.html (scripts/webShell.mjs), so both always show the same mark.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

export const lucideDir = dirname(require.resolve('lucide-static/package.json'));

export const BRAND_GREEN = '#336B39';
export const BRAND_LIGHT_GREEN = '#A8D8AD';
const INK = '#333333';

/** The drawing elements of one lucide icon (24x24 units), without its <svg> wrapper. */
export function lucideBody(name) {
  const file = join(lucideDir, 'icons', `${name}.svg`);
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`lucide-static has no icon "${name}" (looked for ${file})`);
  }
  const match = /<svg\b[^>]*>([\s\S]*?)<\/svg>/.exec(text);
  if (!match || !match[1].trim()) throw new Error(`icon "${name}" has no drawing in ${file}`);
  return match[1].trim();
}

/** A lucide icon as a group of the given size placed at (x, y), with its own stroke and fill. */
export function iconGroup(name, { x = 0, y = 0, size = 24, stroke = INK, fill = 'none', strokeWidth = 2 } = {}) {
  const scale = size / 24;
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" stroke="${stroke}" ` +
    `stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${lucideBody(name)}</g>`
  );
}

export function svgDoc(viewSize, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${viewSize}" height="${viewSize}" viewBox="0 0 ${viewSize} ${viewSize}">${body}</svg>`;
}

/** The mark's drawing in a 256-unit box: a device chip in brand green on a light-green tile. */
export function appMarkBody({ rounded }) {
  const radius = rounded ? 56 : 0;
  return (
    `<rect width="256" height="256" rx="${radius}" fill="${BRAND_LIGHT_GREEN}"/>` +
    iconGroup('cpu', { x: 48, y: 48, size: 160, stroke: BRAND_GREEN })
  );
}

/** The app mark as a 256-unit SVG document. */
export function appMark({ rounded }) {
  return svgDoc(256, appMarkBody({ rounded }));
}
