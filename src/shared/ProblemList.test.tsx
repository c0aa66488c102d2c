/*
 * Drives problem cards through the app's Problems tab and checks both what the screen shows and
 * which operations reach the server. Each test posts its problems to a problemServer first, then
 * signs in with startAs (null gives a visitor) and opens the tab, so the first list already holds
 * them. The app that startAs returns records the operations sent, which is how a test proves that
 * something was not sent or came in a certain order. Failures are set up only after the list is on
 * screen, so that they hit the one write under test.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Crypto from 'expo-crypto';

import { pressHeaderBack } from '../test/nativeHeader';
import { currentRoute, resetBetweenScreenTests } from '../test/screenHarness';
import { uploadsLikeAPhone } from '../test/photoUpload';
import { answerAlert, openProblemsTab, problemServer, startAs, submitCompose } from '../test/problemServer';

// A bare mock stands in for the system's picture picker, so no test can open it; pictures in these
// tests are put on the server directly.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

resetBetweenScreenTests();
uploadsLikeAPhone();

/** The card of the problem with this title: the part of the list between its title and the next. */
const card = (title: string) => {
  // Report marks the icon row because it is the one action shown to owner, other users and
  // visitors alike. Climbing past the first match would reach the list, where a query could find
  // another card's buttons.
  let node = screen.getByRole('button', { name: title });
  // Up from the title to the card, the first ancestor that also holds the icon row.
  while (node.parent && within(node).queryAllByRole('button', { name: 'Report' }).length === 0) node = node.parent;
  return within(node);
};
/**
 * The card is looked up anew at each press, so a button whose name has just changed from Star to
 * Unstar is found. The async act lets promise work started by the press run before the test goes
 * on.
 */
const press = (title: string, action: string) => act(async () => fireEvent.press(card(title).getByRole('button', { name: action })));
/**
 * A question passes its buttons as the third argument of Alert.alert, while a plain message has no
 * such array; this keeps the questions only.
 */
const questions = () => (Alert.alert as jest.Mock).mock.calls.filter((call) => Array.isArray(call[2]));

describe('the controls of a problem card', () => {
  // "mine" is the card of ada's problem and "theirs" that of bo's, whoever is looking: for the
  // visitor the two rows are therefore equal. The names stand in the order in which PostIcons
  // draws them, and toEqual checks that order too.
  it.each([
    ['its author', 'ada', { mine: ['Star', 'Report', 'Edit', 'Delete'], theirs: ['Star', 'Report'] }],
    ['a visitor', null, { mine: ['Star', 'Report'], theirs: ['Star', 'Report'] }],
  ])('as %s shows the pencil and the bin only on the own problem, and the flag on every one', async (_, who, expected) => {
    const server = problemServer();
    await server.post('ada', 'Screen flickers');
    await server.post('bo', 'Battery drains');
    await startAs(server, who);
    await openProblemsTab();
    await screen.findByRole('button', { name: 'Battery drains' });
    // A card also has buttons for its title and the author's picture; the filter drops them.
    // Unstar stays in the list so that a card wrongly shown as starred fails the comparison.
    const actions = (title: string) =>
      card(title)
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel)
        .filter((label) => ['Star', 'Unstar', 'Report', 'Edit', 'Delete'].includes(label));
    expect(actions('Screen flickers')).toEqual(expected.mine);
    expect(actions('Battery drains')).toEqual(expected.theirs);
  });

  it('opens the solutions from the card and the author\'s account from the picture', async () => {
    const server = problemServer();
    const id = await server.post('bo', 'Battery drains');
    await startAs(server, null);
    await openProblemsTab();
    const target = await screen.findByRole('button', { name: 'Battery drains' });
    await act(async () => fireEvent.press(target));
    // The route's deviceId is taken from the listed problem's own device; for a problem without
    // one, ProblemList would push problemId alone.
    expect(currentRoute()).toEqual({ name: 'Solution', params: { problemId: id, deviceId: 'pixel-8' } });
    await pressHeaderBack();
    await waitFor(() => expect(currentRoute().name).toBe('Detail'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Bo's account" })));
    expect(currentRoute()).toEqual({ name: 'Account', params: { userId: 'bo' } });
  });
});

describe('the star', () => {
  it('counts up and back down at once, sending one toggle each press', async () => {
    const server = problemServer();
    const id = await server.post('bo', 'Battery drains');
    const app = await startAs(server, 'ada');
    await openProblemsTab();
    await screen.findByRole('button', { name: 'Battery drains' });
    await press('Battery drains', 'Star');
    // The count is read without waiting for an answer, because the card changes its own state
    // during the press: 0 becomes 1 here, and the second press brings it back to 0. Only the sent
    // operations need waitFor.
    expect(card('Battery drains').getByLabelText('1 stars')).toBeTruthy();
    await press('Battery drains', 'Unstar');
    expect(card('Battery drains').getByLabelText('0 stars')).toBeTruthy();
    await waitFor(() => expect(app.sentOf('ToggleProblemStar')).toHaveLength(2));
    expect(app.sentOf('ToggleProblemStar')[0].variables).toEqual({ problemId: id, userId: 'ada' });
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('keeps the new count and icon when the toggle fails, and says why', async () => {
    const server = problemServer();
    const id = await server.post('bo', 'Battery drains');
    await startAs(server, 'ada');
    await openProblemsTab();
    await screen.findByRole('button', { name: 'Battery drains' });
    // Bo deletes the problem straight on the server once ada's list is loaded, so her card is
    // still there to press and the toggle is what fails.
    await server.as('bo', 'DeleteProblem', { id });
    await press('Battery drains', 'Star');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Problem not found.'));
    // The card does not roll back: with the toggle refused, it still shows one star and offers
    // Unstar.
    expect(card('Battery drains').getByLabelText('1 stars')).toBeTruthy();
    expect(card('Battery drains').getByRole('button', { name: 'Unstar' })).toBeTruthy();
  });

  it('asks a visitor to log in and sends nothing', async () => {
    const server = problemServer();
    await server.post('bo', 'Battery drains');
    const app = await startAs(server, null);
    await openProblemsTab();
    await screen.findByRole('button', { name: 'Battery drains' });
    await press('Battery drains', 'Star');
    expect(Alert.alert).toHaveBeenCalledWith('You have to log in first.');
    // The sign-in check comes before any state change in the card's star handler, so the count
    // stays at 0 as well as nothing being sent.
    expect(card('Battery drains').getByLabelText('0 stars')).toBeTruthy();
    expect(app.sentOf('ToggleProblemStar')).toEqual([]);
  });
});

describe('deleting a problem', () => {
  // Leaves the app with the delete question open and unanswered, so each test picks the answer.
  // The pictures are uploaded before the post because the post refers to them, and they are
  // returned for comparison with what DeleteImages sends.
  async function openOwnProblem({ pictures }: { pictures: boolean }) {
    const server = problemServer();
    const images = pictures ? [await server.upload('ada'), await server.upload('ada')] : [];
    await server.post('ada', 'Screen flickers', '<p>See.</p>', images);
    const app = await startAs(server, 'ada');
    await openProblemsTab();
    await screen.findByRole('button', { name: 'Screen flickers' });
    await press('Screen flickers', 'Delete');
    return { app, images };
  }

  it('asks first, and "Nope" sends nothing', async () => {
    const { app } = await openOwnProblem({ pictures: false });
    // Only the title and the message are compared; the third argument holds the buttons.
    expect(questions()[0].slice(0, 2)).toEqual(['Delete post', 'Do you want to delete this post?']);
    await answerAlert('Delete post', 'Nope');
    expect(app.sentOf('DeleteProblem')).toEqual([]);
  });

  it('without pictures sends the delete alone, and the card goes', async () => {
    const { app } = await openOwnProblem({ pictures: false });
    await answerAlert('Delete post', 'Yes');
    // The deleted problem was the only one, so the empty state appearing proves that its card has
    // gone.
    expect(await screen.findByText('No posts yet!')).toBeTruthy();
    expect(app.sentOf('DeleteProblem')).toHaveLength(1);
    expect(app.sentOf('DeleteImages')).toEqual([]);
  });

  it('with pictures deletes the post first and its pictures only after', async () => {
    const { app, images } = await openOwnProblem({ pictures: true });
    await answerAlert('Delete post', 'Yes');
    await waitFor(() => expect(app.sentOf('DeleteImages')).toHaveLength(1));
    // Operations are recorded in the order sent, so filtering on the name's start leaves just the
    // two deletes to compare. The order matters because a post whose delete fails still needs its
    // pictures.
    const order = app.sent.map((sent) => sent.operationName).filter((name) => name.startsWith('Delete'));
    expect(order).toEqual(['DeleteProblem', 'DeleteImages']);
    expect(app.sentOf('DeleteImages')[0].variables).toEqual({ imageIds: images });
  });

  it('keeps the pictures when the post\'s delete is refused, and says why', async () => {
    const { app } = await openOwnProblem({ pictures: true });
    // The session expires only after the list has loaded and the question is open, so the refusal
    // falls on the delete itself.
    app.session.expired = true;
    await answerAlert('Delete post', 'Yes');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(expect.stringMatching(/log in|sign in/i)));
    expect(app.sentOf('DeleteImages')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Screen flickers' })).toBeTruthy();
  });
});

describe('updating a problem', () => {
  it('opens Compose with the problem, sends the change, and the card shows it', async () => {
    const server = problemServer();
    const id = await server.post('ada', 'Screen flickers', '<p>Below 20%.</p>');
    const app = await startAs(server, 'ada');
    await openProblemsTab();
    await screen.findByRole('button', { name: 'Screen flickers' });
    await press('Screen flickers', 'Edit');
    // Compose is filled from the listed problem, and category is null because problemRules gives
    // none for an update.
    expect(currentRoute().params).toMatchObject({ header: 'Update problem', title: 'Screen flickers', content: '<p>Below 20%.</p>', category: null });
    await submitCompose({ title: 'Screen flickers at night', content: '<p>Below 20%, at night.</p>' });
    expect(await screen.findByRole('button', { name: 'Screen flickers at night' })).toBeTruthy();
    // Comparing the whole array also proves that a single update was sent; images is empty because
    // the new text has no picture.
    expect(app.sentOf('UpdateProblem').map((sent) => sent.variables)).toEqual([
      { id, title: 'Screen flickers at night', content: '<p>Below 20%, at night.</p>', images: [] },
    ]);
  });

  it('offers the edited text again when the update is refused', async () => {
    const server = problemServer();
    await server.post('ada', 'Screen flickers');
    const app = await startAs(server, 'ada');
    await openProblemsTab();
    await screen.findByRole('button', { name: 'Screen flickers' });
    await press('Screen flickers', 'Edit');
    // Expiring the session once Compose is open lets the edit begin normally and makes the submit
    // fail.
    app.session.expired = true;
    await submitCompose({ title: 'Screen flickers at night', content: '<p>At night.</p>' });
    await waitFor(() => expect(questions()).toHaveLength(1));
    // The title is read from the recorded question, so this test does not depend on its wording.
    await answerAlert(questions()[0][0], 'Edit again');
    // These are the submitted words, not the stored ones: reopening with the old text would lose
    // the user's edit.
    expect(currentRoute().params).toMatchObject({ header: 'Update problem', title: 'Screen flickers at night', content: '<p>At night.</p>' });
  });
});

describe('reporting a problem', () => {
  beforeEach(() => {
    // Besides keeping the output quiet, the spy gives the report test something to wait for, since
    // problemRules logs a line when a report has been sent.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(Crypto, 'randomUUID').mockReturnValue('77777777-7777-4777-8777-777777777777');
  });

  it('sends only the title, the content and the problem, and offers no picture to put in', async () => {
    const server = problemServer();
    const id = await server.post('bo', 'Battery drains');
    const app = await startAs(server, 'ada');
    await openProblemsTab();
    await screen.findByRole('button', { name: 'Battery drains' });
    await press('Battery drains', 'Report');
    expect(currentRoute().params).toMatchObject({ header: 'Report', title: '', content: '', category: null, pictures: false });
    expect(screen.queryByRole('button', { name: 'Insert image' })).toBeNull();
    await submitCompose({ title: 'Spam', content: '<p>An advert.</p>' });
    // The same handler logs this line and then confirms to the user, so once the log is seen the
    // alert can be checked without another wait.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('create report successfully'));
    expect(app.sentOf('createReport').map((sent) => sent.variables)).toEqual([{ title: 'Spam', content: '<p>An advert.</p>', problemId: id }]);
    // Comparing all the calls shows that the thanks was the only alert, with no question or error
    // beside it.
    expect((Alert.alert as jest.Mock).mock.calls).toEqual([['Thanks, the report was sent.']]);
  });
});

describe('a picture in a problem', () => {
  it('is drawn from the copy that fits the card, and opens full screen until Close or Back', async () => {
    const server = problemServer();
    const address = 'http://localhost:4000/uploads/0123456789abcdef0123456789abcdef.jpg';
    await server.post('bo', 'Cracked screen', `<p>Look:</p><img src="${address}">`);
    await startAs(server, null);
    await openProblemsTab();
    const picture = await screen.findByRole('button', { name: 'Show picture full screen' });
    // The image's own label is empty because the button around it carries the name, so it is found
    // by its cache policy instead. The sources run from the 480 and 1080 wide copies to the plain
    // address, listed as 2048 wide.
    expect(within(picture).UNSAFE_getByProps({ cachePolicy: 'memory-disk' }).props.source).toEqual([
      { uri: `${address}?w=480`, width: 480 },
      { uri: `${address}?w=1080`, width: 1080 },
      { uri: address, width: 2048 },
    ]);
    // PictureViewer gets a null address until the press, so there is nothing to close yet.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    await act(async () => fireEvent.press(picture));
    expect(screen.getByLabelText('Picture')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(screen.queryByLabelText('Picture')).toBeNull();

    // The phones' Back closes it too (the Modal's request to close).
    await act(async () => fireEvent.press(picture));
    // The Modal is found by its fade animation and its onRequestClose called directly, as the test
    // has no hardware Back button to press.
    await act(async () => screen.UNSAFE_getByProps({ animationType: 'fade' }).props.onRequestClose());
    expect(screen.queryByLabelText('Picture')).toBeNull();
    // Back has closed only the picture: the device's screen is still the current route.
    expect(currentRoute().name).toBe('Detail');
  });
});
