/*
 * Opens the specifications tab inside the running app and checks what it draws and which queries
 * it sends. The first group works on a catalogue held by a reference server, the second on
 * scripted answers with unusual record counts, an unknown category or a failure. In both,
 * openSpecs starts the app, goes to the device and presses the tab, and the test then reads the
 * screen and the log of sent operations. SpecTab draws nothing of its table until both the device
 * and a rating are there, so many checks turn on which of the two is lacking.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { evictRootField } from '../api/evictions';
import { navigationRef } from '../navigation/navigationRef';
import { settle } from '../test/scriptedFetch';
import {
  detailAnswer,
  detailedDevice,
  devicesAnswer,
  graphQLErrors,
  openRoute,
  ratingRecord,
  ratingsAnswer,
  referenceServer,
  scriptedServer,
  startApp,
  type Catalogue,
  resetBetweenScreenTests,
} from '../test/screenHarness';

/**
 * The two reviews of xps-13 average to display (9 + 7) / 2 = 8, processor 7, gpu 5, memory 7,
 * ports 5 and battery 10. The tower has no review and only one filled spec field, which serves the
 * test of unrated rows.
 */
const catalogue: Catalogue = {
  users: [{ id: 'ada' }, { id: 'bo' }],
  devices: [
    {
      id: 'xps-13',
      brand: 'Dell',
      name: 'XPS 13',
      category: 'laptop',
      spec: {
        display: '13.4" 1920x1200 IPS',
        displaySimplify: 'Sharp and bright',
        processor: 'Core Ultra 7',
        gpu: 'Intel Arc',
        memory: '16 GB LPDDR5x',
        ports: '2x Thunderbolt 4',
        battery: '55 Wh',
        batterySimplify: 'Lasts all day',
      },
    },
    { id: 'tower', brand: 'Lenovo', name: 'Legion Tower', category: 'pc', spec: { thermals: 'Liquid cooled' } },
  ],
  reviews: [
    { deviceId: 'xps-13', authorId: 'ada', scores: { overall: 8, display: 9, processor: 8, gpu: 5, memory: 7, ports: 6, battery: 10 } },
    { deviceId: 'xps-13', authorId: 'bo', scores: { overall: 6, display: 7, processor: 6, gpu: 5, memory: 7, ports: 4, battery: 10 } },
  ],
};

/**
 * Returns the row titles in drawing order. The pattern is anchored, so a spec text that merely
 * contains such a word is not taken for a title. It also lists titles the tested categories lack,
 * such as Camera, so a stray row makes the comparison fail.
 */
const rowTitles = () =>
  screen.queryAllByText(/^(Display|Processor|Battery|Software|Camera|GPU|Memory|Ports|Thermals)$/).map((node) => node.props.children);

/**
 * Undefined until beforeEach of the first group fills it, hence the "!" at its uses. The second
 * group builds its own server in each test.
 */
let server: ReturnType<typeof referenceServer> | undefined;

resetBetweenScreenTests();

/**
 * Returns right after the press, without waiting for the tab's content, so callers must first
 * await something on the screen or in the log.
 */
async function openSpecs(fetch: typeof globalThis.fetch, id: string, category: string) {
  const app = await startApp(fetch);
  await openRoute('Detail', { name: id, id, category });
  fireEvent.press(await screen.findByRole('tab', { name: 'Specifications' }));
  return app;
}

describe('against the reference server', () => {
  beforeEach(() => {
    server = referenceServer(catalogue);
  });

  it('starts in the technical wording and switches views without asking again', async () => {
    const app = await openSpecs(server!.fetch, 'xps-13', 'laptop');
    expect(await screen.findByText('13.4" 1920x1200 IPS')).toBeTruthy();
    expect(rowTitles()).toEqual(['Display', 'Processor', 'GPU', 'Memory', 'Ports', 'Battery']);
    expect(screen.getByRole('radio', { name: 'Technical', checked: true })).toBeTruthy();
    // Lets requests still under way reach the log before the count is taken. Otherwise a late one
    // would look as if switching views had caused it.
    await settle();
    const sent = app.sent.length;

    fireEvent.press(screen.getByRole('radio', { name: 'Simplify' }));
    // Read without waiting: a switch of view has to draw from the answers already held.
    expect(screen.getByText('Sharp and bright')).toBeTruthy();
    expect(screen.getByText('Lasts all day')).toBeTruthy();
    // The catalogue gives the processor no plain wording, and the technical text must not stand in
    // for it.
    expect(screen.queryByText('Core Ultra 7')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Rating' }));
    // The averages of the two reviews, in list order.
    expect(screen.getAllByRole('meter').map((bar) => bar.props['aria-valuenow'])).toEqual([
      8, 7, 5, 7, 5, 10,
    ]);
    expect(screen.getByText('10.0')).toBeTruthy();
    await settle();
    expect(app.sent.length).toBe(sent);
  });

  it('shows "not rating yet" on every row of a device nobody has reviewed', async () => {
    await openSpecs(server!.fetch, 'tower', 'pc');
    expect(await screen.findByText('Liquid cooled')).toBeTruthy();
    // Five rows although the spec fills only thermals: the category decides the rows and their
    // order, not the fields that have a value.
    expect(rowTitles()).toEqual(['Processor', 'GPU', 'Memory', 'Thermals', 'Ports']);
    fireEvent.press(screen.getByRole('radio', { name: 'Rating' }));
    expect(screen.getAllByText('not rating yet')).toHaveLength(5);
  });

  it('asks both queries again each time the tab is created', async () => {
    const app = await openSpecs(server!.fetch, 'xps-13', 'laptop');
    await screen.findByText('13.4" 1920x1200 IPS');
    // Going back takes the detail screen away, so opening it again creates the tab anew instead of
    // showing the old one.
    await act(async () => navigationRef.goBack());
    await openRoute('Detail', { name: 'XPS 13', id: 'xps-13', category: 'laptop' });
    fireEvent.press(await screen.findByRole('tab', { name: 'Specifications' }));
    // The cached answers show at once, while the server is asked anew.
    expect(screen.getByText('13.4" 1920x1200 IPS')).toBeTruthy();
    await waitFor(() => expect(app.sentOf('deviceRatings')).toHaveLength(2));
  });
});

describe('answers no honest server gives', () => {
  const laptop = detailedDevice({ id: 'xps-13', category: 'laptop', spec: { display: 'OLED 3K' } });
  // Holds no deviceRatings handler: each test that spreads this adds its own, as the ratings are
  // what varies.
  const base = {
    Devices: () => devicesAnswer([]),
    DeviceSummary: () => detailAnswer([laptop]),
  };

  it.each([
    ['no rating record', []],
    ['two rating records', [ratingRecord(), ratingRecord({ display: 1 })]],
  ])('stays blank, also in the technical view, with %s', async (_case, records) => {
    const scripted = scriptedServer({ ...base, deviceRatings: () => ratingsAnswer(records) });
    const app = await openSpecs(scripted.fetch, 'xps-13', 'laptop');
    // The request must have been sent and its answer settled first, or the checks for absence
    // would pass merely because nothing had arrived yet.
    await waitFor(() => expect(app.sentOf('deviceRatings')).toHaveLength(1));
    await settle();
    expect(screen.queryByText('OLED 3K')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Technical' })).toBeNull();
  });

  it('keeps the rating it took when a later answer holds two records', async () => {
    // The handler reads this variable at each request, so assigning a new list changes the next
    // answer of the same server.
    let records = [ratingRecord({ display: 9 })];
    const scripted = scriptedServer({ ...base, deviceRatings: () => ratingsAnswer(records) });
    const app = await openSpecs(scripted.fetch, 'xps-13', 'laptop');
    fireEvent.press(await screen.findByRole('radio', { name: 'Rating' }));
    expect(screen.getByText('9.0')).toBeTruthy();

    // A new review evicts the ratings, and the tab asks again.
    records = [ratingRecord({ display: 2 }), ratingRecord({ display: 3 })];
    await act(async () => evictRootField(app.client.cache, 'ratings'));
    await waitFor(() => expect(app.sentOf('deviceRatings')).toHaveLength(2));
    // The second answer must have been handled before the check, since 9.0 is on the screen until
    // then anyway. After it, neither 2 nor 3 nor their mean may replace the 9.
    await settle();
    expect(screen.getByText('9.0')).toBeTruthy();
  });

  it('takes a single new record after an eviction', async () => {
    let records = [ratingRecord({ display: 9 })];
    const scripted = scriptedServer({ ...base, deviceRatings: () => ratingsAnswer(records) });
    const app = await openSpecs(scripted.fetch, 'xps-13', 'laptop');
    fireEvent.press(await screen.findByRole('radio', { name: 'Rating' }));
    // Set before the eviction, because the eviction is what makes the tab ask again.
    records = [ratingRecord({ display: 4 })];
    await act(async () => evictRootField(app.client.cache, 'ratings'));
    expect(await screen.findByText('4.0')).toBeTruthy();
    expect(screen.queryByText('9.0')).toBeNull();
  });

  it('shows a device of an unknown category with the views and no rows', async () => {
    const odd = detailedDevice({ id: 'watch-1', category: 'watch' });
    const scripted = scriptedServer({
      Devices: () => devicesAnswer([]),
      DeviceSummary: () => detailAnswer([odd]),
      deviceRatings: () => ratingsAnswer([ratingRecord()]),
    });
    await openSpecs(scripted.fetch, 'watch-1', 'watch');
    // Waiting for the view switch proves that device and rating have arrived, so the empty list of
    // rows is the table's own result and not a tab still blank.
    expect(await screen.findByRole('radio', { name: 'Technical' })).toBeTruthy();
    expect(rowTitles()).toEqual([]);
  });

  it('shows each failed query in an alert and stays blank', async () => {
    const scripted = scriptedServer({
      ...base,
      // The device arrives and only the rating fails. SpecTab then returns before it draws the
      // view switch, which is why no Technical option may be found.
      deviceRatings: () => graphQLErrors('ratings are being rebuilt'),
    });
    await openSpecs(scripted.fetch, 'xps-13', 'laptop');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('ratings are being rebuilt'));
    expect(screen.queryByRole('radio', { name: 'Technical' })).toBeNull();
  });
});
