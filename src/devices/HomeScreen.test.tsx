import { Alert, Image, RefreshControl, StatusBar, StyleSheet } from 'react-native';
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
const phones = [listedDevice({ id: 'a1', brand: 'Apple', name: 'iPhone 16' })];

let server: ReturnType<typeof referenceServer> | undefined;
const reference = () => (server = referenceServer(catalogue)).fetch;

// The app bar's "Kestrova" is the page's own heading; the brand headings follow it.
const carouselTitles = () =>
  screen
    .queryAllByRole('heading')
    .map((node) => node.props.children)
    .filter((title) => title !== 'Kestrova');
const deviceNames = () =>
  screen.queryAllByText(/^(iPhone|Pixel|Galaxy|OnePlus|Lowercase|Trailing|Mate|MacBook) /).map((node) => node.props.children);
const backgroundOf = (label: string) => StyleSheet.flatten(screen.getByRole('radio', { name: label }).props.style).backgroundColor;

/** The colour of the nearest surface behind an element. */
function backgroundBehind(node: ReactTestInstance | null): string | undefined {
  for (let at = node; at; at = at.parent) {
    const colour = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (typeof colour === 'string') return colour;
  }
  return undefined;
}

resetBetweenScreenTests();

describe('brand carousels', () => {
  it('shows Apple, Samsung, Google and OnePlus in that order, brands matched exactly, devices in answer order', async () => {
    await startApp(reference());
    await screen.findByText('iPhone 16');
    expect(carouselTitles()).toEqual(['Apple', 'Samsung', 'Google', 'OnePlus']);
    expect(deviceNames()).toEqual(['iPhone 16', 'iPhone 15', 'Galaxy S25', 'Pixel 9', 'OnePlus 13']);
  });

  it('names the category in the empty state when no device is of a shown brand', async () => {
    await startApp(reference());
    fireEvent.press(await screen.findByRole('button', { name: 'Expand' }));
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
    fireEvent.press(await screen.findByRole('button', { name: 'Galaxy S25' }));
    expect(currentRoute()).toEqual({ name: 'Detail', params: { name: 'Galaxy S25', id: 's1', category: 'phone' } });
    expect(await screen.findByRole('heading', { name: 'Galaxy S25' })).toBeTruthy();
  });
});

describe('drawing nothing until a list is held', () => {
  it('draws nothing while the first answer is on its way', async () => {
    const held = gate();
    await startApp(reference(), { hold: (op) => (op.operationName === 'Devices' ? held.promise : undefined) });
    await settle();
    expect(screen.queryByText('Kestrova')).toBeNull();
    await act(async () => held.open());
    expect(await screen.findByText('Kestrova')).toBeTruthy();
  });

  it('shows a failed first request once in an alert, then offers to try again, which recovers', async () => {
    let online = false;
    const flaky = scriptedServer({
      Devices: () => (online ? devicesAnswer(phones) : new TypeError('Network request failed')),
    });
    const app = await startApp(flaky.fetch);
    const tryAgain = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Could not load the devices')).toBeTruthy();
    await settle();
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
    expect(app.sentOf('Devices')).toHaveLength(3);
    expect(Alert.alert).toHaveBeenCalledTimes(2);
  });

  it('asks the current category again on a pull, with the spinner shown only while pulling', async () => {
    const pulled = gate();
    let asked = 0;
    const app = await startApp(reference(), {
      hold: (op) => (op.operationName === 'Devices' && ++asked > 1 ? pulled.promise : undefined),
    });
    await screen.findByText('iPhone 16');
    const spinner = () => screen.UNSAFE_getByType(RefreshControl);
    expect(spinner().props.refreshing).toBe(false);
    await act(async () => spinner().props.onRefresh());
    expect(spinner().props.refreshing).toBe(true);
    await act(async () => pulled.open());
    await waitFor(() => expect(spinner().props.refreshing).toBe(false));
    expect(app.sentOf('Devices').map((op) => op.variables)).toEqual([{ category: 'phone' }, { category: 'phone' }]);
  });

  it('goes blank again on an answer without a device list, and shows no message', async () => {
    const scripted = scriptedServer({
      Devices: ({ category }) =>
        category === 'phone' ? devicesAnswer(phones) : devicesAnswer(null, { message: 'catalogue is offline' }),
    });
    await startApp(scripted.fetch);
    fireEvent.press(await screen.findByRole('button', { name: 'Expand' }));
    fireEvent.press(screen.getByRole('radio', { name: 'laptop' }));
    await waitFor(() => expect(screen.queryByText('Kestrova')).toBeNull());
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('categories', () => {
  it('asks the server once per category and answers a return from the cache', async () => {
    const app = await startApp(reference());
    fireEvent.press(await screen.findByRole('button', { name: 'Expand' }));
    fireEvent.press(screen.getByRole('radio', { name: 'laptop' }));
    expect(await screen.findByText('MacBook Air')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'phone' }));
    // The cached list is there in the same redraw.
    expect(screen.getByText('iPhone 16')).toBeTruthy();
    await settle();
    expect(app.sentOf('Devices').map((op) => op.variables)).toEqual([{ category: 'phone' }, { category: 'laptop' }]);
  });

  it('sends nothing when the current category is pressed, and the picker stays open', async () => {
    const app = await startApp(reference());
    fireEvent.press(await screen.findByRole('button', { name: 'Expand' }));
    fireEvent.press(screen.getByRole('radio', { name: 'phone' }));
    await settle();
    expect(app.sentOf('Devices')).toHaveLength(1);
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
      hold: (op) => (op.variables.category === 'laptop' ? laptopAnswer.promise : undefined),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Expand' }));
    fireEvent.press(screen.getByRole('radio', { name: 'laptop' }));
    await settle();
    expect(screen.getByText('iPhone 16')).toBeTruthy();
    expect(backgroundOf('laptop')).toBe('#4699f2');

    // "pc" answers first with nothing of the four brands; the late laptop answer must not replace it.
    fireEvent.press(screen.getByRole('radio', { name: 'pc' }));
    expect(await screen.findByText('No devices available for pc')).toBeTruthy();
    await act(async () => laptopAnswer.open());
    await settle();
    expect(screen.queryByText('MacBook Air')).toBeNull();
    expect(screen.getByText('No devices available for pc')).toBeTruthy();
  });

  it('folds the picker away and turns the toggle', async () => {
    await startApp(reference());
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
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(currentRoute().name).toBe('Search');
  });

  it('shows the signed-in user\'s avatar, which opens that user\'s account', async () => {
    const fetch = reference();
    await startApp(fetch, { cookie: server!.cookieFor('u7') });
    fireEvent.press(await screen.findByRole('button', { name: 'Account' }));
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(currentRoute()).toEqual({ name: 'Account', params: { userId: 'u7' } });
  });

  /** The reference server behind a switch: while `down`, the operations named fail as with no network. */
  function switchableServer(failing: (operationName: string) => boolean) {
    const fetch = reference();
    const state = { down: true };
    const switched: typeof globalThis.fetch = async (input, init) => {
      const name = typeof init?.body === 'string' ? JSON.parse(init.body).operationName : '';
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
    expect(screen.getByText('iPhone 16')).toBeTruthy();
    expect(app.sentOf('Me')).toHaveLength(2);

    // Once `Me` has answered, a pull asks for the devices only.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(app.sentOf('Devices')).toHaveLength(3));
    await settle();
    expect(app.sentOf('Me')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Account' })).toBeTruthy();
  });

  it('asks who is signed in again on a pull when only that exchange failed', async () => {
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
    await waitFor(() => expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle));
    expect(backgroundBehind(screen.getByText('Choose your device'))).toBe(panel);
  });
});
