/*
 * Drives the search screen inside the running app, against a reference server that really searches
 * or scripted servers that answer what a test needs. A test opens the screen on top of the home
 * screen, types or presses, then checks the rows, the requests sent or the route's parameters. The
 * home screen stays mounted underneath and sends device requests of its own, so the helpers
 * recognise a search by its name variable. Typing tests wait for the first list on the real clock
 * and then fake the timers, so that the 700 ms typing pause can be stepped by hand.
 */
import { Alert, FlatList, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigationRef';
import {
  API_ORIGIN,
  currentRoute,
  devicesAnswer,
  gate,
  graphQLErrors,
  listedDevice,
  openRoute,
  referenceServer,
  scriptedServer,
  startApp,
  type FixtureDevice,
  type StartedApp,
  resetBetweenScreenTests,
} from '../test/screenHarness';
import { settle } from '../test/scriptedFetch';
import { SEARCH_PAGE_SIZE } from './queries';

/**
 * Typed terms split these names: "Gal" matches both Samsung devices, "Galaxy S" just the phone and
 * "Pixel 9 P" just the Pro. A name that starts with neither Pixel nor Galaxy would be missed by
 * resultNames.
 */
const catalogue: FixtureDevice[] = [
  { id: 'pixel-9', brand: 'Google', name: 'Pixel 9', category: 'phone' },
  { id: 'pixel-9-pro', brand: 'Google', name: 'Pixel 9 Pro', category: 'phone' },
  { id: 'galaxy-s25', brand: 'Samsung', name: 'Galaxy S25', category: 'phone' },
  { id: 'galaxy-book', brand: 'Samsung', name: 'Galaxy Book4', category: 'laptop' },
];

const input = () => screen.getByPlaceholderText('enter your device name...');
// The home screen below is hidden from queries, as from a screen reader.
const resultNames = () => screen.queryAllByText(/^(Pixel|Galaxy)/).map((node) => node.props.children);
/** Moves the clock on by `ms`, then lets the exchanges that the timers started come back. */
const pause = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    // An exchange needs several turns of the event loop, so twenty are yielded. setImmediate must
    // stay real: with a fake one these awaits would never resolve.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
  });
};
/**
 * A name that is present, even as '', marks the find of a search. The helpers below test for the
 * key with "in", because a truthiness test would drop the empty term asked on opening.
 */
type Find = { name?: string; category?: string; brands?: string[]; minPrice?: number; maxPrice?: number };
/** The find of a search's page; the home screen below asks by category and brand, never by name. */
const findOf = (op: { variables: Record<string, unknown> }) => op.variables.find as Find | undefined;
/** The search terms whose first page was asked so far. */
const searchesOf = (app: StartedApp) =>
  app
    .sentOf('DevicePage')
    .flatMap((op) => (findOf(op) && 'name' in findOf(op)! && op.variables.after === undefined ? [findOf(op)!.name] : []));
/** The pages after the first that a search asked for. */
const laterPagesOf = (app: StartedApp) => app.sentOf('DevicePage').filter((op) => op.variables.after !== undefined && 'name' in (findOf(op) ?? {}));
/** What a server that does not know an extension answers for it, in graphql-js's words. */
const refused = (field: string) => () => graphQLErrors(`Cannot query field "${field}" on type "Query".`);
/**
 * Errors for these three operations make the app fall back to the plain Devices query, which the
 * tests then script.
 */
const refusingExtensions = { DevicePage: refused('devicePage'), DeviceBrands: refused('deviceBrands'), TopRatedDevices: refused('topRatedDevices') };

/**
 * Shared by the tests that build a reference server before opening the app. A local server in the
 * scripted tests hides this one.
 */
let server: ReturnType<typeof referenceServer> | undefined;

resetBetweenScreenTests();

async function openSearch(fetch: typeof globalThis.fetch, options?: Parameters<typeof startApp>[1]) {
  const app = await startApp(fetch, options);
  await openRoute('Search');
  await screen.findByText('Search for your device');
  return app;
}

describe('against the reference server', () => {
  beforeEach(() => {
    server = referenceServer({ devices: catalogue });
  });

  it('lists what the empty term answers as soon as it opens', async () => {
    const app = await openSearch(server!.fetch);
    await waitFor(() => expect(resultNames()).toEqual(['Pixel 9', 'Pixel 9 Pro', 'Galaxy S25', 'Galaxy Book4']));
    expect(searchesOf(app)).toEqual(['']);
  });

  it('asks once for the whole text when typing never pauses for 700 ms', async () => {
    const app = await openSearch(server!.fetch);
    await waitFor(() => expect(resultNames()).toHaveLength(4));
    // Faked once the first list is in, so opening the app runs on real time. The exceptions keep
    // promise work and the turns in pause going while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.changeText(input(), 'G');
    await pause(300);
    fireEvent.changeText(input(), 'Ga');
    await pause(300);
    fireEvent.changeText(input(), 'Gal');
    // The keystrokes fall at 0, 300 and 600 ms and a new one restarts the wait, so the request is
    // due at 1300. Here the clock reaches 1299 and nothing new has been asked; one more
    // millisecond sends "Gal".
    await pause(699);
    expect(searchesOf(app)).toEqual(['']);
    await pause(1);
    await waitFor(() => expect(resultNames()).toEqual(['Galaxy S25', 'Galaxy Book4']));
    expect(searchesOf(app)).toEqual(['', 'Gal']);
  });

  it('asks once per pause, for the text as typed, and answers an emptied input from the cache', async () => {
    const app = await openSearch(server!.fetch);
    await waitFor(() => expect(resultNames()).toHaveLength(4));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.changeText(input(), 'Pixel');
    await pause(800);
    fireEvent.changeText(input(), 'Pixel 9 P ');
    await pause(700);
    await waitFor(() => expect(resultNames()).toEqual(['Pixel 9 Pro']));
    fireEvent.changeText(input(), '');
    await pause(700);
    // Checked without waiting, since the cached rows must be there once the pause is over. The
    // list of searches below still holds the empty term once, and keeps the space typed at the end
    // of the last one.
    expect(resultNames()).toEqual(['Pixel 9', 'Pixel 9 Pro', 'Galaxy S25', 'Galaxy Book4']);
    expect(searchesOf(app)).toEqual(['', 'Pixel', 'Pixel 9 P ']);
  });

  it('keeps the answer of the current term when an older one arrives late', async () => {
    const late = gate();
    const app = await openSearch(server!.fetch, {
      // A promise returned here holds the request back, and undefined lets it pass. Holding just
      // "Pix" makes its answer arrive after the one for "Galaxy S".
      hold: (op) => (op.operationName === 'DevicePage' && findOf(op)?.name === 'Pix' ? late.promise : undefined),
    });
    await waitFor(() => expect(resultNames()).toHaveLength(4));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.changeText(input(), 'Pix');
    await pause(700);
    fireEvent.changeText(input(), 'Galaxy S');
    await pause(700);
    await waitFor(() => expect(resultNames()).toEqual(['Galaxy S25']));
    await act(async () => late.open());
    // Zero milliseconds leave the clock alone but give the released answer its turns, so the check
    // below runs after the old answer had its chance to replace the rows.
    await pause(0);
    expect(resultNames()).toEqual(['Galaxy S25']);
    // "Pix" must appear here: had it never been sent, the test would pass without any late answer.
    expect(searchesOf(app)).toEqual(['', 'Pix', 'Galaxy S']);
  });

  it('opens a result with its name, id and category, and the back button returns home as it was', async () => {
    await startApp(server!.fetch);
    fireEvent.press(await screen.findByRole('button', { name: 'Expand' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'laptop' }));
    await screen.findByText('Galaxy Book4');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Galaxy Book4' }));
    expect(currentRoute()).toEqual({ name: 'Detail', params: { name: 'Galaxy Book4', id: 'galaxy-book', category: 'laptop' } });
    expect(await screen.findByRole('heading', { name: 'Galaxy Book4' })).toBeTruthy();

    await act(async () => navigationRef.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(currentRoute().name).toBe('Home');
    expect(screen.getByRole('radio', { name: 'laptop', checked: true })).toBeTruthy();
  });

  it('says no device matches a term the server finds nothing for, until an answer lists some', async () => {
    const late = gate();
    const app = await openSearch(async (request, init) => {
      // Matched with the closing quote, so a longer term such as "Pixel 9" would not be held.
      if (typeof init?.body === 'string' && init.body.includes('"name":"Pixel"')) await late.promise;
      return server!.fetch(request, init);
    });
    await waitFor(() => expect(resultNames()).toHaveLength(4));
    expect(screen.queryByText('No devices match')).toBeNull();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.changeText(input(), 'zzz');
    await pause(700);
    expect(await screen.findByText('No devices match')).toBeTruthy();
    expect(resultNames()).toEqual([]);

    // While the next answer is on its way the screen keeps showing the last one, message included.
    fireEvent.changeText(input(), 'Pixel');
    await pause(700);
    expect(searchesOf(app)).toEqual(['', 'zzz', 'Pixel']);
    expect(screen.getByText('No devices match')).toBeTruthy();
    await act(async () => late.open());
    await waitFor(() => expect(resultNames()).toEqual(['Pixel 9', 'Pixel 9 Pro']));
    expect(screen.queryByText('No devices match')).toBeNull();
  });
});

describe('answers no honest server gives, from a server without paged search', () => {
  it('empties the results on an empty list and keeps them on an answer without a list', async () => {
    const server = scriptedServer({
      ...refusingExtensions,
      // The empty term gets one row, which gives the test something to keep or lose. The home
      // screen sends no name, so its request falls to the last case, as "broken" does.
      Devices: ({ name }) =>
        name === ''
          ? devicesAnswer([listedDevice({ id: 'pixel-9', name: 'Pixel 9' })])
          : name === 'none'
            ? devicesAnswer([])
            : devicesAnswer(null),
    });
    await openSearch(server.fetch);
    await screen.findByRole('button', { name: 'Pixel 9' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The answer without a list comes first, while there is still a row to keep. An empty list is
    // a real answer, so "none" then clears the row and brings the message.
    fireEvent.changeText(input(), 'broken');
    await pause(700);
    expect(screen.getByRole('button', { name: 'Pixel 9' })).toBeTruthy();
    expect(screen.queryByText('No devices match')).toBeNull();
    fireEvent.changeText(input(), 'none');
    await pause(700);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Pixel 9' })).toBeNull());
    expect(screen.getByText('No devices match')).toBeTruthy();
  });

  it('says nothing of a match for the empty term, even when the catalogue is empty', async () => {
    await openSearch(scriptedServer({ ...refusingExtensions, Devices: () => devicesAnswer([]) }).fetch);
    await waitFor(() => expect(screen.getByText('Search for your device')).toBeTruthy());
    // The message is missing before the answer arrives too, so its absence means something only
    // once the exchange is over. The screen needs a term or a filter besides an empty list to show
    // it.
    await settle();
    expect(screen.queryByText('No devices match')).toBeNull();
  });

  it('shows a failed search in an alert and keeps the results', async () => {
    // The empty term and the home screen's missing name are both falsy and get the list. A typed
    // term gets a TypeError, the error fetch rejects with when the network fails.
    const server = scriptedServer({
      ...refusingExtensions,
      // The home screen below asks without a name and gets its list.
      Devices: ({ name }) => (name ? new TypeError('offline') : devicesAnswer([listedDevice({ id: 'pixel-9', name: 'Pixel 9' })])),
    });
    await openSearch(server.fetch);
    await screen.findByRole('button', { name: 'Pixel 9' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.changeText(input(), 'Pix');
    await pause(700);
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Could not reach the server. Check your connection and try again.'),
    );
    // The wait above ends at the first matching alert, so the count is checked apart from it to
    // notice a failure reported twice.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Pixel 9' })).toBeTruthy();
    expect(screen.queryByText('No devices match')).toBeNull();
  });
});

it.each([
  ['light', '#000', '#c4c4c4'],
  ['dark', '#fafafa', '#545454'],
])('in the %s theme the input types in %s with its placeholder in %s', async (theme, text, placeholder) => {
  const server = scriptedServer({ ...refusingExtensions, Devices: () => devicesAnswer([]) });
  await openSearch(server.fetch, { theme });
  // The input's style is an array with the palette's text colour last, so it is flattened before
  // reading. The placeholder colour comes from the same palette in the same render and needs no
  // wait of its own.
  await waitFor(() => expect(StyleSheet.flatten(input().props.style).color).toBe(text));
  expect(input().props.placeholderTextColor).toBe(placeholder);
});

describe('a catalogue larger than a page', () => {
  // 45 phones of three brands, priced and named out of order, so every order tells itself apart.
  const brands = ['Acme', 'Bolt', 'Core'];
  // 7 and 13 share no factor with 45, so the numbers in the names run through 0 to 44 and the
  // prices through 100 to 540 without a repeat. For i = 5 this gives Core Phone 35, a laptop at
  // 100 + 20 * 10 = 300.
  const many: FixtureDevice[] = Array.from({ length: 45 }, (_, i) => ({
    id: `phone-${String(i).padStart(2, '0')}`,
    brand: brands[i % 3],
    name: `${brands[i % 3]} Phone ${(i * 7) % 45}`,
    category: i % 5 === 0 ? 'laptop' : 'phone',
    price: 100 + ((i * 13) % 45) * 10,
  }));
  // This query covers the whole tree, screens underneath included, so the list is picked by its
  // testID.
  const list = () => screen.UNSAFE_getAllByType(FlatList).find((node) => node.props.testID === 'search-results')!;
  // Read from the data prop, because a FlatList renders its rows in batches and may show fewer
  // than it holds.
  const listed = () => (list().props.data as { name: string }[]).map((device) => device.name);
  const scrollToEnd = async () => {
    // The test renderer does no layout or scrolling, so the end of the list is reported by calling
    // the handler directly.
    await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
  };

  it('asks a page at a time as the list scrolls, and lists what the whole list listed, in its order', async () => {
    server = referenceServer({ devices: many });
    const app = await openSearch(server.fetch);
    // The unpaged query, sent straight to the server, gives the full list in its own order; the
    // joined pages are compared with it at the end.
    const whole = (await (
      await server.fetch(`${API_ORIGIN}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ devices(name: "") { data { name } } }' }),
      })
    ).json()) as { data: { devices: { data: { name: string }[] } } };
    await waitFor(() => expect(listed()).toHaveLength(SEARCH_PAGE_SIZE));
    // The rows look as they always did: a name, no price.
    expect(screen.queryByText(/^\$/)).toBeNull();
    expect(app.sentOf('DevicePage').filter((op) => 'name' in (op.variables.find as object))[0].variables).toEqual({ find: { name: '' }, first: SEARCH_PAGE_SIZE });
    await scrollToEnd();
    // Two pages make 40, so a page holds 20 and the third brings the last 5.
    await waitFor(() => expect(listed()).toHaveLength(40));
    // Reported twice while the last page is on its way: still one request.
    await scrollToEnd();
    await scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(45));
    await scrollToEnd();
    // The end was reported four times for two requests: the repeat during the third page's loading
    // and the report after the last page ask nothing.
    expect(laterPagesOf(app)).toHaveLength(2);
    expect(listed()).toEqual(whole.data.devices.data.map((device) => device.name));
  });

  it('says more devices are coming, and when they do not, keeps the list and asks again at a press', async () => {
    server = referenceServer({ devices: many });
    const late = gate();
    let failures = 1;
    const app = await openSearch(server.fetch, {
      hold: (op) => {
        if (op.operationName !== 'DevicePage' || op.variables.after === undefined) return undefined;
        // The first later page finds the count at 1 and fails; the retry finds 0 and waits for the
        // gate. First pages have already returned above and leave the count alone.
        if (failures-- > 0) return Promise.reject(new TypeError('Network request failed'));
        return late.promise;
      },
    });
    await waitFor(() => expect(listed()).toHaveLength(SEARCH_PAGE_SIZE));
    await scrollToEnd();
    expect(await screen.findByText(/^Could not load more devices\./)).toBeTruthy();
    expect(listed()).toHaveLength(SEARCH_PAGE_SIZE);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Loading more devices…')).toBeTruthy();
    expect(listed()).toHaveLength(SEARCH_PAGE_SIZE);
    await act(async () => late.open());
    await waitFor(() => expect(listed()).toHaveLength(40));
    expect(screen.queryByText('Loading more devices…')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The retry carries the cursor of the failed request, so the page that was lost is asked again
    // and not the one after it.
    expect(laterPagesOf(app).map((op) => op.variables.after)).toEqual([expect.any(String), laterPagesOf(app)[0].variables.after]);
  });

  it('sorts and filters as chosen, and keeps each choice in the address', async () => {
    server = referenceServer({ devices: many });
    const app = await openSearch(server.fetch);
    await waitFor(() => expect(listed()).toHaveLength(SEARCH_PAGE_SIZE));
    fireEvent.press(screen.getByRole('button', { name: 'Sort and filter' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Price' }));
    fireEvent.press(screen.getByRole('radio', { name: 'laptop' }));
    // The brands come from the server and are asked for once the panel is open, so their
    // checkboxes have to be waited for.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Bolt' })).toBeTruthy());
    fireEvent.press(screen.getByRole('checkbox', { name: 'Bolt' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Core' }));
    fireEvent.changeText(screen.getByLabelText('Highest price'), '400');
    fireEvent(screen.getByLabelText('Highest price'), 'submitEditing');
    // This leaves Core Phone 20 at 150, Bolt Phone 40 at 200, Core Phone 35 at 300 and Bolt Phone
    // 10 at 350. Sorted by name they would stand differently, so the price order shows.
    const expected = many
      .filter((d) => d.category === 'laptop' && d.brand !== 'Acme' && d.price! <= 400)
      .sort((a, b) => a.price! - b.price! || a.name.localeCompare(b.name));
    expect(expected.length).toBeGreaterThan(1);
    await waitFor(() => expect(listed()).toEqual(expected.map((d) => d.name)));
    // A list ordered by price says each price beside the name.
    expect(screen.getByText(`$${expected[0].price}`)).toBeTruthy();
    // The address keeps the limit as the text "400", while the request below carries the number.
    // Two brands make an array; a single one is kept as a plain string.
    expect(currentRoute().params).toMatchObject({ sort: 'price', category: 'laptop', brand: ['Bolt', 'Core'], max: '400' });
    const last = app.sentOf('DevicePage').at(-1)!;
    expect(last.variables).toEqual({ find: { name: '', category: 'laptop', brands: ['Bolt', 'Core'], maxPrice: 400 }, sort: 'price', first: SEARCH_PAGE_SIZE });

    // Taken back, a choice leaves the address too.
    fireEvent.press(screen.getByRole('radio', { name: 'Featured' }));
    fireEvent.press(screen.getByRole('radio', { name: 'all' }));
    await waitFor(() => expect(currentRoute().params).not.toHaveProperty('sort', 'price'));
    // setParams merges into the parameters already there, so the screen writes a dropped choice as
    // undefined to clear it. The brands were not touched and must stay.
    expect(currentRoute().params).toMatchObject({ category: undefined, sort: undefined, brand: ['Bolt', 'Core'] });
  });

  it('keeps the rows shown when a new choice cannot be asked, says so, and asks again at "Try again"', async () => {
    server = referenceServer({ devices: many });
    let down = false;
    await openSearch(server.fetch, {
      // The flag is read at each request, so the first page passes, the new order fails, and the
      // retry passes once the flag is off again.
      hold: (op) => (down && op.operationName === 'DevicePage' ? Promise.reject(new TypeError('Network request failed')) : undefined),
    });
    await waitFor(() => expect(listed()).toHaveLength(SEARCH_PAGE_SIZE));
    const shown = listed();
    fireEvent.press(screen.getByRole('button', { name: 'Sort and filter' }));
    down = true;
    fireEvent.press(screen.getByRole('radio', { name: 'Name' }));
    expect(await screen.findByText('Could not load the devices. Check your connection, then try again.')).toBeTruthy();
    expect(listed()).toEqual(shown);

    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Names compare as text: the 15 Acme devices come first, then Bolt Phone 1, 10, 13, 16 and 19
    // fill the page of 20.
    const byName = many.map((d) => d.name).sort((a, b) => a.localeCompare(b));
    await waitFor(() => expect(listed()).toEqual(byName.slice(0, SEARCH_PAGE_SIZE)));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('opens a search from its address: the term in the field, the choice in the controls, the list it names', async () => {
    server = referenceServer({ devices: many });
    const app = await startApp(server.fetch);
    await openRoute('Search', { q: 'phone 1', sort: 'name', brand: 'Acme', max: '450' });
    // The term matches any part of a name, ignoring case. Acme Phone 12, 15 and 18 remain, priced
    // 130, 250 and 370.
    const expected = many
      .filter((d) => d.name.toLowerCase().includes('phone 1') && d.brand === 'Acme' && d.price! <= 450)
      .sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()) || a.id.localeCompare(b.id));
    expect(expected.length).toBeGreaterThan(1);
    await waitFor(() => expect(listed()).toEqual(expected.map((d) => d.name)));
    expect(input().props.defaultValue).toBe('phone 1');
    expect(screen.getByRole('radio', { name: 'Name', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Acme', checked: true })).toBeTruthy();
    expect(screen.getByLabelText('Highest price').props.value).toBe('450');
    // One first page, for what the address asked.
    expect(searchesOf(app)).toEqual(['phone 1']);
  });

  it('against a server without paged search, finds by name as before and narrows and sorts by name here', async () => {
    server = referenceServer({ devices: many }, { extensions: false });
    const app = await openSearch(server.fetch);
    await waitFor(() => expect(listed()).toHaveLength(45));
    // The home screen's own Devices requests carry no name and are filtered out, which leaves the
    // search's single request for the whole list.
    expect(app.sentOf('Devices').filter((op) => 'name' in op.variables).map((op) => op.variables)).toEqual([{ name: '' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Sort and filter' }));
    // The whole list carries neither prices nor ratings.
    expect(screen.queryByRole('radio', { name: 'Price' })).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Rating' })).toBeNull();
    expect(screen.queryByLabelText('Highest price')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Name' }));
    fireEvent.press(screen.getByRole('radio', { name: 'phone' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Core' }));
    // Twelve phones remain. They are ordered as text, so Core Phone 11 comes before Core Phone 2,
    // and the id would settle equal names.
    const expected = many
      .filter((d) => d.category === 'phone' && d.brand === 'Core')
      .sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()) || a.id.localeCompare(b.id));
    await waitFor(() => expect(listed()).toEqual(expected.map((d) => d.name)));
    expect(currentRoute().params).toMatchObject({ sort: 'name', category: 'phone', brand: 'Core' });
    // Narrowing here asks nothing more.
    expect(app.sentOf('Devices').filter((op) => 'name' in op.variables)).toHaveLength(1);
  });
});
