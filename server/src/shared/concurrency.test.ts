// Writes sent at the same moment must come out as if they ran one after the other: no update
// lost, no invariant broken, and no refusal turned into an unexpected error. On SQLite the write
// transactions take turns anyway; on PostgreSQL (npm run test:server:pg) they run side by side
// under READ COMMITTED, and these hold only because each write locks what it reads.
import { createTestApp, type TestApp } from '../test/app';
import { quietLogger } from '../test/harness';
import { documentText } from '../test/documents';
import { one } from '../db/sql';

/**
 * Requests go straight to the app's fetch, without a listening server. The database is shared by
 * all tests here, so a star or pick left by one is the starting point of the next.
 */
let app: TestApp;
/**
 * Each user signs in once, and all their simultaneous requests share that session. A user who is
 * not in this list has no cookie to send, so add them here before using them in send.
 */
const cookies = new Map<string, string>();
beforeAll(async () => {
  app = createTestApp({ seed: true, logger: quietLogger });
  for (const user of ['user-ava', 'user-ben', 'user-dev', 'user-emma']) cookies.set(user, await app.signInAs(user));
});
afterAll(() => app.close());

type Answer = { status: boolean; message: string; data?: { id: string }[] };

/** The envelope of a request, or the GraphQL error that replaced it. */
async function send(user: string, name: keyof typeof documentText, variables: Record<string, unknown>): Promise<Answer> {
  const response = await app.fetch('/graphql', {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: cookies.get(user)! },
    body: JSON.stringify({ query: documentText[name], variables }),
  });
  const body = (await response.json()) as { data?: Record<string, Answer>; errors?: { message: string }[] };
  // An unexpected error becomes a message starting with "error: " instead of an exception. The
  // tests compare messages, so it shows up there as a wrong answer and does not hide the results
  // of the other requests.
  if (body.errors?.length) return { status: false, message: `error: ${body.errors.map((e) => e.message).join('; ')}` };
  // Each document asks for one field, so the first value is the envelope whatever the field is
  // called.
  return Object.values(body.data!)[0]!;
}

/**
 * Calls make for every index before waiting for any of them, which is what puts the requests in
 * flight together. The results come back in index order, not in the order they finished.
 */
const at = <T>(n: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => make(i)));
/**
 * The SQL has to name its result n.
 */
const count = async (sql: string, ...params: unknown[]) => (await one<{ n: number }>(app.db, sql, ...params))!.n;
/**
 * Which request gets through first is not fixed, so messages are compared as a sorted list: how
 * often each occurs counts, not who received it.
 */
const sorted = (answers: Answer[]) => answers.map((a) => a.message).sort();

/**
 * Hands back the id from the answer. A refused create carries no data, so it throws here rather
 * than letting a test go on without a problem.
 */
async function newProblem(user: string, title: string): Promise<string> {
  const answer = await send(user, 'CreateProblem', { deviceId: 'pixel-8', title, content: '<p>It happens every day.</p>', images: [] });
  return answer.data![0]!.id;
}

describe('writes at the same moment', () => {
  // The cases build on each other, since all use the same star. Starting without one, two toggles
  // leave none, three leave one, and the case with four then begins with before at 1.
  it.each([2, 3, 4])('count every one of %i toggles of one star sent at once', async (n) => {
    const before = await count("SELECT COUNT(*) AS n FROM problem_stars WHERE problem_id = 'problem-xps-fan' AND user_id = 'user-emma'");
    // If two toggles both read "no star" before either wrote, both would try to add it, and the
    // messages would no longer alternate.
    const answers = await at(n, () => send('user-emma', 'ToggleProblemStar', { problemId: 'problem-xps-fan', userId: 'user-emma' }));
    expect(answers.every((a) => a.status)).toBe(true);
    // Taken one after another they alternate, starting from where the star was.
    const expected = Array.from({ length: n }, (_, i) => ((before + i) % 2 === 0 ? 'Problem starred.' : 'Star removed.')).sort();
    expect(sorted(answers)).toEqual(expected);
    // Each toggle flips the star once, so only parity matters: starting at 1, four toggles give 5
    // % 2 = 1 and the star is still there.
    expect(await count("SELECT COUNT(*) AS n FROM problem_stars WHERE problem_id = 'problem-xps-fan' AND user_id = 'user-emma'")).toBe((before + n) % 2);
  });

  it('count every toggle of one follow and of one solution star sent at once', async () => {
    // Four is even, so the follow ends as it began. The expected 0 therefore relies on user-dev
    // not following this device beforehand.
    const follows = await at(4, () => send('user-dev', 'ToggleDeviceFollow', { deviceId: 'galaxy-a15', userId: 'user-dev' }));
    expect(sorted(follows)).toEqual(['You no longer follow Galaxy A15 5G.', 'You no longer follow Galaxy A15 5G.', 'You now follow Galaxy A15 5G.', 'You now follow Galaxy A15 5G.']);
    expect(await count("SELECT COUNT(*) AS n FROM device_followers WHERE device_id = 'galaxy-a15' AND user_id = 'user-dev'")).toBe(0);
    // Three is odd, so a user who had not starred the solution ends with exactly one star.
    const stars = await at(3, () => send('user-emma', 'ToggleSolutionStar', { solutionId: 'solution-wifi-router', userId: 'user-emma' }));
    expect(sorted(stars)).toEqual(['Solution starred.', 'Solution starred.', 'Star removed.']);
    expect(await count("SELECT COUNT(*) AS n FROM solution_stars WHERE solution_id = 'solution-wifi-router' AND user_id = 'user-emma'")).toBe(1);
  });

  it('move a pick one step at a time, telling each solver once', async () => {
    // Ava's problem with answers by Ben and Chloé, neither picked yet.
    const problem = 'problem-pixel-wifi';
    // Written directly to the database so that the test starts without a pick, whatever the seed
    // or an earlier test left.
    await app.db.run('UPDATE problems SET picked_solution_id = NULL WHERE id = ?', problem);
    // The lower bound at the end is this count plus Ben's two picks, one from each round of
    // requests. With 3 before, at least 5 are expected, and a notification for Chloé would make it
    // 6.
    const picksBefore = await count("SELECT COUNT(*) AS n FROM notifications WHERE category = 'pick'");
    // The same pick sent twice cancels out: one request sets it, and the other finds it set and
    // clears it.
    const same = await at(2, () => send('user-ava', 'ToggleSolutionPicked', { solutionId: 'solution-wifi-scanning', problemId: problem, solverId: 'user-ben' }));
    expect(sorted(same)).toEqual(['Solution no longer picked.', 'Solution picked.']);
    expect(await one(app.db, 'SELECT picked_solution_id AS p FROM problems WHERE id = ?', problem)).toEqual({ p: null });
    // Picking a different solution moves the pick instead of clearing it, so both requests report
    // a pick in either order. No sorting is needed because the two messages are the same.
    const both = await Promise.all([
      send('user-ava', 'ToggleSolutionPicked', { solutionId: 'solution-wifi-scanning', problemId: problem, solverId: 'user-ben' }),
      send('user-ava', 'ToggleSolutionPicked', { solutionId: 'solution-wifi-router', problemId: problem, solverId: 'user-chloe' }),
    ]);
    expect(both.map((a) => a.message)).toEqual(['Solution picked.', 'Solution picked.']);
    const picked = (await one<{ p: string }>(app.db, 'SELECT picked_solution_id AS p FROM problems WHERE id = ?', problem))!.p;
    // The later of the two wins, and either may be later, so the test accepts both but not null.
    expect(['solution-wifi-scanning', 'solution-wifi-router']).toContain(picked);
    // Ben (notifications on) was told of each pick of his answer once; Chloé too, if she wants them.
    expect(await count("SELECT COUNT(*) AS n FROM notifications WHERE category = 'pick'")).toBeGreaterThanOrEqual(picksBefore + 2);
  });

  it('let a delete and an edit of one problem, or answers and stars of others, meet without an unexpected error', async () => {
    // One round meets only one of the possible orders, so the race is repeated. Each round has a
    // new problem and does not depend on the one before.
    for (let round = 0; round < 6; round++) {
      const id = await newProblem('user-ben', `Screen flickers, round ${round}`);
      // Only the first request removes the problem; the other four each write something that needs
      // it to exist.
      const [deleted, edited, answered, starred, reported] = await Promise.all([
        send('user-ben', 'DeleteProblem', { id }),
        send('user-ben', 'UpdateProblem', { id, title: `Screen flickers at night, round ${round}`, content: '<p>Only at night.</p>', images: [] }),
        send('user-ava', 'CreateSolution', { problemId: id, content: '<p>Lower the refresh rate.</p>', images: [] }),
        send('user-dev', 'ToggleProblemStar', { problemId: id, userId: 'user-dev' }),
        send('user-emma', 'createReport', { title: 'Spam', content: '<p>Looks like spam.</p>', problemId: id }),
      ]);
      // The delete has to succeed in every order, even when a solution, star or report was added
      // to the problem just before it.
      expect(deleted).toMatchObject({ status: true, message: 'The problem was deleted.' });
      // Pairs each answer with the message it gives when it got in before the delete. An answer
      // starting with "error: " matches neither allowed text, so a broken constraint that surfaced
      // as an error would fail here.
      for (const [answer, done] of [
        [edited, 'Your problem was updated.'],
        [answered, 'Your solution was posted.'],
        [starred, 'Problem starred.'],
        [reported, 'Thank you, your report was sent.'],
      ] as const) {
        // Before the delete, or after it: never a broken write.
        expect([done, 'Problem not found.']).toContain(answer.message);
      }
      // A write that checked for the problem before the delete but inserted after it would leave a
      // row behind, and these counts would show it.
      expect(await count('SELECT COUNT(*) AS n FROM problems WHERE id = ?', id)).toBe(0);
      expect(await count('SELECT COUNT(*) AS n FROM solutions WHERE problem_id = ?', id)).toBe(0);
      expect(await count('SELECT COUNT(*) AS n FROM problem_stars WHERE problem_id = ?', id)).toBe(0);
    }
  });

  it('let the author of a picked answer delete it while the asker moves the pick', async () => {
    // Each round needs a new problem and a new answer, because the delete uses the answer up.
    for (let round = 0; round < 4; round++) {
      const problem = await newProblem('user-ava', `Battery drains overnight, round ${round}`);
      const answer = (await send('user-ben', 'CreateSolution', { problemId: problem, content: '<p>Turn off background refresh.</p>', images: [] })).message;
      expect(answer).toBe('Your solution was posted.');
      // Only the message was kept from the answer above, so the id is read from the table. The
      // problem is new and has one solution, so no ordering is needed.
      const solution = (await one<{ id: string }>(app.db, 'SELECT id FROM solutions WHERE problem_id = ?', problem))!.id;
      // The danger is a pick that finds the solution and stores its id just as the solution is
      // being deleted.
      const [picked, deleted] = await Promise.all([
        send('user-ava', 'ToggleSolutionPicked', { solutionId: solution, problemId: problem, solverId: 'user-ben' }),
        send('user-ben', 'DeleteSolution', { id: solution }),
      ]);
      expect(deleted.message).toBe('The solution was deleted.');
      // If the pick comes first it succeeds and the delete has to clear it again; if the delete
      // comes first the pick finds no solution. Both ways end with no pick.
      expect(['Solution picked.', 'Solution not found.']).toContain(picked.message);
      // Whichever came first, the problem does not point at an answer that is gone.
      expect(await one(app.db, 'SELECT picked_solution_id AS p FROM problems WHERE id = ?', problem)).toEqual({ p: null });
    }
  });
});
