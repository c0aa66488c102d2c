/*
 * Starts the whole app against a fake server, opens the Detail route on one device, and checks
 * what is drawn, which operations were sent and which alerts were shown. Some tests use a
 * reference server that holds the catalogue and really changes it on a toggle; others script an
 * answer for each operation to produce refusals, missing data or a lost connection. Opening the
 * route does not wait for the device's answer, so a test first waits for something the answer
 * brings, then presses or counts. Where a test claims that nothing more happens, it usually
 * settles first, so that late requests and alerts would show.
 */
import { Alert, Linking, ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { TabBar } from 'react-native-tab-view';
import type { ReactTestInstance } from 'react-test-renderer';

import { settle } from '../test/scriptedFetch';
import { prefetchDeviceDetail } from './queries';
import {
  currentRoute,
  detailAnswer,
  detailedDevice,
  devicesAnswer,
  gate,
  graphQLErrors,
  meAnswer,
  openRoute,
  ratingRecord,
  ratingsAnswer,
  referenceServer,
  scriptedServer,
  startApp,
  type Catalogue,
  resetBetweenScreenTests,
} from '../test/screenHarness';

// The reviews tab is filled by the posts screens; here it only shows what it was handed.
jest.mock('../posts/ReviewsTab', () => {
  // Jest lifts this mock above the imports, so the factory cannot lean on an imported ThemedText
  // and loads the real one itself when it runs.
  const ThemedText = jest.requireActual('../ui/ThemedText').default;
  return {
    __esModule: true,
    // Prints both props, so a test can read from the screen that the route's id and category
    // reached the tab.
    default: ({ deviceId, category }: { deviceId: string; category: string }) => (
      <ThemedText>{`reviews of ${deviceId} (${category})`}</ThemedText>
    ),
  };
});

/**
 * Ada follows the phone and Bo follows nothing, which gives the follow tests one user on each
 * side. The toggle tests start from this single follower and expect the list to end as ['ada'] or
 * [].
 */
const catalogue: Catalogue = {
  users: [
    { id: 'ada', username: 'Ada' },
    { id: 'bo', username: 'Bo' },
  ],
  devices: [
    { id: 'pixel-9', brand: 'Google', name: 'Pixel 9', category: 'phone' },
    { id: 'xps-13', brand: 'Dell', name: 'XPS 13', category: 'laptop' },
  ],
  follows: [['pixel-9', 'ada']],
};

/**
 * Shared by the tests that use the reference server, each of which assigns a new one before
 * opening the app. TypeScript forgets that assignment inside callbacks, hence the server! in the
 * waitFor calls.
 */
let server: ReturnType<typeof referenceServer> | undefined;

// The tests count Alert.alert calls from zero without clearing the mock themselves, so they depend
// on this reset running between them.
resetBetweenScreenTests();

/**
 * Climbs from the node through its parents to the first background that is set and not
 * 'transparent', because a tab usually has no colour of its own and shows that of the bar behind
 * it. Gives undefined for a null node or when the root is reached without finding one.
 */
function backgroundBehind(node: ReactTestInstance | null): string | undefined {
  for (let at = node; at; at = at.parent) {
    const colour = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (typeof colour === 'string' && colour !== 'transparent') return colour;
  }
  return undefined;
}

/**
 * Matches either caption, so the same lookup works before and after a flip. It searches again on
 * every call and throws unless exactly one such button is there.
 */
const followButton = () => screen.getByRole('button', { name: /^(Follow|Unfollow)$/ });
const followColour = () => StyleSheet.flatten(followButton().props.style).backgroundColor;

/**
 * Resolves once the route is open, even if the device's answer is still held back, so callers wait
 * for the content they need. The id also serves as the route's name parameter.
 */
async function openDevice(fetch: typeof globalThis.fetch, id: string, category: string, options?: Parameters<typeof startApp>[1]) {
  const app = await startApp(fetch, options);
  await openRoute('Detail', { name: id, id, category });
  return app;
}

describe('the tab view', () => {
  it('opens on General with the four tabs in order on the accent colour, and moves between them', async () => {
    server = referenceServer(catalogue);
    await openDevice(server.fetch, 'xps-13', 'laptop');
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['General', 'Specifications', 'Problems', 'Reviews']);
    expect(screen.getByRole('tab', { name: 'General', selected: true })).toBeTruthy();
    expect(backgroundBehind(tabs[0])).toBe('#A8D8AD');
    expect(await screen.findByText('Org at: $1,299')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Reviews' }));
    // This text comes from the mocked tab: the category is the route's own 'laptop', which
    // DetailScreen prefers to the one in the fetched device.
    expect(await screen.findByText('reviews of xps-13 (laptop)')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Specifications' }));
    expect(await screen.findByRole('radio', { name: 'Technical' })).toBeTruthy();
  });

  it('draws its bar in the dark accent in the dark theme', async () => {
    server = referenceServer(catalogue);
    await openDevice(server.fetch, 'pixel-9', 'phone', { theme: 'dark' });
    // Polled rather than read once, so the test does not depend on the dark colour being there at
    // the first drawing.
    await waitFor(() => expect(backgroundBehind(screen.getAllByRole('tab')[0])).toBe('#336B39'));
  });
});

describe('General tab', () => {
  // The last column is the signed-in user, with undefined for a visitor; it is not part of the
  // test's title.
  it.each([
    ['a visitor', 'Follow', '#A8D8AD', undefined],
    ['a follower', 'Unfollow', '#6C757D', 'ada'],
    ['a user who does not follow', 'Follow', '#A8D8AD', 'bo'],
  ])('shows %s the caption %p on %s', async (_who, caption, colour, userId) => {
    server = referenceServer(catalogue);
    // For a visitor the && yields undefined, so the app starts without a cookie.
    await openDevice(server.fetch, 'pixel-9', 'phone', { cookie: userId && server.cookieFor(userId) });
    // A follower's button can read "Follow" until both the user and the device have arrived, so
    // the caption is waited for and the colour is read only afterwards.
    await waitFor(() => expect(followButton()).toHaveTextContent(caption));
    expect(followColour()).toBe(colour);
  });

  it('sends nothing when a visitor presses Follow', async () => {
    server = referenceServer(catalogue);
    const app = await openDevice(server.fetch, 'pixel-9', 'phone');
    fireEvent.press(await screen.findByRole('button', { name: 'Follow' }));
    // There is no event to wait for when nothing should happen; settling gives a wrongly sent
    // request the time to appear in the log.
    await settle();
    expect(app.sentOf('ToggleDeviceFollow')).toEqual([]);
    expect(followButton()).toHaveTextContent('Follow');
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('flips at once on each press and sends one toggle per press, also when pressed twice quickly', async () => {
    server = referenceServer(catalogue);
    const app = await openDevice(server.fetch, 'pixel-9', 'phone', { cookie: server.cookieFor('ada') });
    // "Unfollow" shows only once both the signed-in user and the device are there.
    fireEvent.press(await screen.findByRole('button', { name: 'Unfollow' }));
    // Read straight after the press with no waiting: the caption and colour must change before the
    // server has answered.
    expect(followButton()).toHaveTextContent('Follow');
    expect(followColour()).toBe('#A8D8AD');
    fireEvent.press(followButton());
    expect(followButton()).toHaveTextContent('Unfollow');
    await waitFor(() => expect(app.sentOf('ToggleDeviceFollow')).toHaveLength(2));
    // Both requests are identical, as a toggle does not say which way it goes. The result
    // therefore depends on how many arrive: ['ada'] becomes [] after the first and ['ada'] again
    // after the second, so dropping one would leave the server and the caption at odds.
    expect(app.sentOf('ToggleDeviceFollow').map((op) => op.variables)).toEqual([
      { deviceId: 'pixel-9', userId: 'ada' },
      { deviceId: 'pixel-9', userId: 'ada' },
    ]);
    await waitFor(() => expect(server!.followersOf('pixel-9')).toEqual(['ada']));
    // Lets the answers to both presses come in, to show that neither flips the caption back.
    await settle();
    expect(followButton()).toHaveTextContent('Unfollow');
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('takes a follower off the server\'s list with one press', async () => {
    server = referenceServer(catalogue);
    await openDevice(server.fetch, 'pixel-9', 'phone', { cookie: server.cookieFor('ada') });
    fireEvent.press(await screen.findByRole('button', { name: 'Unfollow' }));
    // The caption changes at the press whatever the server does, so only the server's own list
    // proves that the toggle arrived.
    await waitFor(() => expect(server!.followersOf('pixel-9')).toEqual([]));
    expect(followButton()).toHaveTextContent('Follow');
  });
});

describe('General tab with answers no honest server gives', () => {
  // A visitor's press sends nothing, so these cases need a signed-in user for the toggle to reach
  // its scripted answer.
  const signedIn = { Me: () => meAnswer({ id: 'ada' }) };

  // In both rows the press turns "Follow" into "Unfollow", and the failed toggle does not turn it
  // back. A null envelope has no message to show, yet an alert is still expected.
  it.each([
    ['a refusal', { toggleDeviceFollow: { __typename: 'DeviceEnvelope', status: false, message: 'Device not found.' } }, 'Device not found.'],
    ['a missing envelope', { toggleDeviceFollow: null }, ''],
  ])('shows %s in an alert and keeps the flipped caption', async (_case, answer, message) => {
    const scripted = scriptedServer({
      ...signedIn,
      // Home lies beneath the Detail screen and asks for its own list, so the script has to answer
      // Devices as well.
      Devices: () => ({ devices: { __typename: 'DeviceEnvelope', status: true, message: '', data: [] } }),
      DeviceSummary: () => detailAnswer([detailedDevice({ id: 'pixel-9' })]),
      ToggleDeviceFollow: () => answer,
    });
    await openDevice(scripted.fetch, 'pixel-9', 'phone');
    fireEvent.press(await screen.findByRole('button', { name: 'Follow' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(message));
    expect(followButton()).toHaveTextContent('Unfollow');
  });

  // The third column is the exact price line, with null meaning no line at all: 1099 becomes
  // $1,099 and 999.5 becomes $999.50. The last column says whether Buy can be pressed; the button
  // is drawn in every case, but disabled without a link or with a link such as javascript:.
  it.each([
    ['a price and a shop link', { price: 1099, buyLink: 'https://shop.example.test/pixel-9' }, 'Org at: $1,099', true],
    ['no price and no link', { price: null, buyLink: null }, null, false],
    ['a link that is not a web address', { price: 999.5, buyLink: 'javascript:alert(1)' }, 'Org at: $999.50', false],
  ])('shows the device\'s own price and a Buy button for %s', async (_case, fields, line, usable) => {
    // React Native's Jest set-up makes openURL a shared mock, so its calls start from zero here.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    const scripted = scriptedServer({
      Devices: () => devicesAnswer([]),
      DeviceSummary: () => detailAnswer([detailedDevice({ id: 'pixel-9', ...fields })]),
    });
    const app = await openDevice(scripted.fetch, 'pixel-9', 'phone');
    const buy = await screen.findByRole('button', { name: 'Buy' });
    // A missing line gives null here, which lets one toBe cover both outcomes. For a present line
    // the children must be one whole string, not pieces.
    expect(screen.queryByText(/^Org at:/)?.props.children ?? null).toBe(line);
    // Searching by disabled state and expecting the same element checks the state of the very
    // button that is pressed below.
    expect(screen.getByRole('button', { name: 'Buy', disabled: !usable })).toBe(buy);
    await settle();
    // Counted only after the opening requests have settled, so that any growth afterwards is due
    // to the press.
    const sentBefore = app.sent.length;
    fireEvent.press(buy);
    expect(open.mock.calls).toEqual(usable ? [[fields.buyLink]] : []);
    expect(app.sent).toHaveLength(sentBefore);
    expect(currentRoute().name).toBe('Detail');
  });

  it('says so when the shop page cannot be opened', async () => {
    // openURL reports failure by rejecting its promise, so the screen has to catch that and turn
    // it into the alert expected below.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const scripted = scriptedServer({
      Devices: () => devicesAnswer([]),
      DeviceSummary: () => detailAnswer([detailedDevice({ id: 'pixel-9', buyLink: 'https://shop.example.test/p' })]),
    });
    await openDevice(scripted.fetch, 'pixel-9', 'phone');
    fireEvent.press(await screen.findByRole('button', { name: 'Buy' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Could not open the shop page.'));
  });

  // An empty data list means "not found" even when the status is true. The title is the envelope's
  // own message, or "Device not found." when that is empty.
  it.each([
    ['an empty device list without a message', { status: true, message: '' }, 'Device not found.'],
    ['a refusal with its own message', { status: false, message: 'This device was withdrawn.' }, 'This device was withdrawn.'],
  ])('says the device is not there on %s, without an alert or a retry', async (_case, envelope, title) => {
    const scripted = scriptedServer({
      Devices: () => ({ devices: { __typename: 'DeviceEnvelope', status: true, message: '', data: [] } }),
      DeviceSummary: () => ({ singleDevice: { __typename: 'DeviceEnvelope', ...envelope, data: [] } }),
      deviceRatings: () => ratingsAnswer([ratingRecord()]),
    });
    await openDevice(scripted.fetch, 'pixel-9', 'phone');
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText('It may have been removed.')).toBeTruthy();
    // The title is already there; settling first makes the three absences below cover late alerts
    // and late redraws too.
    await settle();
    expect(screen.queryByRole('button', { name: 'Buy' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('says once why the device could not be fetched, offers to try again, and recovers', async () => {
    // The handlers read this on each request, so changing it later makes the same server recover.
    // Devices answers throughout, which leaves the device's own request as the one source of an
    // alert on this tab.
    let online = false;
    const flaky = scriptedServer({
      Devices: () => devicesAnswer([]),
      DeviceSummary: () => (online ? detailAnswer([detailedDevice({ id: 'pixel-9' })]) : new TypeError('offline')),
      deviceRatings: () => (online ? ratingsAnswer([ratingRecord()]) : new TypeError('offline')),
    });
    const app = await openDevice(flaky.fetch, 'pixel-9', 'phone');
    const tryAgain = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Could not load this device')).toBeTruthy();
    await settle();
    // Compares the whole list of calls, so a second alert fails the test as surely as a wrong
    // text.
    expect(jest.mocked(Alert.alert).mock.calls).toEqual([['Could not reach the server. Check your connection and try again.']]);
    expect(screen.queryByRole('button', { name: 'Buy' })).toBeNull();

    online = true;
    fireEvent.press(tryAgain);
    expect(await screen.findByRole('button', { name: 'Buy' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // One request failed and one came from the press, so two in all: the screen did not retry by
    // itself, and recovering adds no alert.
    expect(app.sentOf('DeviceSummary')).toHaveLength(2);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });
});

describe('a device the server does not know', () => {
  it('says so in General in place of the buttons, and a pull asks the server again', async () => {
    server = referenceServer(catalogue);
    const app = await openDevice(server.fetch, 'no-such-device', 'phone');
    expect(await screen.findByText('Device not found.')).toBeTruthy();
    expect(screen.getByText('It may have been removed.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Buy' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(app.sentOf('DeviceSummary').map((op) => op.variables)).toEqual([{ id: 'no-such-device' }]);

    // Several scroll views can be mounted, Home's among them, so the right one is picked by having
    // a refresh control and holding the message.
    const list = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((candidate) => candidate.props.refreshControl && within(candidate).queryByText('Device not found.'));
    // The pull gesture is native and does not exist under Jest, so its handler is called directly,
    // inside act so that the state changes it causes are applied.
    await act(async () => list!.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(app.sentOf('DeviceSummary')).toHaveLength(2));
    await settle();
    expect(screen.getByText('Device not found.')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('requests', () => {
  it('sends one DeviceSummary when a device opens, and deviceRatings only once Specifications is shown', async () => {
    server = referenceServer(catalogue);
    const app = await openDevice(server.fetch, 'pixel-9', 'phone');
    await screen.findByRole('button', { name: 'Buy' });
    // Several rounds give a second DeviceSummary, or a deviceRatings sent too early, the chance to
    // show up.
    for (let i = 0; i < 5; i++) await settle();
    expect(app.sentOf('DeviceSummary')).toHaveLength(1);
    expect(app.sentOf('deviceRatings')).toEqual([]);

    fireEvent.press(screen.getByRole('tab', { name: 'Specifications' }));
    await screen.findByRole('radio', { name: 'Technical' });
    fireEvent.press(screen.getByRole('tab', { name: 'General' }));
    // Coming back to a tab already shown must reuse its ratings, so the count below stays at one.
    fireEvent.press(screen.getByRole('tab', { name: 'Specifications' }));
    await settle();
    expect(app.sentOf('DeviceSummary')).toHaveLength(1);
    expect(app.sentOf('deviceRatings').map((op) => op.variables)).toEqual([{ deviceId: 'pixel-9' }]);
  });

  it('sends one DeviceSummary also when its answer comes late, after Specifications is shown', async () => {
    server = referenceServer(catalogue);
    const late = gate();
    const app = await openDevice(server.fetch, 'pixel-9', 'phone', {
      // Returning undefined lets an operation through at once; only DeviceSummary waits until the
      // gate opens.
      hold: (operation) => (operation.operationName === 'DeviceSummary' ? late.promise : undefined),
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'Specifications' }));
    await settle();
    // Opened only once Specifications is showing, so both tabs have to be served by the one
    // request still on its way.
    late.open();
    await screen.findByRole('radio', { name: 'Technical' });
    fireEvent.press(screen.getByRole('tab', { name: 'General' }));
    await screen.findByRole('button', { name: 'Buy' });
    expect(app.sentOf('DeviceSummary')).toHaveLength(1);
    expect(app.sentOf('deviceRatings')).toHaveLength(1);
  });

  it('shows one alert per failed exchange with the server down, on General and on Specifications', async () => {
    const down = scriptedServer({
      Devices: () => new TypeError('offline'),
      DeviceSummary: () => new TypeError('offline'),
      deviceRatings: () => new TypeError('offline'),
    });
    const app = await openDevice(down.fetch, 'pixel-9', 'phone');
    await screen.findByRole('button', { name: 'Try again' });
    await settle();
    // Home's list beneath (its brands and first screen's pages refused, so the contract's
    // Devices) and the device's detail: two failed exchanges, two alerts.
    expect(app.sent.map((op) => op.operationName).filter((name) => name !== 'Me')).toEqual(['DeviceBrands', 'TopRatedDevices', 'DevicePage', 'DevicePage', 'Devices', 'DeviceSummary']);
    expect(Alert.alert).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('tab', { name: 'Specifications' }));
    await waitFor(() => expect(app.sentOf('deviceRatings')).toHaveLength(1));
    await settle();
    // The third alert belongs to deviceRatings. Specifications shares the detail that has already
    // failed instead of asking again, which is why DeviceSummary stays at one and brings no fourth
    // alert.
    expect(Alert.alert).toHaveBeenCalledTimes(3);
    expect(app.sentOf('DeviceSummary')).toHaveLength(1);
  });
});

describe('the request sent at the press', () => {
  it('is the one the screen watches: opened meanwhile, the screen sends nothing more', async () => {
    server = referenceServer(catalogue);
    const app = await startApp(server.fetch);
    // Not awaited before the route opens, so the screen can find the request still under way and
    // must join it rather than send its own.
    const prefetched = prefetchDeviceDetail(app.client, 'pixel-9');
    await openRoute('Detail', { name: 'pixel-9', id: 'pixel-9', category: 'phone' });
    await prefetched;
    expect(await screen.findByRole('button', { name: 'Buy' })).toBeTruthy();
    await settle();
    expect(app.sentOf('DeviceSummary').map((op) => op.variables)).toEqual([{ id: 'pixel-9' }]);
  });
});

describe('a server that refuses the summary', () => {
  it('is asked DeviceDetail from then on, at the press too, and the screen looks as before without an alert', async () => {
    const scripted = scriptedServer({
      Devices: () => devicesAnswer([]),
      // The server is reachable but rejects the query itself, unlike the TypeError cases above;
      // this refusal leads to DeviceDetail instead of an alert.
      DeviceSummary: () => graphQLErrors('Cannot query field "spec" on type "Device".'),
      DeviceDetail: (variables) => detailAnswer([detailedDevice({ id: String(variables.id), price: 799 })]),
      deviceRatings: () => ratingsAnswer([ratingRecord()]),
    });
    const app = await openDevice(scripted.fetch, 'pixel-9', 'phone');
    expect(await screen.findByText('Org at: $799')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Specifications' }));
    expect(await screen.findByRole('radio', { name: 'Technical' })).toBeTruthy();
    expect(app.sentOf('DeviceSummary')).toHaveLength(1);
    expect(app.sentOf('DeviceDetail').map((op) => op.variables)).toEqual([{ id: 'pixel-9' }]);

    // A second device shows that the refusal is remembered: its prefetch goes directly to
    // DeviceDetail, and the DeviceSummary count stays at one.
    await prefetchDeviceDetail(app.client, 'pixel-8');
    expect(app.sentOf('DeviceDetail').map((op) => op.variables)).toEqual([{ id: 'pixel-9' }, { id: 'pixel-8' }]);
    expect(app.sentOf('DeviceSummary')).toHaveLength(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('pull-to-refresh', () => {
  // Each count includes the opening request, so 2 means one opening and one pull. On General the
  // ratings stay at 0, because Specifications was never shown.
  it.each([
    ['General', { DeviceSummary: 2, deviceRatings: 0 }],
    ['Specifications', { DeviceSummary: 2, deviceRatings: 2 }],
  ])('asks again what %s shows, with the spinner only while pulling', async (tab, counts) => {
    server = referenceServer(catalogue);
    const pulled = gate();
    let pulling = false;
    // Everything passes until pulling is set; from then on each request waits at the gate, which
    // keeps the refresh running long enough to see the spinner.
    const app = await openDevice(server.fetch, 'pixel-9', 'phone', { hold: () => (pulling ? pulled.promise : undefined) });
    fireEvent.press(await screen.findByRole('tab', { name: tab }));
    await screen.findByText(tab === 'General' ? 'Follow' : 'Technical');
    await settle();
    // The pull of the list that shows the tab's content (Home beneath has one of its own).
    const spinner = () => {
      const lists = screen.UNSAFE_getAllByType(ScrollView).filter((list) => list.props.refreshControl);
      const list = lists.find((candidate) => within(candidate).queryByText(tab === 'General' ? 'Follow' : 'Technical'));
      // Looked up again on every call, because a control kept from an earlier drawing would still
      // carry its old refreshing value.
      return list!.props.refreshControl as { props: { refreshing: boolean; onRefresh: () => void } };
    };
    expect(spinner().props.refreshing).toBe(false);
    pulling = true;
    await act(async () => spinner().props.onRefresh());
    expect(spinner().props.refreshing).toBe(true);
    await act(async () => pulled.open());
    await waitFor(() => expect(spinner().props.refreshing).toBe(false));
    expect({ DeviceSummary: app.sentOf('DeviceSummary').length, deviceRatings: app.sentOf('deviceRatings').length }).toEqual(counts);
  });
});

describe('tab bar width', () => {
  // Each label is drawn twice (the tab view cross-fades them); both report the same width.
  function layOutLabels(widths: number[]) {
    // Jest performs no layout, so the label widths reach the tab bar only through these events.
    // The widths are in the order of the tabs.
    ['General', 'Specifications', 'Problems', 'Reviews'].forEach((title, index) => {
      for (const label of screen.getAllByText(title)) {
        fireEvent(label, 'layout', { nativeEvent: { layout: { width: widths[index], height: 20, x: 0, y: 0 } } });
      }
    });
  }
  const padding = () => StyleSheet.flatten(screen.UNSAFE_getByType(TabBar).props.tabStyle)?.paddingHorizontal;

  // With padding on both sides of four labels, the first row needs 321 + 8 × 16 = 449. The second
  // needs 650 + 8 × 12 = 746, where 16 would have taken 778. The third needs 850 + 8 × 6 = 898
  // even at the smallest padding, so the bar scrolls. The rows depend on the test window's width.
  it.each([
    ['fit the window with room to spare', [63, 113, 78, 67], 16, false],
    ['fit only with narrower tabs', [150, 200, 150, 150], 12, false],
    ['cannot fit', [200, 250, 200, 200], 6, true],
  ])('gives labels that %s the padding they allow, and says when the bar scrolls', async (_case, widths, expected, scrolls) => {
    const scripted = scriptedServer({ Devices: () => devicesAnswer([]), DeviceSummary: () => detailAnswer([detailedDevice({ id: 'p' })]) });
    await openDevice(scripted.fetch, 'p', 'phone');
    await screen.findByRole('button', { name: 'Buy' });
    layOutLabels(widths);
    await waitFor(() => expect(padding()).toBe(expected));
    // Hidden elements are included so that the scroll mark is found even when it is kept from
    // screen readers.
    expect(screen.queryByText('›', { includeHiddenElements: true }) !== null).toBe(scrolls);
  });
});
