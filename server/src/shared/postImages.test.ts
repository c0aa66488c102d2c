// Who may remove an image: its uploader, or the server when the post that shows it is deleted.
import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { documentText } from '../test/documents';
import { createProblem, phoneScores, pngBytes, upload } from '../test/fixtures';

/**
 * Replaced before each test, so deletions in one test cannot affect another. `as` reads it when
 * called and therefore works only once a test, or its setup, is running.
 */
let server: TestServer;
const as = (userId: string) => new Client(server.origin, server.app.signInAs(userId));
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * Uploads a fresh picture and returns both its names: the key, which posts and deletions use, and
 * the URL it is served from.
 */
async function uploaded(c: Client) {
  const u = await upload(c, pngBytes());
  expect(u.envelope).toMatchObject({ status: true });
  return { key: u.id, url: u.envelope!.data[0]! };
}

/**
 * The HTTP status alone tells whether the file is there: 200 while it is served, 404 once it is
 * gone.
 */
const served = async (url: string) => (await fetch(url)).status;

/** Whether the uploader can still use the image in a new post, i.e. whether it still exists. */
async function stillAttachable(c: Client, key: string): Promise<boolean> {
  // Attaching is refused when the image's row is missing or belongs to someone else, so `c` must
  // be the uploader for a false to mean the image is gone. A successful probe leaves a new problem
  // that shows the image.
  const e = envelope(await c.gql(documentText.CreateProblem, { deviceId: 'pixel-8', title: 'Probe', content: '<p>probe</p>', images: [key] }));
  return e.status === true;
}

async function solutionWith(c: Client, problemId: string, images: string[]): Promise<string> {
  expect(envelope(await c.gql(documentText.CreateSolution, { problemId, content: '<p>Try this.</p>', images }))).toMatchObject({ status: true });
  const solutions = envelope(await c.gql(documentText.ProblemDetail, { id: problemId })).data![0].solutions as { id: string }[];
  // Answers are listed oldest first, so the one just written is the last, even when the problem
  // already had others.
  return solutions[solutions.length - 1]!.id;
}

interface Case {
  post: string;
  /** Makes the post holding `key` as `c` and gives the delete to send. */
  make: (c: Client, key: string) => Promise<{ operation: 'DeleteProblem' | 'DeleteSolution' | 'DeleteReview'; id: string }>;
  /** Who uploaded the image, when not the one who deletes the post. */
  uploader?: string;
}

/**
 * The table is built while the file loads, before a server exists; each `make` touches the server
 * only when its test calls it.
 */
const cases: Case[] = [
  { post: 'a problem', make: async (c, key) => ({ operation: 'DeleteProblem', id: (await createProblem(c, 'pixel-8', 'With a picture', [key])).id }) },
  { post: 'a solution', make: async (c, key) => ({ operation: 'DeleteSolution', id: await solutionWith(c, 'problem-xps-fan', [key]) }) },
  {
    post: 'a review',
    make: async (c, key) => {
      const e = envelope(await c.gql(documentText.CreateReview, { deviceId: 'pixel-8', title: 'Pictured', content: '<p>Nice.</p>', ...phoneScores, images: [key] }));
      return { operation: 'DeleteReview', id: e.data![0].id };
    },
  },
  {
    // Another user's answer goes with the problem, and so does the picture in it.
    post: "a problem whose solution (another user's) holds it",
    uploader: 'user-ben',
    // The problem itself holds no picture. Ben must be the uploader, since a writer can attach
    // only their own images, and deleting the problem has to find the key through its solutions.
    make: async (c, key) => {
      const problem = await createProblem(c, 'pixel-8', 'Answered with a picture');
      await solutionWith(as('user-ben'), problem.id, [key]);
      return { operation: 'DeleteProblem', id: problem.id };
    },
  },
];

describe('images of deleted posts', () => {
  it.each(cases.map((c) => [c.post, c] as const))('deleting %s removes its images', async (_post, { make, uploader }) => {
    const ava = as('user-ava');
    // Ava sends the delete in each case; the owner differs from her only where the case names an
    // uploader.
    const owner = uploader ? as(uploader) : ava;
    const image = await uploaded(owner);
    const { operation, id } = await make(ava, image.key);
    // Shows that the picture was served before the delete, so the 404 below is the delete's doing.
    expect(await served(image.url)).toBe(200);

    expect(envelope(await ava.gql(documentText[operation], { id }))).toMatchObject({ status: true });
    expect(await served(image.url)).toBe(404);
    // The 404 covers the file; this covers the image's row, without which the key cannot be
    // attached again.
    expect(await stillAttachable(owner, image.key)).toBe(false);
    // The app asks for the same images afterwards; they are already gone, which is no failure.
    expect(envelope(await owner.gql(documentText.DeleteImages, { imageIds: [image.key] }))).toMatchObject({ status: true });
  });

  it('keeps an image that another post still shows', async () => {
    const ava = as('user-ava');
    const image = await uploaded(ava);
    const first = await createProblem(ava, 'pixel-8', 'First', [image.key]);
    // Both posts link the same key. Deleting the first removes one link, and the image's row and
    // file must stay for the second.
    await createProblem(ava, 'pixel-8', 'Second', [image.key]);
    expect(envelope(await ava.gql(documentText.DeleteProblem, { id: first.id }))).toMatchObject({ status: true });
    expect(await served(image.url)).toBe(200);
  });

  it('keeps the images when the delete is refused', async () => {
    const ava = as('user-ava');
    const image = await uploaded(ava);
    const problem = await createProblem(ava, 'pixel-8', 'Mine', [image.key]);
    // Ben did not write this problem, so his delete is refused, and the file must survive a write
    // that did not go through.
    expect(envelope(await as('user-ben').gql(documentText.DeleteProblem, { id: problem.id }))).toMatchObject({ status: false });
    expect(await served(image.url)).toBe(200);
  });
});

describe('deleteImages', () => {
  it("removes the caller's own images and leaves another user's alone", async () => {
    const ava = as('user-ava');
    const mine = await uploaded(ava);
    const bens = await uploaded(as('user-ben'));
    // A mixed request is carried out in part: Ava's image goes although the answer's status is
    // false, and the message counts what was deleted.
    const e = envelope(await ava.gql(documentText.DeleteImages, { imageIds: [mine.key, bens.key] }));
    expect(e).toMatchObject({ status: false, message: 'One of the images is not yours and was left alone; 1 deleted.' });
    expect([await served(mine.url), await served(bens.url)]).toEqual([404, 200]);
  });
});
