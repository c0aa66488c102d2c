// A problem with its answers, alone and in a list; starring, posting and deleting one.
import { envelope, ids, seededServer } from '../test/harness';
import { documentText } from '../test/documents';
import { createProblem } from '../test/fixtures';

const { visitor, as } = seededServer();

describe('solutions, problems, users and settings', () => {
  it('gives a problem with its solutions, oldest first, the picked one marked', async () => {
    const p = envelope(await visitor.gql(documentText.ProblemDetail, { id: 'problem-iphone-battery' })).data![0];
    expect(p.pickedSolutionId).toBe('solution-battery-refresh');
    // This is the author of the picked solution, not the one who asked.
    expect(p.solvedBy).toBe('user-ava');
    expect(p.solutions.map((s: any) => [s.id, s.isPicked])).toEqual([
      ['solution-battery-refresh', true],
      ['solution-battery-health', false],
    ]);
    expect(p.images).toEqual([{ path: expect.stringMatching(/^6f1c2a7e-/), __typename: 'Image' }]);
  });

  // A list reads its problems' nested fields for all of them at once; each problem must still
  // come out as it does on its own (picked answer, stars, pictures, a private author's setting).
  it('answers the problems of a list as it answers each problem alone', async () => {
    // One fragment serves both queries, so the two answers carry the same fields and can be
    // compared whole.
    const fields = `fragment P on Problem { id solvedBy device { id name } images { path } author { id username setting { isPrivate } } stars { problemId userId } solutions { id } }`;
    const listed = envelope(await visitor.gql(`query { problems(deviceId: "iphone-15-pro") { status message data { ...P } } } ${fields}`)).data!;
    // The device needs at least two problems: `batchedProblems` leaves a single row without a
    // batch, and the list would then be read the same way as a problem alone. Sorted, since the
    // order of the list is not the point here.
    expect(ids({ data: listed }).sort()).toEqual(['problem-iphone-battery', 'problem-iphone-warm']);
    for (const problem of listed) {
      const alone = envelope(await visitor.gql(`query($id: String!) { singleProblem(id: $id) { status message data { ...P } } } ${fields}`, { id: problem.id })).data![0];
      // Also compares the order of stars, solutions and images, which the batch and the single
      // loaders must agree on.
      expect(problem).toEqual(alone);
    }
    const byId = new Map(listed.map((p: any) => [p.id, p]));
    // Two answers that were both empty would be equal as well, so these lines make sure that there
    // was something to compare.
    expect(byId.get('problem-iphone-battery')).toMatchObject({ solvedBy: 'user-ava', stars: [expect.anything(), expect.anything()], images: [expect.anything()] });
    expect(byId.get('problem-iphone-warm').author.setting.isPrivate).toBe(true);
  });
});

describe('writes that change what queries answer', () => {
  it('toggles a star and returns the problem as it now is', async () => {
    const emma = as('user-emma');
    const starred = envelope(await emma.gql(documentText.ToggleProblemStar, { problemId: 'problem-xps-fan', userId: 'user-emma' }));
    // Expects the whole list, so the test relies on the problem having no stars at the start.
    expect(starred.data![0].stars).toEqual([{ problemId: 'problem-xps-fan', userId: 'user-emma', __typename: 'ProblemStar' }]);
    // The same call again takes the star back.
    const unstarred = envelope(await emma.gql(documentText.ToggleProblemStar, { problemId: 'problem-xps-fan', userId: 'user-emma' }));
    expect(unstarred.data![0].stars).toEqual([]);
  });

  it('refuses an empty title or content with a message', async () => {
    const ava = as('user-ava');
    // Spaces alone count as no title.
    expect(envelope(await ava.gql(documentText.CreateProblem, { deviceId: 'pixel-8', title: '   ', content: '<p>x</p>', images: [] }))).toMatchObject({ status: false, message: 'Please enter a title.' });
    // Markup without any text counts as no content, even though the string is not empty.
    expect(envelope(await ava.gql(documentText.CreateProblem, { deviceId: 'pixel-8', title: 'x', content: '<p><br></p>', images: [] }))).toMatchObject({ status: false, message: 'Please write some content.' });
  });

  it('deleting a problem takes its solutions along', async () => {
    const ava = as('user-ava');
    const p = await createProblem(ava);
    // Written by another user, to show that a solution goes with the problem whoever its author
    // is.
    await as('user-ben').gql(documentText.CreateSolution, { problemId: p.id, content: '<p>Try this</p>', images: [] });
    expect(envelope(await ava.gql(documentText.DeleteProblem, { id: p.id })).status).toBe(true);
    expect(envelope(await visitor.gql(documentText.ProblemDetail, { id: p.id }))).toMatchObject({ status: false, data: [] });
    // For a problem that is gone the query answers with status false and not with a successful
    // empty list.
    expect(envelope(await visitor.gql(documentText.Solutions, { problemId: p.id })).status).toBe(false);
  });
});
