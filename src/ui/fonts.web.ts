/* eslint-disable @typescript-eslint/no-require-imports -- Metro takes .woff2 as an asset (metro.config.js); the rule's list of asset types predates it */
// The web's copy of the five faces, as WOFF2 in parts, the way web font services split them.
// The Latin ranges of all five weights are one variable face (each alias pins its weight), so a
// page drawn in three weights fetches one file, not three, beside the app's script. The few
// Latin characters that face lacks (‰, ≠, some dashes and spaces) come from a small static part
// per weight, and everything else from the full static face, which a browser fetches only for a
// page whose text needs it, such as a post in Cyrillic or Vietnamese. Text shows at once in a
// fallback face and takes Montserrat when it arrives (font-display: swap), so a slow font never
// holds back the first paint.
import { Asset } from 'expo-asset';
import { FontDisplay } from 'expo-font';

import latinRanges from './fontLatinRanges.json';
import partRanges from './fontVariableRanges.json';

const variableLatin = require('../../assets/fonts/Montserrat-Variable.latin.woff2');

/** Each alias's weight on the variable face, its Latin characters the variable face lacks, and its full face. */
const faces = {
  MLight: { weight: 300, extra: require('../../assets/fonts/Montserrat-Light.extra.woff2'), full: require('../../assets/fonts/Montserrat-Light.woff2') },
  MRegular: { weight: 400, extra: require('../../assets/fonts/Montserrat-Regular.extra.woff2'), full: require('../../assets/fonts/Montserrat-Regular.woff2') },
  MMedium: { weight: 500, extra: require('../../assets/fonts/Montserrat-Medium.extra.woff2'), full: require('../../assets/fonts/Montserrat-Medium.woff2') },
  MSemiBold: { weight: 600, extra: require('../../assets/fonts/Montserrat-SemiBold.extra.woff2'), full: require('../../assets/fonts/Montserrat-SemiBold.woff2') },
  MBold: { weight: 700, extra: require('../../assets/fonts/Montserrat-Bold.extra.woff2'), full: require('../../assets/fonts/Montserrat-Bold.woff2') },
} as const;

const hex = (n: number) => n.toString(16).toUpperCase();
const range = (from: number, to: number) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`);

/** The ranges as a unicode-range value, and their complement up to the last code point. */
export function unicodeRanges(ranges: readonly (readonly number[])[]): { latin: string; rest: string } {
  const sorted = [...ranges].map(([from, to]) => [from!, to!] as const).sort((a, b) => a[0] - b[0]);
  const rest: string[] = [];
  let next = 0;
  for (const [from, to] of sorted) {
    if (from > next) rest.push(range(next, from - 1));
    next = Math.max(next, to + 1);
  }
  if (next <= 0x10ffff) rest.push(range(next, 0x10ffff));
  return { latin: sorted.map(([from, to]) => range(from, to)).join(', '), rest: rest.join(', ') };
}

/**
 * Writes the parts' @font-face rules into the style sheet expo-font keeps its own rules in. Its
 * loader then finds the family defined and only waits for the part its test text needs, the
 * variable one. Were that sheet ever named otherwise, expo-font would add a rule of its own, and
 * text outside its ranges would fall back to a system face: still readable.
 *
 * Each alias's three rules give its weight. On the variable face that pins the weight axis
 * there, so each alias draws as the static face of its weight does; and a browser picks a face
 * by weight before it looks at unicode-range, so the three parts must give the same weight to
 * make one family.
 */
function defineFaces(): void {
  if (typeof document === 'undefined') return;
  const id = 'expo-generated-fonts';
  let style = document.getElementById(id);
  if (!(style instanceof HTMLStyleElement)) {
    style = document.createElement('style');
    style.id = id;
    document.head.appendChild(style);
  }
  const { rest } = unicodeRanges(latinRanges);
  const variableRange = unicodeRanges(partRanges.variable).latin;
  const extraRange = unicodeRanges(partRanges.extra).latin;
  const rules = Object.entries(faces).flatMap(([family, { weight, extra, full }]) =>
    [
      [full, rest],
      [extra, extraRange],
      [variableLatin, variableRange],
    ].map(
      ([file, unicodeRange]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(file as number).uri)}) format("woff2");font-weight:${weight};font-display:swap;unicode-range:${unicodeRange}}`,
    ),
  );
  style.appendChild(document.createTextNode(rules.join('\n')));
}

defineFaces();

const face = (file: number) => ({ uri: file, display: FontDisplay.SWAP });

export const fontFiles = {
  MLight: face(variableLatin),
  MRegular: face(variableLatin),
  MMedium: face(variableLatin),
  MSemiBold: face(variableLatin),
  MBold: face(variableLatin),
} as const;

export type FontAlias = keyof typeof fontFiles;
