import { Alert, StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { settle } from '../test/scriptedFetch';
import {
  currentRoute,
  detailAnswer,
  detailedDevice,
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
  const ThemedText = jest.requireActual('../ui/ThemedText').default;
  return {
    __esModule: true,
    default: ({ deviceId, category }: { deviceId: string; category: string }) => (
      <ThemedText>{`reviews of ${deviceId} (${category})`}</ThemedText>
    ),
  };
});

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

let server: ReturnType<typeof referenceServer> | undefined;

resetBetweenScreenTests();

function backgroundBehind(node: ReactTestInstance | null): string | undefined {
  for (let at = node; at; at = at.parent) {
    const colour = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (typeof colour === 'string' && colour !== 'transparent') return colour;
  }
  return undefined;
}

const followButton = () => screen.getByRole('button', { name: /^(Follow|Unfollow)$/ });
const followColour = () => StyleSheet.flatten(followButton().props.style).backgroundColor;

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
    expect(await screen.findByText('Org at: $1099')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Reviews' }));
    expect(await screen.findByText('reviews of xps-13 (laptop)')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Specifications' }));
    expect(await screen.findByRole('radio', { name: 'Technical' })).toBeTruthy();
  });

  it('draws its bar in the dark accent in the dark theme', async () => {
    server = referenceServer(catalogue);
    await openDevice(server.fetch, 'pixel-9', 'phone', { theme: 'dark' });
    await waitFor(() => expect(backgroundBehind(screen.getAllByRole('tab')[0])).toBe('#336B39'));
  });
});

describe('General tab', () => {
  it('shows the same price line for every device and a Buy button that does nothing', async () => {
    server = referenceServer(catalogue);
    const app = await openDevice(server.fetch, 'pixel-9', 'phone');
    const buy = await screen.findByRole('button', { name: 'Buy' });
    await settle();
    const sentBefore = app.sent.length;
    fireEvent.press(buy);
    await settle();
    expect(screen.getByText('Org at: $1099')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Buy' }).props.style).backgroundColor).toBe('#257CFE');
    expect(app.sent).toHaveLength(sentBefore);
    expect(currentRoute().name).toBe('Detail');
  });

  it.each([
    ['a visitor', 'Follow', '#A8D8AD', undefined],
    ['a follower', 'Unfollow', '#6C757D', 'ada'],
    ['a user who does not follow', 'Follow', '#A8D8AD', 'bo'],
  ])('shows %s the caption %p on %s', async (_who, caption, colour, userId) => {
    server = referenceServer(catalogue);
    await openDevice(server.fetch, 'pixel-9', 'phone', { cookie: userId && server.cookieFor(userId) });
    await waitFor(() => expect(followButton()).toHaveTextContent(caption));
    expect(followColour()).toBe(colour);
  });

  it('sends nothing when a visitor presses Follow', async () => {
    server = referenceServer(catalogue);
    const app = await openDevice(server.fetch, 'pixel-9', 'phone');
    fireEvent.press(await screen.findByRole('button', { name: 'Follow' }));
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
    expect(followButton()).toHaveTextContent('Follow');
    expect(followColour()).toBe('#A8D8AD');
    fireEvent.press(followButton());
    expect(followButton()).toHaveTextContent('Unfollow');
    await waitFor(() => expect(app.sentOf('ToggleDeviceFollow')).toHaveLength(2));
    expect(app.sentOf('ToggleDeviceFollow').map((op) => op.variables)).toEqual([
      { deviceId: 'pixel-9', userId: 'ada' },
      { deviceId: 'pixel-9', userId: 'ada' },
    ]);
    await waitFor(() => expect(server!.followersOf('pixel-9')).toEqual(['ada']));
    await settle();
    expect(followButton()).toHaveTextContent('Unfollow');
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('takes a follower off the server\'s list with one press', async () => {
    server = referenceServer(catalogue);
    await openDevice(server.fetch, 'pixel-9', 'phone', { cookie: server.cookieFor('ada') });
    fireEvent.press(await screen.findByRole('button', { name: 'Unfollow' }));
    await waitFor(() => expect(server!.followersOf('pixel-9')).toEqual([]));
    expect(followButton()).toHaveTextContent('Follow');
  });
});

describe('General tab with answers no honest server gives', () => {
  const signedIn = { Me: () => meAnswer({ id: 'ada' }) };

  it.each([
    ['a refusal', { toggleDeviceFollow: { __typename: 'DeviceEnvelope', status: false, message: 'Device not found.' } }, 'Device not found.'],
    ['a missing envelope', { toggleDeviceFollow: null }, ''],
  ])('shows %s in an alert and keeps the flipped caption', async (_case, answer, message) => {
    const scripted = scriptedServer({
      ...signedIn,
      Devices: () => ({ devices: { __typename: 'DeviceEnvelope', status: true, message: '', data: [] } }),
      DeviceDetail: () => detailAnswer([detailedDevice({ id: 'pixel-9' })]),
      ToggleDeviceFollow: () => answer,
    });
    await openDevice(scripted.fetch, 'pixel-9', 'phone');
    fireEvent.press(await screen.findByRole('button', { name: 'Follow' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(message));
    expect(followButton()).toHaveTextContent('Unfollow');
  });

  it('stays blank on an empty device list', async () => {
    const scripted = scriptedServer({
      Devices: () => ({ devices: { __typename: 'DeviceEnvelope', status: true, message: '', data: [] } }),
      DeviceDetail: () => detailAnswer([]),
      deviceRatings: () => ratingsAnswer([ratingRecord()]),
    });
    await openDevice(scripted.fetch, 'pixel-9', 'phone');
    await settle();
    expect(screen.queryByText('Org at: $1099')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('stays blank when the device cannot be fetched, and says why', async () => {
    const failing = scriptedServer({
      Devices: () => ({ devices: { __typename: 'DeviceEnvelope', status: true, message: '', data: [] } }),
      DeviceDetail: () => new TypeError('offline'),
      deviceRatings: () => ratingsAnswer([ratingRecord()]),
    });
    await openDevice(failing.fetch, 'pixel-9', 'phone');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Could not reach the server. Check your connection and try again.'));
    expect(screen.queryByText('Org at: $1099')).toBeNull();
  });
});
