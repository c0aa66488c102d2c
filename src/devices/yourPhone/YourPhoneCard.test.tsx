// The "Your phone" card on Home: the phone from expo-device (the tests' double), its device from
// the reference server, hiding it, and asking a problem about it.
import { Alert } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as boundary from '../../platform/phoneModel';
import { setTestPhone, type TestPhone } from '../../platform/doubles/expoDevice';
import { submitCompose } from '../../test/problemServer';
import { settle } from '../../test/scriptedFetch';
import { currentRoute, referenceServer, resetBetweenScreenTests, startApp, type Catalogue } from '../../test/screenHarness';

/**
 * Pixel 8 Pro stands before Pixel 8, so a lookup that took the first name beginning with "Pixel 8"
 * would give the wrong device. Just the Galaxy lists model codes.
 */
const catalogue: Catalogue = {
  users: [{ id: 'ada', username: 'Ada' }],
  devices: [
    { id: 'iphone-15', brand: 'Apple', name: 'iPhone 15', category: 'phone' },
    { id: 'galaxy-s24-ultra', brand: 'Samsung', name: 'Galaxy S24 Ultra', category: 'phone', models: ['SM-S928B', 'SM-S928U'] },
    { id: 'pixel-8-pro', brand: 'Google', name: 'Pixel 8 Pro', category: 'phone' },
    { id: 'pixel-8', brand: 'Google', name: 'Pixel 8', category: 'phone' },
  ],
};

const pixel8: TestPhone = { modelName: 'Pixel 8', brand: 'google', manufacturer: 'Google' };
const s24Ultra: TestPhone = { modelName: 'SM-S928B', brand: 'samsung', manufacturer: 'samsung' };

/** Starts the app on a phone (null: a simulator); Home is shown with its catalogue. */
async function startOn(phone: TestPhone | null, { contractOnly = false, userId }: { contractOnly?: boolean; userId?: string } = {}) {
  // The phone has to be set before the app starts: usePhoneDevice reads it once, on its first
  // render, and keeps it.
  setTestPhone(phone);
  const server = referenceServer(catalogue, { extensions: !contractOnly });
  const app = await startApp(server.fetch, userId ? { cookie: server.cookieFor(userId) } : {});
  await screen.findByText('iPhone 15');
  // The visitor's Sign In button goes once the user is known. Pressing "Ask about it" earlier
  // would still meet the log-in alert.
  if (userId) await waitFor(() => expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull());
  return app;
}

const card = () => screen.queryByText(/^Your phone: /);
/**
 * Devices requests that carry no name are left out, so what remains is the search usePhoneDevice
 * falls back to.
 */
const nameSearches = (app: Awaited<ReturnType<typeof startOn>>) =>
  app.sentOf('Devices').map((sent) => sent.variables).filter((variables) => 'name' in variables);

/** Waits for the phone's question to be answered, and for what follows from it. */
async function whenAnswered(app: Awaited<ReturnType<typeof startOn>>, operation: string) {
  // A request being sent does not mean its answer has reached the card. Tests that expect no card
  // need the settling after it, or they would pass merely by looking too early. The length of 1
  // also fails if the phone is asked about twice.
  await waitFor(() => expect(app.sentOf(operation)).toHaveLength(1));
  await settle();
  await settle();
}

resetBetweenScreenTests();

describe('the Your phone card', () => {
  it.each([
    ['a model named as in the catalogue', pixel8, 'Your phone: Pixel 8'],
    ['a model code the catalogue knows', s24Ultra, 'Your phone: Galaxy S24 Ultra'],
    ['a code in another case', { modelName: 'sm-s928u', brand: 'samsung' }, 'Your phone: Galaxy S24 Ultra'],
  ])('names %s', async (_case, phone, text) => {
    const app = await startOn(phone);
    expect(await screen.findByText(text)).toBeTruthy();
    // The brands are made distinct by exact spelling: pixel8 sends both "google" and "Google",
    // s24Ultra sends "samsung" once, and the third phone has no manufacturer to send.
    expect(app.sentOf('DeviceForModel').map((sent) => sent.variables)).toEqual([
      { model: phone.modelName, brands: [...new Set([phone.brand, phone.manufacturer].filter(Boolean))] },
    ]);
    expect(nameSearches(app)).toEqual([]);
  });

  // The last two come close on purpose: "Pixel" begins two catalogue names, and "Pixel 8" is a
  // whole name, but Google's and not Samsung's.
  it.each([
    ['an unknown model', { modelName: 'SM-X999', brand: 'samsung' }],
    ['a part of a name', { modelName: 'Pixel', brand: 'google' }],
    ['a name the catalogue has under another brand', { modelName: 'Pixel 8', brand: 'samsung' }],
  ])('shows nothing for %s', async (_case, phone) => {
    const app = await startOn(phone);
    await whenAnswered(app, 'DeviceForModel');
    expect(card()).toBeNull();
  });

  it('asks nothing and shows nothing on a simulator', async () => {
    const app = await startOn(null);
    await settle();
    expect(card()).toBeNull();
    expect(app.sentOf('DeviceForModel')).toEqual([]);
    // The fallback search needs a phone as well as a server without the extension, so a simulator
    // must not cause one either.
    expect(nameSearches(app)).toEqual([]);
  });

  it('asks nothing and shows nothing on the web, where the browser names no phone', async () => {
    const web = jest.requireActual<typeof boundary>('../../platform/phoneModel.web');
    // Replaced before startOn, because the hook calls phoneModel while Home first renders and does
    // not ask again.
    jest.spyOn(boundary, 'phoneModel').mockImplementation(web.phoneModel);
    // Whatever expo-device would say, the web does not read it.
    const app = await startOn(pixel8);
    await settle();
    expect(card()).toBeNull();
    expect(app.sentOf('DeviceForModel')).toEqual([]);
  });

  it('finds a named model by the catalogue search on a server without the extension, but knows no model code there', async () => {
    const app = await startOn(pixel8, { contractOnly: true });
    expect(await screen.findByText('Your phone: Pixel 8')).toBeTruthy();
    // The search is by model alone; deviceNamed then picks from the answer. It looks for "pixel 8"
    // or "google pixel 8", which the Pro's "google pixel 8 pro" does not equal.
    expect(nameSearches(app)).toEqual([{ name: 'Pixel 8' }]);
    screen.unmount();

    const second = await startOn(s24Ultra, { contractOnly: true });
    await whenAnswered(second, 'DeviceForModel');
    // The code is searched as if it were a name. Even a returned Galaxy would read "samsung galaxy
    // s24 ultra", which is neither "sm-s928b" nor "samsung sm-s928b", so no card follows.
    await waitFor(() => expect(nameSearches(second)).toEqual([{ name: 'SM-S928B' }]));
    await settle();
    expect(card()).toBeNull();
    // Both queries are made with alert: false, so a server that lacks the extension must not cause
    // a dialog on Home.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it("opens the phone's page", async () => {
    await startOn(pixel8);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Your phone: Pixel 8' })));
    expect(currentRoute()).toEqual({ name: 'Detail', params: { id: 'pixel-8', name: 'Pixel 8', category: 'phone' } });
  });

  it('stays hidden once hidden, across a restart, and comes back for another phone', async () => {
    await startOn(pixel8);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Hide your phone' })));
    expect(card()).toBeNull();
    // The write finishes after the card has gone, so it is awaited before the restart, which has
    // to find the id in storage.
    await waitFor(async () => expect(await AsyncStorage.getItem('@storage_Key/yourPhoneHidden')).toBe('pixel-8'));
    // Unmounting drops the last listener, which sets hiddenId back to undefined. The next start
    // therefore reads the stored choice instead of one left in memory, as a real restart would.
    screen.unmount();

    const restarted = await startOn(pixel8);
    // Without this wait the card could be missing just because its device had not been found yet,
    // which would prove nothing about hiding.
    await whenAnswered(restarted, 'DeviceForModel');
    expect(card()).toBeNull();
    screen.unmount();

    // The stored id is still "pixel-8". It is compared with this phone's "galaxy-s24-ultra", so
    // the card shows without the choice being cleared.
    await startOn(s24Ultra);
    expect(await screen.findByText('Your phone: Galaxy S24 Ultra')).toBeTruthy();
  });
});

describe('asking a problem about the phone', () => {
  it('asks a visitor to log in first', async () => {
    await startOn(pixel8);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Ask about it' })));
    // requireSignIn stops the press before askProblem runs, so the route stays Home and no
    // composer opens.
    expect(Alert.alert).toHaveBeenCalledWith('You have to log in first.');
    expect(currentRoute().name).toBe('Home');
  });

  it("opens the composer for the phone's device, with no search, and shows the problem once posted", async () => {
    const app = await startOn(s24Ultra, { userId: 'ada' });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Ask about it' })));
    expect(currentRoute()).toMatchObject({ name: 'Compose', params: { header: 'Ask about Galaxy S24 Ultra', title: '', content: '' } });
    await submitCompose({ title: 'Camera app freezes', content: '<p>After the last update.</p>' });
    // The device id comes from the card's own device, not from anything typed or picked in the
    // composer.
    expect(app.sentOf('CreateProblem').map((sent) => sent.variables)).toEqual([
      { deviceId: 'galaxy-s24-ultra', title: 'Camera app freezes', content: '<p>After the last update.</p>', images: [] },
    ]);
    // The card's onPosted pushes Solution with the id the new problem was given, so this route
    // appears only after the server has answered.
    await waitFor(() => expect(currentRoute().name).toBe('Solution'));
    expect(currentRoute().params).toMatchObject({ deviceId: 'galaxy-s24-ultra', problemId: expect.any(String) });
    expect(await screen.findByText('Camera app freezes')).toBeTruthy();
    expect(app.sentOf('Search')).toEqual([]);
  });
});
