/*
 * Presses device cards in a running app over the reference server and counts the summary requests
 * that go out, then hands bare action objects to `deviceOpenedBy` to see which of them name a
 * device. The first test covers the whole way from press to request; the second needs no app and
 * fixes the rule that way depends on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from '../test/scriptedFetch';
import { referenceServer, resetBetweenScreenTests, startApp, type Catalogue } from '../test/screenHarness';
import { navigationRef } from '../navigation/navigationRef';
import { deviceOpenedBy } from './fastTap';

resetBetweenScreenTests();

const catalogue: Catalogue = {
  devices: [
    { id: 's1', brand: 'Samsung', name: 'Galaxy S25', category: 'phone' },
    { id: 's9', brand: 'Samsung', name: 'Galaxy S9', category: 'phone' },
  ],
};

describe('a device opened from a card', () => {
  it('asks afresh at every opening, once each', async () => {
    const server = referenceServer(catalogue);
    const app = await startApp(server.fetch);
    fireEvent.press(await screen.findByRole('button', { name: 'Galaxy S25' }));
    await settle();
    await act(async () => navigationRef.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Galaxy S25' }));
    await settle();
    await act(async () => navigationRef.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Galaxy S9' }));
    await settle();
    // The second 's1' shows that an answer already in the cache does not hold the request back.
    // One sent by the press and another by the screen would make the list longer than three.
    expect(app.sentOf('DeviceSummary').map((op) => op.variables.id)).toEqual(['s1', 's1', 's9']);
  });
});

describe('the actions that open a device', () => {
  it.each([
    [{ type: 'PUSH', payload: { name: 'Detail', params: { id: 'x' } } }, 'x'],
    [{ type: 'NAVIGATE', payload: { name: 'Detail', params: { id: 'x', name: 'X' } } }, 'x'],
    [{ type: 'PUSH', payload: { name: 'Compare', params: { ids: 'x,y' } } }, undefined],
    [{ type: 'PUSH', payload: { name: 'Detail' } }, undefined],
    [{ type: 'GO_BACK' }, undefined],
  ])('%j opens %s', (action, id) => {
    expect(deviceOpenedBy(action)).toBe(id);
  });
});
