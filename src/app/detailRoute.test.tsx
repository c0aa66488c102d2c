/*
 * Opens the Detail route the way an address or an app link does, against an in-process server, and
 * checks which title and params the route ends up with. Each test sets up a server with its own
 * devices before it starts the app, then reads the header and the current route. The server is
 * kept at module level so that the shared `afterEach` can close it.
 */
import { Linking } from 'react-native';
import { screen, waitFor } from '@testing-library/react-native';

import { settle } from '../test/scriptedFetch';
import { currentRoute, gate, openRoute, referenceServer, resetBetweenScreenTests, startApp } from '../test/screenHarness';
import { navigationRef } from '../navigation/navigationRef';

let server: ReturnType<typeof referenceServer> | undefined;

resetBetweenScreenTests();
afterEach(() => server?.close());

const header = () => screen.getAllByRole('heading')[0];

describe('a device opened by its id alone, as an address opens it', () => {
  it('takes its name and category from its own detail answer, asking for it once', async () => {
    server = referenceServer({ devices: [{ id: 'xps-13', brand: 'Dell', name: 'XPS 13', category: 'laptop' }] });
    // The answer is held until the screen is up, so the header is seen before and after it.
    const answer = gate();
    const app = await startApp(server.fetch, {
      // Returning undefined lets an operation through; only `DeviceSummary` waits for
      // `answer.open()`.
      hold: (operation) => (operation.operationName === 'DeviceSummary' ? answer.promise : undefined),
    });
    await openRoute('Detail', { id: 'xps-13' });
    await settle();
    expect(header()).toHaveTextContent('Detail');
    answer.open();
    await waitFor(() => expect(header()).toHaveTextContent('XPS 13'));
    // The answer's name and category have joined the `id` in the route's params, which is where
    // the title comes from.
    expect(currentRoute().params).toEqual({ id: 'xps-13', name: 'XPS 13', category: 'laptop' });
    await settle();
    // Counted after settling, so that a late second request would show.
    expect(app.sentOf('DeviceSummary')).toHaveLength(1);
  });

  it('keeps "Detail" while the device is unknown', async () => {
    server = referenceServer({ devices: [] });
    await startApp(server.fetch);
    await openRoute('Detail', { id: 'gone' });
    await settle();
    expect(header()).toHaveTextContent('Detail');
    expect(currentRoute().params).toEqual({ id: 'gone' });
  });

  it('keeps the name that the opener gave', async () => {
    server = referenceServer({ devices: [{ id: 'xps-13', brand: 'Dell', name: 'XPS 13', category: 'laptop' }] });
    await startApp(server.fetch);
    await openRoute('Detail', { id: 'xps-13', name: 'My laptop', category: 'laptop' });
    // Leaves time for the server's `XPS 13` to arrive; the title given at opening must still
    // stand.
    await settle();
    expect(header()).toHaveTextContent('My laptop');
  });
});

describe('a link under the app scheme', () => {
  it('opens the device over Home, so back leads home', async () => {
    // The platform hands the app the link it was opened with.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('kestrova://device/xps-13');
    server = referenceServer({ devices: [{ id: 'xps-13', brand: 'Dell', name: 'XPS 13', category: 'laptop' }] });
    await startApp(server.fetch);
    await waitFor(() => expect(header()).toHaveTextContent('XPS 13'));
    // `Home` lies under `Detail` although the link names only the device, so back has somewhere to
    // go.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home', 'Detail']);
    expect(currentRoute().params).toEqual({ id: 'xps-13', name: 'XPS 13', category: 'laptop' });
  });
});
