// Kept answers against the database: two instances over one database, both keeping answers,
// beside a third that keeps none. After every write, made on one instance or the other, every
// read by every asker on both instances must be exactly what the one keeping nothing says.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { tagsOf } from '../db/changeVersions';
import { createTestApp, type TestApp } from '../test/app';
import { documentText, type OperationName } from '../test/documents';
import { quietLogger } from '../test/harness';
import { createEmptyDatabase, scratchServer } from '../test/scratch';

/**
 * The operation and its variables. Who asks is passed separately, so one call can be repeated for
 * each asker.
 */
type Call = [OperationName, Record<string, unknown>];

/**
 * The ids have to exist in the seed data. With an unknown id both sides would answer the same
 * refusal, and the comparison would pass without testing anything.
 */
const reads: Call[] = [
  ['Devices', { category: 'phone' }],
  ['Devices', { userId: 'user-ben' }],
  ['DeviceDetail', { id: 'pixel-8' }],
  ['Problems', { deviceId: 'pixel-8', title: '', content: '' }],
  ['Problems', { authorId: 'user-ava', title: '', content: '' }],
  ['ProblemDetail', { id: 'problem-iphone-battery' }],
  ['SingleUser', { id: 'user-ben' }],
  ['Solutions', { userId: 'user-chloe' }],
  ['Reviews', { deviceId: 'pixel-8', title: '', content: '' }],
  ['Me', {}],
];
/**
 * Null stands for a request without a session cookie.
 */
const askers = [null, 'user-ava', 'user-ben', 'user-chloe'] as const;

/**
 * Both instances share one database but each has its own cache, so a write through one must be
 * noticed by the other through the database alone.
 */
let keeping: TestApp[];
let oracle: TestApp;
let cookies: Map<string, string>;
let cleanUp: () => Promise<void>;

beforeAll(async () => {
  // With a database server at hand the test runs in a fresh database there; otherwise it uses a
  // SQLite file in a temporary directory, which several apps can open.
  const server = scratchServer();
  let target: string;
  if (server) {
    const made = await createEmptyDatabase(server);
    target = made.url;
    cleanUp = made.drop;
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-kept-'));
    target = path.join(dir, 'kestrova.sqlite');
    cleanUp = async () => fs.rmSync(dir, { recursive: true, force: true });
  }
  const first = createTestApp({ db: target, seed: true, logger: quietLogger });
  // Only the first app seeds, and it is awaited before the others are created, so they open a
  // database that is already filled.
  await first.ready;
  keeping = [first, createTestApp({ db: target, logger: quietLogger })];
  oracle = createTestApp({ db: target, logger: quietLogger, responseCache: false });
  await Promise.all([...keeping, oracle].map((app) => app.ready));
  cookies = new Map();
  // Sessions are made through the first app only, and the same cookies are then sent to all three.
  for (const user of askers) if (user) cookies.set(user, await first.signInAs(user));
});

afterAll(async () => {
  // The apps are closed before the database is dropped or its directory removed, so none still has
  // it open.
  for (const app of [...keeping, oracle]) await app.close();
  await cleanUp();
});

/**
 * The body is built the same way each time, so equal calls share one cache key, made from the
 * operation name, variables and query text. Refusals also come back with status 200; callers that
 * need success must look into the answer.
 */
async function ask(app: TestApp, [name, variables]: Call, user: string | null): Promise<Record<string, unknown>> {
  const response = await app.fetch('/graphql', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(user ? { cookie: cookies.get(user)! } : {}) },
    body: JSON.stringify({ operationName: name, query: documentText[name], variables }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** Every read, by every asker, twice on each keeping instance (the second may be a kept one). */
async function expectCurrent(after: string): Promise<void> {
  for (const call of reads) {
    for (const user of askers) {
      // Asked once and used as the standard for four answers, two rounds on two instances. This
      // holds only while nothing writes during the loop.
      const truth = await ask(oracle, call, user);
      for (const [i, app] of keeping.entries()) {
        // After a write that touches a kept answer, the first round finds its versions changed,
        // works the answer out again and can keep it; the second can then be given the kept one.
        for (let round = 0; round < 2; round++) {
          // The labels stand on both sides so that a failure shows which write, instance, read and
          // asker it belongs to.
          expect({ after, instance: i, call, user, answer: await ask(app, call, user) }).toEqual({ after, instance: i, call, user, answer: truth });
        }
      }
    }
  }
}

const hits = () => keeping.map((app) => app.responseCache!.counts.hits);

describe('kept answers', () => {
  it('are what the database says after each write on either instance, whoever asks', async () => {
    await expectCurrent('the start');
    // For one asker on a cold cache, the first request only learns which tags are read, the second
    // is kept and the third can be a hit. One pass makes two requests, so a second pass is needed
    // to compare personal answers that were kept.
    await expectCurrent('the start, again');
    // Also the baseline for the last check of this test, which wants further hits after the writes
    // began.
    const before = hits();
    // Every instance gave kept answers: the comparisons below are against kept answers too.
    expect(before.every((n) => n > 0)).toBe(true);

    // The order matters. Ben is private from the fourth write to the ninth, so his follow and his
    // solution are made while he is hidden. Ava's star is toggled by the first write and toggled
    // back by the eighth.
    const writes: [string, OperationName, Record<string, unknown>][] = [
      ['user-ava', 'ToggleProblemStar', { problemId: 'problem-iphone-battery', userId: 'user-ava' }],
      ['user-chloe', 'ToggleSolutionStar', { solutionId: 'solution-battery-health', userId: 'user-chloe' }],
      ['user-ava', 'ToggleDeviceFollow', { deviceId: 'pixel-8', userId: 'user-ava' }],
      // Ben goes private: his follow of the Pixel 8 is now his alone to see.
      ['user-ben', 'updateUserSetting', { userId: 'user-ben', isPrivate: true, notifications: true }],
      ['user-ben', 'ToggleDeviceFollow', { deviceId: 'iphone-15-pro', userId: 'user-ben' }],
      ['user-ava', 'CreateProblem', { deviceId: 'pixel-8', title: 'Kept answers', content: '<p>A new problem</p>', images: [] }],
      ['user-ben', 'CreateSolution', { problemId: 'problem-iphone-battery', content: '<p>Try this</p>', images: [] }],
      ['user-ava', 'ToggleProblemStar', { problemId: 'problem-iphone-battery', userId: 'user-ava' }],
      ['user-ben', 'updateUserSetting', { userId: 'user-ben', isPrivate: false, notifications: true }],
    ];
    for (const [i, [user, name, variables]] of writes.entries()) {
      // Writes alternate between the instances: the first star toggle (index 0) goes to instance
      // 0, the second (index 7) to instance 1.
      const answer = await ask(keeping[i % 2]!, [name, variables], user);
      // Each operation nests its status under its own field name, so the text is searched instead.
      // A refused write would change nothing, and the comparison after it would prove nothing.
      expect(JSON.stringify(answer)).toContain('"status":true');
      await expectCurrent(`${name} by ${user}`);
    }
    // Without this the test could pass with every answer freshly worked out once the writes had
    // begun.
    expect(hits().every((n, i) => n > before[i]!)).toBe(true);
  });

  it('are current once writes made while they were worked out have settled', async () => {
    // Reads and writes at once on both instances: a read worked out while a write commits must
    // not be kept as current. Whatever the interleaving, the answers afterwards are the database's.
    const toggles: [string, OperationName, Record<string, unknown>][] = [
      ['user-ava', 'ToggleProblemStar', { problemId: 'problem-iphone-battery', userId: 'user-ava' }],
      ['user-chloe', 'ToggleDeviceFollow', { deviceId: 'pixel-8', userId: 'user-chloe' }],
      ['user-ben', 'ToggleSolutionStar', { solutionId: 'solution-battery-health', userId: 'user-ben' }],
    ];
    // Requests are started without being awaited, so that they overlap.
    const work: Promise<unknown>[] = [];
    // Every fifth request is a write: 30 writes and 120 reads. Each of the three toggles runs ten
    // times, an even number, so stars and follows end as they began.
    for (let i = 0; i < 150; i++) {
      const app = keeping[i % 2]!;
      if (i % 5 === 0) {
        const [user, name, variables] = toggles[(i / 5) % toggles.length]!;
        // The writes go to one instance: two SQLite connections in one process would wait for
        // each other's write lock with the event loop held (separate processes do not).
        work.push(ask(keeping[0]!, [name, variables], user));
      } else {
        // For example, request 7 asks for the solutions by `user-chloe`, as Chloe, on instance 1.
        work.push(ask(app, reads[i % reads.length]!, askers[i % askers.length]!));
      }
    }
    // The comparison must wait for every write to settle, or the standard answer could change
    // between two requests.
    await Promise.all(work);
    await expectCurrent('reads and writes at once');
  });

  it('keep a follower in private mode from everyone but that follower', async () => {
    // Sets the mode outright, so it does not matter how earlier tests left it. Ben's follow of the
    // Pixel 8 comes from the seed, and no write above toggles it.
    await ask(keeping[0]!, ['updateUserSetting', { userId: 'user-ben', isPrivate: true, notifications: true }], 'user-ben');
    // `singleDevice` answers with a list of one, hence the first element.
    const followers = async (app: TestApp, user: string | null) =>
      ((await ask(app, ['DeviceDetail', { id: 'pixel-8' }], user)) as { data: { singleDevice: { data: { followers: { userId: string }[] }[] } } }).data.singleDevice.data[0]!.followers.map((f) => f.userId);
    // Three rounds cover learning, keeping and giving again, even for a request the cache has not
    // met.
    for (let round = 0; round < 3; round++) {
      for (const app of keeping) {
        // Ben asks first, so if his answer were kept for everyone, Ava's request right after it
        // would show him.
        expect(await followers(app, 'user-ben')).toContain('user-ben');
        expect(await followers(app, 'user-ava')).not.toContain('user-ben');
        expect(await followers(app, null)).not.toContain('user-ben');
      }
    }
  });
});

describe('what a statement changes or depends on', () => {
  it.each([
    ['a read of a table', 'SELECT * FROM problems WHERE id = ?', ['p1'], { reads: ['problems'] }],
    ['a read that locks its rows', 'SELECT * FROM problems WHERE id = ? FOR NO KEY UPDATE', ['p1'], { reads: ['problems'] }],
    ['a join', 'SELECT u.* FROM users u JOIN settings s ON s.user_id = u.id', [], { reads: ['users', 'settings'] }],
    ['stars read by their problems', "SELECT * FROM problem_stars WHERE problem_id IN (SELECT value FROM json_each(?)) /* owners of problem_stars in parameter 1 as a list */", ['["p1","p2"]'], { reads: ['problem_stars:*', 'problem_stars:p1', 'problem_stars:p2'] }],
    ['stars read without saying whose', 'SELECT COUNT(*) FROM problem_stars', [], { reads: null }],
    ['a private table', 'SELECT * FROM notifications WHERE user_id = ?', ['u'], { reads: null }],
    ['a star given', 'INSERT INTO problem_stars (problem_id, user_id, created_at) VALUES (?, ?, ?) /* owners of problem_stars in parameter 1 */', ['p1', 'u', 't'], { writes: ['problem_stars:p1'] }],
    ['stars removed without saying whose', 'DELETE FROM problem_stars WHERE user_id = ?', ['u'], { writes: ['problem_stars:*'] }],
    ['a row changed', 'UPDATE problems SET title = ? WHERE id = ?', ['t', 'p1'], { writes: ['problems'] }],
    ['a device renamed (its name index follows)', 'UPDATE devices SET name = ? WHERE id = ?', ['n', 'd'], { writes: ['devices', 'devices_search'] }],
    ['a deletion that cascades', 'DELETE FROM users WHERE id = ?', ['u'], { writes: ['*'] }],
    ['a notification', 'INSERT INTO notifications (id) VALUES (?)', ['n'], { writes: [] }],
    [
      'a star toggled in one writing WITH',
      'WITH gone AS (DELETE FROM problem_stars WHERE problem_id = ? AND user_id = ? RETURNING 1) INSERT INTO problem_stars (problem_id, user_id, created_at) SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM gone) /* owners of problem_stars in parameter 1 */',
      ['p1', 'u', 'p1', 'u', 't'],
      { writes: ['problem_stars:p1'] },
    ],
    ['a writing WITH over two tables', 'WITH gone AS (DELETE FROM problems WHERE id = ? RETURNING id) INSERT INTO reports (id) SELECT id FROM gone', ['p1'], { writes: ['*'] }],
    ['a read in a WITH', 'WITH mine AS (SELECT id FROM problems WHERE author_id = ?) SELECT * FROM solutions WHERE problem_id IN (SELECT id FROM mine)', ['u'], { reads: ['problems', 'solutions'] }],
    ['a statement not understood', 'VACUUM', [], { writes: ['*'] }],
  ])('%s', (_case, text, params, expected) => {
    // The tags are worked out from the statement text and its parameters alone; no database is
    // involved. In the expectations `*` stands for everything, while null reads mark a statement
    // whose answer cannot be kept.
    expect(tagsOf(text, params)).toEqual(expected);
  });
});
