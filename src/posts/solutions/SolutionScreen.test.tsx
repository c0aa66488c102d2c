/*
 * Runs the app against a server and checks the Solutions screen: the problem on top, the order of
 * its answers, and starring, picking, adding, editing, deleting and reporting them. seedProblem
 * stores a problem with its solutions through the server's API, and openSolutions then starts the
 * app on it as a chosen user or a visitor. From there the tests press controls on cards and
 * compare the listed texts, the alerts and the operations sent. An operation can be held or made
 * to fail through the `hold` callback. Seeding comes before the app starts, so its requests are
 * not among those the app is recorded as sending.
 */
import fs from 'fs';
import path from 'path';
import * as Crypto from 'expo-crypto';
import { Alert, Image, StyleSheet } from 'react-native';
import { print } from 'graphql';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { operationCatalogue, type OperationName } from '../../api/documents';
import { rootFieldOf } from '../../api/writes';
import {
  API_ORIGIN,
  currentRoute,
  gate,
  meAnswer,
  openRoute,
  referenceServer,
  resetBetweenScreenTests,
  scriptedServer,
  startApp,
  type Catalogue,
  type SentOperation,
} from '../../test/screenHarness';
import { settle } from '../../test/scriptedFetch';
import { pickPhotoOnce, pressInsertImage, uploadsLikeAPhone, writeContent } from '../../test/photoUpload';

// Jest lifts this call above the imports, so the composer loads the mocked picker. What it returns
// is set up per test, through pickPhotoOnce.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

resetBetweenScreenTests();
uploadsLikeAPhone();

/**
 * Three users for three roles: Ada asks the question, while Bo and Cy answer it. Either of them
 * can then also act as a reader who owns neither the problem nor the other's solution.
 */
const catalogue: Catalogue = {
  users: [
    { id: 'ada', username: 'Ada' },
    { id: 'bo', username: 'Bo' },
    { id: 'cy', username: 'Cy' },
  ],
  devices: [{ id: 'pixel-9', brand: 'Google', name: 'Pixel 9', category: 'phone' }],
};

type Server = ReturnType<typeof referenceServer>;
/**
 * The common shape of the server's answers. `solutions` is optional because records of several
 * kinds come back in `data`, and `data` itself may be null.
 */
interface Envelope {
  status: boolean;
  message: string;
  data: { id: string; solutions?: { id: string }[] }[] | null;
}

/** Sends one operation of the app's catalogue to the server as the given user. */
async function ask(server: Server, userId: string, name: OperationName, variables: object): Promise<Envelope> {
  // Sends the same documents the app uses, printed back to text, so seeding breaks along with the
  // app when an operation no longer fits the server.
  const response = await server.fetch(`${API_ORIGIN}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: server.cookieFor(userId) },
    body: JSON.stringify({ query: print(operationCatalogue[name]), operationName: name, variables }),
  });
  const body = (await response.json()) as { data?: Record<string, Envelope> };
  const envelope = body.data?.[rootFieldOf(name)];
  // Catches a GraphQL error, which leaves no envelope, as well as an envelope with a false status.
  // A failed seeding then stops here with the server's answer instead of showing up later as a
  // missing card.
  if (!envelope?.status) throw new Error(`${name} was refused: ${JSON.stringify(body)}`);
  return envelope;
}

/** Stores a picture as the given user, the way Compose uploads one; gives its id. */
async function uploadAs(server: Server, userId: string, serial: number): Promise<string> {
  // The serial is padded to twelve digits, so picture 1 ends in 000000000001 before the date. The
  // deletion test recognises its pictures by these last digits.
  const imageId = `4b1f2c3d-0000-4000-8000-${String(serial).padStart(12, '0')}Wed_Dec_18_2024_09:40:00_GMT+0100`;
  const form = new FormData();
  // The image is null in the operation; the map below ties form part 1 to that variable.
  form.append('operations', JSON.stringify({ query: print(operationCatalogue.UploadImage), operationName: 'UploadImage', variables: { image: null, imageId } }));
  form.append('map', JSON.stringify({ 1: ['variables.image'] }));
  const png = fs.readFileSync(path.join(__dirname, '../../../assets/images/star.png'));
  form.append('1', new Blob([new Uint8Array(png)], { type: 'image/jpeg' }), 'a.jpg');
  const response = await server.fetch(`${API_ORIGIN}/graphql`, {
    method: 'POST',
    headers: { cookie: server.cookieFor(userId), 'apollo-require-preflight': 'true' },
    body: form,
  });
  const body = (await response.json()) as { data?: { uploadImage?: { status: boolean } } };
  // Thrown here, a refused picture is not mistaken for a solution that was posted without one.
  if (!body.data?.uploadImage?.status) throw new Error(`the upload was refused: ${JSON.stringify(body)}`);
  return imageId;
}

/**
 * One answer to seed. `images` is a number of pictures, which seedProblem uploads under the
 * author's name; left out, it counts as none.
 */
interface SeededSolution {
  author: string;
  text: string;
  images?: number;
}

/**
 * A problem of Ada's with the given solutions, answered in this order; `picked` is the index
 * of the one Ada picks. Everything goes through the server's own API.
 */
async function seedProblem(solutions: SeededSolution[], picked?: number) {
  const server = referenceServer(catalogue);
  const problem = await ask(server, 'ada', 'CreateProblem', { deviceId: 'pixel-9', title: 'Flicker', content: '<p>It flickers.</p>', images: [] });
  const problemId = problem.data![0]!.id;
  // Counts across all solutions of the problem, so two solutions with pictures do not end up with
  // the same image id.
  let serial = 0;
  // Awaited one after the other: the order of posting is what several tests check, and sending
  // them together would leave it to chance.
  for (const { author, text, images = 0 } of solutions) {
    const ids: string[] = [];
    // Uploaded as the solution's author and before the solution, which needs the ids when it is
    // created.
    for (let n = 0; n < images; n += 1) ids.push(await uploadAs(server, author, (serial += 1)));
    await ask(server, author, 'CreateSolution', { problemId, content: `<p>${text}</p>`, images: ids });
  }
  // Reads the ids back in the order the server lists the solutions. The line that picks relies on
  // this matching the order given, so that solutionIds[2] belongs to solutions[2].
  const detail = await ask(server, 'ada', 'ProblemDetail', { id: problemId });
  const solutionIds = detail.data![0]!.solutions!.map((solution) => solution.id);
  // Compared with undefined because 0 is a valid index: the editing test picks the first solution.
  if (picked !== undefined) {
    // Sent as Ada, since the server lets nobody but the problem's author pick. The solver is the
    // author of the picked solution.
    await ask(server, 'ada', 'ToggleSolutionPicked', { solutionId: solutionIds[picked], problemId, solverId: solutions[picked]!.author });
  }
  return { server, problemId, solutionIds };
}

/** Opens the Solutions screen of a problem as the given user (a visitor without one). */
async function openSolutions(server: Server, problemId: string, userId?: string, hold?: (operation: SentOperation) => Promise<void> | undefined) {
  // Without a user the cookie is undefined, and the app starts as a visitor.
  const app = await startApp(server.fetch, { cookie: userId && server.cookieFor(userId), hold });
  // Waits until the app has asked who is signed in before it goes to the screen. A visitor has no
  // such wait.
  if (userId) await waitFor(() => expect(app.sentOf('Me')).toHaveLength(1));
  await openRoute('Solution', { problemId, deviceId: 'pixel-9' });
  return app;
}

type Node = ReturnType<typeof screen.getByText>;
/**
 * Joins the strings of a text and of the texts nested in it, depth first. A text holding "S1 " and
 * a nested "better" reads "S1 better".
 */
const textOf = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map((child) => textOf(child as Node | string)).join('');

/** The cards as they are listed, each by its content's text ("S1 ..."). */
const listedTexts = () =>
  screen.queryAllByTestId('solution-card').map((card) => {
    // Seeded contents begin with S and a digit, which tells them from the names and counts on the
    // card. When several nested texts match, the last one is read; a card without a match gives
    // undefined.
    const texts = within(card).queryAllByText(/^S\d/);
    return texts.length ? textOf(texts[texts.length - 1]!) : undefined;
  });

const cardOf = (text: string) => {
  // A string has to match the whole text, so "S1" does not find a card that reads "S1 better". The
  // card is looked up on every call, which keeps the result right after the list has changed its
  // order.
  const card = screen.getAllByTestId('solution-card').find((candidate) => within(candidate).queryByText(text));
  if (!card) throw new Error(`no card shows ${text}`);
  // Limits further queries to this card; controls such as Pick and Star are repeated on the
  // others.
  return within(card);
};

/** Presses a button of the last alert that offered buttons. */
async function answerAlert(button: string) {
  // Skips alerts that carry no button list, so a plain message shown after a question does not get
  // in the way of answering it.
  const calls = (Alert.alert as jest.Mock).mock.calls.filter((call) => Array.isArray(call[2]));
  const buttons = calls[calls.length - 1]?.[2] as { text: string; onPress?: () => void }[] | undefined;
  const chosen = buttons?.find((candidate) => candidate.text === button);
  // An unknown button ends the test here, with its name, rather than as a step that quietly did
  // nothing.
  if (!chosen) throw new Error(`no alert offers "${button}"`);
  await act(async () => chosen.onPress?.());
}

/**
 * Gives the button's picture source for comparison with a required asset. The lookup by type
 * throws unless the button holds exactly one image.
 */
const iconOf = (button: Node) => within(button).UNSAFE_getByType(Image).props.source;

/**
 * Returns the complete record of calls, so comparing it with one entry also proves that no second
 * alert was shown.
 */
const alerted = () => (Alert.alert as jest.Mock).mock.calls;

/** Writes in the open composer and submits it. */
async function submitComposer(fields: { title?: string; content: string }) {
  // The composer opens by navigation, so its Content label is awaited before anything is typed.
  await screen.findByText('Content');
  // Solutions are written without a title, and looking up a field that is not there would throw;
  // hence the check.
  if (fields.title !== undefined) fireEvent.changeText(screen.getByLabelText('Title'), fields.title);
  await writeContent(fields.content);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
}

/** Picks a photo in the open composer and waits for it in the content; gives the content. */
async function uploadInComposer(): Promise<string> {
  await screen.findByText('Content');
  // Jest has no native UUID source.
  jest.spyOn(Crypto, 'randomUUID').mockReturnValue('5c2d7e1f-3a4b-4c5d-8e6f-7a8b9c0d1e2f');
  pickPhotoOnce();
  await pressInsertImage();
  // The picture counts as uploaded once the content holds an image with an http address.
  // Submitting earlier could send the text without it.
  await waitFor(() => expect(screen.getByLabelText('Content').props.value).toMatch(/<img src="http/));
  return screen.getByLabelText('Content').props.value as string;
}

beforeEach(() => {
  // Silences the app's log and records it, because some tests expect a logged line.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A picture in a listed post asks for its size. Jest's stand-in for the native image loader
  // answers in the callback style of older React Native and throws on this one's promise call.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(320, 240);
    return undefined as never;
  });
});

describe('the problem above its answers', () => {
  it('shows its title as a heading and its text, before the first answer', async () => {
    const { server, problemId } = await seedProblem([{ author: 'bo', text: 'S1' }]);
    await openSolutions(server, problemId);
    const title = await screen.findByRole('heading', { name: 'Flicker' });
    expect(screen.getByText('It flickers.')).toBeTruthy();
    await waitFor(() => expect(listedTexts()).toEqual(['S1']));
    // Read in this order: the question, then the answers.
    const order = screen.UNSAFE_root.findAll((node) => node === title || node.props.testID === 'solution-card');
    expect(order[0]).toBe(title);
    // Nothing is measured in Jest, so the recorded height stays 0, below the folding limit of 140,
    // and no button is offered.
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });

  it('folds a long text, and "Show more" unfolds it', async () => {
    const { server, problemId } = await seedProblem([{ author: 'bo', text: 'S1' }]);
    await openSolutions(server, problemId);
    await screen.findByText('It flickers.');
    const fold = screen.getByTestId('problem-text');
    // Jest lays nothing out: the text reports the height a long post has on a phone.
    await act(async () => fireEvent(fold.children[0] as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } }));
    // The reported 600 exceeds the limit of 140, which brings the button and the fold. The event
    // went to the inner view, the one that is measured at full height inside the clipped one.
    const more = screen.getByRole('button', { name: 'Show more' });
    expect(more).toBeCollapsed();
    expect(StyleSheet.flatten(fold.props.style)).toMatchObject({ maxHeight: 140, overflow: 'hidden' });
    fireEvent.press(more);
    expect(screen.getByRole('button', { name: 'Show less' })).toBeExpanded();
    // Unfolded, the view has no style at all, so the limit must be gone and not merely larger.
    expect(StyleSheet.flatten(fold.props.style)?.maxHeight).toBeUndefined();
  });
});

describe('the order of the solutions', () => {
  it('lists the picked solution first and the others in the order they were posted', async () => {
    // The index 2 picks S3, which moves to the front, while S1, S2 and S4 keep the order in which
    // they were posted.
    const { server, problemId } = await seedProblem(
      [
        { author: 'bo', text: 'S1' },
        { author: 'cy', text: 'S2' },
        { author: 'bo', text: 'S3' },
        { author: 'cy', text: 'S4' },
      ],
      2,
    );
    await openSolutions(server, problemId);
    await waitFor(() => expect(listedTexts()).toEqual(['S3', 'S1', 'S2', 'S4']));
    expect(cardOf('S3').getByLabelText('Picked solution')).toBeTruthy();
    expect(cardOf('S1').queryByLabelText('Picked solution')).toBeNull();
  });

  it('lists both of two solutions marked picked: the first leads, the other keeps its place', async () => {
    // This problem is scripted by hand, which allows two solutions to carry isPicked in one
    // answer.
    const solution = (id: string, isPicked: boolean) => ({
      __typename: 'Solution',
      id,
      problemId: 'p1',
      author: { __typename: 'User', id: 'bo', username: 'Bo', avatar: '' },
      content: `<p>${id}</p>`,
      stars: [],
      isPicked,
      createdAt: '2025-01-01T00:00:00Z',
      updatedAt: '2025-01-01T00:00:00Z',
      images: [],
    });
    // S2 and S4 are both marked, and pickedSolutionId names S2. The expected order S2, S1, S3, S4
    // moves S2 alone, while S4 stays last and still shows its mark.
    const problem = {
      __typename: 'Problem',
      id: 'p1',
      title: 'Flicker',
      content: '<p>It flickers.</p>',
      solvedBy: null,
      pickedSolutionId: 'S2',
      createdAt: '2025-01-01T00:00:00Z',
      updatedAt: '2025-01-01T00:00:00Z',
      images: [],
      author: { __typename: 'User', id: 'ada', avatar: '', username: 'Ada' },
      stars: [],
      solutions: [solution('S1', false), solution('S2', true), solution('S3', false), solution('S4', true)],
    };
    // Just the two operations needed here are scripted. The null given to meAnswer stands for
    // nobody being signed in.
    const { fetch } = scriptedServer({
      Me: () => meAnswer(null),
      ProblemDetail: () => ({ singleProblem: { __typename: 'ProblemEnvelope', status: true, message: '', data: [problem] } }),
    });
    await startApp(fetch);
    await openRoute('Solution', { problemId: 'p1' });
    await waitFor(() => expect(listedTexts()).toEqual(['S2', 'S1', 'S3', 'S4']));
    expect(cardOf('S4').getByLabelText('Picked solution')).toBeTruthy();
  });

  it('shows the empty state for a problem without solutions', async () => {
    // The problem exists but has no answers, which must look different from a problem that cannot
    // be found, as in the next test.
    const { server, problemId } = await seedProblem([]);
    await openSolutions(server, problemId);
    expect(await screen.findByText('No posts yet!')).toBeTruthy();
    expect(screen.getByText('Be the first one to post something.')).toBeTruthy();
  });

  it('says so when the problem does not exist', async () => {
    const server = referenceServer(catalogue);
    await openSolutions(server, 'no-such-problem');
    expect(await screen.findByText('Problem not found.')).toBeTruthy();
    // There is nothing to answer, so the add button must be missing as well.
    expect(screen.queryByRole('button', { name: 'Add a solution' })).toBeNull();
  });
});

describe('a server that cannot be reached', () => {
  // A function, so each rejection is created when an operation asks for it. Returned from `hold`,
  // it makes that operation fail as a lost connection would.
  const offline = () => Promise.reject(new TypeError('Network request failed'));
  const unreachable = 'Could not reach the server. Check your connection and try again.';

  it('says so once on opening, and "Try again" brings the solutions', async () => {
    const { server, problemId } = await seedProblem([{ author: 'bo', text: 'S1' }]);
    let down = true;
    // `down` is read on each operation, so "Try again" meets a working server once the variable
    // has been changed. The other operations get through the whole time.
    await openSolutions(server, problemId, undefined, (operation) => (operation.operationName === 'ProblemDetail' && down ? offline() : undefined));
    expect(await screen.findByText('Could not load the solutions')).toBeTruthy();
    // The message must come once, although the screen also shows its own notice with the button.
    expect(alerted()).toEqual([[unreachable]]);
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(listedTexts()).toEqual(['S1']));
  });

  it('keeps the listed solutions when asking again after a write fails', async () => {
    const { server, problemId } = await seedProblem([{ author: 'bo', text: 'S1' }]);
    // The first loading has to succeed, as there must be solutions on screen that a later failure
    // could wrongly remove.
    let down = false;
    await openSolutions(server, problemId, 'cy', (operation) => (operation.operationName === 'ProblemDetail' && down ? offline() : undefined));
    await waitFor(() => expect(listedTexts()).toEqual(['S1']));
    down = true;
    // The star's answer evicts the problem, and asking for it again fails.
    fireEvent.press(screen.getByRole('button', { name: 'Star' }));
    // The star itself was accepted; the alert belongs to the failed ProblemDetail that followed
    // it. The list and the new star must both survive that.
    await waitFor(() => expect(alerted()).toEqual([[unreachable]]));
    expect(listedTexts()).toEqual(['S1']);
    expect(screen.getByRole('button', { name: 'Unstar' })).toBeTruthy();
  });
});

describe('who sees which controls', () => {
  // The flags say on which card the reader should find Edit and Delete. Owning the problem gives
  // Ada neither of them on other people's solutions.
  it.each([
    ['a visitor', undefined, { S1: false, S2: false }],
    ["the first solution's author", 'bo', { S1: true, S2: false }],
    ["the problem's author", 'ada', { S1: false, S2: false }],
  ])('%s', async (_who, userId, owns) => {
    const { server, problemId } = await seedProblem([
      { author: 'bo', text: 'S1' },
      { author: 'cy', text: 'S2' },
    ]);
    await openSolutions(server, problemId, userId);
    await waitFor(() => expect(listedTexts()).toEqual(['S1', 'S2']));
    for (const [text, owner] of Object.entries(owns)) {
      const card = cardOf(text);
      // Pick and flag are on every card; the server decides about both.
      expect(card.getByRole('button', { name: 'Pick' })).toBeTruthy();
      expect(card.getByRole('button', { name: 'Report' })).toBeTruthy();
      expect(card.getByRole('button', { name: 'Star' })).toBeTruthy();
      // The query gives a node or null; the double negation turns that into the boolean held in
      // the table.
      expect(!!card.queryByRole('button', { name: 'Edit' })).toBe(owner);
      expect(!!card.queryByRole('button', { name: 'Delete' })).toBe(owner);
    }
  });
});

describe('stars', () => {
  it('flips the star at once, while the count waits for the problem to be fetched again', async () => {
    const { server, problemId } = await seedProblem([{ author: 'bo', text: 'S1' }]);
    const toggle = gate();
    // Holds the star's answer, which opens a stretch of time in which the press is made but not
    // yet confirmed.
    const app = await openSolutions(server, problemId, 'cy', (operation) =>
      operation.operationName === 'ToggleSolutionStar' ? toggle.promise : undefined,
    );
    await waitFor(() => expect(cardOf('S1').getByLabelText('0 stars')).toBeTruthy());
    fireEvent.press(cardOf('S1').getByRole('button', { name: 'Star' }));
    // Checked directly after the press without any waiting, so the change cannot depend on an
    // answer.
    expect(cardOf('S1').getByRole('button', { name: 'Unstar' })).toBeTruthy();
    await settle();
    expect(cardOf('S1').getByLabelText('0 stars')).toBeTruthy();
    // The request is recorded although its answer is still held: the star was sent, and the count
    // of 0 is not due to a press that went missing.
    expect(app.sentOf('ToggleSolutionStar')).toEqual([{ operationName: 'ToggleSolutionStar', variables: { solutionId: expect.any(String), userId: 'cy' } }]);

    toggle.open();
    await waitFor(() => expect(cardOf('S1').getByLabelText('1 stars')).toBeTruthy());
    // One ProblemDetail from opening the screen and one after the star was accepted. The second
    // one brings the count of 1.
    expect(app.sentOf('ProblemDetail')).toHaveLength(2);
    expect(cardOf('S1').getByRole('button', { name: 'Unstar' })).toBeTruthy();
  });

  it('asks a visitor to sign in and sends nothing', async () => {
    const { server, problemId } = await seedProblem([{ author: 'bo', text: 'S1' }]);
    const app = await openSolutions(server, problemId);
    fireEvent.press(await screen.findByRole('button', { name: 'Star' }));
    expect(Alert.alert).toHaveBeenCalledWith('You have to log in first.');
    // The star must not flip first and ask afterwards: for a visitor it stays as it was.
    expect(screen.getByRole('button', { name: 'Star' })).toBeTruthy();
    expect(app.sentOf('ToggleSolutionStar')).toEqual([]);
  });

  it('keeps the new star when the server refuses, and tells why', async () => {
    const { server, problemId } = await seedProblem([{ author: 'bo', text: 'S1' }]);
    // Fails the star's own request, unlike the earlier test in which asking for the problem again
    // fails.
    await openSolutions(server, problemId, 'cy', (operation) =>
      operation.operationName === 'ToggleSolutionStar' ? Promise.reject(new TypeError('Network request failed')) : undefined,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Star' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Could not reach the server. Check your connection and try again.'));
    // The screen does not turn the star back after a failure. This line holds it to that,
    // alongside the message.
    expect(screen.getByRole('button', { name: 'Unstar' })).toBeTruthy();
  });
});

describe('picking', () => {
  it("moves the solution the problem's author picks to the top", async () => {
    const { server, problemId, solutionIds } = await seedProblem([
      { author: 'bo', text: 'S1' },
      { author: 'cy', text: 'S2' },
    ]);
    // Opened as Ada, whose problem it is, so the server accepts the pick.
    const app = await openSolutions(server, problemId, 'ada');
    await waitFor(() => expect(listedTexts()).toEqual(['S1', 'S2']));
    fireEvent.press(cardOf('S2').getByRole('button', { name: 'Pick' }));
    await waitFor(() => expect(listedTexts()).toEqual(['S2', 'S1']));
    // The solver is Cy, who wrote S2, and not Ada, who pressed the button.
    expect(app.sentOf('ToggleSolutionPicked')).toEqual([
      { operationName: 'ToggleSolutionPicked', variables: { solutionId: solutionIds[1], solverId: 'cy', problemId } },
    ]);
    // Each pick control's picture shows what a press does: uncheck the picked one, check another.
    expect(iconOf(cardOf('S2').getByRole('button', { name: 'Unpick' }))).toBe(require('../../../assets/images/uncheck.png'));
    expect(iconOf(cardOf('S1').getByRole('button', { name: 'Pick' }))).toBe(require('../../../assets/images/check.png'));
    // The screen logs the problem's id on a successful pick; the spy from beforeEach recorded it.
    expect(console.log).toHaveBeenCalledWith(problemId);
    expect(alerted()).toEqual([]);
  });

  it("shows the server's refusal when someone else tries to pick, and the order stays", async () => {
    const { server, problemId } = await seedProblem([
      { author: 'bo', text: 'S1' },
      { author: 'cy', text: 'S2' },
    ]);
    // Bo wrote S1 but not the problem. The button is there for him all the same, and the decision
    // is left to the server.
    await openSolutions(server, problemId, 'bo');
    await waitFor(() => expect(listedTexts()).toEqual(['S1', 'S2']));
    fireEvent.press(cardOf('S2').getByRole('button', { name: 'Pick' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith("Only the problem's author can pick its solution."));
    // Gives a late reordering the chance to appear, so the unchanged order below means something.
    await settle();
    expect(listedTexts()).toEqual(['S1', 'S2']);
  });

  it('asks a visitor to log in, as a star does, and sends nothing', async () => {
    const { server, problemId } = await seedProblem([{ author: 'bo', text: 'S1' }]);
    const app = await openSolutions(server, problemId);
    fireEvent.press(await screen.findByRole('button', { name: 'Pick' }));
    // Waits before checking that nothing was sent; a request that starts a moment later would
    // otherwise be missed.
    await settle();
    expect(alerted()).toEqual([['You have to log in first.']]);
    expect(app.sentOf('ToggleSolutionPicked')).toEqual([]);
  });
});

describe('adding a solution', () => {
  it('asks a visitor to sign in first', async () => {
    const { server, problemId } = await seedProblem([]);
    await openSolutions(server, problemId);
    fireEvent.press(await screen.findByRole('button', { name: 'Add a solution' }));
    expect(Alert.alert).toHaveBeenCalledWith('You have to log in first.');
    // The visitor stays on the screen: the composer must not open behind the alert.
    expect(currentRoute().name).toBe('Solution');
  });

  it('opens the composer without a title, sends the solution and lists it', async () => {
    const { server, problemId } = await seedProblem([{ author: 'bo', text: 'S1' }]);
    const app = await openSolutions(server, problemId, 'cy');
    fireEvent.press(await screen.findByRole('button', { name: 'Add a solution' }));
    // A null title gives a composer without a title field, while the empty string used for reports
    // gives an empty field. No category means that there is nothing to rate.
    expect(currentRoute()).toMatchObject({ name: 'Compose', params: { header: 'Add a solution', title: null, content: '', category: null } });
    await submitComposer({ content: '<p>S2 new</p>' });
    // The new solution takes the last place, since nothing is picked and the order is that of
    // posting.
    await waitFor(() => expect(listedTexts()).toEqual(['S1', 'S2 new']));
    expect(app.sentOf('CreateSolution')).toEqual([
      { operationName: 'CreateSolution', variables: { problemId, content: '<p>S2 new</p>', images: [] } },
    ]);
  });

  it('offers to open the composer again with what was written and the pictures uploaded when the post fails', async () => {
    const { server, problemId } = await seedProblem([]);
    // Fails the first post and, once it has been changed, lets the retry through on the same
    // screen.
    let failing = true;
    const app = await openSolutions(server, problemId, 'cy', (operation) =>
      operation.operationName === 'CreateSolution' && failing ? Promise.reject(new TypeError('Network request failed')) : undefined,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Add a solution' }));
    // The upload puts its own image tag into the content. Joining that to the sentence keeps the
    // picture in the text when the content is written anew.
    const written = `<p>S1 kept</p>${await uploadInComposer()}`;
    await submitComposer({ content: written });
    await waitFor(() => expect(alerted().at(-1)?.[0]).toBe('Could not reach the server. Check your connection and try again.'));
    // The composer has already closed when the failure is reported, so the reopen offer is the way
    // back to the text.
    expect(currentRoute().name).toBe('Solution');

    failing = false;
    await answerAlert('Edit again');
    // The reopened composer gets the text together with the image tag, so the picture does not
    // have to be chosen again.
    expect(currentRoute()).toMatchObject({ name: 'Compose', params: { header: 'Add a solution', title: null, content: written } });
    expect(screen.getByLabelText('Content').props.value).toBe(written);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    await waitFor(() => expect(listedTexts()).toEqual(['S1 kept']));
    const [first, retry] = app.sentOf('CreateSolution');
    // The image id begins with the fixed UUID from uploadInComposer, which shows that the uploaded
    // picture was attached to the post.
    expect(first!.variables.images).toEqual([expect.stringMatching(/^5c2d7e1f-3a4b-4c5d-8e6f-7a8b9c0d1e2f/)]);
    // The retry must equal the first attempt, image ids included. A second upload or a lost
    // picture would show up as a difference.
    expect(retry!.variables).toEqual(first!.variables);
    expect(app.sentOf('CreateSolution')).toHaveLength(2);
  });
});

describe('editing', () => {
  it('opens the content in the composer and sends it without touching the pick', async () => {
    // The 0 picks the only solution, so the edit works on one whose mark could be lost.
    const { server, problemId, solutionIds } = await seedProblem([{ author: 'bo', text: 'S1' }], 0);
    const app = await openSolutions(server, problemId, 'bo');
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
    expect(currentRoute()).toMatchObject({ name: 'Compose', params: { header: 'Update solution', title: null, content: '<p>S1</p>', category: null } });
    await submitComposer({ content: '<p>S1 better</p>' });
    await waitFor(() => expect(listedTexts()).toEqual(['S1 better']));
    // The update carries the id, the content and the images but no word about the pick, and the
    // mark checked below must still be there.
    expect(app.sentOf('UpdateSolution')).toEqual([
      { operationName: 'UpdateSolution', variables: { id: solutionIds[0], content: '<p>S1 better</p>', images: [] } },
    ]);
    expect(cardOf('S1 better').getByLabelText('Picked solution')).toBeTruthy();
  });

  it("keeps the edit when the server refuses it: the alert shows the server's message and reopens it", async () => {
    const { server, problemId } = await seedProblem([{ author: 'bo', text: 'S1' }]);
    await openSolutions(server, problemId, 'bo');
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
    // The solution goes while its author is still writing.
    await ask(server, 'bo', 'DeleteSolution', { id: (await ask(server, 'bo', 'ProblemDetail', { id: problemId })).data![0]!.solutions![0]!.id });
    await submitComposer({ content: '<p>S1 lost?</p>' });
    // The message is the server's own, as Bo deleted the solution outside the app while the
    // composer was open. The edit must survive even though its target is gone.
    await waitFor(() => expect(alerted().at(-1)?.[0]).toBe('Solution not found.'));
    await answerAlert('Edit again');
    expect(currentRoute()).toMatchObject({ name: 'Compose', params: { header: 'Update solution', content: '<p>S1 lost?</p>' } });
  });
});

describe('deleting', () => {
  it('asks first, and deletes a solution without pictures with no DeleteImages', async () => {
    const { server, problemId, solutionIds } = await seedProblem([{ author: 'bo', text: 'S1' }]);
    const app = await openSolutions(server, problemId, 'bo');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    // The first two arguments are the alert's title and question; the buttons that follow are left
    // to answerAlert.
    expect(alerted().at(-1)?.slice(0, 2)).toEqual(['Delete Post', 'Do you want to delete this solution']);
    await answerAlert('Nope');
    // Declining sends nothing, and the card stays, so Delete can be pressed again right away.
    expect(app.sentOf('DeleteSolution')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await answerAlert('Yes');
    expect(await screen.findByText('No posts yet!')).toBeTruthy();
    expect(app.sentOf('DeleteSolution')).toEqual([{ operationName: 'DeleteSolution', variables: { id: solutionIds[0] } }]);
    // A solution without pictures must not cause an empty request for deleting some.
    expect(app.sentOf('DeleteImages')).toEqual([]);
  });

  it('deletes the solution before its pictures', async () => {
    // Two pictures, given the serials 1 and 2 by seedProblem; the last line expects them in that
    // order.
    const { server, problemId } = await seedProblem([{ author: 'bo', text: 'S1', images: 2 }]);
    const app = await openSolutions(server, problemId, 'bo');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await answerAlert('Yes');
    // DeleteImages is the later of the two writes, so once it has been sent both can be compared.
    await waitFor(() => expect(app.sentOf('DeleteImages')).toHaveLength(1));
    const writes = app.sent.filter((operation) => ['DeleteSolution', 'DeleteImages'].includes(operation.operationName));
    // The order matters: with the pictures deleted first, a refused deletion would leave a
    // solution whose images are gone.
    expect(writes.map((operation) => operation.operationName)).toEqual(['DeleteSolution', 'DeleteImages']);
    expect(writes[1]!.variables.imageIds).toEqual([expect.stringMatching(/0001Wed_Dec/), expect.stringMatching(/0002Wed_Dec/)]);
  });

  it('keeps the pictures when the solution could not be deleted, and tells why', async () => {
    const { server, problemId, solutionIds } = await seedProblem([{ author: 'bo', text: 'S1', images: 1 }]);
    const app = await openSolutions(server, problemId, 'bo');
    // The question is already open when the solution disappears, so the confirmed deletion meets a
    // server that no longer knows it.
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    // Gone already, from another device.
    await ask(server, 'bo', 'DeleteSolution', { id: solutionIds[0] });
    await answerAlert('Yes');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Solution not found.'));
    // Lets any operation that might follow the refusal go out before the test claims that none
    // did.
    await settle();
    expect(app.sentOf('DeleteImages')).toEqual([]);
  });
});

describe('reporting', () => {
  it('sends the title, the text and the solution, and offers no picture to put in', async () => {
    const { server, problemId, solutionIds } = await seedProblem([{ author: 'bo', text: 'S1' }]);
    const app = await openSolutions(server, problemId, 'cy');
    fireEvent.press(await screen.findByRole('button', { name: 'Report' }));
    // The flag pictures: false takes the image button out of the composer, which the next line
    // confirms.
    expect(currentRoute()).toMatchObject({ name: 'Compose', params: { header: 'Report solution', title: '', content: '', category: null, pictures: false } });
    expect(screen.queryByRole('button', { name: 'Insert image' })).toBeNull();
    await writeContent('<p>An advert.</p>');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Spam');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));

    await waitFor(() => expect(console.log).toHaveBeenCalledWith('create report successfully'));
    // The report names the solution and has no images entry at all.
    expect(app.sentOf('createReport')).toEqual([
      { operationName: 'createReport', variables: { title: 'Spam', content: '<p>An advert.</p>', solutionId: solutionIds[0] } },
    ]);
    expect(alerted()).toEqual([['Thanks, the report was sent.']]);
    expect(currentRoute().name).toBe('Solution');
  });

  it('offers to open a refused report again', async () => {
    const { server, problemId } = await seedProblem([{ author: 'bo', text: 'S1' }]);
    // Opened as a visitor. The composer still opens for a report, and the refusal comes from the
    // server after submitting.
    await openSolutions(server, problemId);
    fireEvent.press(await screen.findByRole('button', { name: 'Report' }));
    await submitComposer({ title: 'Spam', content: '<p>An advert</p>' });
    await waitFor(() => expect(alerted().at(-1)?.[0]).toBe('You have to sign in first.'));
    await answerAlert('Edit again');
    // The reopened composer holds the title and the text as they were typed, so the reader can
    // send them again.
    expect(currentRoute()).toMatchObject({ name: 'Compose', params: { header: 'Report solution', title: 'Spam', content: '<p>An advert</p>' } });
  });
});
