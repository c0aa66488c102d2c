// The profile's two numbers (the app's ProfileCounts extension): stars received and problems
// solved, read from the records, the same for every viewer, private profiles included.
import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { documentText, extensionText } from '../test/documents';
import { createProblem, createSolution } from '../test/fixtures';

let server: TestServer;
const as = (userId: string) => new Client(server.origin, server.app.signInAs(userId));
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

interface Profile {
  starCount: number;
  solvedCount: number;
  problems: { stars: unknown[] }[];
  solutions: { stars: unknown[] }[];
  problemSolved: unknown[];
}

/** The user's lists as SingleUser gives them, and the counts as the extension does. */
async function profile(viewer: Client, id: string): Promise<Profile> {
  const lists = envelope(await viewer.gql(documentText.SingleUser, { id }));
  const counted = envelope(await viewer.gql(extensionText.ProfileCounts, { id }));
  expect([lists.status, counted.status]).toEqual([true, true]);
  return { ...(lists.data![0] as Profile), ...(counted.data![0] as Pick<Profile, 'starCount' | 'solvedCount'>) };
}

const counts = (p: Profile) => ({ starCount: p.starCount, solvedCount: p.solvedCount });

describe('profile counts', () => {
  it.each(['user-ava', 'user-ben', 'user-chloe', 'user-dev', 'user-emma'])('%s: match the lists the user sees', async (id) => {
    const own = await profile(as(id), id);
    const starsOnLists = [...own.problems, ...own.solutions].reduce((n, post) => n + post.stars.length, 0);
    expect(counts(own)).toEqual({ starCount: starsOnLists, solvedCount: own.problemSolved.length });
  });

  it('gives a private profile its numbers while its lists stay hidden', async () => {
    // Chloé keeps her profile private; Ava stars and picks her answer so both numbers are non-zero.
    const ava = as('user-ava');
    await ava.gql(documentText.ToggleSolutionStar, { userId: 'user-ava', solutionId: 'solution-wifi-router' });
    await ava.gql(documentText.ToggleSolutionPicked, { solutionId: 'solution-wifi-router', problemId: 'problem-pixel-wifi', solverId: 'user-chloe' });
    const own = await profile(as('user-chloe'), 'user-chloe');
    expect(own.starCount).toBeGreaterThan(0);
    expect(own.solvedCount).toBeGreaterThan(0);
    for (const viewer of [new Client(server.origin), ava]) {
      const seen = await profile(viewer, 'user-chloe');
      expect(counts(seen)).toEqual(counts(own));
      expect([seen.problems, seen.solutions, seen.problemSolved]).toEqual([[], [], []]);
    }
  });

  it('follows stars, picks and deletes', async () => {
    const asker = as('user-ava');
    const solver = as('user-ben');
    const before = counts(await profile(asker, 'user-ben'));
    const problem = await createProblem(asker);
    const solution = await createSolution(solver, problem.id);

    await asker.gql(documentText.ToggleSolutionStar, { userId: 'user-ava', solutionId: solution.id });
    await asker.gql(documentText.ToggleSolutionPicked, { solutionId: solution.id, problemId: problem.id, solverId: 'user-ben' });
    expect(counts(await profile(asker, 'user-ben'))).toEqual({ starCount: before.starCount + 1, solvedCount: before.solvedCount + 1 });

    // Un-picking takes the solve back; a star on the asker's problem is the asker's, not the solver's.
    await asker.gql(documentText.ToggleSolutionPicked, { solutionId: solution.id, problemId: problem.id, solverId: 'user-ben' });
    await solver.gql(documentText.ToggleProblemStar, { problemId: problem.id, userId: 'user-ben' });
    expect(counts(await profile(asker, 'user-ben'))).toEqual({ starCount: before.starCount + 1, solvedCount: before.solvedCount });

    // A deleted problem takes its solutions, and their stars and pick, with it.
    await asker.gql(documentText.ToggleSolutionPicked, { solutionId: solution.id, problemId: problem.id, solverId: 'user-ben' });
    expect(envelope(await asker.gql(documentText.DeleteProblem, { id: problem.id }))).toMatchObject({ status: true });
    expect(counts(await profile(asker, 'user-ben'))).toEqual(before);
  });
});
