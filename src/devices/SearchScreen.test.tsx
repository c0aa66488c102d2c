import { Alert, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigationRef';
import {
  currentRoute,
  devicesAnswer,
  gate,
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
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
  });
};
/** The search terms sent so far; the home screen below asks by category. */
const searchesOf = (app: StartedApp) =>
  app.sentOf('Devices').flatMap((op) => ('name' in op.variables ? [op.variables.name] : []));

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
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.changeText(input(), 'G');
    await pause(300);
    fireEvent.changeText(input(), 'Ga');
    await pause(300);
    fireEvent.changeText(input(), 'Gal');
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
    expect(resultNames()).toEqual(['Pixel 9', 'Pixel 9 Pro', 'Galaxy S25', 'Galaxy Book4']);
    expect(searchesOf(app)).toEqual(['', 'Pixel', 'Pixel 9 P ']);
  });

  it('keeps the answer of the current term when an older one arrives late', async () => {
    const late = gate();
    const app = await openSearch(server!.fetch, {
      hold: (op) => (op.operationName === 'Devices' && op.variables.name === 'Pix' ? late.promise : undefined),
    });
    await waitFor(() => expect(resultNames()).toHaveLength(4));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.changeText(input(), 'Pix');
    await pause(700);
    fireEvent.changeText(input(), 'Galaxy S');
    await pause(700);
    await waitFor(() => expect(resultNames()).toEqual(['Galaxy S25']));
    await act(async () => late.open());
    await pause(0);
    expect(resultNames()).toEqual(['Galaxy S25']);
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

describe('answers no honest server gives', () => {
  it('empties the results on an empty list and keeps them on an answer without a list', async () => {
    const server = scriptedServer({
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
    await openSearch(scriptedServer({ Devices: () => devicesAnswer([]) }).fetch);
    await waitFor(() => expect(screen.getByText('Search for your device')).toBeTruthy());
    await settle();
    expect(screen.queryByText('No devices match')).toBeNull();
  });

  it('shows a failed search in an alert and keeps the results', async () => {
    const server = scriptedServer({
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
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Pixel 9' })).toBeTruthy();
    expect(screen.queryByText('No devices match')).toBeNull();
  });
});

it.each([
  ['light', '#000', '#c4c4c4'],
  ['dark', '#fafafa', '#545454'],
])('in the %s theme the input types in %s with its placeholder in %s', async (theme, text, placeholder) => {
  const server = scriptedServer({ Devices: () => devicesAnswer([]) });
  await openSearch(server.fetch, { theme });
  await waitFor(() => expect(StyleSheet.flatten(input().props.style).color).toBe(text));
  expect(input().props.placeholderTextColor).toBe(placeholder);
});
