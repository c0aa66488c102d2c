// Long lists a page at a time: walking the pages gives the whole list in its order, whatever is
// posted meanwhile, and a page never holds more than the server allows.
import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { documentText, extensionText } from '../test/documents';
import { createProblem, createReview, createSolution } from '../test/fixtures';
import { decodeCursor, encodeCursor, MAX_PAGE } from './pages';

/**
 * One server, started in beforeAll, serves the whole file, so posts made by one test stay in the
 * lists that later tests read. Tests therefore compare a paged list with the unpaged one read at
 * that moment, not with fixed ids.
 */
let server: TestServer;
let visitor: Client;
let ava: Client;
const as = (userId: string) => new Client(server.origin, server.app.signInAs(userId));

/**
 * Here `status` is a plain boolean, so the same type fits a refused page, where `data` is empty
 * and `endCursor` is null.
 */
interface Page {
  status: boolean;
  message: string;
  data: { id: string }[];
  endCursor: string | null;
  hasMore: boolean;
}

/**
 * The envelope is cast, not checked: a field missing from the answer shows up in the assertions
 * and not in the types.
 */
async function page(client: Client, name: 'ProblemPage' | 'ReviewPage' | 'SolutionPage', variables: Record<string, unknown>): Promise<Page> {
  return envelope(await client.gql(extensionText[name], variables)) as unknown as Page;
}

/** Every page of a list, `first` at a time, and the pages' sizes. */
async function walk(client: Client, name: 'ProblemPage' | 'ReviewPage' | 'SolutionPage', variables: Record<string, unknown>, first: number) {
  // `after` starts undefined and is then left out of the request, so a cursor passed in
  // `variables` decides where the walk begins; from the second request on, the cursor of the
  // previous page overrides it.
  const ids: string[] = [];
  const sizes: number[] = [];
  let after: string | undefined;
  // The bound turns a cursor that fails to advance into a failed test instead of an endless loop.
  // At most 100 pages are read, so a list must fit in 100 times `first` rows.
  for (let guard = 0; guard < 100; guard++) {
    const answer = await page(client, name, { ...variables, first, ...(after ? { after } : {}) });
    expect(answer.status).toBe(true);
    ids.push(...answer.data.map((r) => r.id));
    sizes.push(answer.data.length);
    if (!answer.hasMore) return { ids, sizes };
    // A page with `hasMore` true shows at least one row, so its cursor is not null.
    after = answer.endCursor!;
  }
  throw new Error('the pages never ended');
}

/**
 * Ids in the order of the unpaged query, the reference that the walked pages are held against.
 */
const listed = async (client: Client, name: 'Problems' | 'Reviews' | 'Solutions', variables: Record<string, unknown>) =>
  envelope(await client.gql(documentText[name], variables)).data!.map((r: { id: string }) => r.id);

beforeAll(async () => {
  server = await startServer();
  visitor = new Client(server.origin);
  ava = as('user-ava');
  const emma = as('user-emma');
  // Posted in quick succession, so several share a timestamp: the pages must still split them
  // without repeating or losing one.
  for (let i = 0; i < 7; i++) await createProblem(i % 2 ? ava : emma, 'pixel-8', i % 3 ? `Battery drains ${i}` : `Screen flickers ${i}`);
  // Even turns go to Emma and odd ones to Ava, so a device's list mixes authors: three of these
  // reviews are Emma's and two are Ava's.
  for (let i = 0; i < 5; i++) await createReview(i % 2 ? ava : emma, 'pixel-8');
  const problem = await createProblem(emma, 'galaxy-s24', 'Camera blurs');
  for (let i = 0; i < 5; i++) await createSolution(ava, problem.id, `<p>Try this ${i}.</p>`);
});
afterAll(() => server.close());

describe('walking the pages', () => {
  // Each row names the paged document, its unpaged counterpart and variables that suit both. The
  // search term matches problems 1, 2, 4 and 5 of the setup, whose titles begin with "Battery".
  it.each([
    ['a device’s problems', 'ProblemPage', 'Problems', { deviceId: 'pixel-8', title: '', content: '' }],
    ['a device’s problems found by a term', 'ProblemPage', 'Problems', { deviceId: 'pixel-8', title: 'battery', content: 'battery' }],
    ['an author’s problems', 'ProblemPage', 'Problems', { authorId: 'user-ava' }],
    ['a device’s reviews', 'ReviewPage', 'Reviews', { deviceId: 'pixel-8', title: '', content: '' }],
    ['a user’s solutions', 'SolutionPage', 'Solutions', { userId: 'user-ava' }],
  ] as const)('gives %s whole, in the order of the unpaged list', async (_what, paged, whole, variables) => {
    const all = await listed(visitor, whole, variables);
    // With pages of two, more than three rows means at least two pages, so a cursor is really
    // followed.
    expect(all.length).toBeGreaterThan(3);
    const { ids, sizes } = await walk(visitor, paged, variables, 2);
    expect(ids).toEqual(all);
    // Pages before the last must be full. Four rows give sizes 2 and 2, with no empty page after
    // them, because the server reads one row beyond the page to learn whether more follow.
    expect(sizes.slice(0, -1).every((n) => n === 2)).toBe(true);
  });

  it('neither repeats nor skips a problem when one is posted between two pages', async () => {
    const variables = { deviceId: 'iphone-15-pro', title: '', content: '' };
    const emma = as('user-emma');
    for (let i = 0; i < 4; i++) await createProblem(emma, 'iphone-15-pro', `Speaker crackles ${i}`);
    // Read before the extra post, so it is the list as it stood when the reader began.
    const before = await listed(visitor, 'Problems', variables);
    const first = await page(visitor, 'ProblemPage', { ...variables, first: 3 });
    const added = await createProblem(emma, 'iphone-15-pro', 'Posted while reading');
    // The new post is newer than the cursor's row and stays out of the remaining pages. Paging by
    // offset would fail here: everything moves down one place, and offset 3 would show the third
    // row again.
    const rest = await walk(visitor, 'ProblemPage', { ...variables, after: first.endCursor }, 3);
    expect([...first.data.map((p) => p.id), ...rest.ids]).toEqual(before);
    // Newest first: the new one heads the list when it is asked again.
    expect((await page(visitor, 'ProblemPage', { ...variables, first: 1 })).data[0]!.id).toBe(added.id);
  });

  it('says where the last page ends, and that nothing follows', async () => {
    const last = await page(visitor, 'ReviewPage', { deviceId: 'pixel-8', first: MAX_PAGE });
    expect(last.hasMore).toBe(false);
    // Nothing is older than the last row, so this page is empty, and without a row there is no
    // place to make a cursor from.
    const after = await page(visitor, 'ReviewPage', { deviceId: 'pixel-8', after: last.endCursor });
    expect(after).toMatchObject({ status: true, data: [], endCursor: null, hasMore: false });
  });

  it(`holds ${MAX_PAGE} posts at most, and 20 when the app names no size`, async () => {
    const emma = as('user-emma');
    // One more than the maximum, so that the cap, and not a shortage of rows, decides the size of
    // the page asked for with 1000.
    for (let i = 0; i < MAX_PAGE + 1; i++) await createProblem(emma, 'galaxy-s24', `Overheats ${i}`);
    expect((await page(visitor, 'ProblemPage', { deviceId: 'galaxy-s24', first: 1000 })).data).toHaveLength(MAX_PAGE);
    const unsized = await page(visitor, 'ProblemPage', { deviceId: 'galaxy-s24' });
    expect(unsized).toMatchObject({ status: true, hasMore: true });
    expect(unsized.data).toHaveLength(20);
  });
});

describe('refusals', () => {
  // The first two cursors fail at different steps: one does not decode to JSON, the other decodes
  // to valid JSON that is an object instead of a two-element list. Both get the same message.
  it.each([
    ['a cursor the server never gave', 'ProblemPage', { deviceId: 'pixel-8', after: 'not-a-cursor' }, 'That page of the list is not known. Please ask for the list again.'],
    ['a cursor of the wrong shape', 'ReviewPage', { deviceId: 'pixel-8', after: Buffer.from('{"a":1}').toString('base64url') }, 'That page of the list is not known. Please ask for the list again.'],
    ['no posts at all', 'ProblemPage', { deviceId: 'pixel-8', first: 0 }, 'Ask for at least one post.'],
    ['neither a device nor an author', 'ProblemPage', {}, 'Choose a device or an author.'],
    ['an unknown device', 'ReviewPage', { deviceId: 'no-such-device' }, 'Device not found.'],
    ['an unknown user', 'SolutionPage', { userId: 'no-such-user' }, 'User not found.'],
  ] as const)('refuses %s with a message', async (_what, name, variables, message) => {
    // Compares the whole answer, so a refusal must carry its message in the same shape as a page,
    // with no rows and no cursor.
    expect(await page(visitor, name, variables)).toEqual({ status: false, message, data: [], endCursor: null, hasMore: false, __typename: expect.any(String) });
  });
});

it('reads back only the cursors it writes', () => {
  const place = { createdAt: '2026-01-02T10:00:00.000Z', rowid: 42 };
  expect(decodeCursor(encodeCursor(place))).toEqual(place);
  // The last two decode to lists of two and fail on their contents: in `[1,2]` the first element
  // is not a string, and 1.5 is not an integer rowid.
  for (const cursor of ['', '!!', Buffer.from('[1,2]').toString('base64url'), Buffer.from('["x",1.5]').toString('base64url')]) expect(decodeCursor(cursor)).toBeNull();
});
