// Building a comparison: from a device's General tab through the picker, and from search.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { currentRoute, openRoute, referenceServer, resetBetweenScreenTests, startApp, type Catalogue } from '../../test/screenHarness';

resetBetweenScreenTests();

/**
 * As many devices as a comparison can hold, so the test can fill it. Each name has an "a" in it,
 * Alpha's too, so Alpha's absence from the picker comes from the filter and not from the search
 * term.
 */
const catalogue: Catalogue = {
  devices: [
    { id: 'alpha', brand: 'Acme', name: 'Alpha', category: 'phone' },
    { id: 'beta', brand: 'Acme', name: 'Beta', category: 'phone' },
    { id: 'gamma', brand: 'Bolt', name: 'Gamma', category: 'phone' },
    { id: 'delta', brand: 'Bolt', name: 'Delta', category: 'phone' },
  ],
};

/**
 * Reads the storage itself and not the hook, to see what a reload would find. A missing key counts
 * as an empty list.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('@storage_Key/comparison')) ?? '[]') as { id: string }[];

describe('building a comparison', () => {
  it('picks the second device from a device page, adds a third from search, and keeps the list', async () => {
    const server = referenceServer(catalogue);
    const app = await startApp(server.fetch);
    await openRoute('Detail', { name: 'Alpha', id: 'alpha', category: 'phone' });
    fireEvent.press(await screen.findByRole('button', { name: 'Compare' }));

    // The picker searches by name as Search does, and leaves out the device itself.
    expect(await screen.findByRole('heading', { name: 'Compare with' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Device name'), 'a');
    // The term is debounced, so the request comes some time after the keystroke.
    await waitFor(() => expect(app.sentOf('DevicePage').some((op) => (op.variables.find as { name?: string } | undefined)?.name === 'a')).toBe(true), { timeout: 3000 });
    expect(screen.queryByRole('button', { name: 'Alpha' })).toBeNull();
    fireEvent.press(await screen.findByRole('button', { name: 'Beta' }));

    // The page's own device comes first and the picked one second.
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'Compare', params: { ids: 'alpha,beta' } }));
    expect(await screen.findByRole('heading', { name: 'Beta' }, { timeout: 5000 })).toBeTruthy();
    // The list in memory changes before the write has finished, so the stored copy is polled for.
    await waitFor(async () => expect((await stored()).map((d) => d.id)).toEqual(['alpha', 'beta']));

    await openRoute('Search');
    fireEvent.press(await screen.findByRole('button', { name: 'Add Gamma to the comparison' }));
    // No wait is needed: an edit tells its subscribers at once, and the tray redraws within the
    // press.
    expect(screen.getByText('Comparing: Alpha, Beta, Gamma')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove Gamma from the comparison' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add Delta to the comparison' }));
    // Four is the most a comparison holds.
    expect(screen.getByText('Comparing: Alpha, Beta, Gamma, Delta')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Delta from the comparison' }));

    // Found by its aria-label; the text drawn on the button is "Compare (3)". Delta's removal has
    // brought the count back from four.
    fireEvent.press(screen.getByRole('button', { name: 'Compare 3 devices' }));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'Compare', params: { ids: 'alpha,beta,gamma' } }));
    expect(await screen.findByRole('heading', { name: 'Gamma' }, { timeout: 5000 })).toBeTruthy();
    await waitFor(async () => expect((await stored()).map((d) => d.id)).toEqual(['alpha', 'beta', 'gamma']));

    // Removing a column takes the device out of the list being built too.
    fireEvent.press(screen.getByRole('button', { name: 'Remove Gamma' }));
    await waitFor(async () => expect((await stored()).map((d) => d.id)).toEqual(['alpha', 'beta']));
  });

  it('reads the list kept from an earlier run, and clears it', async () => {
    // Has to be written before the app starts, since the stored list is read when the first
    // subscriber arrives. The third entry has neither id nor name, so parsing drops it and the
    // tray shows two devices.
    await AsyncStorage.setItem(
      '@storage_Key/comparison',
      JSON.stringify([{ id: 'beta', name: 'Beta' }, { id: 'delta', name: 'Delta' }, { nonsense: true }]),
    );
    const server = referenceServer(catalogue);
    await startApp(server.fetch);
    await openRoute('Search');
    expect(await screen.findByText('Comparing: Beta, Delta')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    // Clearing empties the list in memory first, and the tray draws nothing for an empty list, so
    // its absence can be checked straight away.
    expect(screen.queryByText(/^Comparing:/)).toBeNull();
    // Clearing stores an empty array and does not remove the key; the helper would give [] for
    // either.
    await waitFor(async () => expect(await stored()).toEqual([]));
    // Wrapped in `act` so that the renders the navigation causes are done before the test ends.
    await act(async () => navigationRef.goBack());
  });
});
