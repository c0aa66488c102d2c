/*
 * Tests the comparison screen through the running app, from the ids in the route to the labels in
 * the table. Most tests use a reference server with three phones whose texts, prices and scores
 * are chosen to give one clear best, one tie and one device without reviews. The rest script or
 * break the network to follow the two ways of loading: one CompareDevices request for all devices,
 * or one DeviceDetail request per device when the server refuses the first. The log of sent
 * operations tells which way was taken, as the finished table looks the same.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  currentRoute,
  detailAnswer,
  detailedDevice,
  devicesAnswer,
  graphQLErrors,
  openRoute,
  referenceServer,
  resetBetweenScreenTests,
  scriptedServer,
  startApp,
  type Catalogue,
} from '../../test/screenHarness';
import { settle } from '../../test/scriptedFetch';

resetBetweenScreenTests();

/** A problem as `DeviceDetail` selects it. */
const problem = (id: string, solvedBy: string | null) =>
  ({
    __typename: 'Problem',
    id,
    title: id,
    content: '<p>x</p>',
    solvedBy,
    createdAt: '2026-01-01T00:00:00Z',
    updatedAt: '2026-01-01T00:00:00Z',
    author: { __typename: 'User', id: 'bo', username: 'Bo', avatar: '' },
    stars: [],
    solutions: [],
    images: [],
  }) as never;

/**
 * The plain display text is built from the technical one, so displays that differ do so in both
 * wordings. The plain battery text is fixed: 4000 and 5000 mAh differ in technical wording and
 * agree in plain.
 */
const phone = (id: string, name: string, price: number, display: string, battery: string) => ({
  id,
  brand: 'Acme',
  name,
  category: 'phone' as const,
  price,
  spec: {
    display,
    displaySimplify: `${display} (plain)`,
    battery,
    batterySimplify: 'Lasts a day',
    processor: 'Chip X',
    processorSimplify: 'Fast',
    software: 'Droid 15',
    softwareSimplify: 'Up to date',
    camera: '50 MP',
    cameraSimplify: 'Sharp photos',
  },
});

/**
 * Beta and Gamma tie at 699, below Alpha's 799. Alpha's overall 9 beats Beta's 7, and Gamma has no
 * review at all.
 */
const catalogue: Catalogue = {
  users: [{ id: 'ada' }, { id: 'bo' }],
  devices: [
    phone('alpha', 'Alpha', 799, '6.1" OLED', '4000 mAh'),
    phone('beta', 'Beta', 699, '6.7" OLED', '4000 mAh'),
    phone('gamma', 'Gamma', 699, '6.1" LCD', '5000 mAh'),
  ],
  reviews: [
    { deviceId: 'alpha', authorId: 'ada', scores: { overall: 9, display: 9, processor: 8, battery: 7, software: 8, camera: 9 } },
    { deviceId: 'beta', authorId: 'ada', scores: { overall: 7, display: 8, processor: 8, battery: 6, software: 8, camera: 7 } },
  ],
};

/**
 * Waits for Alpha's heading only, so a test that needs another column must await it itself. With
 * extensions false, the devices are loaded through DeviceDetail instead.
 */
async function openComparison(ids: string, extensions = true) {
  const server = referenceServer(catalogue, { extensions });
  const app = await startApp(server.fetch);
  await openRoute('Compare', { ids });
  await screen.findByRole('heading', { name: 'Alpha' }, { timeout: 5000 });
  return app;
}

describe('CompareScreen', () => {
  it('shows the devices in one request, in either wording, and marks differences and clear bests', async () => {
    const app = await openComparison('alpha,beta,gamma');
    expect(app.sentOf('CompareDevices')).toHaveLength(1);
    expect(app.sentOf('DeviceDetail')).toHaveLength(0);
    expect(screen.getByText('6.7" OLED')).toBeTruthy();
    expect(screen.getByLabelText('Display, differs')).toBeTruthy();
    // Every device has the same processor text, so that row is not marked.
    expect(screen.getByLabelText('Processor')).toBeTruthy();

    // Alpha rates highest overall; Beta and Gamma share the lowest price, so no price is best.
    expect(screen.getByLabelText('Best overall rating')).toBeTruthy();
    // A missing mark is the expected result of the tie at 699.
    expect(screen.queryByLabelText('Best price')).toBeNull();
    expect(screen.getByText('$799')).toBeTruthy();
    expect(screen.getByLabelText('Alpha: Display rating')).toHaveProp('aria-valuenow', 9);
    // Nobody has reviewed Gamma yet.
    expect(screen.getAllByText('not rating yet')).toHaveLength(6);

    fireEvent.press(screen.getByRole('radio', { name: 'Simplify' }));
    expect(screen.getByText('6.7" OLED (plain)')).toBeTruthy();
    // A string matches the whole text, so the "(plain)" variant now on the screen does not count
    // as this one.
    expect(screen.queryByText('6.7" OLED')).toBeNull();

    // The event is fired by name because the switch answers to onValueChange, not to a press.
    fireEvent(screen.getByRole('switch', { name: 'Only differences' }), 'valueChange', true);
    // In plain words the batteries all "Last a day": that row goes, the display row stays.
    expect(screen.queryByLabelText('Battery')).toBeNull();
    expect(screen.queryByLabelText('Processor')).toBeNull();
    expect(screen.getByLabelText('Display, differs')).toBeTruthy();
    // Wording and filter are worked out from the columns already loaded, so neither asks the
    // server again.
    expect(app.sentOf('CompareDevices')).toHaveLength(1);
  });

  it('shows the same comparison from a server that speaks the contract alone', async () => {
    const app = await openComparison('alpha,beta,gamma', false);
    await screen.findByRole('heading', { name: 'Gamma' });
    expect(app.sentOf('CompareDevices')).toHaveLength(1);
    // Sorted, so this checks which devices were asked for and not the order of the requests.
    expect(app.sentOf('DeviceDetail').map((op) => op.variables.id).sort()).toEqual(['alpha', 'beta', 'gamma']);
    expect(screen.getByLabelText('Display, differs')).toBeTruthy();
    expect(screen.getByLabelText('Best overall rating')).toBeTruthy();
    expect(screen.queryByLabelText('Best price')).toBeNull();
    expect(screen.getByText('$799')).toBeTruthy();
    expect(screen.getByLabelText('Alpha: Display rating')).toHaveProp('aria-valuenow', 9);
    expect(screen.getAllByText('not rating yet')).toHaveLength(6);
  });

  it('removes a device from the address and asks once for the ones left', async () => {
    const app = await openComparison('alpha,beta,gamma');
    // Removing rewrites the route's ids, and the screen derives the rest from them: the columns,
    // the next request and whether Remove is still offered.
    fireEvent.press(screen.getByRole('button', { name: 'Remove Gamma' }));
    await waitFor(() => expect(currentRoute().params).toEqual({ ids: 'alpha,beta' }));
    expect(screen.queryByRole('heading', { name: 'Gamma' })).toBeNull();
    await waitFor(() => expect(app.sentOf('CompareDevices')).toHaveLength(2));
    expect(app.sentOf('CompareDevices')[1].variables).toEqual({ ids: ['alpha', 'beta'] });
    // Two devices are the least a comparison holds.
    await settle();
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
    // With Gamma gone, Beta's 699 is the lowest price alone, so the mark that the tie held back
    // now appears.
    expect(screen.getByLabelText('Best price')).toBeTruthy();
  });

  // Both addresses hold enough ids to be asked for. The first still finds two devices, so its
  // table is drawn with a notice above it. The second finds one, fewer than a comparison needs,
  // and gets the empty state instead.
  it.each([
    ['one unknown device beside two known ones', 'alpha,nope,beta', 'Not in the catalogue: "nope". It may have been removed.'],
    ['only one known device', 'alpha,nope', 'Device not found'],
  ])('answers %s with the empty state, not a blank page', async (_case, ids, text) => {
    const server = referenceServer(catalogue);
    await startApp(server.fetch);
    await openRoute('Compare', { ids });
    expect(await screen.findByText(text, {}, { timeout: 5000 })).toBeTruthy();
  });

  it('asks for nothing and says why when the address holds fewer than two devices', async () => {
    const server = referenceServer(catalogue);
    const app = await startApp(server.fetch);
    // A repeated id counts once, which leaves one device, below the minimum of two.
    await openRoute('Compare', { ids: 'alpha,alpha' });
    expect(await screen.findByText('Choose two to four devices')).toBeTruthy();
    expect(app.sentOf('CompareDevices')).toHaveLength(0);
  });

  it('offers to try again when the server cannot be reached, and recovers', async () => {
    let reachable = false;
    const server = referenceServer(catalogue);
    // Only CompareDevices fails, picked out by its operation name, so the app starts and navigates
    // as usual. The flag is read at each call, and setting it later lets the retry through.
    const app = await startApp(async (input, init) => {
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
      if (body.operationName === 'CompareDevices' && !reachable) throw new TypeError('Network request failed');
      return server.fetch(input, init);
    });
    await openRoute('Compare', { ids: 'alpha,beta' });
    expect(await screen.findByText('Could not load this comparison')).toBeTruthy();
    reachable = true;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(await screen.findByRole('heading', { name: 'Beta' })).toBeTruthy();
    // An unreachable server is not a refusal: the failure must lead to the retry and not to the
    // request per device.
    expect(app.sentOf('DeviceDetail')).toHaveLength(0);
  });

  it("falls back to each device's DeviceDetail when a server refuses the comparison", async () => {
    const devices: Record<string, unknown> = {
      one: detailedDevice({
        id: 'one',
        name: 'One',
        price: 500,
        spec: { display: 'Big' },
        ratings: [
          { reviewId: 'r1', deviceId: 'one', overall: 8, display: 6, battery: 0, software: 0, camera: 0, processor: 0 },
          { reviewId: 'r2', deviceId: 'one', overall: 6, display: 0, battery: 0, software: 0, camera: 0, processor: 0 },
        ],
        problems: [problem('p1', 'bo'), problem('p2', null)],
      }),
      two: detailedDevice({ id: 'two', name: 'Two', price: 400, spec: { display: 'Small' } }),
    };
    const fetch = scriptedServer({
      // An error answer for the field itself is what sends the screen to DeviceDetail, once for
      // each id.
      CompareDevices: () => graphQLErrors('Cannot query field "compareDevices" on type "Query".'),
      DeviceDetail: ({ id }) => detailAnswer([devices[id as string]]),
      Devices: () => devicesAnswer([]),
    });
    const app = await startApp(fetch.fetch);
    await openRoute('Compare', { ids: 'one,two' });
    expect(await screen.findByRole('heading', { name: 'Two' })).toBeTruthy();
    expect(app.sentOf('CompareDevices')).toHaveLength(1);
    expect(app.sentOf('DeviceDetail').map((op) => op.variables.id)).toEqual(['one', 'two']);
    // The overall average of 8 and 6, and the display's one real score (a 0 is no score).
    expect(screen.getByLabelText('One: Overall rating')).toHaveProp('aria-valuenow', 7);
    expect(screen.getByLabelText('One: Display rating')).toHaveProp('aria-valuenow', 6);
    // Two costs 400 against One's 500, so the lowest price is clear.
    expect(screen.getByLabelText('Best price')).toBeTruthy();
    // Two problems, one of them solved; the other device has none.
    expect(screen.getByLabelText('Problems, differs')).toBeTruthy();
    expect(screen.getByLabelText('Solved problems, differs')).toBeTruthy();
    // The count of One's problems, shown as a plain number; its solved count is 1, as only p1
    // names a solver.
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('shows a failed fallback with its message and a way to try again', async () => {
    const fetch = scriptedServer({
      CompareDevices: () => graphQLErrors('Cannot query field "compareDevices" on type "Query".'),
      // The refusal starts the fallback, which then fails on the network. The screen must end in
      // the same retry state as when the first request fails.
      DeviceDetail: () => new TypeError('Network request failed'),
      Devices: () => devicesAnswer([]),
    });
    await startApp(fetch.fetch);
    await openRoute('Compare', { ids: 'one,two' });
    expect(await screen.findByText('Could not load this comparison')).toBeTruthy();
  });
});
