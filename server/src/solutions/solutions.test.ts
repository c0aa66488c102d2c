// Solutions by user and by problem, and picking one.
import { envelope, ids, seededServer } from '../test/harness';
import { documentText } from '../test/documents';
import { createSolution } from '../test/fixtures';

/**
 * One seeded database serves both tests, so what one writes the next one sees.
 */
const { visitor, as } = seededServer();

describe('solutions, problems, users and settings', () => {
  it('lists solutions by user (newest first) and by problem', async () => {
    // Exactly three rows hold only while this runs before the next test, which adds another
    // solution by user-ben.
    expect(ids(envelope(await visitor.gql(documentText.Solutions, { userId: 'user-ben' })))).toEqual([
      'solution-aurora-memory',
      'solution-wifi-scanning',
      'solution-warm-charger',
    ]);
    expect(ids(envelope(await visitor.gql(documentText.Solutions, { problemId: 'problem-pixel-wifi' })))).toEqual(['solution-wifi-scanning', 'solution-wifi-router']);
  });
});

describe('writes that change what queries answer', () => {
  it('picks, moves and un-picks a solution so that at most one is picked', async () => {
    // `as` reads the running server's origin at once, so it must be called inside a test, not
    // beside `seededServer()`.
    const dev = as('user-dev');
    const pick = (solutionId: string, solverId: string) =>
      dev.gql(documentText.ToggleSolutionPicked, { solutionId, problemId: 'problem-s24-spen', solverId });
    const solution = await createSolution(as('user-ben'), 'problem-s24-spen');
    // The seeded solution is picked first so that the next pick has one to displace.
    expect(envelope(await pick('solution-spen-calibrate', 'user-ava')).status).toBe(true);
    expect(envelope(await pick(solution.id, 'user-ben')).status).toBe(true);
    // Queries the problem afresh on each call, as a visitor, so it shows stored state and not the
    // mutation's answer.
    const picked = async () =>
      envelope(await visitor.gql(documentText.ProblemDetail, { id: 'problem-s24-spen' })).data![0].solutions.filter((s: any) => s.isPicked).map((s: any) => s.id);
    // Two picks went through, yet one id remains: the second cleared the first.
    expect(await picked()).toEqual([solution.id]);
    // Repeating the identical call on the picked solution toggles it off, leaving none.
    await pick(solution.id, 'user-ben');
    expect(await picked()).toEqual([]);
  });
});
