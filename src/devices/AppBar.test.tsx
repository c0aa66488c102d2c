/*
 * Starts the whole app against a fake server with one signed-in user, signs out through a write,
 * and checks that the app bar changes with the next Me answer, without a restart.
 */
import { act, screen } from '@testing-library/react-native';

import { sendWrite } from '../api/writes';
import { referenceServer, resetBetweenScreenTests, startApp } from '../test/screenHarness';

resetBetweenScreenTests();

describe('the app bar follows the signed-in user', () => {
  it('turns the avatar back into "Sign In" as soon as a later Me answer has no user', async () => {
    const server = referenceServer({
      devices: [{ id: 'pixel-9', brand: 'Google', name: 'Pixel 9', category: 'phone' }],
      users: [{ id: 'u7', username: 'Uma', avatar: 'https://img.example.test/u7.png' }],
    });
    const app = await startApp(server.fetch, { cookie: server.cookieFor('u7') });
    expect(await screen.findByRole('button', { name: 'Account' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();

    // Signing out ends the session on the server and evicts `me`; the app asks Me again.
    let outcome;
    // Wrapped in act so the state updates the write sets off are applied before the outcome is
    // checked.
    await act(async () => {
      outcome = await sendWrite(app.client, 'Logout', {});
    });
    expect(outcome).toMatchObject({ ok: true });

    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Account' })).toBeNull();
    // One Me at start, which found Uma, and one after signing out; a third would mean the app
    // asked again needlessly.
    expect(app.sentOf('Me')).toHaveLength(2);
  });
});
