/*
 * Runs the whole app over a network that can be switched off and over stores that outlive a
 * client, to fix what the user sees without a connection and at the next start. `startOverNetwork`
 * serves the first kind of test: the app loads online, `goOffline` cuts it off, and alerts and
 * sent requests are checked. The restart tests build two clients over one store: the first saves
 * an answer, the second restores it before rendering, while a gate holds the server back so that
 * what is shown can only be the saved copy.
 */
import { Alert } from 'react-native';
import { StackActions } from '@react-navigation/native';
import type { InMemoryCache } from '@apollo/client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { OFFLINE_WRITE } from '../api/writes';
import { setConnected } from '../platform/doubles/netInfo';
import { createApiClient } from '../api/ApiClient';
import { DevicesDocument, MeDocument } from '../api/documents';
import { attachSavedCache, createSavedCache } from '../api/persistedCache';
import { settle } from '../test/scriptedFetch';
import {
  API_ORIGIN,
  devicesAnswer,
  gate,
  listedDevice,
  openRoute,
  recordingFetch,
  referenceServer,
  resetBetweenScreenTests,
  scriptedServer,
  startApp,
  type Catalogue,
} from '../test/screenHarness';
import { postProblem } from '../test/accountApp';
import AppRoot from './AppRoot';
import { OFFLINE_NOTICE } from '../ui/OfflineBar';
import { openCompose } from '../navigation/composeRegistry';
import { navigationRef } from '../navigation/navigationRef';

resetBetweenScreenTests();

const catalogue: Catalogue = {
  users: [{ id: 'ada', username: 'Ada' }],
  devices: [
    { id: 'pixel-9', brand: 'Google', name: 'Pixel 9', category: 'phone' },
    { id: 'xps-13', brand: 'Dell', name: 'XPS 13', category: 'laptop' },
  ],
};

/**
 * The reference server behind a network that can go away: while the test device is offline,
 * every request fails as fetch fails with no connection, before anything reaches the server.
 */
function startOverNetwork({ signedIn = false } = {}) {
  const server = referenceServer(catalogue);
  // Held apart from the connection state the app is told of, so a test can also have requests fail
  // while the app believes it is connected. `goOffline` moves the two together.
  let online = true;
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!online) throw new TypeError('Network request failed');
    return server.fetch(input, init);
  };
  const goOffline = async (value: boolean) => {
    // The flag turns before the app is told: a request sent the moment the app hears it is back
    // online must already get through.
    online = !value;
    await act(async () => {
      setConnected(!value);
      // A short real wait inside `act`, so that the renders and requests the change sets off begin
      // before the test goes on.
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  };
  return { server, fetch: fetch as typeof globalThis.fetch, goOffline, cookie: signedIn ? server.cookieFor('ada') : undefined };
}

/** The nearest role given to an element or the views around it. */
function roleAbove(node: ReactTestInstance | null): string | undefined {
  // Starts at the element itself, so its own role wins over one further out, and gives undefined
  // when the root is reached without any.
  for (let at = node; at; at = at.parent) {
    if (typeof at.props.role === 'string') return at.props.role;
  }
  return undefined;
}

/**
 * Each call has a map of its own, so nothing saved by one test is seen by another. A missing key
 * reads as null, not undefined, as device storage answers.
 */
function memoryStore() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/**
 * Gives the first argument of each alert, its title, in the order shown. The cast relies on
 * `Alert.alert` being a jest mock already. Comparing the whole list with one entry therefore also
 * proves that the alert came only once.
 */
const plainAlerts = () => (Alert.alert as jest.Mock).mock.calls.map((call) => call[0]);

describe('offline', () => {
  it('shows a quiet status line, and a screen with nothing saved its "Try again" state without an alert', async () => {
    const network = startOverNetwork();
    await startApp(network.fetch);
    expect(await screen.findByText('Pixel 9')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();

    await network.goOffline(true);
    const notice = await screen.findByText(OFFLINE_NOTICE);
    expect(roleAbove(notice)).toBe('status');
    // The laptop was only on the catalogue's side until now: no detail answer for it was ever
    // fetched, so the screen has nothing saved to fall back on.
    await openRoute('Detail', { name: 'XPS 13', id: 'xps-13', category: 'laptop' });
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    // Waits for late failures too; an alert raised after the button appeared would otherwise slip
    // past the check.
    await settle();
    expect(plainAlerts()).toEqual([]);
  });

  it('asks again by itself once the network is back, with no press', async () => {
    const network = startOverNetwork();
    const app = await startApp(network.fetch);
    expect(await screen.findByText('Pixel 9')).toBeTruthy();
    await network.goOffline(true);
    await openRoute('Detail', { name: 'XPS 13', id: 'xps-13', category: 'laptop' });
    await screen.findByRole('button', { name: 'Try again' });
    // Taken once the offline failure is on screen. Whatever is sent beyond this count went out
    // afterwards, and the test presses nothing in between.
    const asked = app.sent.length;

    await network.goOffline(false);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull());
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    expect(app.sentOf('DeviceSummary').length).toBeGreaterThan(0);
    expect(app.sent.length).toBeGreaterThan(asked);
    expect(plainAlerts()).toEqual([]);
  });

  it('a failure with the network up is still said in an alert', async () => {
    // Only the requests fail here; this test leaves the connection state alone. That difference is
    // what turns the quiet status line into an alert.
    const fetch = async () => {
      throw new TypeError('Network request failed');
    };
    await startApp(fetch as typeof globalThis.fetch);
    // Looks for the message among the alerts rather than for an exact list, since several opening
    // requests fail at the same start.
    await waitFor(() => expect(plainAlerts()).toContain('Could not reach the server. Check your connection and try again.'));
  });

  it('a write says once that nothing was sent, and sends nothing', async () => {
    const network = startOverNetwork({ signedIn: true });
    const app = await startApp(network.fetch, { cookie: network.cookie });
    await openRoute('Detail', { name: 'Pixel 9', id: 'pixel-9', category: 'phone' });
    // Found while still online, because the button is drawn from the device's answer. The press
    // then meets a screen that is fully loaded, and only the write is affected by the lost
    // network.
    const follow = await screen.findByRole('button', { name: 'Follow' });
    await network.goOffline(true);
    const sentBefore = app.sent.length;
    await act(async () => fireEvent.press(follow));
    await settle();
    expect(plainAlerts()).toEqual([OFFLINE_WRITE]);
    // Looks only at what was sent after the cut, so reads that the app may try in the meantime do
    // not matter, just that the write is not among them.
    expect(app.sent.slice(sentBefore).map((operation) => operation.operationName)).not.toContain('ToggleDeviceFollow');
    // Nothing was sent, so the button does not claim the device is followed.
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
  });

  it('Compose keeps the draft open when Submit is pressed offline, and hands it over once back online', async () => {
    const network = startOverNetwork({ signedIn: true });
    await startApp(network.fetch, { cookie: network.cookie });
    const onCompose = jest.fn();
    await act(async () => {
      // `openCompose` is given a bare `push` in place of a screen's navigation object. It
      // dispatches on the container itself, so the composer opens over whatever screen is on top.
      const push = (name: string, params?: object) => navigationRef.dispatch(StackActions.push(name, params));
      openCompose({ push } as never, { header: 'Add a problem', title: '', content: '' }, onCompose);
    });
    fireEvent.changeText(await screen.findByLabelText('Title'), 'Battery drains overnight');
    fireEvent.changeText(screen.getByLabelText('Content'), '<p>Since the update.</p>');
    await network.goOffline(true);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    expect(plainAlerts()).toEqual([OFFLINE_WRITE]);
    expect(onCompose).not.toHaveBeenCalled();
    // A refused Submit must neither close the composer nor clear it: the callback has not run, the
    // route is still on top and the typed title is still in its field.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Compose');
    expect(screen.getByLabelText('Title').props.value).toBe('Battery drains overnight');

    await network.goOffline(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    // Nothing was typed again after the network came back, so these texts are the draft that
    // survived the refused press.
    expect(onCompose).toHaveBeenCalledWith('Battery drains overnight', '<p>Since the update.</p>', undefined, []);
  });

  it('a saved answer shows at once on the next start, and is asked again once in that run', async () => {
    const store = new Map<string, string>();
    const memory = {
      getItem: async (key: string) => store.get(key) ?? null,
      setItem: async (key: string, value: string) => void store.set(key, value),
      removeItem: async (key: string) => void store.delete(key),
    };
    // The first run sees the catalogue of the day and saves it.
    const first = createApiClient({ apiOrigin: API_ORIGIN, fetch: referenceServer(catalogue).fetch });
    const firstSaved = createSavedCache({ cache: first.cache as InMemoryCache, store: memory, version: 'test', debounce: 0 });
    await first.query({ query: DevicesDocument, variables: { category: 'phone' } });
    // Waits for the write to finish. The second client reads the same map, and without this it
    // could find it empty.
    await firstSaved.persist();

    // The next run starts from what was saved while the server has moved on.
    const released = gate();
    // The new server lists only Pixel 10 and answers only when the gate opens. A Pixel 9 on screen
    // before that can come from nowhere but the store.
    const later = scriptedServer({
      Devices: async () => {
        await released.promise;
        return devicesAnswer([listedDevice({ id: 'pixel-10', brand: 'Google', name: 'Pixel 10' })]);
      },
    });
    const client = createApiClient({ apiOrigin: API_ORIGIN, fetch: later.fetch });
    const saved = createSavedCache({ cache: client.cache as InMemoryCache, store: memory, version: 'test' });
    attachSavedCache(client.cache, saved);
    // Restored before the first render, so the screens find the saved catalogue in the cache when
    // they first read it.
    await saved.restore();
    render(<AppRoot client={client} />);
    expect(await screen.findByText('Pixel 9')).toBeTruthy();
    released.open();
    expect(await screen.findByText('Pixel 10')).toBeTruthy();
    // One request proves both halves: the saved answer is not taken as final, which would give
    // none, and the refresh is not repeated, which would give two or more.
    expect(later.requests.filter((request) => request.operationName === 'Devices')).toHaveLength(1);
  });

  it('a saved signed-in user is signed in at the next start before the server answers', async () => {
    const store = new Map<string, string>();
    const memory = {
      getItem: async (key: string) => store.get(key) ?? null,
      setItem: async (key: string, value: string) => void store.set(key, value),
      removeItem: async (key: string) => void store.delete(key),
    };
    const server = referenceServer(catalogue);
    // The first run carries Ada's session cookie, so the `Me` answer that gets saved is that of a
    // signed-in user.
    const first = createApiClient({ apiOrigin: API_ORIGIN, fetch: recordingFetch(server.fetch, { cookie: server.cookieFor('ada') }).fetch });
    const firstSaved = createSavedCache({ cache: first.cache as InMemoryCache, store: memory, version: 'test', debounce: 0 });
    await first.query({ query: MeDocument });
    await firstSaved.persist();

    const held = gate();
    const later = scriptedServer({
      Me: async () => {
        await held.promise;
        // An answer that came through but names no user, as opposed to a failed request: this is
        // what may sign the saved user out.
        return { me: { __typename: 'UserEnvelope', status: false, data: [] } };
      },
      Devices: () => devicesAnswer([]),
    });
    const client = createApiClient({ apiOrigin: API_ORIGIN, fetch: later.fetch });
    const saved = createSavedCache({ cache: client.cache as InMemoryCache, store: memory, version: 'test' });
    attachSavedCache(client.cache, saved);
    await saved.restore();
    render(<AppRoot client={client} />);
    expect(await screen.findByRole('button', { name: 'Account' })).toBeTruthy();
    // The gate is still closed here, so the Account button was drawn from the saved answer alone,
    // with no sign-in prompt beside it.
    expect(screen.queryByText('Sign In')).toBeNull();
    // The server's word wins once it comes: this session has ended.
    held.open();
    expect(await screen.findByText('Sign In')).toBeTruthy();
  });

  it("a device's problems, kept out of the cache, open offline from the list saved as it came", async () => {
    const network = startOverNetwork();
    await postProblem(network.server, 'ada', 'Battery drains overnight');
    const app = await startApp(network.fetch);
    // Attached to a client that is already running, with nothing to restore: this test saves and
    // reads back within one run.
    const saved = createSavedCache({ cache: app.client.cache as InMemoryCache, store: memoryStore(), version: 'test' });
    attachSavedCache(app.client.cache, saved);
    await openRoute('Detail', { name: 'Pixel 9', id: 'pixel-9', category: 'phone' });
    fireEvent.press(await screen.findByRole('tab', { name: 'Problems' }));
    expect(await screen.findByText('Battery drains overnight')).toBeTruthy();
    // Gives the list time to reach the store before the network goes; the second visit has no
    // other source for it.
    await settle();

    await network.goOffline(true);
    // Going back takes the screen off the stack, so the next opening mounts a new one that has to
    // find its list again instead of still holding it.
    await act(async () => navigationRef.goBack());
    await openRoute('Detail', { name: 'Pixel 9', id: 'pixel-9', category: 'phone' });
    fireEvent.press(await screen.findByRole('tab', { name: 'Problems' }));
    expect(await screen.findByText('Battery drains overnight')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await settle();
    expect(plainAlerts()).toEqual([]);
  });
});
