/*
 * Mounts the whole app over a scripted network and checks start-up, the stored theme and the
 * headers of the routes it opens. `start` draws the root and hands back the request log, `open`
 * then moves the shared `navigationRef`, and the test reads the screen or the native header.
 * AsyncStorage is shared between tests, so it is emptied before each one. A theme has to be stored
 * before `start`, because the root reads it once, when it mounts.
 */
import { Alert, StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { StackActions } from '@react-navigation/native';

import { createApiClient } from '../api/ApiClient';
import { pressHeaderBack, topHeader } from '../test/nativeHeader';
import { scriptedFetch, settle, type RecordedRequest, type ScriptAnswer } from '../test/scriptedFetch';
import AppRoot from './AppRoot';
import { openCompose } from '../navigation/composeRegistry';
import { navigationRef } from '../navigation/navigationRef';
import type { ComposeRequest, RootStackParamList } from '../navigation/routes';

// The splash screen is the platform's; this only records that the root asked to hide it.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

// A visitor on an empty catalogue: each query gets an answer of its own shape.
const visitorAnswers: Record<string, unknown> = {
  Me: { me: { __typename: 'UserResponse', status: false, data: [] } },
  Devices: { devices: { __typename: 'DeviceEnvelope', status: true, message: '', data: [] } },
  DeviceBrands: { deviceBrands: { __typename: 'BrandEnvelope', status: true, message: '', data: [] } },
  TopRatedDevices: { topRatedDevices: { __typename: 'DevicePage', status: true, message: '', data: [], total: 0, endCursor: null, hasMore: false } },
  DeviceDetail: { singleDevice: { __typename: 'DeviceEnvelope', status: true, message: '', data: [] } },
  deviceRatings: { ratings: { __typename: 'RatingEnvelope', status: true, message: '', data: [] } },
  SingleUser: { singleUser: { __typename: 'UserEnvelope', status: true, data: [] } },
};
const visitor = (request: RecordedRequest): ScriptAnswer => {
  const data = visitorAnswers[request.operationName ?? ''];
  return data ? { json: { data } } : new Error(`no scripted answer for ${request.operationName}`);
};

/**
 * A client handed in makes the root skip restoring the saved cache, so the app draws without the
 * start splash.
 */
function start(answer: (request: RecordedRequest) => ScriptAnswer = visitor) {
  const scripted = scriptedFetch(answer);
  const client = createApiClient({ apiOrigin: 'https://api.example.test', fetch: scripted.fetch });
  render(<AppRoot client={client} />);
  return scripted.requests;
}

/**
 * The navigator has to be ready before anything is sent to it, since a `navigate` made earlier is
 * dropped. `act` lets the new route render before the caller looks at it.
 */
async function open<R extends keyof RootStackParamList>(route: R, params: RootStackParamList[R]) {
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => {
    // A composer stays open only for a screen that waits for its result.
    if (route === 'Compose') {
      // The container ref has no `push` of its own, so the one method handed to `openCompose` is
      // built from a dispatched action. Navigating straight to Compose would leave it without an
      // opener, and `composeRoute` would close it at once.
      const push = (name: string, given?: object) => navigationRef.dispatch(StackActions.push(name, given));
      openCompose({ push } as never, params as ComposeRequest, () => {});
    } else (navigationRef.navigate as any)(route, params);
  });
}

/**
 * Styles may be nested arrays, so they are flattened first; `getByText` throws unless exactly one
 * text matches, which `waitFor` takes as a reason to retry.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());


describe('start-up', () => {
  it('asks Me at once, shows Home as a visitor and hides the splash screen', async () => {
    const requests = start();
    await waitFor(() => expect(requests.map((r) => r.operationName)).toContain('Me'));
    // The home screen asks for its devices alongside; only `Me` is AppRoot's.
    const me = requests.find((r) => r.operationName === 'Me');
    expect(me?.json?.variables ?? {}).toEqual({});
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  // An unknown name such as `sepia` takes the dark text colour, while a missing or empty value
  // keeps the light one.
  it.each([
    ['nothing stored', undefined, '#000'],
    ['an empty string', '', '#000'],
    ['"dark"', 'dark', '#fafafa'],
    ['another string', 'sepia', '#fafafa'],
  ])('with %s, headers take the matching theme', async (_case, stored, textColour) => {
    if (stored !== undefined) await AsyncStorage.setItem('@storage_Key/theme', stored);
    start();
    await open('Account', { userId: 'u1' });
    // The theme starts light, so the `#000` rows would pass before storage had answered; settling
    // first makes them judge the value read.
    await settle();
    await waitFor(() => expect(colourOf('Account')).toBe(textColour));
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('shows the failed theme read in an alert and stays light', async () => {
    // Rejects one `getItem` call and lets later ones through, so the spy has to be in place before
    // `start` sets off the theme read.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage is locked'));
    start();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('storage is locked'));
    await open('Account', { userId: 'u1' });
    expect(colourOf('Account')).toBe('#000');
  });

  it('raises no alert of its own when Me cannot reach the server', async () => {
    // Only `Me` fails here: the home screen reports its own failed query, which is not AppRoot's.
    const requests = start((request) =>
      request.operationName === 'Me' ? new TypeError('Network request failed') : visitor(request),
    );
    await waitFor(() => expect(requests.length).toBeGreaterThan(0));
    // Gives the failure time to reach the screen; checked sooner, the missing alert would prove
    // nothing.
    await settle();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});

describe('headers', () => {
  // The last column says whether a back button is expected. An empty `name` and a missing `header`
  // fall back to `Detail` and `Compose`.
  it.each([
    ['Detail', { id: 'd1', category: 'phone', name: '' }, 'Detail', true],
    ['Detail', { id: 'd1', category: 'phone', name: 'Pixel 9' }, 'Pixel 9', true],
    ['Compose', {}, 'Compose', false],
    ['Compose', { header: 'Add a problem' }, 'Add a problem', false],
    ['Solution', { problemId: 'p1', deviceId: 'd1' }, 'Solutions', true],
    ['Account', { userId: 'u1' }, 'Account', true],
  ] as const)('%s with %j is titled %p', async (route, params, title, backButton) => {
    start();
    await open(route, params as never);
    const heading = await screen.findByText(title);
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({ fontFamily: 'MSemiBold', fontSize: 20 });
    // The phone's own header around the title: the back button and the swipe back go together.
    expect(topHeader()).toMatchObject({ shown: true, title, back: backButton, swipeBack: backButton });
    expect(topHeader().shadow).toBe(route !== 'Detail');
  });

  it.each([
    ['light', '#A8D8AD', '#000'],
    ['dark', '#336B39', '#fafafa'],
  ])('in the %s theme the header takes the accent, its back arrow the text colour', async (theme, accent, text) => {
    await AsyncStorage.setItem('@storage_Key/theme', theme);
    start();
    await open('Account', { userId: 'u1' });
    // The header is first drawn light, so the dark row matches only once the stored theme has been
    // read and applied.
    await waitFor(() => expect(topHeader()).toMatchObject({ backgroundColor: accent, tintColor: text }));
  });

  it('the header back button pops one route', async () => {
    start();
    await open('Detail', { id: 'd1', category: 'phone', name: 'Pixel 9' });
    await open('Account', { userId: 'u1' });
    // The stack is Home, Detail, Account here, so one pop ends on Detail; going all the way back
    // to Home would fail the test.
    await pressHeaderBack();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Detail'));
  });
});
