// Who may do what: every write tried by a visitor, by another signed-in user and by the owner.
import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { documentText, type OperationName } from '../test/documents';
import { createProblem, createReview, createSolution, pngBytes, upload } from '../test/fixtures';

/**
 * All rows share this server and its database, so what one case writes is still there for the
 * next. Most setups therefore make their own problem, review or solution instead of changing a
 * seeded one.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Both must be seeded accounts. Many rows send the owner's id as userId, which is what makes the
 * same variables wrong for the other user.
 */
const owner = 'user-ava';
const other = 'user-ben';

/**
 * One case of the table below. Leaving out otherMay means the other user must be refused, and
 * unchanged runs only after such a refusal, before the owner sends the write.
 */
interface Row {
  operation: OperationName;
  /** Makes what the owner owns and gives the variables of the write. */
  setup: (ownerClient: Client) => Promise<Record<string, unknown>>;
  /** Whether another signed-in user may send the same write. */
  otherMay?: boolean;
  /** What a refused write must have left as it was. */
  unchanged?: (ownerClient: Client, vars: Record<string, unknown>) => Promise<void>;
}

/**
 * Shared by the delete and the update of a problem. The title is the one createProblem uses when
 * it is given none, so a changed title fails as surely as a missing problem.
 */
const problemStillThere = async (c: Client, vars: Record<string, unknown>) => {
  const e = envelope(await c.gql(documentText.ProblemDetail, { id: vars.id }));
  expect(e.status).toBe(true);
  expect(e.data![0].title).toBe('Screen flickers at low brightness');
};

const rows: Row[] = [
  { operation: 'ToggleDeviceFollow', setup: async () => ({ deviceId: 'pixel-8a', userId: owner }) },
  {
    operation: 'DeleteImages',
    // A fresh upload that is not attached to any post yet, so that unchanged can attach it.
    setup: async (c) => {
      const u = await upload(c, pngBytes());
      return { imageIds: [u.id] };
    },
    // This leaves the image in use by a problem, and the owner's delete that follows still has to
    // succeed.
    unchanged: async (c, vars) => {
      // The owner can still attach the image, so it still exists.
      await createProblem(c, 'pixel-8', 'Screen flickers at low brightness', vars.imageIds as string[]);
    },
  },
  {
    operation: 'deleteNotification',
    // Takes the first notification in the owner's list, so the seed has to leave this user at
    // least one.
    setup: async (c) => ({ id: envelope(await c.gql(documentText.notifications)).data![0].id }),
    unchanged: async (c, vars) => {
      expect(envelope(await c.gql(documentText.notifications)).data!.map((n) => n.id)).toContain(vars.id);
    },
  },
  { operation: 'seenNotifications', setup: async () => ({}), otherMay: true },
  { operation: 'ToggleProblemStar', setup: async (c) => ({ problemId: (await createProblem(c)).id, userId: owner }) },
  { operation: 'CreateProblem', setup: async () => ({ deviceId: 'pixel-8', title: 'Speaker crackles', content: '<p>At full volume.</p>', images: [] }), otherMay: true },
  { operation: 'DeleteProblem', setup: async (c) => ({ id: (await createProblem(c)).id }), unchanged: problemStillThere },
  {
    operation: 'UpdateProblem',
    // The new title differs from the one problemStillThere expects; otherwise an update that
    // slipped through would go unnoticed.
    setup: async (c) => ({ id: (await createProblem(c)).id, title: 'Changed', content: '<p>Changed</p>', images: [] }),
    unchanged: problemStillThere,
  },
  { operation: 'createReport', setup: async () => ({ title: 'Spam', content: '<p>Advertising</p>', problemId: 'problem-xps-fan' }), otherMay: true },
  {
    operation: 'CreateReview',
    setup: async () => ({ deviceId: 'pixel-8', title: 'Nice', content: '<p>Nice phone</p>', overall: 7, display: 7, processor: 7, battery: 7, software: 7, camera: 7, gpu: 0, memory: 0, thermals: 0, ports: 0, images: [] }),
    otherMay: true,
  },
  { operation: 'UpdateReview', setup: async (c) => ({ id: (await createReview(c)).id, title: 'Changed', content: '<p>Changed</p>', overall: 1, images: [] }) },
  { operation: 'DeleteReview', setup: async (c) => ({ id: (await createReview(c)).id }) },
  { operation: 'CreateSolution', setup: async () => ({ problemId: 'problem-xps-fan', content: '<p>Update the fan curve.</p>', images: [] }), otherMay: true },
  { operation: 'DeleteSolution', setup: async (c) => ({ id: (await createSolution(c, 'problem-xps-fan')).id }) },
  { operation: 'UpdateSolution', setup: async (c) => ({ id: (await createSolution(c, 'problem-xps-fan')).id, content: '<p>Changed</p>', images: [] }) },
  { operation: 'ToggleSolutionStar', setup: async (c) => ({ solutionId: (await createSolution(c, 'problem-xps-fan')).id, userId: owner }) },
  {
    operation: 'ToggleSolutionPicked',
    // The owner here is the asker; the solution comes from someone else.
    setup: async (c) => {
      // Three people are needed: the owner asks, user-chloe answers, and the other user is
      // neither. The solverId has to name the solution's author, or even the owner would be
      // refused.
      const problem = await createProblem(c);
      const solver = new Client(server.origin, server.app.signInAs('user-chloe'));
      const solution = await createSolution(solver, problem.id);
      return { solutionId: solution.id, problemId: problem.id, solverId: 'user-chloe' };
    },
  },
  { operation: 'updateUserSetting', setup: async () => ({ userId: owner, notifications: true }) },
  { operation: 'Logout', setup: async () => ({}), otherMay: true },
];

describe('access rules of every write', () => {
  // Ties the table to the documents: a new mutation without a row here, or a row whose mutation is
  // gone, makes this fail.
  it('covers all 20 mutations, uploads in their own suite', () => {
    // Documents are told apart by their first word, so queries fall away and only the names of the
    // mutations remain.
    const mutations = Object.entries(documentText).filter(([, text]) => text.trimStart().startsWith('mutation')).map(([n]) => n);
    expect(mutations).toHaveLength(20);
    // The 19 rows and UploadImage make up the 20. Both sides are sorted because the table and the
    // documents are in different orders.
    expect([...rows.map((r) => r.operation), 'UploadImage'].sort()).toEqual(mutations.sort());
  });

  // Sends the same variables three times, as visitor, as other user and as owner. The owner has to
  // come last, because a successful delete or toggle uses up what setup made.
  it.each(rows.map((r) => [r.operation, r] as const))('%s', async (operation, row) => {
    // This session is used for the setup, for the check after a refusal and for the final write.
    const ownerClient = new Client(server.origin, server.app.signInAs(owner));
    const vars = await row.setup(ownerClient);
    const send = (c: Client) => c.gql(documentText[operation], vars);

    const asVisitor = await send(new Client(server.origin));
    // A refusal is an ordinary answer with status false, not an HTTP 401 or 403.
    expect(asVisitor.status).toBe(200);
    expect(envelope(asVisitor)).toMatchObject({
      status: false,
      message: operation === 'Logout' ? 'You are not signed in.' : 'You have to sign in first.',
    });

    // The other user gets a separate session, so in the Logout row ending it leaves the owner
    // signed in for the last step.
    const asOther = envelope(await send(new Client(server.origin, server.app.signInAs(other))));
    if (row.otherMay) {
      expect(asOther).toMatchObject({ status: true });
    } else {
      expect(asOther.status).toBe(false);
      // The wording depends on the operation, so any of the three phrases will do. A failure for
      // some other reason, such as bad input, would not match.
      expect(asOther.message).toMatch(/only|not found|not yours/i);
      await row.unchanged?.(ownerClient, vars);
    }

    // Success here shows that the variables were valid, so the refusals above were about who was
    // asking.
    const asOwner = envelope(await send(ownerClient));
    expect(asOwner).toMatchObject({ status: true });
  });

  it('refuses a pick whose solver is not the solution author, and a solution of another problem', async () => {
    const asker = new Client(server.origin, server.app.signInAs(owner));
    const problem = await createProblem(asker);
    const solution = await createSolution(new Client(server.origin, server.app.signInAs('user-chloe')), problem.id);
    // The owner asked the question but user-chloe wrote the solution, so naming the owner as
    // solver is wrong even though the asker may pick.
    const wrongSolver = envelope(await asker.gql(documentText.ToggleSolutionPicked, { solutionId: solution.id, problemId: problem.id, solverId: owner }));
    expect(wrongSolver).toMatchObject({ status: false, message: "The solver must be the solution's author." });
    // This solution exists, but under another problem than the one just created. Accepting it
    // would leave a problem pointing at an answer that is not its own.
    const elsewhere = envelope(
      await asker.gql(documentText.ToggleSolutionPicked, { solutionId: 'solution-battery-refresh', problemId: problem.id, solverId: 'user-ava' }),
    );
    expect(elsewhere).toMatchObject({ status: false, message: 'This solution does not answer this problem.' });
  });

  // The other user wrote the solution but did not ask the seeded problem, and isPicked is a second
  // way to a pick besides the toggle. It has to keep the same rule.
  it('lets the solution author edit but not pick through updateSolution', async () => {
    const solver = new Client(server.origin, server.app.signInAs(other));
    const solution = await createSolution(solver, 'problem-macbook-monitor');
    const selfPick = envelope(await solver.gql(documentText.UpdateSolution, { id: solution.id, isPicked: true, images: [] }));
    expect(selfPick).toMatchObject({ status: false, message: "Only the problem's author can pick its solution." });
  });

  it('never answers a refusal with an HTTP error or a GraphQL error', async () => {
    // Two things are wrong at once, no session and an unknown id, and the answer still has to be a
    // plain envelope.
    const answer = await new Client(server.origin).gql(documentText.DeleteProblem, { id: 'no-such-problem' });
    expect(answer.status).toBe(200);
    expect(answer.body.errors).toBeUndefined();
  });
});
