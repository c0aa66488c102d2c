// The nested lists of an answer are read for all its posts at once: the statements a request
// sends do not grow with the posts in it, each post still gets its own authors, stars and
// pictures, and a write's answer is read after the write.
import { documentText } from '../test/documents';
import { createProblem, createReview, createSolution, pngBytes, upload } from '../test/fixtures';
import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { openTestDatabase } from '../test/scratch';
import { countStatements, type CountedDb } from '../test/statements';

let server: TestServer;
let counted: CountedDb;
const users = ['user-ava', 'user-ben', 'user-chloe', 'user-dev', 'user-emma'];
const clients = new Map<string, Client>();
const as = (userId: string) => clients.get(userId)!;

beforeAll(async () => {
  counted = countStatements(openTestDatabase());
  // The statements of working the answers out: a kept answer's version check would add one.
  server = await startServer({ db: counted.db, seed: true, responseCache: false });
  for (const id of users) {
    const client = new Client(server.origin, server.app.signInAs(id));
    await client.gql(documentText.Me);
    clients.set(id, client);
  }
});
afterAll(() => server.close());

/** The envelope of one document, and how many statements the server sent for it. */
async function measured(client: Client, document: string, variables: Record<string, unknown>) {
  counted.reset();
  const answer = envelope(await client.gql(document, variables));
  return { answer, statements: counted.count(), texts: counted.texts() };
}

/** A picture of the user's own for a post. */
async function picture(client: Client): Promise<string> {
  const { envelope: answer, id } = await upload(client, pngBytes(), undefined, { name: 'a.png', type: 'image/png' });
  expect(answer?.status).toBe(true);
  return id;
}

describe('per-request loaders', () => {
  it("reads a problem's answers, their authors, stars and pictures in as many statements for four answers as for one", async () => {
    const problem = await createProblem(as('user-ava'), 'galaxy-a15', 'Loader fixture');
    const answer = async (author: string) => (await createSolution(as(author), problem.id, `<p>${author} says hello</p>`)).id;
    const first = await answer('user-ben');
    const one = await measured(as('user-ava'), documentText.ProblemDetail, { id: problem.id });

    const others = [await answer('user-dev'), await answer('user-emma'), await answer('user-chloe')];
    // Each answer gets a different number of stars and a picture of its own.
    for (const [i, id] of [first, ...others].entries()) {
      for (const star of users.slice(0, i)) expect(envelope(await as(star).gql(documentText.ToggleSolutionStar, { userId: star, solutionId: id })).status).toBe(true);
    }
    const dev = await picture(as('user-dev'));
    expect(envelope(await as('user-dev').gql(documentText.UpdateSolution, { id: others[0], images: [dev] })).status).toBe(true);
    const four = await measured(as('user-ava'), documentText.ProblemDetail, { id: problem.id });

    expect(four.statements).toBe(one.statements);
    const solutions = four.answer.data![0].solutions as { id: string; author: { id: string }; stars: { userId: string }[]; images: { path: string }[]; content: string }[];
    expect(solutions.map((s) => [s.id, s.author.id, s.stars.map((star) => star.userId), s.images.map((image) => image.path)])).toEqual([
      [first, 'user-ben', [], []],
      [others[0], 'user-dev', ['user-ava'], [dev]],
      [others[1], 'user-emma', ['user-ava', 'user-ben'], []],
      [others[2], 'user-chloe', ['user-ava', 'user-ben', 'user-chloe'], []],
    ]);
    expect(solutions.every((s) => s.content.includes(s.author.id))).toBe(true);
  });

  it("reads a device's reviews with their authors in as many statements for five reviews as for one", async () => {
    const device = 'galaxy-a54';
    const written = new Map<string, string>();
    written.set((await createReview(as('user-ava'), device)).id, 'user-ava');
    const one = await measured(as('user-ben'), documentText.Reviews, { deviceId: device, title: '', content: '' });
    for (const author of users.slice(1)) written.set((await createReview(as(author), device)).id, author);
    const five = await measured(as('user-ben'), documentText.Reviews, { deviceId: device, title: '', content: '' });

    expect(five.statements).toBe(one.statements);
    expect(new Map(five.answer.data!.map((r: { id: string; author: { id: string } }) => [r.id, r.author.id]))).toEqual(written);
  });

  it("sends no statement per post for a device's detail, and a profile's setting once", async () => {
    const detail = await measured(as('user-ava'), documentText.DeviceDetail, { id: 'iphone-15-pro' });
    // Two problems and two reviews on the seeded iPhone: one statement per kind of list.
    expect(detail.answer.data![0].problems.length).toBeGreaterThan(1);
    expect(detail.answer.data![0].reviews.length).toBeGreaterThan(1);
    // The problems' authors in one statement, the reviews' in another.
    expect(detail.texts.filter((t) => /FROM users WHERE id/.test(t)).length).toBeLessThanOrEqual(2);
    expect(detail.texts.filter((t) => /FROM review_images WHERE/.test(t))).toHaveLength(1);
    expect(detail.texts.filter((t) => /FROM reviews WHERE/.test(t))).toHaveLength(1);

    const profile = await measured(as('user-dev'), documentText.SingleUser, { id: 'user-ava' });
    expect(profile.texts.filter((t) => /FROM settings WHERE/.test(t))).toHaveLength(1);
    expect(profile.texts.filter((t) => /FROM solution_stars WHERE/.test(t))).toHaveLength(1);
  });

  it('answers each write of a document with what that write left, not what an earlier one read', async () => {
    const problem = await createProblem(as('user-ben'), 'galaxy-a15', 'An answer between two stars');
    const selection = '{ status data { stars { userId } solutions { id } } }';
    const answer = await as('user-emma').gql(
      `mutation($p: String!) {
        on: toggleProblemStar(problemId: $p, userId: "user-emma") ${selection}
        answer: createSolution(problemId: $p, content: "<p>Reset it.</p>", images: []) { status }
        off: toggleProblemStar(problemId: $p, userId: "user-emma") ${selection}
      }`,
      { p: problem.id },
    );
    expect(answer.body.errors).toBeUndefined();
    const data = answer.body.data as Record<'on' | 'off', { data: { stars: unknown[]; solutions: unknown[] }[] }>;
    expect(data.on.data[0]).toMatchObject({ stars: [{ userId: 'user-emma' }], solutions: [] });
    expect(data.off.data[0]).toMatchObject({ stars: [], solutions: [{ id: expect.any(String) }] });
  });
});
