/*
 * Checks the comparison's row rules on plain objects, with no screen or server: when a best is
 * marked, when texts differ, how an address is read, and how devices of two categories share one
 * set of rows.
 */
import { comparisonRows, entriesOf, numberRow, parseIds, textRow, type ComparedDevice } from './comparison';

/**
 * `fields` is spread last, so whatever a test names replaces the default.
 */
const device = (fields: Partial<ComparedDevice> & { id: string }): ComparedDevice => ({
  name: fields.id,
  brand: 'Acme',
  category: 'phone',
  price: null,
  spec: null,
  rating: null,
  problems: 0,
  solved: 0,
  ...fields,
});

describe('a clear best', () => {
  // The last column is an index into the values, not a value: in [7, 9, 8] the single 9 stands at
  // 1.
  it.each([
    ['the one highest', [7, 9, 8], 'higher', 1],
    ['a tie at the top: none', [9, 9, 8], 'higher', null],
    ['only one device rated: none', [null, 9, null], 'higher', null],
    ['the one lowest price', [999, 699, 1299], 'lower', 1],
    ['a lowest price shared: none', [699, 699], 'lower', null],
    ['no direction: none', [1, 2], undefined, null],
  ] as const)('%s', (_case, values, better, best) => {
    // Copied because `as const` makes the tuples readonly, which `numberRow` does not accept.
    expect(numberRow('k', 'K', [...values], better).best).toBe(best);
  });
});

it.each([
  [['6.1" OLED', '6.1" oled'], false],
  [['6.1" OLED', '6.7" OLED'], true],
  [['', 'Big'], true],
])('texts %j differ: %p', (values, differs) => {
  expect(textRow('k', 'K', values).differs).toBe(differs);
});

it('reads an address: blanks dropped, each id once, in order', () => {
  expect(parseIds(' a,,b , a,c ')).toEqual(['a', 'b', 'c']);
  expect(parseIds(undefined)).toEqual([]);
});

it("puts a phone beside a laptop: every entry of both, the first device's first, and no rating outside a device's list", () => {
  const phone = device({ id: 'p', category: 'phone', rating: { overall: 8, gpu: 9, display: 7 } });
  const laptop = device({ id: 'l', category: 'laptop', rating: { overall: 6, gpu: 8, display: 0 } });
  expect(entriesOf([phone, laptop])).toEqual(['Display', 'Processor', 'Battery', 'Software', 'Camera', 'GPU', 'Memory', 'Ports']);
  const rows = comparisonRows([phone, laptop], 'Technical');
  // A phone is not rated for its GPU whatever its record holds, and a 0 is no rating.
  expect(rows.ratings.find((r) => r.label === 'GPU')?.values).toEqual([null, 8]);
  // The laptop's 0 becomes null, which leaves one known value, and a best needs two.
  expect(rows.ratings.find((r) => r.label === 'Display')).toMatchObject({ values: [7, null], best: null });
  expect(rows.overall.best).toBe(0);
});
