/* eslint-disable @typescript-eslint/no-require-imports -- Metro takes .woff2 as an asset (metro.config.js); the rule's list of asset types predates it */
// The web's copy of the five faces, as WOFF2 in two parts each, the way web font services split
// them: the Latin ranges (a quarter of the face) and everything else. Both parts carry one family
// name with a unicode-range, so a browser fetches the second part only for a page whose text
// needs it, such as a post in Cyrillic or Vietnamese. Text shows at once in a fallback face and
// takes Montserrat when it arrives (font-display: swap), so a slow font never holds back the
// first paint.
import { Asset } from 'expo-asset';
import { FontDisplay } from 'expo-font';

import latinRanges from './fontLatinRanges.json';

const faces = {
  MLight: [require('../../assets/fonts/Montserrat-Light.latin.woff2'), require('../../assets/fonts/Montserrat-Light.woff2')],
  MRegular: [require('../../assets/fonts/Montserrat-Regular.latin.woff2'), require('../../assets/fonts/Montserrat-Regular.woff2')],
  MMedium: [require('../../assets/fonts/Montserrat-Medium.latin.woff2'), require('../../assets/fonts/Montserrat-Medium.woff2')],
  MSemiBold: [require('../../assets/fonts/Montserrat-SemiBold.latin.woff2'), require('../../assets/fonts/Montserrat-SemiBold.woff2')],
  MBold: [require('../../assets/fonts/Montserrat-Bold.latin.woff2'), require('../../assets/fonts/Montserrat-Bold.woff2')],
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
 * Writes both parts' @font-face rules into the style sheet expo-font keeps its own rules in. Its
 * loader then finds the family defined and only waits for the Latin part, which its test text
 * needs. Were that sheet ever named otherwise, expo-font would add a rule of its own for the
 * Latin part, and text outside it would fall back to a system face: still readable.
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
  const { latin, rest } = unicodeRanges(latinRanges);
  const rules = Object.entries(faces).flatMap(([family, [latinFile, fullFile]]) => [
    [fullFile, rest],
    [latinFile, latin],
  ].map(([file, unicodeRange]) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(file as number).uri)}) format("woff2");font-display:swap;unicode-range:${unicodeRange}}`));
  style.appendChild(document.createTextNode(rules.join('\n')));
}

defineFaces();

const face = (file: number) => ({ uri: file, display: FontDisplay.SWAP });

export const fontFiles = {
  MLight: face(faces.MLight[0]),
  MRegular: face(faces.MRegular[0]),
  MMedium: face(faces.MMedium[0]),
  MSemiBold: face(faces.MSemiBold[0]),
  MBold: face(faces.MBold[0]),
} as const;

export type FontAlias = keyof typeof fontFiles;
