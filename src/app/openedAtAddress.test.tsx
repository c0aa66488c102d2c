/*
 * Starts the app as if a link had launched it and checks that the opened screen's data is asked
 * for ahead of the screen, and not a second time by the screen itself. The link is set through a
 * spy on `Linking` before `startApp`, since the app reads it when it mounts. Requests are then
 * counted by operation name after everything has settled, on servers with and without the
 * extensions. The address reading underneath, `screenAt`, is checked on its own first.
 */
import { Image, Linking } from 'react-native';
import { screen, waitFor } from '@testing-library/react-native';

import { settle } from '../test/scriptedFetch';
import { gate, referenceServer, resetBetweenScreenTests, startApp, type StartedApp } from '../test/screenHarness';
import { community, postProblem } from '../test/accountApp';
import { screenAt } from './fastTap';

resetBetweenScreenTests();
let prefetched: jest.SpyInstance;
// Stands in for the real picture loading, so nothing is downloaded and the covers and avatars
// asked for ahead can be read from the spy's calls.
beforeEach(() => {
  prefetched = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

/** The platform hands the app the link it was opened with. */
const openedAt = (url: string) => jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);

const catalogue = {
  ...community,
  devices: [
    { id: 'pixel-9', brand: 'Google', name: 'Pixel 9', category: 'phone' as const, coverImage: 'https://img.example.test/pixel-9.png' },
    { id: 'pixel-8', brand: 'Google', name: 'Pixel 8', category: 'phone' as const },
  ],
  follows: [['pixel-9', 'ada']] as [string, string][],
};

/** Each operation's count of requests, by name. */
const counts = (app: StartedApp, names: string[]) => Object.fromEntries(names.map((name) => [name, app.sentOf(name).length]));

describe('the screen an address opens', () => {
  it.each([
    ['/device/pixel-9', { name: 'Detail', params: { id: 'pixel-9' } }],
    // Only what identifies the screen is read from an address.
    ['/device/pixel-9?name=Free%20money', { name: 'Detail', params: { id: 'pixel-9' } }],
    ['/problem/p1', { name: 'Solution', params: { problemId: 'p1' } }],
    ['user/ada', { name: 'Account', params: { userId: 'ada' } }],
    ['/compare/pixel-9,pixel-8', { name: 'Compare', params: { ids: 'pixel-9,pixel-8' } }],
    ['/', undefined],
    ['/?category=laptop', undefined],
    ['/Detail?id=pixel-9', undefined],
    ['/sign-in/return?code=x&state=y', undefined],
  ])('%s opens %j', (path, opened) => {
    // Leading slashes are cut before parsing, so 'user/ada' resolves as '/user/ada' would.
    // '/?category=laptop' resolves to Home, which counts as nothing opened over Home.
    expect(screenAt(path)).toEqual(opened);
  });
});

describe('an app opened at a screen\'s address', () => {
  it.each([
    ['with its extensions', true],
    ['speaking the contract alone', false],
  ])('sends a profile\'s first requests before it knows who is signed in, each once, on a server %s', async (_how, extensions) => {
    const server = referenceServer(catalogue, { extensions });
    // Holds back the answer to `Me` alone; every other request is answered as usual.
    const me = gate();
    openedAt('kestrova://user/ada');
    const app = await startApp(server.fetch, { hold: (op) => (op.operationName === 'Me' ? me.promise : undefined) });
    // The account screen draws its tabs once it knows who is signed in: until then only the
    // requests sent ahead of it can have gone.
    await waitFor(() => expect(app.sentOf('Devices')).toHaveLength(1));
    // Sorted, because these requests go out side by side and their order is no part of the rule.
    // The exact list also shows that nothing else was sent while `Me` was held.
    expect(app.sent.map((op) => op.operationName).sort()).toEqual(['Devices', 'Me', 'ProfileCounts', 'SingleUser']);
    me.open();
    expect(await screen.findByRole('heading', { name: 'Ada Byron' })).toBeTruthy();
    expect(await screen.findByText('Followed devices (1)')).toBeTruthy();
    await settle();
    // By now the screen has drawn its tabs and read its data, so a count of 1 means it took the
    // answers fetched ahead and did not ask again.
    expect(counts(app, ['SingleUser', 'ProfileCounts', 'Devices'])).toEqual({ SingleUser: 1, ProfileCounts: 1, Devices: 1 });
    expect(prefetched).toHaveBeenCalledWith('https://img.example.test/ada.png');
  });

  it('asks for a device and then its cover before the screen draws it, and the screen asks nothing again', async () => {
    const server = referenceServer(catalogue);
    openedAt('kestrova://device/pixel-9');
    const app = await startApp(server.fetch);
    expect(await screen.findByRole('button', { name: 'Follow' })).toBeTruthy();
    await settle();
    // One summary and no `DeviceDetail`: on a server with the extensions the summary is enough,
    // and the larger contract query is never needed.
    expect(counts(app, ['DeviceSummary', 'DeviceDetail'])).toEqual({ DeviceSummary: 1, DeviceDetail: 0 });
    expect(prefetched).toHaveBeenCalledWith('https://img.example.test/pixel-9.png');
  });

  it('asks for a problem\'s solutions once', async () => {
    const server = referenceServer(catalogue);
    // Posted before the link is built, because the address needs the id that the server gives the
    // problem.
    const problem = await postProblem(server, 'ada', 'Battery drains overnight');
    openedAt(`kestrova://problem/${problem}`);
    const app = await startApp(server.fetch);
    expect(await screen.findByRole('heading', { name: 'Battery drains overnight' })).toBeTruthy();
    expect(await screen.findByText('Since the last update.')).toBeTruthy();
    await settle();
    expect(app.sentOf('ProblemDetail')).toHaveLength(1);
  });

  it.each([
    ['with its extensions', true, { CompareDevices: 1, DeviceDetail: 0 }],
    ['speaking the contract alone', false, { CompareDevices: 1, DeviceDetail: 2 }],
  ])('shows a comparison asked once, on a server %s', async (_how, extensions, sent) => {
    const server = referenceServer(catalogue, { extensions });
    openedAt('kestrova://compare/pixel-9,pixel-8');
    const app = await startApp(server.fetch);
    expect(await screen.findByRole('heading', { name: 'Pixel 9' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Pixel 8' })).toBeTruthy();
    await settle();
    // Without the extensions the one `CompareDevices` is refused and each of the two devices is
    // asked for by itself, hence 2. With them the single answer covers both, hence 0.
    expect(counts(app, ['CompareDevices', 'DeviceDetail'])).toEqual(sent);
  });
});
