/*
 * Drives the composer through the running app: each test starts the app over a reference server,
 * pushes the composer onto the real navigation stack, and works its fields, sliders and buttons as
 * a user would. A fetch wrapper notes the uploads and deletions on their way to that server and
 * can hold an upload back, so the tests can choose the order of answers or leave while one is
 * pending. What the composer hands over is read from the onCompose mock, and whether it closed
 * from the names on the stack. The app must be started before a composer is opened.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';
import { BackHandler, StyleSheet } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Crypto from 'expo-crypto';
import * as ImagePicker from 'expo-image-picker';
import sharp from 'sharp';

import { openCompose, type OnCompose } from '../../navigation/composeRegistry';
import { navigationRef } from '../../navigation/navigationRef';
import type { ComposeRequest } from '../../navigation/routes';
import { gate, referenceServer, resetBetweenScreenTests, startApp } from '../../test/screenHarness';
import { handedOver, isUpload, pickPhotoOnce, pressInsertImage, uploadsLikeAPhone, writeContent } from '../../test/photoUpload';

// No photo library exists under Jest, so the picker's one function is a mock and each test queues
// the result it wants.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

resetBetweenScreenTests();

const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;

uploadsLikeAPhone();

interface Upload {
  imageId: string;
  file: { name: string; type: string };
}
interface Deletion {
  imageIds: string[];
}

/**
 * The app over the reference server as a signed-in user, recording the composer's two writes.
 * `holdUpload(n, imageId)` may hold an upload's exchange to make answers arrive out of order.
 */
async function startSignedIn(holdUpload?: (index: number, imageId: string) => Promise<void> | undefined, theme?: string) {
  // The account has to exist on the server before cookieFor can sign the app in as it.
  const server = referenceServer({ users: [{ id: 'ada', username: 'Ada' }] });
  const uploads: Upload[] = [];
  const sent: Uint8Array[] = [];
  const deletions: Deletion[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // An upload is a multipart form: the GraphQL operation is JSON in the field 'operations', and
    // the picture is the part named '1'.
    if (isUpload(init?.body)) {
      const operations = JSON.parse(String(init.body.get('operations')));
      const file = init.body.get('1') as File;
      // push returns the new length, so the first upload gets index 0 and the second index 1. The
      // entry is made before any wait, so a test can see that a request has started while it is
      // still held.
      const index = uploads.push({ imageId: operations.variables.imageId, file: { name: file.name, type: file.type } }) - 1;
      // The bytes are copied before the hold, so they are recorded even for an upload that is
      // aborted later.
      sent.push(new Uint8Array(await file.arrayBuffer()));
      await holdUpload?.(index, operations.variables.imageId);
      // A real fetch cut off on its way stops sending: the server never gets the whole picture.
      if (init.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    } else if (typeof init?.body === 'string') {
      const body = JSON.parse(init.body);
      // Recorded when the request is made, whatever the server then answers.
      if (body.operationName === 'DeleteImages') deletions.push(body.variables);
    }
    // Everything recorded still goes on to the server, so its stored pictures can be checked as
    // well as the requests.
    return server.fetch(input, init);
  };
  await startApp(fetch as typeof globalThis.fetch, { cookie: server.cookieFor('ada'), theme });
  return { uploads, sent, deletions, server };
}

/**
 * Opens the composer as a screen would and resolves once its 'Content' label is drawn. It returns
 * the callback, a new mock unless the test passes one, for checking what was handed over.
 */
async function compose(request: ComposeRequest, onCompose: OnCompose = jest.fn()) {
  await act(async () => {
    // Only push is supplied, going through the app's own navigation ref; the cast covers the rest
    // of the navigation type.
    const push = (name: string, params?: object) => navigationRef.dispatch(StackActions.push(name, params));
    openCompose({ push } as never, request, onCompose);
  });
  await screen.findByText('Content');
  return onCompose as jest.Mock;
}

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * Looked up at every call, so an assertion sees the button as it is after the latest render.
 */
const submit = () => screen.getByRole('button', { name: 'Submit' });
// The editor shows a new picture at once but hands its HTML over later, as the web view answers a
// message; until then the composer holds no content and Submit is disabled, so a test that presses
// it waits for Submit itself (a busy machine can put the hand-over after the press).
const submitReady = () => waitFor(() => expect(submit()).toBeEnabled());
/**
 * The style may be a nested array, in which a later entry overrides an earlier one; flattening
 * gives the colour that wins.
 */
const submitColour = () => StyleSheet.flatten(submit().props.style).backgroundColor;
const slide = (category: string, value: number) =>
  act(() => {
    fireEvent(screen.getByLabelText(category), 'valueChange', value);
  });

/**
 * Zeroes for all the scores, with the given fields spread last so that they replace them.
 */
const fullRating = (fields: Record<string, number>) => ({
  overall: 0, display: 0, processor: 0, battery: 0, software: 0, camera: 0, gpu: 0, memory: 0, thermals: 0, ports: 0,
  ...fields,
});

describe('the rating block', () => {
  it('opens a new review at 0.0 and disabled; every category above 0 gives their average; a 0 disables again', async () => {
    await startSignedIn();
    await compose({ header: 'Add a review', title: '', content: '', rating: fullRating({}), category: 'phone' });
    expect(screen.getByText('Rating (0.0)')).toBeTruthy();
    expect(['Display', 'Processor', 'Battery', 'Software', 'Camera'].map((c) => screen.getByText(`${c} (0.0)`))).toHaveLength(5);
    // GPU belongs to a laptop's sliders, as the stored review below shows; a phone must not ask
    // for it, since a slider nobody can raise above 0 would keep Submit disabled.
    expect(screen.queryByLabelText('GPU')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Solid');
    await writeContent('<p>Good phone</p>');
    expect(submit()).toBeDisabled();
    expect(submitColour()).toBe('#C4C4C4');
    // The grey Submit says why underneath the sliders.
    const hint = () => screen.queryByText('Rate every category above 0 to submit.');
    expect(hint()).toBeTruthy();

    // Four of the phone's five categories. Camera is still 0, so the overall must stay 0.0 rather
    // than show (8 + 6 + 7 + 9 + 0) / 5 = 6.0.
    for (const [category, value] of [['Display', 8], ['Processor', 6], ['Battery', 7], ['Software', 9]] as const) {
      await slide(category, value);
    }
    expect(screen.getByText('Rating (0.0)')).toBeTruthy();
    expect(hint()).toBeTruthy();
    // The fifth score completes the set: (8 + 6 + 7 + 9 + 5.04) / 5 = 7.008, shown as 7.0. The
    // value 5.04 also shows that a label rounds to one decimal.
    await slide('Camera', 5.04);
    expect(screen.getByText('Camera (5.0)')).toBeTruthy();
    expect(screen.getByText('Rating (7.0)')).toBeTruthy();
    expect(submit()).toBeEnabled();
    expect(submitColour()).toBe('#0172EC');
    expect(hint()).toBeNull();

    // Going back to 0 withdraws the average altogether; averaging the 0 in would have shown 5.6.
    await slide('Battery', 0);
    expect(screen.getByText('Rating (0.0)')).toBeTruthy();
    expect(submit()).toBeDisabled();
    expect(hint()).toBeTruthy();
  });

  it('shows a stored review overall until a slider moves, and hands over the shown overall', async () => {
    await startSignedIn();
    // The stored overall of 8 deliberately differs from the average of its categories, 4, so the
    // test can tell which of the two is on screen.
    const stored = { ...fullRating({ overall: 8, display: 4, processor: 4, gpu: 4, memory: 4, ports: 4, battery: 4 }), reviewId: 'r1' };
    const onCompose = await compose({ header: 'Update review', title: 'Fine', content: '<p>ok</p>', rating: stored, category: 'laptop' });
    expect(screen.getByText('Rating (8.0)')).toBeTruthy();
    expect(submit()).toBeEnabled();
    // From here the average takes over: five categories at 4 and GPU at 10 make 30 / 6 = 5.0.
    // Thermals stays at 0 without forcing the overall to 0.0, so it is not one of a laptop's
    // sliders.
    await slide('GPU', 10);
    expect(screen.getByText('Rating (5.0)')).toBeTruthy();
    await act(async () => fireEvent.press(submit()));
    // The fields without a slider, reviewId among them, come back unchanged, and overall is the
    // figure shown rather than the stored 8.
    expect(onCompose).toHaveBeenCalledWith('Fine', '<p>ok</p>', { ...stored, gpu: 10, overall: 5 }, []);
    expect(stack()).toEqual(['Home']);
  });

  it.each([['an unknown category', 'tablet'], ['no category', null]])('with %s shows the overall but no sliders', async (_, category) => {
    await startSignedIn();
    // Overall and display differ, so 6.0 can only be the stored overall, not something worked out
    // from the categories.
    await compose({ title: null, content: '<p>x</p>', rating: fullRating({ overall: 6, display: 3 }), category });
    expect(screen.getByText('Rating (6.0)')).toBeTruthy();
    expect(screen.queryByLabelText('Display')).toBeNull();
  });
});

describe('the title', () => {
  it('is absent for a null title, and Submit needs only content; the title goes over empty', async () => {
    await startSignedIn();
    // A null title means the post has none and the field is left out; an empty string, as in the
    // next test, means a title is still to be typed.
    const onCompose = await compose({ header: 'Add a solution', title: null, content: '' });
    expect(screen.queryByLabelText('Title')).toBeNull();
    expect(submit()).toBeDisabled();
    await writeContent('<p>Restart it</p>');
    await act(async () => fireEvent.press(submit()));
    // The callback gets a string even where there was no title field; the rating is undefined
    // because the request carried none.
    expect(onCompose).toHaveBeenCalledWith('', '<p>Restart it</p>', undefined, []);
  });

  it('is shown empty with its placeholder for "", and Submit waits for a title', async () => {
    await startSignedIn();
    await compose({ header: 'Add a problem', title: '', content: '<p>Battery drains</p>' });
    const field = screen.getByPlaceholderText('Enter the title here...');
    expect(field.props.value).toBe('');
    // The content is already there, so the missing title is the one thing holding Submit back.
    expect(submit()).toBeDisabled();
    fireEvent.changeText(field, 'Drain');
    expect(submit()).toBeEnabled();
  });

  it.each([
    ['light', '#c4c4c4'],
    ['dark', '#545454'],
  ])('shows its placeholder in the %s theme\'s placeholder grey, so it never passes for a typed title', async (theme, grey) => {
    await startSignedIn(undefined, theme);
    await compose({ header: 'Add a problem', title: '', content: '' });
    await waitFor(() => expect(screen.getByLabelText('Title').props.placeholderTextColor).toBe(grey));
  });

  it('counts content that holds no text and no picture as empty', async () => {
    await startSignedIn();
    await compose({ title: null, content: '' });
    // An emptied editor still gives markup, so testing the HTML for an empty string would let this
    // through.
    await writeContent('<p><br></p>');
    expect(submit()).toBeDisabled();
  });
});

describe('image upload', () => {
  const fixedNow = new Date('2024-12-18T08:40:00Z');
  beforeEach(() => {
    // Fixes the clock, because the image id contains the current time. The timers listed stay
    // real, since waitFor, the resize and the requests depend on them and would otherwise hang.
    jest.useFakeTimers({ now: fixedNow, doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'performance'] });
    jest.spyOn(Crypto, 'randomUUID').mockReturnValue('0b6b3c1e-7d2f-4a8e-9c41-5f0e2d7a9b13');
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('sends the photo as "a.jpg" of type image/jpeg under a UUID and date-time id, and inserts its address', async () => {
    const { uploads } = await startSignedIn();
    const onCompose = await compose({ title: null, content: '<p>Look:</p>' });
    pickPhotoOnce();
    await pressInsertImage();
    await waitFor(() => expect(screen.getByLabelText('Content').props.value).toMatch(/<img src="http/));

    // The UUID is followed directly by the date's text with its spaces turned into underscores.
    // That text is in the machine's time zone, so it is computed here rather than written out.
    const expectedId = `0b6b3c1e-7d2f-4a8e-9c41-5f0e2d7a9b13${fixedNow.toString()}`.replace(/ /g, '_');
    expect(uploads).toEqual([{ imageId: expectedId, file: { name: 'a.jpg', type: 'image/jpeg' } }]);
    // Checks the shape independently of the line that built the expected id. The pattern stops
    // after the zone offset, because the zone's name in brackets varies with the machine.
    expect(expectedId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}[A-Z][a-z]{2}_[A-Z][a-z]{2}_\d{2}_\d{4}_\d{2}:\d{2}:\d{2}_GMT[+-]\d{4}/);
    // The library is asked for the photo at full quality; making it smaller is left to the step
    // before the upload.
    expect(pick).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
    await handedOver();
    await act(async () => fireEvent.press(submit()));
    // Anchored at both ends: the picture follows the paragraph already there and nothing else is
    // added. The fourth argument is the id sent with the upload.
    expect(onCompose).toHaveBeenCalledWith('', expect.stringMatching(/^<p>Look:<\/p><img src="http[^"]+">$/), undefined, [expectedId]);
  });

  it('hands over both ids of two uploads answered out of order, in the order of their answers', async () => {
    const first = gate();
    const ids = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];
    // The UUIDs are used in turn, so the first pick gets the first id and the second pick the
    // second.
    jest.spyOn(Crypto, 'randomUUID').mockReturnValueOnce(ids[0]).mockReturnValueOnce(ids[1]);
    // Held by its id: each photo is resized first, so either may reach the server first.
    const { uploads } = await startSignedIn((_index, imageId) => (imageId.startsWith(ids[0]) ? first.promise : undefined));
    const onCompose = await compose({ title: null, content: '<p>Two</p>' });
    pickPhotoOnce();
    await pressInsertImage();
    pickPhotoOnce();
    await pressInsertImage();
    // The first upload is still held, so the one picture shown so far belongs to the second.
    await waitFor(() => expect(screen.getByLabelText('Content').props.value.match(/<img/g)).toHaveLength(1));
    first.open();
    await waitFor(() => expect(screen.getByLabelText('Content').props.value.match(/<img/g)).toHaveLength(2));
    expect(uploads).toHaveLength(2);
    await act(async () => fireEvent.press(submit()));
    const handed = onCompose.mock.calls[0][3] as string[];
    // Only the 36 characters of the UUID are compared, as the time after it is not what this test
    // is about. The second id comes first because its upload was answered first.
    expect(handed.map((id) => id.slice(0, 36))).toEqual([ids[1], ids[0]]);
  });

  // Closing the library is the user's choice and stays silent, while a pick without a file name is
  // reported, even though it has a URI.
  it.each([
    ['the picker is cancelled', { canceled: true, assets: null }, null],
    ['the pick has no file name', { canceled: false, assets: [{ uri: 'file:///x.jpg', fileName: null }] }, 'image is not valid'],
  ])('sends nothing when %s', async (_, result, alert) => {
    const { Alert } = jest.requireActual('react-native');
    const { uploads } = await startSignedIn();
    await compose({ title: null, content: '' });
    pick.mockResolvedValueOnce(result);
    await pressInsertImage();
    expect(uploads).toEqual([]);
    if (alert) expect(Alert.alert).toHaveBeenCalledWith(alert);
    else expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('a photo on its way', () => {
  // These tests need real files, since the photo is really decoded and resized.
  let folder: string;
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'compose-photos-'));
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(Crypto, 'randomUUID').mockReturnValue('77777777-7777-4777-8777-777777777777');
  });

  /** A camera's 4000 × 3000 JPEG with its position in EXIF, to be shown turned (orientation 6). */
  async function pickCameraPhoto() {
    const file = path.join(folder, `IMG_${Math.random().toString(16).slice(2)}.JPG`);
    // The pixels are stored lying down; orientation 6 asks for a quarter turn, so the upright
    // picture is 3000 × 4000.
    const bytes = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#3b6ea5' } })
      .jpeg({ quality: 95 })
      .withMetadata({ orientation: 6, exif: { IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 2400/100' } } })
      .toBuffer();
    fs.writeFileSync(file, bytes);
    // The picker's width and height are given as stored, before the turn, so a resize that relied
    // on them would take the wrong side as the long one.
    pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: pathToFileURL(file).href, fileName: 'IMG_0002.JPG', width: 4000, height: 3000 }] });
  }

  it('goes up upright, at most 2048 px long, as a JPEG without the camera\'s metadata', async () => {
    const { sent } = await startSignedIn();
    await compose({ title: null, content: '' });
    await pickCameraPhoto();
    await pressInsertImage();
    // resizing 12 megapixels takes a moment
    await waitFor(() => expect(screen.getByLabelText('Content').props.value).toMatch(/<img/), { timeout: 10_000 });
    // Upright, the long side is the height: 4000 becomes 2048, and the width 3000 × 2048 / 4000 =
    // 1536. A photo left unturned would be 2048 × 1536. With no EXIF block, the position is gone
    // too.
    const meta = await sharp(sent[0]).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 1536, 2048, undefined]);
  });

  it('shows its progress while it goes up, and no more once it is in', async () => {
    const held = gate();
    // Held until the test opens the gate; otherwise the upload could finish before its progress
    // bar is looked at.
    await startSignedIn(() => held.promise);
    await compose({ title: null, content: '' });
    pickPhotoOnce();
    await pressInsertImage();
    const bar = await screen.findByRole('progressbar', { name: 'Uploading picture' });
    expect([bar.props['aria-valuemin'], bar.props['aria-valuemax'], bar.props['aria-valuenow']]).toEqual([0, 100, 0]);
    expect(screen.getByText('Uploading picture… 0%')).toBeTruthy();
    await act(async () => held.open());
    await waitFor(() => expect(screen.getByLabelText('Content').props.value).toMatch(/<img/));
    // Checked as soon as the picture is in the editor, so the bar must not outlast the upload.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('left by Cancel leaves no picture on the server', async () => {
    const held = gate();
    const { uploads, deletions, server } = await startSignedIn(() => held.promise);
    await compose({ title: null, content: '' });
    pickPhotoOnce();
    await pressInsertImage();
    await screen.findByRole('progressbar', { name: 'Uploading picture' });
    // on its way to the server, not still being resized
    await waitFor(() => expect(uploads).toHaveLength(1));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(stack()).toEqual(['Home']);
    // The request is let go only after the composer has closed. The wrapper above then fails it if
    // it was aborted, and passes it to the server if not; either way the id must be deleted and no
    // picture remain stored.
    await act(async () => held.open());
    await waitFor(() => expect(deletions).toEqual([{ imageIds: [uploads[0].imageId] }]));
    await waitFor(() => expect(server.storedImages()).toEqual([]));
  });

  it('left by Cancel while it is being resized is never sent', async () => {
    const { uploads, deletions } = await startSignedIn();
    await compose({ title: null, content: '' });
    pickPhotoOnce();
    await pressInsertImage();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    // Something that must not happen cannot be waited for, so the test gives a resize still
    // running real time to finish and shows that no upload follows it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // There is no deletion either: the server never received this id.
    expect([uploads, deletions]).toEqual([[], []]);
  });

  it('cannot be put into a report, whose write carries no pictures', async () => {
    await startSignedIn();
    await compose({ header: 'Report', title: '', content: '', category: null, pictures: false });
    // Finding Bold proves that the toolbar is drawn, so the missing image button below is not
    // merely a missing toolbar.
    expect(screen.getByRole('button', { name: 'Bold' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Insert image' })).toBeNull();
  });
});

describe('leaving without Submit', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(Crypto, 'randomUUID').mockReturnValue('33333333-3333-4333-8333-333333333333');
  });

  // Returns only when the picture is in the editor and Submit is enabled, so the tests that follow
  // leave with a finished upload rather than one on its way.
  async function composeWithOneUpload() {
    const recorded = await startSignedIn();
    await compose({ title: null, content: '' });
    pickPhotoOnce();
    await pressInsertImage();
    await waitFor(() => expect(screen.getByLabelText('Content').props.value).toMatch(/<img/));
    await submitReady();
    return recorded;
  }

  // iOS, where these tests run, has no back button; this keeps Android's rule: the newest
  // handler first, until one reports the press handled.
  let backHandlers: (() => boolean | null | undefined)[] = [];
  beforeEach(() => {
    backHandlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      backHandlers.push(handler);
      // Removal has to work as on a device: a handler the composer has taken away must no longer
      // receive presses.
      return { remove: () => { backHandlers = backHandlers.filter((h) => h !== handler); } };
    });
  });
  const backPress = () => {
    // The copy keeps reverse from reordering the registered list, and some stops at the first
    // handler that returns true.
    [...backHandlers].reverse().some((handler) => handler() === true);
  };
  // The wrapped press is for use on its own; backPress stays bare so that a test can put it in the
  // same act as another press.
  const pressBack = () => act(backPress);

  it.each([
    ['Cancel', () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })))],
    ['the hardware back button', pressBack],
    ['the route being removed (the browser\'s Back)', () => act(() => navigationRef.dispatch(StackActions.pop()))],
    ['the stack being reset under it', () => act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'Home' }] }))],
  ])('by %s deletes exactly the uploaded images and closes', async (_, leave) => {
    // The ways of leaving share one expectation, including those where navigation removes the
    // screen without any button of the composer being pressed.
    const { uploads, deletions } = await composeWithOneUpload();
    await leave();
    await waitFor(() => expect(deletions).toEqual([{ imageIds: [uploads[0].imageId] }]));
    expect(stack()).toEqual(['Home']);
  });

  it('sends nothing when nothing was uploaded', async () => {
    const { deletions } = await startSignedIn();
    await compose({ title: null, content: '' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(stack()).toEqual(['Home']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(deletions).toEqual([]);
  });

  // A back press in the same tick as Submit or Cancel, before the screen has gone: the
  // composer is done, so the press must neither delete the pictures again (after Submit they
  // belong to the post) nor close the screen that opened the composer.
  it.each([
    ['Submit', 'Submit', []],
    ['Cancel', 'Cancel', [{ imageIds: ['33333333-3333-4333-8333-333333333333'] }]],
  ])('a back press in the same tick as %s does nothing more', async (_, button, deleted) => {
    const recorded = await startSignedIn();
    // A second screen under the composer makes a stray back press visible: it would close Search
    // and leave only Home.
    await act(async () => navigationRef.dispatch(StackActions.push('Search')));
    const onCompose = await compose({ title: null, content: '<p>Look</p>' });
    pickPhotoOnce();
    await pressInsertImage();
    await waitFor(() => expect(screen.getByLabelText('Content').props.value).toMatch(/<img/));
    await submitReady();
    // One act around both presses holds back the re-render until it ends, so the back press
    // arrives while the composer may still be mounted and listening.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: button }));
      backPress();
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stack()).toEqual(['Home', 'Search']);
    // Reduced to the UUID, since the ids end in the time of the upload. Submit must leave the list
    // empty, and Cancel must add exactly one deletion, not two.
    expect(recorded.deletions.map((d) => ({ imageIds: d.imageIds.map((id) => id.slice(0, 36)) }))).toEqual(deleted);
    expect(onCompose).toHaveBeenCalledTimes(button === 'Submit' ? 1 : 0);
  });

  it('leaves a later back press on another screen alone', async () => {
    const { deletions } = await composeWithOneUpload();
    await act(async () => fireEvent.press(submit()));
    // The later press comes after Submit has closed the composer, on another screen.
    expect(stack()).toEqual(['Home']);
    await act(async () => navigationRef.dispatch(StackActions.push('Search')));
    expect(stack()).toEqual(['Home', 'Search']);
    await pressBack();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(deletions).toEqual([]);
    expect(console.log).not.toHaveBeenCalledWith(expect.stringMatching(/^delete image/));
  });
});

describe('a composer opened again with the pictures of a failed write', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  // Ids from an earlier composer, with nothing uploaded under them in this run; they reach the new
  // one only through the request.
  const carried = ['44444444-4444-4444-8444-444444444444Wed', '55555555-5555-4555-8555-555555555555Wed'];

  it('hands them over again on Submit, followed by those uploaded since', async () => {
    jest.spyOn(Crypto, 'randomUUID').mockReturnValue('66666666-6666-4666-8666-666666666666');
    await startSignedIn();
    const onCompose = await compose({ title: null, content: '<p>Again</p>', imageIds: carried });
    pickPhotoOnce();
    await pressInsertImage();
    await waitFor(() => expect(screen.getByLabelText('Content').props.value).toMatch(/<img/));
    // The opening content already enables Submit and only the ids are checked, so there is no need
    // to wait for the editor's new HTML.
    await act(async () => fireEvent.press(submit()));
    const handed = onCompose.mock.calls[0][3] as string[];
    expect(handed.slice(0, 2)).toEqual(carried);
    expect(handed[2]).toMatch(/^66666666-/);
  });

  // Carried pictures count as the composer's own: until a write takes them, leaving deletes them
  // just like pictures uploaded in it.
  it('deletes them when left without Submit', async () => {
    const { deletions } = await startSignedIn();
    await compose({ title: null, content: '<p>Again</p>', imageIds: carried });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    await waitFor(() => expect(deletions).toEqual([{ imageIds: carried }]));
  });
});
