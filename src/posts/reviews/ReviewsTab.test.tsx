/*
 * Runs the app against a reference server filled from one small catalogue and checks a device's
 * Reviews tab: listing, searching, writing, updating, deleting and reporting. openReviews starts
 * the app, opens the tab and hands back the app and its server together; the tests then press
 * controls by role and label and compare what is shown with the operations recorded by sentOf.
 * Tests that hold or fail an answer before the cards appear start the app themselves, because
 * openReviews waits for a card. Writes sent straight to the server go past the app's cache, so
 * askListAgain must follow when the screen has to know of them.
 */
import fs from 'fs';
import path from 'path';
import { Alert, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { evictRootField } from '../../api/evictions';
import { settle } from '../../test/scriptedFetch';
import {
  API_ORIGIN,
  currentRoute,
  gate,
  openRoute,
  referenceServer,
  resetBetweenScreenTests,
  startApp,
  type Catalogue,
  type StartedApp,
} from '../../test/screenHarness';
import { writeContent } from '../../test/photoUpload';

resetBetweenScreenTests();

// Ada and Bo each reviewed the phone; the laptop has Ada's review only.
const catalogue: Catalogue = {
  users: [
    { id: 'ada', username: 'Ada' },
    { id: 'bo', username: 'Bo' },
  ],
  devices: [
    { id: 'pixel-9', brand: 'Google', name: 'Pixel 9', category: 'phone' },
    { id: 'xps-13', brand: 'Dell', name: 'XPS 13', category: 'laptop' },
  ],
  reviews: [
    // A GPU score on a phone, as another app may have stored it: an edit must keep it.
    { deviceId: 'pixel-9', authorId: 'ada', scores: { overall: 8, display: 8, processor: 8, battery: 8, software: 8, camera: 8, gpu: 4 } },
    { deviceId: 'pixel-9', authorId: 'bo', scores: { overall: 7.5, display: 7, processor: 7, battery: 8, software: 8, camera: 7.5 } },
    { deviceId: 'xps-13', authorId: 'ada', scores: { display: 6, processor: 6, gpu: 6, memory: 6, ports: 6, battery: 6 } },
  ],
};

/**
 * Derived from the harness function, so the helpers below follow along when the reference server
 * gains or loses a member.
 */
type Server = ReturnType<typeof referenceServer>;

/**
 * The started app plus its server, for tests that read stored data or change it without the app
 * taking part.
 */
interface Opened extends StartedApp {
  server: Server;
}

/**
 * The app over the reference server, on the device's Reviews tab; signed in as `as` when
 * given. `fail` may turn an operation's exchange into a transport failure.
 */
async function openReviews(
  {
    as,
    device = 'pixel-9',
    category = 'phone',
    fail,
    extensions = true,
  }: { as?: string; device?: string; category?: string; fail?: (name: string) => boolean; extensions?: boolean } = {},
): Promise<Opened> {
  // Every call gets a server of its own, so a review written in one test does not shift the
  // averages another one expects.
  const server = referenceServer(catalogue, { extensions });
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // GraphQL operations go out as a JSON string that names the operation. A body of another kind,
    // such as a form with a picture, gives the empty name, and `fail` is asked about that instead.
    const name = typeof init?.body === 'string' ? JSON.parse(init.body).operationName : '';
    // Throwing before the server is called means that nothing was stored, so a test can repeat the
    // write and expect a single result. A TypeError is what fetch rejects with when the network
    // fails.
    if (fail?.(name)) throw new TypeError('Network request failed');
    return server.fetch(input, init);
  };
  const app = await startApp(fetch as typeof globalThis.fetch, as ? { cookie: server.cookieFor(as) } : {});
  // The device id doubles as the name in the route. The category goes along too, so the tab can
  // offer "Add a review" without first asking for the device's details.
  await openRoute('Detail', { name: device, id: device, category });
  fireEvent.press(await screen.findByRole('tab', { name: 'Reviews' }));
  // The tab brings in the post renderer on demand; the file's first test pays for loading it.
  await screen.findAllByText('A review', {}, { timeout: 5000 });
  return { ...app, server };
}

/** Asks the list again, as another screen's write would, and waits until its answer is in. */
async function askListAgain(app: StartedApp) {
  // Counted before the eviction, so the wait below looks for exactly one request more, however
  // many the test has already caused.
  const asked = app.sentOf('ReviewPage').length;
  // Dropping the root field from the cache makes the watching list fetch again. The async act lets
  // the updates this sets off reach the screen.
  await act(async () => evictRootField(app.client.cache, 'reviews'));
  await waitFor(() => expect(app.sentOf('ReviewPage')).toHaveLength(asked + 1));
  // The wait above ends when the request has been sent; settling gives its answer time to arrive
  // and be drawn.
  await settle();
}

/**
 * Matches a card that shows its text, with or without an overall. A card switched to its ratings
 * has a button called "Show the review" instead and is not found here.
 */
const overallButtons = () => screen.getAllByRole('button', { name: /^(Overall|No overall)/ });
const backgroundOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style)?.backgroundColor;
/**
 * Alert.alert is already a mock in these tests; the cast just gives typed access to the recorded
 * calls.
 */
const alertMock = () => Alert.alert as jest.Mock;
const submit = () => screen.getByRole('button', { name: 'Submit' });
/**
 * Moves a slider by sending the event its native control would send, with the final value, inside
 * act so that the overall in the heading is worked out again before the next step.
 */
const slide = (category: string, value: number) =>
  act(() => {
    fireEvent(screen.getByLabelText(category), 'valueChange', value);
  });

/** Presses a button of the alert shown last (ConfirmPrompt, the reopen offer). */
async function answerAlert(button: string) {
  // The third argument of Alert.alert is its button list. The last call is taken, so the alert to
  // be answered must be the newest one when this runs.
  const [, , buttons] = alertMock().mock.calls.at(-1) as [string, string, { text: string; onPress?: () => void }[]];
  // Runs the button's own handler, as the platform would on a tap. The async act covers the work
  // that handler starts.
  await act(async () => buttons.find((b) => b.text === button)?.onPress?.());
}

/** The device's ratings as the Specifications tab shows them. */
async function shownRatings() {
  // Leaves the app on the Specifications tab. A test that goes on with the cards has to press the
  // Reviews tab again first.
  fireEvent.press(screen.getByRole('tab', { name: 'Specifications' }));
  fireEvent.press(await screen.findByRole('radio', { name: 'Rating' }));
  // For a phone the bars come in the order display, processor, battery, software, camera. With
  // both catalogue reviews that gives 7.5, 7.5, 8, 8 and 7.75, the last being (8 + 7.5) / 2.
  return screen.getAllByRole('meter').map((bar) => bar.props['aria-valuenow']);
}

describe('the list', () => {
  it('shows that the reviews are on their way, not that there are none, until the first page comes', async () => {
    // openReviews is no use here: it returns once a card is shown, and this test looks at the
    // moment before that.
    const server = referenceServer(catalogue);
    const answer = gate();
    // Holds back the list's answer alone. Returning undefined lets the other operations through,
    // so the screen and its tab can open as usual.
    await startApp(server.fetch as typeof globalThis.fetch, { hold: (operation) => (operation.operationName === 'ReviewPage' ? answer.promise : undefined) });
    await openRoute('Detail', { name: 'pixel-9', id: 'pixel-9', category: 'phone' });
    fireEvent.press(await screen.findByRole('tab', { name: 'Reviews' }));
    expect(await screen.findByLabelText('Loading the reviews')).toBeTruthy();
    expect(screen.queryByText('No posts yet!')).toBeNull();
    answer.open();
    expect(await screen.findAllByText('A review')).toHaveLength(2);
    expect(screen.queryByLabelText('Loading the reviews')).toBeNull();
  });

  it('shows each review overall on its rating colour: 7.5, exactly 8 (not the top colour) and none', async () => {
    // The laptop review has no overall at all.
    await openReviews();
    const phone = overallButtons().map((button) => [button.props.accessibilityLabel, backgroundOf(button)]);
    // Sorted, because this test is about the colours and not about the order of the cards. The
    // value 8 falls in the same colour step as 7.5, which pins the upper edge of that step.
    expect(phone.sort()).toEqual([
      ['Overall 7.5, show the ratings', '#a8d8ad'],
      ['Overall 8.0, show the ratings', '#a8d8ad'],
    ]);
    expect(screen.getByText('7.5')).toBeTruthy();
    expect(screen.getByText('8.0')).toBeTruthy();
  });

  it('shows an empty button on the lowest colour for a review without an overall', async () => {
    await openReviews({ device: 'xps-13', category: 'laptop' });
    const [button] = overallButtons();
    expect(button.props.accessibilityLabel).toBe('No overall rating, show the ratings');
    expect(backgroundOf(button)).toBe('#ca241c');
    // Looks for a text made up of nothing but a number with one decimal, so a missing overall that
    // turned up as "0.0" would fail here.
    expect(screen.queryByText(/^\d+\.\d$/)).toBeNull();
  });

  it('switches one card between its text and its ratings, the others staying as they are', async () => {
    const app = await openReviews();
    // Picks out Bo's card by its overall, since both reviews carry the same text.
    fireEvent.press(screen.getByRole('button', { name: 'Overall 7.5, show the ratings' }));
    // Bo's card shows the phone's five categories; Ada's still shows her text.
    expect(screen.getAllByRole('meter').map((bar) => bar.props['aria-valuenow'])).toEqual([7, 7, 8, 8, 7.5]);
    expect(screen.getAllByText('A review')).toHaveLength(1);
    expect(screen.queryByText('GPU')).toBeNull();
    // The card keeps its mode while its review stays in the list the server sends again.
    await askListAgain(app);
    // One request from opening the tab and one from the eviction, which proves that the five bars
    // below outlived a fresh answer and not just a redraw.
    expect(app.sentOf('ReviewPage')).toHaveLength(2);
    expect(screen.getAllByRole('meter')).toHaveLength(5);
    fireEvent.press(screen.getByRole('button', { name: 'Show the review' }));
    expect(screen.getAllByText('A review')).toHaveLength(2);
    expect(screen.queryAllByRole('meter')).toHaveLength(0);
  });

  // The last column is the number of cards that belong to the reader: none for a visitor, one for
  // Ada, who wrote one of the phone's two reviews.
  it.each([
    ['a visitor', undefined, 0],
    ['the author of one of them', 'ada', 1],
  ])('offers the flag on every card and the pencil and bin only on her own, to %s', async (_who, as, own) => {
    await openReviews({ as });
    expect(screen.getAllByRole('button', { name: 'Report' })).toHaveLength(2);
    // queryAllByRole gives an empty list when nothing matches, where getAllByRole would throw on
    // the visitor's expected 0.
    expect(screen.queryAllByRole('button', { name: 'Edit' })).toHaveLength(own);
    expect(screen.queryAllByRole('button', { name: 'Delete' })).toHaveLength(own);
  });

  it('searches titles and contents 700 ms after typing stops, and shows the empty state without hits', async () => {
    const app = await openReviews();
    // One term fills both title and content, so opening the tab sends two empty strings, together
    // with the page size of 20.
    expect(app.sentOf('ReviewPage').map((op) => op.variables)).toEqual([{ deviceId: 'pixel-9', title: '', content: '', first: 20 }]);
    // The clock is faked once the first page is in. nextTick, setImmediate and queueMicrotask stay
    // real so that promise work is not frozen along with the timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.changeText(screen.getByLabelText('Find reviews...'), 'zz');
    act(() => jest.advanceTimersByTime(500));
    fireEvent.changeText(screen.getByLabelText('Find reviews...'), 'zzz');
    // 500 ms after "zz" the text changes, and 699 ms more make 1199 ms since the first change. A
    // timer that was not restarted would have fired at 700, so the single request below shows that
    // typing starts the wait over.
    act(() => jest.advanceTimersByTime(699));
    expect(app.sentOf('ReviewPage')).toHaveLength(1);
    // The 700th millisecond after the last change sends the search. From here on the answer is
    // awaited on the real clock.
    act(() => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    expect(await screen.findByText('No posts yet!')).toBeTruthy();
    expect(screen.getByText('Be the first one to post something.')).toBeTruthy();
    // The half-typed "zz" is missing from the list: it was replaced before its wait had run out.
    expect(app.sentOf('ReviewPage').map((op) => op.variables.title)).toEqual(['', 'zzz']);
  });

  it('lists the reviews whole from a server without pages, and follows a search', async () => {
    // Without the extensions the server does not serve ReviewPage, so the app has to fall back to
    // the plain Reviews operation.
    const app = await openReviews({ extensions: false });
    expect(screen.getAllByText('A review')).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('Find reviews...'), 'zzz');
    // The search delay of 700 ms runs on the real clock here, which leaves little of the library's
    // default one second; hence the longer timeout.
    expect(await screen.findByText('No posts yet!', {}, { timeout: 2000 })).toBeTruthy();
    // ReviewPage is tried once, on opening. The search goes straight to Reviews, so the app must
    // remember what the server could not do.
    expect(app.sentOf('ReviewPage')).toHaveLength(1);
    expect(app.sentOf('Reviews').map((op) => op.variables.title)).toEqual(['', 'zzz']);
    // The refused ReviewPage is part of the fallback and must not reach the user as an error.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('asks a visitor to sign in before writing a review', async () => {
    await openReviews();
    fireEvent.press(screen.getByRole('button', { name: 'Add a review' }));
    expect(Alert.alert).toHaveBeenCalledWith('You have to log in first.');
    expect(currentRoute().name).toBe('Detail');
  });

  it('says once that the reviews could not be loaded, without claiming there are none, and "Try again" lists them', async () => {
    const server = referenceServer(catalogue);
    // Read anew on each request, so setting it to false later brings the server back without
    // starting the app again.
    let down = true;
    const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const name = typeof init?.body === 'string' ? JSON.parse(init.body).operationName : '';
      // Just the list fails. The device's own operations still get through, otherwise the tab
      // could not be opened at all.
      if (down && name === 'ReviewPage') throw new TypeError('Network request failed');
      return server.fetch(input, init);
    };
    await startApp(fetch as typeof globalThis.fetch);
    await openRoute('Detail', { name: 'pixel-9', id: 'pixel-9', category: 'phone' });
    fireEvent.press(await screen.findByRole('tab', { name: 'Reviews' }));
    expect(await screen.findByText('Could not load the reviews')).toBeTruthy();
    expect(screen.queryByText('No posts yet!')).toBeNull();
    // Compares the complete list of alerts, so a second message for the same failure would be
    // noticed.
    expect(alertMock().mock.calls).toEqual([['Could not reach the server. Check your connection and try again.']]);
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByText('A review')).toHaveLength(2);
    // Still the one alert from the first failure: a retry that succeeds adds none.
    expect(alertMock().mock.calls).toHaveLength(1);
  });
});

describe('writing a review', () => {
  it('waits, on a device opened from its address, for the category before "Add a review" works', async () => {
    const server = referenceServer(catalogue);
    const detail = gate();
    // Holds the operation that brings the device's category. Ada is signed in, so the button is
    // not held up by a missing login.
    await startApp(server.fetch, { cookie: server.cookieFor('ada'), hold: (sent) => (sent.operationName === 'DeviceSummary' ? detail.promise : undefined) });
    // Opened with the id alone, as an address gives it: no name and no category in the route.
    await openRoute('Detail', { id: 'pixel-9' });
    fireEvent.press(await screen.findByRole('tab', { name: 'Reviews' }));
    await screen.findAllByText('A review');
    const add = screen.getByRole('button', { name: 'Add a review' });
    expect(add).toBeDisabled();
    fireEvent.press(add);
    // Gives a wrongly accepted press time to open the composer before the route is checked.
    await settle();
    expect(currentRoute().name).toBe('Detail');

    detail.open();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add a review' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Add a review' }));
    expect(await screen.findByText('Rating (0.0)')).toBeTruthy();
    // The category was not in the route, so "phone" can only have come from the answer just
    // released. It decides which sliders the composer shows, the camera's among them.
    expect(currentRoute().params).toMatchObject({ header: 'Add a review', category: 'phone' });
    expect(screen.getByLabelText('Camera')).toBeTruthy();
  });

  it('opens at 0.0 with Submit disabled, sends the phone categories and 0 for the others, and the list and ratings follow', async () => {
    const app = await openReviews({ as: 'ada' });
    // Taken before the write, so the averages at the end are known to have moved. It also loads
    // the ratings once, and the later reading then shows whether they were refreshed.
    expect(await shownRatings()).toEqual([7.5, 7.5, 8, 8, 7.75]);
    fireEvent.press(screen.getByRole('tab', { name: 'Reviews' }));

    fireEvent.press(screen.getByRole('button', { name: 'Add a review' }));
    expect(await screen.findByText('Rating (0.0)')).toBeTruthy();
    expect(currentRoute().params).toMatchObject({ header: 'Add a review', title: '', content: '', category: 'phone' });
    fireEvent.changeText(screen.getByLabelText('Title'), 'Third opinion');
    await writeContent('<p>Works well.</p>');
    // Title and content are filled in, but no slider has moved yet; that alone keeps Submit
    // disabled.
    expect(submit()).toBeDisabled();
    for (const [category, value] of [['Display', 4], ['Processor', 5], ['Battery', 6], ['Software', 7], ['Camera', 8]] as const) {
      await slide(category, value);
    }
    // The overall is the mean of the five phone scores: (4 + 5 + 6 + 7 + 8) / 5 = 6.
    expect(screen.getByText('Rating (6.0)')).toBeTruthy();
    await act(async () => fireEvent.press(submit()));

    await screen.findByText('Third opinion');
    // The phone is not rated for GPU, memory, thermals or ports, so a new review sends these as 0.
    // The updating test below expects something else for them.
    expect(app.sentOf('CreateReview').map((op) => op.variables)).toEqual([
      {
        deviceId: 'pixel-9',
        title: 'Third opinion',
        content: '<p>Works well.</p>',
        overall: 6,
        display: 4,
        processor: 5,
        battery: 6,
        software: 7,
        camera: 8,
        gpu: 0,
        memory: 0,
        thermals: 0,
        ports: 0,
        images: [],
      },
    ]);
    // Three reviews now count: display is (8 + 7 + 4) / 3 = 6.33 and camera (8 + 7.5 + 8) / 3 =
    // 7.83. Ada's earlier review stays beside her new one.
    expect(await shownRatings()).toEqual([6.33, 6.67, 7.33, 7.67, 7.83]);
  });

  it('offers to open the composer again with what was written when the write fails', async () => {
    // `fail` reads this variable at the time of each request, so the same running app can fail
    // first and succeed later.
    let offline = true;
    const app = await openReviews({ as: 'ada', fail: (name) => name === 'CreateReview' && offline });
    fireEvent.press(screen.getByRole('button', { name: 'Add a review' }));
    await screen.findByText('Rating (0.0)');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Lost?');
    await writeContent('<p>Not this time.</p>');
    for (const category of ['Display', 'Processor', 'Battery', 'Software', 'Camera']) await slide(category, 9);
    await act(async () => fireEvent.press(submit()));

    // The optional access lets the wait go on while no alert has been shown yet.
    await waitFor(() => expect(alertMock().mock.calls.at(-1)?.[0]).toBe('Could not reach the server. Check your connection and try again.'));
    // Has to change before the second Submit, or the retry would fail in the same way.
    offline = false;
    await answerAlert('Edit again');
    expect(await screen.findByText('Rating (9.0)')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Lost?');
    expect(screen.getByLabelText('Content').props.value).toBe('<p>Not this time.</p>');
    expect(screen.getByText('Camera (9.0)')).toBeTruthy();
    await act(async () => fireEvent.press(submit()));
    await screen.findByText('Lost?');
    // Both attempts are recorded, the failed one too, and both carry the title that was typed
    // once.
    expect(app.sentOf('CreateReview').map((op) => op.variables.title)).toEqual(['Lost?', 'Lost?']);
  });
});

describe('updating a review', () => {
  it('opens with the stored overall, sends the change and refreshes only the ratings, showing the answer', async () => {
    // Keeps the app's log out of the test output and lets a line below expect one of its messages.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const app = await openReviews({ as: 'ada' });
    // Visiting the ratings first puts them in the cache. Without that there would be nothing to
    // refresh, and the extra request expected below would not show it.
    await shownRatings();
    fireEvent.press(screen.getByRole('tab', { name: 'Reviews' }));
    // Lets the requests that come from switching tabs finish, so the two counts that follow
    // include them and later growth belongs to the edit.
    await settle();
    const listAsked = app.sentOf('ReviewPage').length;
    const ratingsAsked = app.sentOf('deviceRatings').length;

    // A single match is certain: Ada wrote one of the two reviews, and the pencil is shown on that
    // one.
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(await screen.findByText('Rating (8.0)')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('A review');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Better after the update');
    // Battery drops from 8 to 3, which makes the overall (8 + 8 + 3 + 8 + 8) / 5 = 7.
    await slide('Battery', 3);
    await act(async () => fireEvent.press(submit()));

    expect(await screen.findByText('Better after the update')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('hello');
    const [sent] = app.sentOf('UpdateReview');
    // toEqual treats a key holding undefined like a missing one, while a null or a 0 for memory,
    // thermals or ports would fail.
    expect(sent.variables).toEqual({
      id: 'r0',
      title: 'Better after the update',
      content: '<p>Fine.</p>',
      overall: 7,
      display: 8,
      processor: 8,
      battery: 3,
      software: 8,
      camera: 8,
      // Sent as they were: the GPU score the phone is not rated by stays, the scores the review
      // never had stay unset instead of turning into 0.
      gpu: 4,
      images: [],
    });
    expect(screen.getByRole('button', { name: 'Overall 7.0, show the ratings' })).toBeTruthy();
    await waitFor(() => expect(app.sentOf('deviceRatings')).toHaveLength(ratingsAsked + 1));
    // Battery alone moves: (3 + 8) / 2 = 5.5.
    expect(await shownRatings()).toEqual([7.5, 7.5, 5.5, 8, 7.75]);
    // The new title is on screen although the list was not asked again, so it came from the answer
    // to the update.
    expect(app.sentOf('ReviewPage')).toHaveLength(listAsked);
    // Reads the review back from the server itself, as the screen shows no GPU score for a phone.
    const stored = await app.server.fetch(`${API_ORIGIN}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ reviews(deviceId: "pixel-9", authorId: "ada") { data { rating { battery gpu memory } } } }' }),
    });
    expect((await stored.json()).data.reviews.data[0].rating).toEqual({ battery: 3, gpu: 4, memory: null });
  });
});

/** Ada's phone review gets a picture, uploaded and attached as the app would. */
async function attachPicture(server: Server): Promise<string> {
  const cookie = server.cookieFor('ada');
  const imageId = '5e0c2b7a-1f3d-4c9e-8a6b-2d4f6e8a0c1eMon_Jan_06_2025_10:00:00_GMT+0000';
  const form = new FormData();
  // A GraphQL upload in three parts: the operation with a null where the file belongs, the map
  // that ties part 1 to variables.image, and the file itself.
  form.append('operations', JSON.stringify({
    query: 'mutation UploadImage($image: Upload!, $imageId: String!) { uploadImage(image: $image, imageId: $imageId) { status message data } }',
    operationName: 'UploadImage',
    variables: { image: null, imageId },
  }));
  form.append('map', JSON.stringify({ 1: ['variables.image'] }));
  const bytes = fs.readFileSync(path.join(__dirname, '../../../assets/images/search.png'));
  form.append('1', new File([new Uint8Array(bytes)], 'a.jpg', { type: 'image/jpeg' }));
  // No content type is set, because fetch has to write the form's boundary into it. The
  // apollo-require-preflight header is what Apollo Server asks of multipart requests.
  const uploaded = await server.fetch(`${API_ORIGIN}/graphql`, { method: 'POST', headers: { cookie, 'apollo-require-preflight': 'true' }, body: form });
  expect((await uploaded.json()).data.uploadImage.status).toBe(true);
  // Sends the id and the pictures and nothing else; the scores stay as stored, as the unchanged
  // averages in the deletion test show.
  const attached = await gqlAs(server, 'ada', 'mutation($id: String!, $images: [String!]!) { updateReview(id: $id, images: $images) { status } }', { id: 'r0', images: [imageId] });
  expect(attached.data.updateReview.status).toBe(true);
  return imageId;
}

/**
 * Talks to the server as the given user without the app. What it changes is therefore absent from
 * app.sent and from the app's cache.
 */
async function gqlAs(server: Server, userId: string, query: string, variables: object) {
  const answer = await server.fetch(`${API_ORIGIN}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: server.cookieFor(userId) },
    body: JSON.stringify({ query, variables }),
  });
  return answer.json();
}

describe('deleting a review', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('asks first, deletes the review and only then its pictures, and the ratings no longer count it', async () => {
    const app = await openReviews({ as: 'ada' });
    const imageId = await attachPicture(app.server);
    expect(await shownRatings()).toEqual([7.5, 7.5, 8, 8, 7.75]);
    fireEvent.press(screen.getByRole('tab', { name: 'Reviews' }));
    // The list asked again on the tab's opening knows the picture.
    await askListAgain(app);

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(alertMock().mock.calls.at(-1)?.slice(0, 2)).toEqual(['Delete post', 'Do you want to delete this post?']);
    // Refusing must leave the server alone, which the empty list of DeleteReview operations
    // confirms before the same button is pressed again.
    await answerAlert('Nope');
    expect(app.sentOf('DeleteReview')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await answerAlert('Yes');
    await waitFor(() => expect(screen.getAllByText('A review')).toHaveLength(1));
    // Filters the operations in the order they were sent, so one comparison covers the contents
    // and the sequence: the review first, then its pictures.
    const writes = app.sent.filter((op) => op.operationName.startsWith('Delete')).map((op) => [op.operationName, op.variables]);
    expect(writes).toEqual([
      ['DeleteReview', { id: 'r0' }],
      ['DeleteImages', { imageIds: [imageId] }],
    ]);
    // With Ada's review gone, the averages are simply Bo's own scores.
    expect(await shownRatings()).toEqual([7, 7, 8, 8, 7.5]);
  });

  it('keeps the pictures and says so when the review could not be deleted', async () => {
    const app = await openReviews({ as: 'ada' });
    await attachPicture(app.server);
    // The list must know the picture first. Otherwise there would be nothing to delete, and the
    // missing DeleteImages at the end would prove nothing.
    await askListAgain(app);
    // Deleted meanwhile from another phone.
    await gqlAs(app.server, 'ada', 'mutation($id: String!) { deleteReview(id: $id) { status } }', { id: 'r0' });

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await answerAlert('Yes');
    await waitFor(() => expect(Alert.alert).toHaveBeenLastCalledWith('Review not found.'));
    expect(app.sentOf('DeleteImages')).toHaveLength(0);
  });
});

describe('reporting a review', () => {
  it('sends the title, the content and the review only, without pictures or a rating block', async () => {
    const app = await openReviews();
    // Takes whichever card comes first, which is why the id checked further down may be r0 or r1.
    const reportButton = screen.getAllByRole('button', { name: 'Report' })[0];
    fireEvent.press(reportButton);
    await screen.findByText('Content');
    expect(currentRoute().params).toMatchObject({ header: 'Report', title: '', content: '', category: 'phone' });
    expect(screen.queryByText(/^Rating \(/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Spam');
    await writeContent('<p>An advert.</p>');
    await act(async () => fireEvent.press(submit()));
    await waitFor(() => expect(app.sentOf('createReport')).toHaveLength(1));
    const [report] = app.sentOf('createReport');
    // Compares the names of the variables exactly, so an added image list or score would be
    // noticed even if it were empty.
    expect(Object.keys(report.variables).sort()).toEqual(['content', 'reviewId', 'title']);
    expect(report.variables).toMatchObject({ title: 'Spam', content: '<p>An advert.</p>' });
    expect(['r0', 'r1']).toContain(report.variables.reviewId);
    // A visitor's report is refused by the server, and the reopen offer keeps the words.
    await waitFor(() => expect(alertMock().mock.calls.at(-1)?.[1]).toBe('Do you want to open it again and retry?'));
    expect(alertMock().mock.calls.map((call) => call[0])).not.toContain('Thanks, the report was sent.');
  });

  it('thanks a signed-in user once the server has taken the report', async () => {
    const app = await openReviews({ as: 'bo' });
    fireEvent.press(screen.getAllByRole('button', { name: 'Report' })[0]);
    await screen.findByText('Content');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Spam');
    await writeContent('<p>An advert.</p>');
    await act(async () => fireEvent.press(submit()));
    // The thanks must be the one alert shown. A reopen offer beside it would mean that the success
    // was also treated as a failure.
    await waitFor(() => expect(alertMock().mock.calls).toEqual([['Thanks, the report was sent.']]));
    expect(app.sentOf('createReport')).toHaveLength(1);
  });
});
