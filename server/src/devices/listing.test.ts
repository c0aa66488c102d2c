// The catalogue in pages (the app's DeviceBrands, DevicePage and TopRatedDevices extensions):
// every order is checked against what the contract's own queries say about the same devices.
import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { documentText, extensionText } from '../test/documents';
import { createReview, phoneScores } from '../test/fixtures';

/**
 * One server serves every test in the file, so reviews written by one test are still there for the
 * later ones. Expected orders are therefore worked out from live queries, not written down as
 * fixed lists.
 */
let server: TestServer;
let visitor: Client;
beforeAll(async () => {
  server = await startServer();
  visitor = new Client(server.origin);
});
afterAll(() => server.close());

interface Card {
  id: string;
  brand: string;
  name: string;
  category: string;
  price: number | null;
}
interface Page {
  status: boolean;
  message: string;
  data: Card[];
  total: number;
  endCursor: string | null;
  hasMore: boolean;
}

/**
 * Hands back the page as answered, refusals included, so a test can check `status` and `message`
 * itself.
 */
const page = async (variables: Record<string, unknown>): Promise<Page> => (await visitor.gql(extensionText.DevicePage, variables)).body.data!.devicePage;
const topPage = async (variables: Record<string, unknown>): Promise<Page> => (await visitor.gql(extensionText.TopRatedDevices, variables)).body.data!.topRatedDevices;

/** Every page of a list, `first` at a time, checking that each page keeps its promises. */
async function everyPage(ask: (variables: Record<string, unknown>) => Promise<Page>, variables: Record<string, unknown>, first: number): Promise<Card[]> {
  const cards: Card[] = [];
  let after: string | undefined;
  for (;;) {
    // The first request leaves `after` out altogether; each later one passes the cursor of the
    // page before it.
    const p = await ask({ ...variables, first, ...(after ? { after } : {}) });
    expect(p.status).toBe(true);
    expect(p.data.length).toBeLessThanOrEqual(first);
    cards.push(...p.data);
    // `total` counts the whole list, not what is left after the cursor, so the running sum can
    // reach it but never pass it. This also ends the loop if a cursor were to repeat pages
    // forever.
    expect(p.total).toBeGreaterThanOrEqual(cards.length);
    if (!p.hasMore) {
      expect(p.total).toBe(cards.length);
      return cards;
    }
    // More to come means this page is full, since the server reads `first + 1` rows to find out. A
    // full page also has a last device, hence a cursor.
    expect(p.data).toHaveLength(first);
    after = p.endCursor!;
  }
}

const ids = (cards: { id: string }[]) => cards.map((c) => c.id);
/**
 * Compares by code unit, not by locale, and gives 0 for equal texts so that `||` can move on to
 * the next key.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Each device of the category with its price and the `ratings` query's overall score. */
async function facts(category?: string): Promise<(Card & { overall: number | null })[]> {
  // 50 is the largest page the server gives, which keeps the requests few. The ratings are then
  // asked for in parallel, and `Promise.all` keeps the cards in catalogue order.
  const cards = await everyPage(page, { find: category ? { category } : {} }, 50);
  return Promise.all(
    cards.map(async (card) => {
      const rating = envelope(await visitor.gql(documentText.deviceRatings, { deviceId: card.id })).data![0];
      return { ...card, overall: rating.overall ?? null };
    }),
  );
}

describe('devicePage', () => {
  it.each(['phone', 'laptop', 'pc'])('pages the %s category in the order the devices query lists it', async (category) => {
    const listed = envelope(await visitor.gql(documentText.Devices, { category })).data!;
    expect(ids(await everyPage(page, { find: { category } }, 4))).toEqual(ids(listed));
  });

  it('pages one brand in the order it has inside the category list', async () => {
    const listed = envelope(await visitor.gql(documentText.Devices, { category: 'phone' })).data!;
    const expected = listed.filter((d) => d.brand === 'Samsung');
    // With three or more matches, pages of two are sure to need a cursor.
    expect(expected.length).toBeGreaterThan(2);
    expect(ids(await everyPage(page, { find: { category: 'phone', brands: ['Samsung'] } }, 2))).toEqual(ids(expected));
  });

  // Two devices without a price give Infinity - Infinity, which is NaN and falsy, so the
  // comparison falls through to the name, then the id. Against a real price, Infinity puts the
  // device without one last.
  it.each([
    ['name', (a: Card, b: Card) => byText(a.name.toLowerCase(), b.name.toLowerCase()) || byText(a.id, b.id)],
    ['price', (a: Card, b: Card) => (a.price ?? Infinity) - (b.price ?? Infinity) || byText(a.name.toLowerCase(), b.name.toLowerCase()) || byText(a.id, b.id)],
  ] as const)('sorts by %s across pages', async (sort, compare) => {
    const all = await facts();
    expect(ids(await everyPage(page, { find: {}, sort }, 7))).toEqual(ids([...all].sort(compare)));
  });

  it('sorts by the overall rating, best first, unrated last', async () => {
    await createReview(new Client(server.origin, server.app.signInAs('user-ben')), 'pixel-8', { ...phoneScores, overall: 3 });
    const all = await facts('phone');
    // These two checks keep the test meaningful: some phone is unrated, and more than two distinct
    // values, null being one of them, leave at least two different real scores to order.
    expect(all.some((d) => d.overall === null)).toBe(true);
    expect(new Set(all.map((d) => d.overall)).size).toBeGreaterThan(2);
    const sorted = await everyPage(page, { find: { category: 'phone' }, sort: 'rating' }, 5);
    // An unrated device becomes -1, below any real score, so a plain descending sort puts it last.
    // Only scores are compared, so the order among equal ratings is not checked here.
    const scores = sorted.map((card) => all.find((d) => d.id === card.id)!.overall ?? -1);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(sorted).toHaveLength(all.length);
  });

  // Brands match as exact text, so 'apple' finds nothing; an empty brand list means no device, not
  // no filter; and crossed price bounds give an empty page, not a refusal.
  it.each([
    [{ brands: ['Apple', 'Google'] }, (d: Card) => d.brand === 'Apple' || d.brand === 'Google'],
    [{ brands: [] }, () => false],
    [{ brands: ['apple'] }, () => false],
    [{ minPrice: 800 }, (d: Card) => d.price !== null && d.price >= 800],
    [{ maxPrice: 800 }, (d: Card) => d.price !== null && d.price <= 800],
    [{ minPrice: 500, maxPrice: 1000, category: 'laptop' }, (d: Card) => d.category === 'laptop' && d.price! >= 500 && d.price! <= 1000],
    [{ name: 'GALAXY', brands: ['Samsung'], maxPrice: 1000 }, (d: Card) => /galaxy/i.test(`${d.brand} ${d.name}`) && d.price! <= 1000],
    [{ minPrice: 1000, maxPrice: 500 }, () => false],
  ])('filters by %j', async (find, keep) => {
    const all = await everyPage(page, { find: {} }, 50);
    const found = await everyPage(page, { find }, 50);
    expect(ids(found)).toEqual(ids(all.filter(keep)));
  });

  it('caps first at 50 and starts at 20', async () => {
    // Needs at least 50 devices in the catalogue, as 500 is cut to 50 without a refusal.
    expect((await page({ find: {}, first: 500 })).data).toHaveLength(50);
    expect((await page({ find: {} })).data).toHaveLength(20);
  });

  // The cursors fail at different steps: the first has characters outside base64url, the second
  // carries one key where the catalogue order has three, and the third has three keys but text
  // where the numeric position belongs.
  it.each([
    [{ find: {}, first: 0 }, 'Ask for at least one device.'],
    [{ find: { category: 'tablet' } }, 'There is no device category "tablet".'],
    [{ find: {}, after: 'not a cursor!' }, 'This page cursor does not belong to this list.'],
    [{ find: {}, after: Buffer.from('["catalogue",1]').toString('base64url') }, 'This page cursor does not belong to this list.'],
    [{ find: {}, after: Buffer.from('["catalogue","1; DROP TABLE devices","a","b"]').toString('base64url') }, 'This page cursor does not belong to this list.'],
  ])('refuses %j', async (variables, message) => {
    expect(await page(variables)).toMatchObject({ status: false, message, data: [], hasMore: false, endCursor: null });
  });

  it("refuses one order's cursor in another", async () => {
    // A name cursor holds the order's name and two keys, while the price order expects its own
    // name and three.
    const { endCursor } = await page({ find: {}, sort: 'name', first: 3 });
    expect(await page({ find: {}, sort: 'price', after: endCursor })).toMatchObject({ status: false, data: [] });
  });
});

describe('deviceBrands', () => {
  it("lists a category's brands with their counts, Home's four first", async () => {
    const listed = envelope(await visitor.gql(documentText.Devices, { category: 'laptop' })).data!;
    const answer = envelope(await visitor.gql(extensionText.DeviceBrands, { find: { category: 'laptop' } }));
    expect(answer.status).toBe(true);
    const counts = new Map<string, number>();
    for (const d of listed) counts.set(d.brand, (counts.get(d.brand) ?? 0) + 1);
    // Filtering the fixed list keeps Home's order. The names repeat `featuredBrands` in
    // listing.ts, so a change there must be made here too.
    const featured = ['Apple', 'Samsung', 'Google', 'OnePlus'].filter((b) => counts.has(b));
    const others = [...counts.keys()].filter((b) => !featured.includes(b)).sort(byText);
    expect(answer.data!.map((b) => [b.brand, b.count])).toEqual([...featured, ...others].map((b) => [b, counts.get(b)]));
  });

  it('counts only what the filters find', async () => {
    const all = await everyPage(page, { find: { category: 'phone', minPrice: 900 } }, 50);
    const answer = envelope(await visitor.gql(extensionText.DeviceBrands, { find: { category: 'phone', minPrice: 900 } }));
    // Each device has one brand, so the counts add up to the devices found under the same filter.
    expect(answer.data!.reduce((n, b) => n + b.count, 0)).toBe(all.length);
    expect(envelope(await visitor.gql(extensionText.DeviceBrands, { find: { category: 'tv' } }))).toMatchObject({ status: false, data: [] });
  });
});

describe('topRatedDevices', () => {
  it('ranks twenty 9/10 reviews above one 10/10 review, by the Bayesian average the reviews give', async () => {
    const author = new Client(server.origin, server.app.signInAs('user-emma'));
    // A 0 means "not rated"; each review below sets its own `overall`.
    const laptop = { overall: 0, display: 7, processor: 7, battery: 7, software: 0, camera: 0, gpu: 7, memory: 7, thermals: 0, ports: 7 };
    const [one, three, twenty] = ['macbook-air-13-m3', 'dell-xps-13-9340', 'lenovo-thinkpad-x1-carbon-g12'];
    await createReview(author, one, { ...laptop, overall: 10 });
    for (let i = 0; i < 3; i++) await createReview(author, three, { ...laptop, overall: 7 });
    for (let i = 0; i < 20; i++) await createReview(author, twenty, { ...laptop, overall: 9 });

    // Pages of two make the computed score travel through the cursor and be compared again in SQL.
    const ranked = ids(await everyPage(topPage, { category: 'laptop' }, 2));
    expect(ranked).toContain(twenty);
    // One review is too few to be ranked at all, however high.
    expect(ranked).not.toContain(one);

    // The same ranking worked out from every review of the category, as the Reviews query lists them.
    const devices = await everyPage(page, { find: { category: 'laptop' } }, 50);
    const scored = await Promise.all(
      devices.map(async (d) => {
        const reviews = envelope(await visitor.gql(documentText.Reviews, { deviceId: d.id })).data!;
        return { ...d, scores: reviews.map((r) => r.rating?.overall ?? 0).filter((x: number) => x > 0) as number[] };
      }),
    );
    const every = scored.flatMap((d) => d.scores);
    // The mean is over scores, not over device averages, so twenty reviews weigh twenty times as
    // much as one.
    const mean = every.reduce((a, b) => a + b, 0) / every.length;
    // This weight and the minimum of 3 below repeat `topRated`. With a mean of 8, twenty 9s give
    // (40 + 180) / 25 = 8.8, and three 7s give (40 + 21) / 8 = 7.625.
    const m = 5;
    const expected = scored
      .filter((d) => d.scores.length >= 3)
      .map((d) => ({ ...d, bayes: (m * mean + d.scores.reduce((a, b) => a + b, 0)) / (m + d.scores.length) }))
      .sort((a, b) => b.bayes - a.bayes || byText(a.name.toLowerCase(), b.name.toLowerCase()) || byText(a.id, b.id));
    expect(ranked).toEqual(ids(expected));
    expect(ranked).toContain(three);
  });

  // `topRatedDevices` checks the category itself instead of going through `filterOf`, so the
  // refusal is tested separately here.
  it('refuses an unknown category', async () => {
    expect(await topPage({ category: 'tablet' })).toMatchObject({ status: false, message: 'There is no device category "tablet".' });
  });
});
