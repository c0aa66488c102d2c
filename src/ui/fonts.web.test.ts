/**
 * @jest-environment jsdom
 */
// The web's font parts: every Latin character goes to exactly one of the variable face and the
// small static parts, and each alias gets its three rules, the variable one at its own weight.
import latinRanges from './fontLatinRanges.json';
import partRanges from './fontVariableRanges.json';
// Writes its rules into the page as it loads.
import './fonts.web';

// Each face file stands for its own address (src/test/assetNameTransformer.js).
jest.mock('expo-asset', () => ({ Asset: { fromModule: (file: string) => ({ uri: file }) } }));

const points = (ranges: readonly (readonly number[])[]) => ranges.flatMap(([from, to]) => Array.from({ length: to! - from! + 1 }, (_, i) => from! + i));

test('the variable face and the static parts share out the Latin ranges, with nothing in both', () => {
  const latin = new Set(points(latinRanges));
  const variable = points(partRanges.variable);
  const extra = points(partRanges.extra);
  expect(variable.filter((c) => !latin.has(c))).toEqual([]);
  expect(extra.filter((c) => !latin.has(c))).toEqual([]);
  expect(variable.filter((c) => extra.includes(c))).toEqual([]);
  // The face lacks a few signs the comparison and posts use; the static parts have them.
  expect(extra).toEqual(expect.arrayContaining([0x2030, 0x2260]));
  expect(variable).toEqual(expect.arrayContaining(points([[0x20, 0x7e]])));
});

test("each alias's rules: the full face outside Latin, the static part and the variable face, all at the alias's weight", () => {
  const rules = document.getElementById('expo-generated-fonts')!.textContent!.split('\n');
  const weights = { MLight: 300, MRegular: 400, MMedium: 500, MSemiBold: 600, MBold: 700 };
  expect(rules).toHaveLength(15);
  for (const [family, weight] of Object.entries(weights)) {
    const own = rules.filter((rule) => rule.includes(`font-family:"${family}"`));
    expect(own).toHaveLength(3);
    const variable = own.filter((rule) => /Variable\.latin/.test(rule));
    expect(variable).toHaveLength(1);
    // The same weight on all three: a browser matches the weight first, then the ranges.
    expect(own.every((rule) => rule.includes(`font-weight:${weight};`))).toBe(true);
    expect(own.every((rule) => rule.includes('font-display:swap'))).toBe(true);
  }
  // One file for the Latin ranges of every weight, so the browser fetches it once.
  expect(new Set(rules.filter((rule) => /Variable\.latin/.test(rule)).map((rule) => rule.match(/url\(([^)]*)\)/)![1])).size).toBe(1);
});
