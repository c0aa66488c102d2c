/*
 * Drives the whole app to the account's Settings tab, flips switches there and compares what is
 * drawn, what was sent and what ended up stored. The first group covers the two settings kept on
 * the server: the switch moves at once, then either the save is followed by fresh requests or an
 * alert appears and the switch goes back. The second covers dark mode, which is kept in
 * AsyncStorage and changes the colours only after it has been stored. The account screen has to be
 * open before the tab can be pressed.
 */
import { Alert, StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { resetCookieJar } from '../test/cookieJar';
import { settle } from '../test/scriptedFetch';
import { devicesAnswer, gate, meAnswer, referenceServer, resetBetweenScreenTests, scriptedServer, startApp } from '../test/screenHarness';
import { community, openAccount, writeAs } from '../test/accountApp';

resetBetweenScreenTests();
beforeEach(() => resetCookieJar());

/**
 * The name is the row's title, which SettingRow gives its switch as label. It is looked up afresh
 * on each call, so a read after a redraw sees the current switch, and it throws while the row is
 * not drawn.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * Where the switch is drawn, which during a save can differ from what is stored.
 */
const position = (name: string) => toggle(name).props.value as boolean;

/** How many drawn views are painted in `colour`. */
const surfaces = (colour: string) =>
  screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor === colour,
  ).length;

/**
 * Waiting for one switch is enough for all three: SettingsTab draws no row until the settings
 * record has come.
 */
async function showSettings() {
  fireEvent.press(await screen.findByRole('tab', { name: 'Settings' }));
  await screen.findByRole('switch', { name: 'Dark mode' });
}

describe('SettingsTab', () => {
  it('saves private mode alone, and the server and the switches agree after the settings are asked again', async () => {
    const server = referenceServer(community);
    // Notifications start out as false, so a save of private mode that reset them to true would
    // show in the last checks.
    await writeAs(server, 'ada', 'updateUserSetting', { userId: 'ada', notifications: false });
    const app = await openAccount(server, { viewer: 'ada', userId: 'ada' });
    await showSettings();
    expect(screen.getByText('If enabled, people cannot see your profile in detailed')).toBeTruthy();
    expect([position('Private mode'), position('Notifications'), position('Dark mode')]).toEqual([false, false, false]);
    // Counted once the tab is drawn, so that the one further request of each kind can be put down
    // to the save.
    const settingBefore = app.sentOf('Setting').length;
    const meBefore = app.sentOf('Me').length;

    fireEvent(toggle('Private mode'), 'valueChange', true);
    // Read with no wait in between: SettingRow moves the switch before the save is answered.
    expect(position('Private mode')).toBe(true);
    await waitFor(() => expect(app.sentOf('Setting')).toHaveLength(settingBefore + 1));
    // Only the flipped key travels. SettingsTab sends the opposite of the stored value, here false
    // turned into true, and leaves the other setting out.
    expect(app.sentOf('updateUserSetting').map((sent) => sent.variables)).toEqual([{ userId: 'ada', isPrivate: true }]);
    await waitFor(() => expect(app.sentOf('Me')).toHaveLength(meBefore + 1));
    await settle();
    // Asks the server for the record itself, since the switches alone could be showing a position
    // that was never stored.
    const stored = await writeAs(server, 'ada', 'Setting', { userId: 'ada' });
    expect(stored.data).toEqual([{ userId: 'ada', isPrivate: true, notifications: false }]);
    expect([position('Private mode'), position('Notifications')]).toEqual([true, false]);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // Two ways for a save to fail: the server answers with status false, and its own message is
  // shown, or the request breaks, and a general text about the connection is shown.
  it.each([
    ['refused', () => ({ updateSetting: { __typename: 'ResponseEnvelope', status: false, message: 'Settings cannot be changed right now.' } }), 'Settings cannot be changed right now.'],
    ['lost on the way', () => new TypeError('Network request failed'), 'Could not reach the server. Check your connection and try again.'],
  ])('a save %s is said, and the switch stands where the server left it', async (_case, answer, message) => {
    const setting = { __typename: 'Setting', userId: 'ada', isPrivate: false, notifications: true };
    const fetch = scriptedServer({
      Me: () => meAnswer({ id: 'ada' }),
      SingleUser: () => ({ singleUser: { __typename: 'UserEnvelope', status: true, data: [] } }),
      Devices: () => devicesAnswer([]),
      Setting: () => ({ setting: { __typename: 'SettingEnvelope', status: true, message: '', data: [setting] } }),
      updateUserSetting: answer,
    });
    await startApp(fetch.fetch);
    fireEvent.press(await screen.findByRole('button', { name: 'Account' }));
    await showSettings();
    fireEvent(toggle('Notifications'), 'valueChange', false);
    expect(position('Notifications')).toBe(false);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(message));
    // The alert comes before the save reports its failure to the row, so the switch needs this
    // further moment to go back.
    await settle();
    // Notifications went from true to false and back to true; private mode was not touched.
    expect([position('Notifications'), position('Private mode')]).toEqual([true, false]);
  });

  it('draws no row before a settings record is known', async () => {
    const held = gate();
    const fetch = scriptedServer({
      Me: () => meAnswer({ id: 'ada' }),
      SingleUser: () => ({ singleUser: { __typename: 'UserEnvelope', status: true, data: [] } }),
      Devices: () => devicesAnswer([]),
      Setting: async () => {
        await held.promise;
        return { setting: { __typename: 'SettingEnvelope', status: true, message: '', data: [{ __typename: 'Setting', userId: 'ada', isPrivate: true, notifications: true }] } };
      },
    });
    await startApp(fetch.fetch);
    fireEvent.press(await screen.findByRole('button', { name: 'Account' }));
    // Pressed directly, because showSettings would wait for a switch that cannot come while the
    // answer is held.
    fireEvent.press(await screen.findByRole('tab', { name: 'Settings' }));
    await settle();
    // Not even the dark mode switch is there, although its value does not come from the server.
    expect(screen.queryByRole('switch')).toBeNull();
    held.open();
    await waitFor(() => expect(position('Private mode')).toBe(true));
  });
});

describe('Dark mode', () => {
  it('stores the theme under "@storage_Key/theme" and recolours the header and the texts at once, and back', async () => {
    const server = referenceServer(community);
    await openAccount(server, { viewer: 'ada', userId: 'ada' });
    await showSettings();
    // The header's title is a ThemedText; its background and the tab bar's are the accent.
    const headerTitle = () => screen.getAllByRole('heading', { name: 'Account' }).at(-1)!;
    const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style)?.color;
    // The number of light accent surfaces is kept, because the dark theme must later show exactly
    // as many in its own accent: none missed, none added.
    const accented = surfaces('#A8D8AD');
    expect([accented >= 2, surfaces('#336B39')]).toEqual([true, 0]);
    expect([StyleSheet.flatten(headerTitle().props.style).color, colourOf('Dark mode')]).toEqual(['#000', '#000']);

    fireEvent(toggle('Dark mode'), 'valueChange', true);
    // The colour needs a wait, as the theme is set only after the write to storage has succeeded.
    await waitFor(() => expect(colourOf('Dark mode')).toBe('#fafafa'));
    expect(await AsyncStorage.getItem('@storage_Key/theme')).toBe('dark');
    expect([surfaces('#A8D8AD'), surfaces('#336B39')]).toEqual([0, accented]);
    expect(StyleSheet.flatten(headerTitle().props.style).color).toBe('#fafafa');
    // The greeting follows the theme like every other text.
    expect(colourOf('Hello')).toBe('#fafafa');
    expect(position('Dark mode')).toBe(true);

    fireEvent(toggle('Dark mode'), 'valueChange', false);
    await waitFor(() => expect(colourOf('Dark mode')).toBe('#000'));
    expect(colourOf('Hello')).toBe('#000');
    expect(await AsyncStorage.getItem('@storage_Key/theme')).toBe('light');
  });

  it('opens in the stored dark theme after a restart, with the switch on', async () => {
    const server = referenceServer(community);
    await openAccount(server, { viewer: 'ada', userId: 'ada', theme: 'dark' });
    await showSettings();
    // showSettings waits for the switch to exist, not for its position, so the stored theme gets
    // its own wait.
    await waitFor(() => expect(position('Dark mode')).toBe(true));
  });

  it('keeps the theme and says why when the theme cannot be stored', async () => {
    const server = referenceServer(community);
    await openAccount(server, { viewer: 'ada', userId: 'ada' });
    await showSettings();
    // Set up after the app has opened, so that the single rejected write is the one the flip
    // causes.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('The disk is full.'));
    fireEvent(toggle('Dark mode'), 'valueChange', true);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('The disk is full.'));
    await settle();
    // The texts stay black because the theme is never set when storing fails; the switch did move,
    // and goes back once the row hears of the failure.
    expect(StyleSheet.flatten(screen.getByText('Dark mode').props.style).color).toBe('#000');
    expect(position('Dark mode')).toBe(false);
  });
});
