/*
 * Runs the whole app on simulated servers and checks what its home screen draws and which requests
 * it sends. Tests hand a fetch function to startApp, act through roles, labels and navigation,
 * then compare the visible titles and card names with the operations recorded as sent. Answers are
 * held at gates or made to fail so that states between a request and its answer can be observed.
 * There is no real layout under test, so the scrolling helpers report frames and offsets to the
 * lists themselves, and later rows or pages depend on those reports. Two catalogues serve most
 * tests: a small one for brand matching and categories, and a large one for paging, sorting and
 * filtering.
 */
import { Alert, FlatList, Image, RefreshControl, StatusBar, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { navigationRef } from '../navigation/navigationRef';
import { settle } from '../test/scriptedFetch';
import {
  currentRoute,
  devicesAnswer,
  gate,
  listedDevice,
  referenceServer,
  scriptedServer,
  startApp,
  type Catalogue,
  resetBetweenScreenTests,
} from '../test/screenHarness';

// Brands in a mixed order, two near-misses of "Apple" and one brand the screen never shows.
const catalogue: Catalogue = {
  users: [{ id: 'u7', username: 'Uma', avatar: 'https://img.example.test/u7.png' }],
  devices: [
    { id: 'g1', brand: 'Google', name: 'Pixel 9', category: 'phone' },
    { id: 'a1', brand: 'Apple', name: 'iPhone 16', category: 'phone' },
    { id: 's1', brand: 'Samsung', name: 'Galaxy S25', category: 'phone' },
    { id: 'x1', brand: 'apple', name: 'Lowercase Phone', category: 'phone' },
    { id: 'x2', brand: 'Apple ', name: 'Trailing Blank Phone', category: 'phone' },
    { id: 'a2', brand: 'Apple', name: 'iPhone 15', category: 'phone' },
    { id: 'h1', brand: 'Huawei', name: 'Mate 70', category: 'phone' },
    { id: 'o1', brand: 'OnePlus', name: 'OnePlus 13', category: 'phone' },
    { id: 'l1', brand: 'Apple', name: 'MacBook Air', category: 'laptop' },
    { id: 'p1', brand: 'Lenovo', name: 'Legion Tower', category: 'pc' },
  ],
};
/**
 * The one-device list for the tests that script the `Devices` answer by hand instead of using the
 * catalogue. One row is enough there, since those tests look only at whether a list arrives, fails
 * or goes missing.
 */
const phones = [listedDevice({ id: 'a1', brand: 'Apple', name: 'iPhone 16' })];

/**
 * Holds the server last made by `reference`, because `startApp` takes only the fetch function
 * while signed-in tests also need `cookieFor` from the same server. It is undefined until a test
 * makes one, so `server!` is valid only after that call.
 */
let server: ReturnType<typeof referenceServer> | undefined;
/**
 * Makes a new server on each call, so a test that needs the cookie must call this once and keep
 * the fetch; a second call would leave `server` pointing at a different instance from the one the
 * app talks to.
 */
const reference = () => (server = referenceServer(catalogue)).fetch;

// The app bar's "Kestrova" is the page's own heading; the brand headings follow it.
const carouselTitles = () =>
  screen
    .queryAllByRole('heading')
    .map((node) => node.props.children)
    .filter((title) => title !== 'Kestrova');
/**
 * The blank after the group is what separates a device name from a brand heading: "OnePlus 13"
 * matches and the heading "OnePlus" does not. The pattern also covers the near-miss and unlisted
 * brands, so a device that should have been left out would turn up in the result and fail the
 * comparison.
 */
const deviceNames = () =>
  screen.queryAllByText(/^(iPhone|Pixel|Galaxy|OnePlus|Lowercase|Trailing|Mate|MacBook) /).map((node) => node.props.children);
/**
 * Flattens the style first, because a style prop may be a nested array in which a later entry
 * overrides an earlier one; reading `backgroundColor` straight from the prop would miss it.
 */
const backgroundOf = (label: string) => StyleSheet.flatten(screen.getByRole('radio', { name: label }).props.style).backgroundColor;

/** The colour of the nearest surface behind an element. */
function backgroundBehind(node: ReactTestInstance | null): string | undefined {
  // The search starts at the node itself and climbs through its parents, so the first string
  // colour found is the innermost one. Nodes without a style flatten to undefined, which the
  // optional access passes over, and reaching the root without a colour gives undefined.
  for (let at = node; at; at = at.parent) {
    const colour = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (typeof colour === 'string') return colour;
  }
  return undefined;
}

resetBetweenScreenTests();


/**
 * Scrolls Home's list of carousels down to its end, as a person would, so that every row is
 * drawn: the list draws rows only as they come near the screen.
 */
async function scrollHomeToEnd() {
  // Only these numbers tell the list how big the screen is. With rows reported as 400 high, a
  // window of 844 covers a little over two of them, which leaves later rows undrawn until the
  // scroll reaches them.
  const window = { width: 390, height: 844 };
  // Six steps of 400 end at an offset of 2400, where the window reaches down to 3244. That is past
  // the end of the longest list used here, five carousels of 400 each, so a test with more rows
  // would need more steps.
  for (let step = 0; step < 6; step++) {
    // The list and its cells are looked up again on every step, since the previous step may have
    // drawn new rows and replaced the handlers held by the old nodes.
    const list = screen.UNSAFE_getByType(FlatList);
    // The list's own scroll view, and every drawn cell, report their frames: one carousel's
    // height apart, as on a phone.
    const scroller = list.find((node) => typeof node.props.onScroll === 'function' && typeof node.props.onLayout === 'function');
    // A layout handler alone would also match views inside a card. Asking for `onFocusCapture` as
    // well narrows the match to the wrappers the list puts round its rows.
    const cells = list.findAll((node) => typeof node.props.onLayout === 'function' && node.props.onFocusCapture !== undefined);
    await act(async () => {
      // The frames come before the scroll event within the same `act`: the list works out which
      // rows are near the window from the row, viewport and content sizes it has been told, so an
      // offset sent first would be judged against missing or stale sizes.
      cells.forEach((cell, index) => cell.props.onLayout({ nativeEvent: { layout: { x: 0, y: 400 * index, width: window.width, height: 400 } } }));
      scroller.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...window } } });
      scroller.props.onContentSizeChange?.(window.width, 400 * (cells.length + 2));
      // The list derives a scroll speed from the offset and time differences between events.
      // Stamping the steps at least a second apart makes this look like a slow scroll instead of a
      // jump of 400 in an instant.
      scroller.props.onScroll({
        nativeEvent: { contentOffset: { x: 0, y: 400 * (step + 1) }, contentSize: { width: window.width, height: 400 * (cells.length + 2) }, layoutMeasurement: window, zoomScale: 1 },
        timeStamp: Date.now() + step * 1000,
      });
    });
    // Lets the rows just brought near the window draw and fetch before the next step counts the
    // cells.
    await settle();
  }
}

describe('brand carousels', () => {
  it('shows Apple, Samsung, Google and OnePlus in that order, brands matched exactly, devices in answer order', async () => {
    await startApp(reference());
    await screen.findByText('iPhone 16');
    await scrollHomeToEnd();
    await waitFor(() => expect(carouselTitles()).toEqual(['Apple', 'Samsung', 'Google', 'OnePlus']));
    // Pins both orders at once. The catalogue lists g1 before a1 and s1, yet the names come out in
    // the screen's brand order, while a1 stays ahead of a2 as in the answer. Absent are x1
    // (different case), x2 (trailing blank), h1 (brand not shown), and l1 and p1 (other
    // categories).
    expect(deviceNames()).toEqual(['iPhone 16', 'iPhone 15', 'Galaxy S25', 'Pixel 9', 'OnePlus 13']);
  });

  it('names the category in the empty state when no device is of a shown brand', async () => {
    await startApp(reference());
    // The picker starts folded and its radios do not exist until it is expanded, so every test
    // that changes category through it presses this first.
    fireEvent.press(await screen.findByRole('button', { name: 'Expand' }));
    // The catalogue does hold a pc, p1, but of a brand without a carousel. This therefore
    // exercises the case where devices exist and none can be shown, unlike the next test, where
    // there are no devices whatsoever.
    fireEvent.press(screen.getByRole('radio', { name: 'pc' }));
    expect(await screen.findByText('No devices available for pc')).toBeTruthy();
    expect(screen.getByText('More devices coming soon!')).toBeTruthy();
    expect(carouselTitles()).toEqual([]);
  });

  it('shows the bar, the panel and the empty state for an empty list', async () => {
    server = referenceServer({});
    await startApp(server.fetch);
    expect(await screen.findByText('No devices available for phone')).toBeTruthy();
    expect(screen.getByText('More devices coming soon!')).toBeTruthy();
    expect(screen.getByText('Kestrova')).toBeTruthy();
    expect(screen.getByText('Choose your device')).toBeTruthy();
    expect(carouselTitles()).toEqual([]);
  });

  it('opens a device with its name, id and category, and the detail header shows the name', async () => {
    await startApp(reference());
    await screen.findByText('iPhone 16');
    await scrollHomeToEnd();
    fireEvent.press(await screen.findByRole('button', { name: 'Galaxy S25' }));
    // The route is read straight after the press, so navigation must not wait for the detail to
    // load. The category in the params is the one chosen on the home screen, here the initial
    // "phone".
    expect(currentRoute()).toEqual({ name: 'Detail', params: { name: 'Galaxy S25', id: 's1', category: 'phone' } });
    expect(await screen.findByRole('heading', { name: 'Galaxy S25' })).toBeTruthy();
  });
});

describe('drawing nothing until a list is held', () => {
  it('draws nothing while the first answer is on its way', async () => {
    const held = gate();
    // Holds back only the brands; a hold that returns undefined lets the request through, so the
    // other operations are answered as usual and the blank screen can be put down to the missing
    // list.
    await startApp(reference(), { hold: (op) => (op.operationName === 'DeviceBrands' ? held.promise : undefined) });
    // Without this wait the check below would pass merely because the app had not had time to
    // draw.
    await settle();
    expect(screen.queryByText('Kestrova')).toBeNull();
    await act(async () => held.open());
    expect(await screen.findByText('Kestrova')).toBeTruthy();
  });

  it('shows a failed first request once in an alert, then offers to try again, which recovers', async () => {
    // The handler reads this variable at each request, so flipping it later changes the next
    // answer without starting the app again.
    let online = false;
    const flaky = scriptedServer({
      Devices: () => (online ? devicesAnswer(phones) : new TypeError('Network request failed')),
    });
    const app = await startApp(flaky.fetch);
    const tryAgain = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Could not load the devices')).toBeTruthy();
    await settle();
    // Compares the complete list of calls after things have settled, so a second alert for the
    // same failure would fail the test just as a missing one would.
    expect(jest.mocked(Alert.alert).mock.calls).toEqual([['Could not reach the server. Check your connection and try again.']]);
    expect(screen.queryByText('Kestrova')).toBeNull();

    // Still down: one more request, one more alert, and the offer stays.
    fireEvent.press(tryAgain);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();

    online = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('iPhone 16')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // Three requests in all: the one at start, the retry that failed and the retry that succeeded.
    // The alert count on the next line stays at two, one for each failure.
    expect(app.sentOf('Devices')).toHaveLength(3);
    expect(Alert.alert).toHaveBeenCalledTimes(2);
  });

  it('asks the current category again on a pull, with the spinner shown only while pulling', async () => {
    const pulled = gate();
    // Counts only brand requests, because the increment sits behind the operation check. The first
    // gets `++asked` equal to 1 and passes; the pull makes it 2, and that request waits at the
    // gate so the spinner can be seen turning.
    let asked = 0;
    const app = await startApp(reference(), {
      hold: (op) => (op.operationName === 'DeviceBrands' && ++asked > 1 ? pulled.promise : undefined),
    });
    await screen.findByText('iPhone 16');
    // A function rather than a stored node, so each check reads the props of the current draw.
    const spinner = () => screen.UNSAFE_getByType(RefreshControl);
    expect(spinner().props.refreshing).toBe(false);
    await act(async () => spinner().props.onRefresh());
    expect(spinner().props.refreshing).toBe(true);
    await act(async () => pulled.open());
    await waitFor(() => expect(spinner().props.refreshing).toBe(false));
    // The same variables twice: the pull goes to the server even though the category is already in
    // the cache, which a mere return to a category does not do.
    expect(app.sentOf('DeviceBrands').map((op) => op.variables)).toEqual([{ find: { category: 'phone' } }, { find: { category: 'phone' } }]);
    // The carousels shown ask for their devices again too.
    await waitFor(() => expect(app.sentOf('DevicePage').filter((op) => (op.variables.find as { brands: string[] }).brands[0] === 'Apple')).toHaveLength(2));
  });

  it('goes blank again on an answer without a device list, and shows no message', async () => {
    const scripted = scriptedServer({
      Devices: ({ category }) =>
        category === 'phone' ? devicesAnswer(phones) : devicesAnswer(null, { message: 'catalogue is offline' }),
    });
    await startApp(scripted.fetch);
    fireEvent.press(await screen.findByRole('button', { name: 'Expand' }));
    fireEvent.press(screen.getByRole('radio', { name: 'laptop' }));
    // The bar was on screen for the phone list, so this waits for it to disappear instead of
    // checking once. The server's own message in the answer must not reach an alert, as the next
    // line confirms.
    await waitFor(() => expect(screen.queryByText('Kestrova')).not.toBeOnTheScreen());
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('categories', () => {
  it('asks the server once per category and answers a return from the cache', async () => {
    const app = await startApp(reference());
    fireEvent.press(await screen.findByRole('button', { name: 'Expand' }));
    fireEvent.press(screen.getByRole('radio', { name: 'laptop' }));
    expect(await screen.findByText('MacBook Air')).toBeTruthy();
    // Nothing is awaited between this press and the check after it. An app that asked the server
    // again before drawing would fail here, even if the answer came quickly.
    fireEvent.press(screen.getByRole('radio', { name: 'phone' }));
    // The cached list is there in the same redraw.
    expect(screen.getByText('iPhone 16')).toBeTruthy();
    await settle();
    // Checked after settling, so a late background request for the phone list would be counted
    // too. Two entries for three category views show that the return was served without one.
    expect(app.sentOf('DeviceBrands').map((op) => op.variables)).toEqual([{ find: { category: 'phone' } }, { find: { category: 'laptop' } }]);
    // `Devices` is the plain listing used when the server lacks the brand and page operations;
    // this server has them, so it must not be asked for.
    expect(app.sentOf('Devices')).toEqual([]);
  });

  it('sends nothing when the current category is pressed, and the picker stays open', async () => {
    const app = await startApp(reference());
    fireEvent.press(await screen.findByRole('button', { name: 'Expand' }));
    fireEvent.press(screen.getByRole('radio', { name: 'phone' }));
    await settle();
    expect(app.sentOf('DeviceBrands')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Collapse' })).toBeTruthy();
    expect(backgroundOf('phone')).toBe('#4699f2');
    expect(backgroundOf('laptop')).toBe('#EFEFEF');
    // The chosen category is told to a screen reader too, not by colour alone.
    expect(screen.getByRole('radio', { name: 'phone', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'laptop', checked: false })).toBeTruthy();
  });

  it('keeps the old carousels until the new answer, naming the new category at once, and takes only the current one', async () => {
    const laptopAnswer = gate();
    await startApp(reference(), {
      // Selects by the category in the variables and not by operation name, so every request whose
      // `find` names laptop waits. The optional access is needed because some operations, such as
      // `Me`, carry no `find`.
      hold: (op) => ((op.variables.find as { category?: string } | undefined)?.category === 'laptop' ? laptopAnswer.promise : undefined),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Expand' }));
    fireEvent.press(screen.getByRole('radio', { name: 'laptop' }));
    // Gives the app time to drop the old carousels if it were going to; the checks that follow
    // show the previous phones beside a picker that already marks laptop.
    await settle();
    expect(screen.getByText('iPhone 16')).toBeTruthy();
    expect(backgroundOf('laptop')).toBe('#4699f2');

    // "pc" answers first with nothing of the four brands; the late laptop answer must not replace it.
    fireEvent.press(screen.getByRole('radio', { name: 'pc' }));
    expect(await screen.findByText('No devices available for pc')).toBeTruthy();
    // Releases the laptop answer only after pc is on screen, making it the answer to a question
    // the user has moved on from. The settle after it gives a wrong overwrite the chance to show.
    await act(async () => laptopAnswer.open());
    await settle();
    expect(screen.queryByText('MacBook Air')).toBeNull();
    expect(screen.getByText('No devices available for pc')).toBeTruthy();
  });

  it('folds the picker away and turns the toggle', async () => {
    await startApp(reference());
    // The button is found by its label and the label changes with the state, so asking for
    // "Expand" or "Collapse" checks the caption for screen readers along with the arrow's angle.
    const rotation = (label: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name: label }).findByType(Image).props.style)
        .transform;
    expect(screen.queryByRole('radio', { name: 'phone' })).toBeNull();
    await screen.findByRole('button', { name: 'Expand' });
    expect(rotation('Expand')).toEqual([{ rotate: '270deg' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Expand' }));
    expect(rotation('Collapse')).toEqual([{ rotate: '90deg' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Collapse' }));
    expect(screen.queryByRole('radio', { name: 'laptop' })).toBeNull();
  });
});

describe('app bar and panel', () => {
  it('offers "Sign In" to a visitor, which opens Auth; the search button opens Search', async () => {
    await startApp(reference());
    fireEvent.press(await screen.findByRole('button', { name: 'Sign In' }));
    expect(currentRoute().name).toBe('Auth');
    // Navigation from outside a component changes React state, hence the `act`. Going back is
    // needed before the search button can be pressed, as it belongs to the home screen.
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(currentRoute().name).toBe('Search');
  });

  it('shows the signed-in user\'s avatar, which opens that user\'s account', async () => {
    // Must come before `cookieFor` is used on the next line: this call is what fills `server`, and
    // the cookie has to come from the server the app will talk to.
    const fetch = reference();
    await startApp(fetch, { cookie: server!.cookieFor('u7') });
    fireEvent.press(await screen.findByRole('button', { name: 'Account' }));
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(currentRoute()).toEqual({ name: 'Account', params: { userId: 'u7' } });
  });

  /** The reference server behind a switch: while `down`, the operations named fail as with no network. */
  function switchableServer(failing: (operationName: string) => boolean) {
    const fetch = reference();
    // An object, so that the test and the fetch closure share one `down`. Returned as a bare
    // boolean, it would be a copy, and setting it in the test would change nothing for the
    // closure.
    const state = { down: true };
    const switched: typeof globalThis.fetch = async (input, init) => {
      // The operation is known only from the JSON body. A request with another kind of body gets
      // an empty name, which a predicate on names lets through and `() => true` still fails.
      const name = typeof init?.body === 'string' ? JSON.parse(init.body).operationName : '';
      // Throws the error type that fetch rejects with when the network is down, so the app meets a
      // failed connection and not a server's error answer.
      if (state.down && failing(name)) throw new TypeError('Network request failed');
      return fetch(input, init);
    };
    return { fetch: switched, state, cookie: server!.cookieFor('u7') };
  }

  it('asks who is signed in again on "Try again" when the server was down at start', async () => {
    const switchable = switchableServer(() => true);
    const app = await startApp(switchable.fetch, { cookie: switchable.cookie });
    const tryAgain = await screen.findByRole('button', { name: 'Try again' });
    expect(app.sentOf('Me')).toHaveLength(1);

    switchable.state.down = false;
    fireEvent.press(tryAgain);
    expect(await screen.findByRole('button', { name: 'Account' })).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(await screen.findByText('iPhone 16')).toBeTruthy();
    // A failed request counts as sent, so this is the one at start plus the one made by "Try
    // again". That single button must repeat both the question of who is signed in and the list.
    expect(app.sentOf('Me')).toHaveLength(2);

    // Once `Me` has answered, a pull asks for the devices only.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Three brand requests: the failed start, the retry and this pull. `Me` stays at two below,
    // because an identity that has been answered is not asked for again.
    await waitFor(() => expect(app.sentOf('DeviceBrands')).toHaveLength(3));
    await settle();
    expect(app.sentOf('Me')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Account' })).toBeTruthy();
  });

  it('asks who is signed in again on a pull when only that exchange failed', async () => {
    // Only `Me` fails, so the devices load and the screen is drawn as for a visitor although a
    // cookie is present. There is no retry button in this state, which leaves the pull as the way
    // to recover.
    const switchable = switchableServer((name) => name === 'Me');
    const app = await startApp(switchable.fetch, { cookie: switchable.cookie });
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    await settle();

    switchable.state.down = false;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByRole('button', { name: 'Account' })).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(app.sentOf('Me')).toHaveLength(2);
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  });

  it.each([
    ['light', 'dark-content', '#A8D8AD'],
    ['dark', 'light-content', '#336B39'],
  ])('in the %s theme the status bar is %s and the panel %s', async (theme, barStyle, panel) => {
    await startApp(reference(), { theme });
    await screen.findByText('Choose your device');
    // Waits because the saved theme may be applied after the first draw; the panel's colour is
    // read once the bar has changed.
    await waitFor(() => expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle));
    expect(backgroundBehind(screen.getByText('Choose your device'))).toBe(panel);
  });
});

// ---- A catalogue larger than a page ------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0');
// 23 Apple phones, dearest first, so that the price order turns the catalogue's around.
const apples = Array.from({ length: 23 }, (_, i) => ({ id: `a${pad(i + 1)}`, brand: 'Apple', name: `iPhone ${pad(i + 1)}`, category: 'phone' as const, price: 2000 - i * 50 }));
/**
 * Prices and scores are chosen so that each order gives a different row. The 23 phones run from
 * 2000 down to 900 (2000 - 22 × 50). For the second brand, price gives sa, sc, sb (300, 600, 900),
 * while rating gives sb (9), sa (6), then sc, which has no review. Changing one number here can
 * make two orders equal and weaken the sort tests.
 */
const large: Catalogue = {
  users: [{ id: 'u1' }, { id: 'u2' }, { id: 'u3' }],
  devices: [
    ...apples,
    { id: 'sa', brand: 'Samsung', name: 'Galaxy A', category: 'phone', price: 300 },
    { id: 'sb', brand: 'Samsung', name: 'Galaxy B', category: 'phone', price: 900 },
    { id: 'sc', brand: 'Samsung', name: 'Galaxy C', category: 'phone', price: 600 },
    { id: 'g1', brand: 'Google', name: 'Pixel 1', category: 'phone', price: 700 },
    { id: 'o1', brand: 'OnePlus', name: 'OnePlus 1', category: 'phone', price: 500 },
  ],
  reviews: [
    ...['u1', 'u2', 'u3'].map((authorId) => ({ deviceId: 'sb', authorId, scores: { overall: 9 } })),
    ...['u1', 'u2', 'u3'].map((authorId) => ({ deviceId: 'sa', authorId, scores: { overall: 6 } })),
    // One 10/10 is too few to count among the best.
    { deviceId: 'g1', authorId: 'u1', scores: { overall: 10 } },
  ],
};

/** The block of the carousel with this title: the nearest one above its heading that holds the row. */
function carouselBlock(title: string): ReactTestInstance {
  // Climbs from the heading and stops at the first ancestor with a horizontal list below it.
  // Stopping there matters, as an ancestor further up would contain the rows of other carousels
  // too.
  for (let at = screen.getByRole('heading', { name: title }).parent; at; at = at.parent) {
    if (at.findAll((node) => node.props.horizontal === true).length > 0) return at;
  }
  // Throwing suits `waitFor`, which tries again after an error, and gives a clearer message than a
  // failure later on an undefined node. A missing heading throws earlier, in `getByRole`.
  throw new Error(`no carousel titled ${title}`);
}

/** The names on the cards of one carousel, in their order. */
function carouselNames(title: string): string[] {
  const block = carouselBlock(title);
  // One card appears in the tree as several nested nodes that share some props. The three
  // conditions together are meant to match a single node per card, since double matches would
  // repeat names and inflate the counts that `swipeToEnd` relies on.
  return block.findAll((node) => node.props.role === 'button' && typeof node.props.onPress === 'function' && node.props.onFocus !== undefined).map((card) => {
    const text = card.findAll((node) => typeof node.props.children === 'string');
    // The name is taken as the first plain string in the card, so putting another text ahead of it
    // would break every comparison made through this helper.
    return text[0].props.children as string;
  });
}

/** Swipes a carousel to its end, as far as its cards reach now. */
async function swipeToEnd(title: string) {
  const row = carouselBlock(title).find((node) => node.props.horizontal === true && typeof node.props.onScroll === 'function');
  const cards = carouselNames(title).length;
  // An approximate row width from the cards drawn so far: 10 cards give 3090, and the scroll goes
  // to 3090 - 390 = 2700, the furthest offset for a window 390 wide. It has to be worked out anew
  // on each swipe, because the row grows as pages arrive.
  const width = 300 * cards + 90;
  await act(async () => {
    row.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
    row.props.onContentSizeChange(width, 400);
  });
  // A separate `act`, so that the sizes above are in place before the offset arrives; the list
  // measures its distance from the end using both.
  await act(async () => {
    row.props.onScroll({ nativeEvent: { contentOffset: { x: width - 390, y: 0 }, contentSize: { width, height: 400 }, layoutMeasurement: { width: 390, height: 400 } } });
  });
  await settle();
}

/**
 * The variables of each page request in the order sent. Tests use both its length, to show that
 * nothing was asked twice, and its order.
 */
const pageVariables = (app: { sentOf: (name: string) => { variables: Record<string, unknown> }[] }) => app.sentOf('DevicePage').map((op) => op.variables);

describe('paging', () => {
  it('asks the first screen\'s rows with the brands, then a page per carousel near the screen, and more as a carousel is swiped', async () => {
    // The brands are held back: the first screen's pages go out meanwhile, not after them.
    const brands = gate();
    const app = await startApp(referenceServer(large).fetch, { hold: (op) => (op.operationName === 'DeviceBrands' ? brands.promise : undefined) });
    await settle();
    // `Me` is left out because its place in the order is of no concern here; what counts is that
    // the brands are asked ahead of the rows.
    expect(app.sent.map((op) => op.operationName).filter((name) => name !== 'Me')[0]).toBe('DeviceBrands');
    // While the brands are still held, the first screen's three rows are asked for: the top rated
    // one and the first two brands. The other two brands are not, since they lie below the first
    // screen.
    expect(app.sentOf('TopRatedDevices').map((op) => op.variables)).toEqual([{ category: 'phone', first: 10 }]);
    expect(pageVariables(app)).toEqual([
      { find: { category: 'phone', brands: ['Apple'] }, first: 10 },
      { find: { category: 'phone', brands: ['Samsung'] }, first: 10 },
    ]);
    expect(screen.queryByText('Kestrova')).toBeNull();
    await act(async () => brands.open());
    await screen.findByText('iPhone 01');
    // The rows found their first pages in the cache: nothing was asked twice.
    expect(pageVariables(app)).toHaveLength(2);
    expect(app.sentOf('TopRatedDevices')).toHaveLength(1);
    await waitFor(() => expect(carouselNames('Apple')).toEqual(apples.slice(0, 10).map((d) => d.name)));

    await swipeToEnd('Apple');
    // The pages add up as 10, 20 and 23. The last one is short, which is how the row comes to its
    // end.
    await waitFor(() => expect(carouselNames('Apple')).toHaveLength(20));
    await swipeToEnd('Apple');
    await waitFor(() => expect(carouselNames('Apple')).toHaveLength(23));
    expect(carouselNames('Apple')).toEqual(apples.map((d) => d.name));
    const asked = pageVariables(app);
    expect(asked).toHaveLength(4);
    // The cursor is compared only as some string, because its content is the server's affair. The
    // rest must equal the first page's variables, as a page asked under another filter would not
    // continue the same list.
    expect(asked[2]).toEqual({ find: { category: 'phone', brands: ['Apple'] }, first: 10, after: expect.any(String) });
    // The end was reached: swiping again asks nothing.
    await swipeToEnd('Apple');
    expect(pageVariables(app)).toHaveLength(4);

    await scrollHomeToEnd();
    await waitFor(() => expect(carouselTitles()).toEqual(['Top rated', 'Apple', 'Samsung', 'Google', 'OnePlus']));
    // The complete history: two first pages asked ahead, two further pages from the swipes, then
    // the two lower carousels once scrolling brought them near.
    expect(pageVariables(app).map((v) => (v.find as { brands: string[] }).brands[0])).toEqual(['Apple', 'Samsung', 'Apple', 'Apple', 'Google', 'OnePlus']);
  });

  it('opens the first screen whole, once its rows have come, and never draws a top rated row with nothing in it', async () => {
    // A catalogue nobody has reviewed: the top rated row comes back empty.
    const apple = gate();
    // Holds one page of one brand, while the brands, the other first page and the empty top rated
    // answer all arrive. The screen must still wait for the row that is missing.
    await startApp(reference(), { hold: (op) => (op.operationName === 'DevicePage' && (op.variables.find as { brands: string[] }).brands[0] === 'Apple' ? apple.promise : undefined) });
    await settle();
    // The brands have come, Apple's first page has not: nothing is drawn yet.
    expect(screen.queryByText('Kestrova')).toBeNull();
    await act(async () => apple.open());
    expect(await screen.findByText('Kestrova')).toBeTruthy();
    // Drawn at once with their cards, no room kept for a row still on its way.
    expect(carouselTitles()).toEqual(['Apple', 'Samsung']);
    expect(deviceNames()).toEqual(['iPhone 16', 'iPhone 15', 'Galaxy S25']);
  });

  it("asks the first card's picture as soon as its page is here, while the first screen still waits for a row", async () => {
    // Replaces the real prefetch with one that resolves at once, so no picture is fetched and the
    // calls can be counted.
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const samsung = gate();
    await startApp(reference(), { hold: (op) => (op.operationName === 'DevicePage' && (op.variables.find as { brands: string[] }).brands[0] === 'Samsung' ? samsung.promise : undefined) });
    await settle();
    expect(screen.queryByText('Kestrova')).toBeNull();
    // Nobody has reviewed a device, so Apple's row comes first, and its first device is iPhone 16.
    expect(prefetch.mock.calls).toEqual([['https://img.example.test/a1.png']]);
    await act(async () => samsung.open());
    expect(await screen.findByText('Kestrova')).toBeTruthy();
    // Still one after the screen is drawn: drawing the row must not ask for the same picture
    // again, nor for the other cards' pictures this way.
    expect(prefetch).toHaveBeenCalledTimes(1);
    // Puts the real method back, as the spy sits on the shared `Image` and would otherwise go on
    // recording in later tests.
    prefetch.mockRestore();
  });

  it('asks ahead the first rows of the chosen brands, as their rows ask them, and no top rated row', async () => {
    // The narrowed brands are held back: the chosen brands' first pages go out meanwhile.
    const narrowed = gate();
    // Tells the two brand requests apart by their variables: the one at start names no brands and
    // passes, the narrowed one does and is held.
    const app = await startApp(referenceServer(large).fetch, {
      hold: (op) => (op.operationName === 'DeviceBrands' && (op.variables.find as { brands?: string[] }).brands ? narrowed.promise : undefined),
    });
    await screen.findByText('iPhone 01');
    // The count before navigating, used below to cut off the pages asked by the first view.
    const before = pageVariables(app).length;
    // The brands are given in the reverse of the screen's order, so that the order of requests and
    // titles below can only come from the screen.
    await act(async () => navigationRef.navigate('Home', { sort: 'price', brand: ['OnePlus', 'Google'] }));
    await settle();
    // Filters to the two chosen brands, because the rows still on display ask for their own pages
    // in the new price order and would blur the count.
    const asked = () => pageVariables(app).slice(before).filter((v) => ['Google', 'OnePlus'].includes((v.find as { brands: string[] }).brands[0]));
    expect(asked()).toHaveLength(2);
    await act(async () => narrowed.open());
    await waitFor(() => expect(carouselTitles()).toEqual(['Google', 'OnePlus']));
    await settle();
    // In the screen's brand order; each asked once, the rows taking what was asked ahead. (The
    // rows shown before follow the new order until the new brands come.)
    expect(asked()).toEqual([
      { find: { category: 'phone', brands: ['Google'] }, sort: 'price', first: 10 },
      { find: { category: 'phone', brands: ['OnePlus'] }, sort: 'price', first: 10 },
    ]);
    // The one from the first view; a view narrowed to brands asks for none.
    expect(app.sentOf('TopRatedDevices')).toHaveLength(1);
  });

  it('ranks the top rated row by the community, leaving out a device with a single review', async () => {
    const app = await startApp(referenceServer(large).fetch);
    await screen.findByText('iPhone 01');
    // Averages of 9 for sb and 6 for sa decide the order. g1 would lead with its 10 but has one
    // review, and sc has none, so neither appears.
    await waitFor(() => expect(carouselNames('Top rated')).toEqual(['Galaxy B', 'Galaxy A']));
    expect(app.sentOf('TopRatedDevices').map((op) => op.variables)).toEqual([{ category: 'phone', first: 10 }]);
  });
});

describe('sort and filter', () => {
  it('sorts and filters through the address, and asks the server in that order', async () => {
    const app = await startApp(referenceServer(large).fetch);
    await screen.findByText('iPhone 01');
    fireEvent.press(screen.getByRole('button', { name: 'Sort and filter' }));

    fireEvent.press(screen.getByRole('radio', { name: 'Price' }));
    expect(currentRoute()).toEqual({ name: 'Home', params: { sort: 'price' } });
    // Price sorts upwards: the last of the 23 costs 900 and so comes first.
    await waitFor(() => expect(carouselNames('Apple')[0]).toBe('iPhone 23'));
    expect(pageVariables(app).at(-1)).toMatchObject({ sort: 'price' });

    fireEvent.press(screen.getByRole('checkbox', { name: 'Samsung' }));
    // A single chosen brand is kept in the address as a plain string, while several are given as
    // an array elsewhere in these tests; both forms have to be read.
    expect(currentRoute().params).toEqual({ sort: 'price', brand: 'Samsung' });
    await waitFor(() => expect(carouselTitles()).toEqual(['Samsung']));
    // The cards past the window's are drawn in idle slices after the row's first draw.
    await waitFor(() => expect(carouselNames('Samsung')).toEqual(['Galaxy A', 'Galaxy C', 'Galaxy B']));

    fireEvent.press(screen.getByRole('radio', { name: 'Rating' }));
    await waitFor(() => expect(carouselNames('Samsung')).toEqual(['Galaxy B', 'Galaxy A', 'Galaxy C']));

    const lowest = screen.getByLabelText('Lowest price');
    fireEvent.changeText(lowest, '500');
    // Typing alone does not filter; the text is taken over on submit, and further down on blur.
    // The price then stands in the address as the string "500".
    fireEvent(lowest, 'submitEditing');
    expect(currentRoute().params).toEqual({ sort: 'rating', brand: 'Samsung', min: '500' });
    // The lower limit removes sa at 300 and leaves sb at 900 and sc at 600, still in rating order.
    await waitFor(() => expect(carouselNames('Samsung')).toEqual(['Galaxy B', 'Galaxy C']));

    // A text that is no price counts for nothing and is put back.
    const highest = screen.getByLabelText('Highest price');
    fireEvent.changeText(highest, 'cheap');
    fireEvent(highest, 'blur');
    expect(screen.getByLabelText('Highest price').props.value).toBe('');
    expect(currentRoute().params).toEqual({ sort: 'rating', brand: 'Samsung', min: '500' });

    fireEvent.press(screen.getByRole('button', { name: 'Clear sort and filters' }));
    // Accepts both missing params and an empty object, since either means an address without
    // choices.
    expect(currentRoute().params ?? {}).toEqual({});
    await waitFor(() => expect(carouselNames('Apple')[0]).toBe('iPhone 01'));
  });

  it('keeps the cards shown when a new order cannot be asked, says so, and asks again at "Try again"', async () => {
    let down = false;
    await startApp(referenceServer(large).fetch, {
      // A hold that rejects makes the request fail, where one that stays pending would only delay
      // it. Only pages are hit, so the brands still answer and the failure belongs to the row.
      hold: (op) => (down && op.operationName === 'DevicePage' ? Promise.reject(new TypeError('Network request failed')) : undefined),
    });
    await screen.findByText('iPhone 01');
    fireEvent.press(screen.getByRole('button', { name: 'Sort and filter' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Samsung' }));
    await waitFor(() => expect(carouselTitles()).toEqual(['Samsung']));
    await waitFor(() => expect(carouselNames('Samsung')).toHaveLength(3));
    // A copy of the names in catalogue order, which differs from the rating order expected at the
    // end. That difference is what shows the old cards were kept during the failure and replaced
    // after it.
    const shown = carouselNames('Samsung');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    down = true;
    fireEvent.press(screen.getByRole('radio', { name: 'Rating' }));
    expect(await screen.findByText('Could not load the devices. Check your connection, then try again.')).toBeTruthy();
    expect(Alert.alert).toHaveBeenCalledWith('Could not reach the server. Check your connection and try again.');
    expect(carouselNames('Samsung')).toEqual(shown);
    // Still down: asked again, and the line stays.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(carouselNames('Samsung')).toEqual(shown);

    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(carouselNames('Samsung')).toEqual(['Galaxy B', 'Galaxy A', 'Galaxy C']));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('opens the view an address gives, its choices shown in the controls', async () => {
    await startApp(referenceServer(large).fetch);
    await screen.findByText('iPhone 01');
    // The upper limit of 800 keeps sa (300) and sc (600), drops sb (900), and lets g1 (700)
    // through. The sort by name then puts sa before sc.
    await act(async () => navigationRef.navigate('Home', { category: 'phone', sort: 'name', brand: ['Samsung', 'Google'], max: '800' }));
    await waitFor(() => expect(carouselTitles()).toEqual(['Samsung', 'Google']));
    expect(carouselNames('Samsung')).toEqual(['Galaxy A', 'Galaxy C']);
    expect(carouselNames('Google')).toEqual(['Pixel 1']);
    // Arriving by address does not unfold the controls, so they have to be opened before their
    // state can be read.
    fireEvent.press(screen.getByRole('button', { name: 'Sort and filter', expanded: false }));
    expect(screen.getByRole('radio', { name: 'Name', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Samsung', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Apple', checked: false })).toBeTruthy();
    expect(screen.getByLabelText('Highest price').props.value).toBe('800');

    // Nothing found names the filters, not the category.
    await act(async () => navigationRef.navigate('Home', { brand: 'Samsung', min: '5000' }));
    // The limit of 5000 lies above the dearest device in the catalogue, which costs 2000, so no
    // device can pass.
    expect(await screen.findByText('No devices match these filters')).toBeTruthy();
  });
});

describe('a server without the listing extensions', () => {
  it("shows the contract's list, sorted by name and narrowed to brands here, with no top rated row", async () => {
    // With the extensions off, this server refuses the brand, page and top rated operations, and
    // the app falls back to the contract's `Devices` list.
    const app = await startApp(referenceServer(large, { extensions: false }).fetch);
    await screen.findByText('iPhone 01');
    await scrollHomeToEnd();
    await waitFor(() => expect(carouselTitles()).toEqual(['Apple', 'Samsung', 'Google', 'OnePlus']));
    // The cards past the first screen are drawn in idle slices.
    await waitFor(() => expect(carouselNames('Apple')).toEqual(apples.map((d) => d.name)), { timeout: 5000 });

    fireEvent.press(screen.getByRole('button', { name: 'Sort and filter' }));
    // The contract's list carries no prices or ratings: only the name order is offered.
    expect(screen.queryByRole('radio', { name: 'Price' })).toBeNull();
    expect(screen.queryByLabelText('Lowest price')).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Samsung' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Name' }));
    expect(currentRoute().params).toEqual({ sort: 'name', brand: 'Samsung' });
    await waitFor(() => expect(carouselTitles()).toEqual(['Samsung']));
    // The sorting and narrowing are done in the app on the list it already holds, which the
    // request counts below confirm.
    expect(carouselNames('Samsung')).toEqual(['Galaxy A', 'Galaxy B', 'Galaxy C']);

    await settle();
    // Still one after filtering and sorting: the refusal is remembered, and the app does not try
    // the brand operation again for each new choice.
    expect(app.sentOf('DeviceBrands')).toHaveLength(1);
    // The first screen's pages went out with the brands, and were refused with them: once each.
    expect(pageVariables(app)).toEqual([
      { find: { category: 'phone', brands: ['Apple'] }, first: 10 },
      { find: { category: 'phone', brands: ['Samsung'] }, first: 10 },
    ]);
    expect(app.sentOf('TopRatedDevices')).toHaveLength(1);
    // One plain request, carrying the category alone; neither the brand nor the sort is sent, as
    // this listing is not asked to apply them.
    expect(app.sentOf('Devices').map((op) => op.variables)).toEqual([{ category: 'phone' }]);
    // The refusals are an expected answer from such a server, so the user must not hear of them.
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
