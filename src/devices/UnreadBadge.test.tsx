// The unread count on the avatar, as the reference server streams it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { community, postProblem, starProblem } from '../test/accountApp';
import { devicesAnswer, graphQLErrors, meAnswer, referenceServer, resetBetweenScreenTests, scriptedServer, startApp } from '../test/screenHarness';

resetBetweenScreenTests();

describe('the unread badge on the avatar', () => {
  it('shows the unread count, follows a new notification live, and clears once the Notifications tab marked them seen', async () => {
    const server = referenceServer(community);
    const problemId = await postProblem(server, 'ada', 'Battery drains overnight');
    await starProblem(server, 'bo', problemId);
    const app = await startApp(server.fetch, { cookie: server.cookieFor('ada') });

    expect(await screen.findByRole('img', { name: '1 unread notification' })).toBeTruthy();
    // Another user's act reaches the badge with no request of the app's own.
    const before = app.sent.length;
    const second = await postProblem(server, 'ada', 'Screen flickers');
    await starProblem(server, 'bo', second);
    expect(await screen.findByRole('img', { name: '2 unread notifications' })).toBeTruthy();
    expect(app.sent.length).toBe(before);

    // Ada's own account: its Notifications tab marks them seen, and the badge (on Home, under
    // the account screen) goes.
    fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    fireEvent.press(await screen.findByRole('tab', { name: 'Notifications' }));
    await waitFor(() => expect(app.sentOf('seenNotifications')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('img', { name: /unread notification/, includeHiddenElements: true })).toBeNull());
  });

  it('is absent, and the stream never asked again, when the server refuses the live extension', async () => {
    const server = scriptedServer({
      Me: () => meAnswer({ id: 'u1', username: 'Uma' }),
      Devices: () => devicesAnswer([]),
      // A server of the contract alone: no subscriptions in its schema, and a JSON answer.
      NotificationEvents: () => graphQLErrors('Schema is not configured to execute subscription operation.'),
    });
    const app = await startApp(server.fetch);
    expect(await screen.findByRole('button', { name: 'Account' })).toBeTruthy();
    await waitFor(() => expect(app.sentOf('NotificationEvents')).toHaveLength(1));
    // Past the first reconnection delay (at most a second): nothing was sent again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(app.sentOf('NotificationEvents')).toHaveLength(1);
    expect(screen.queryByRole('img', { name: /unread notification/ })).toBeNull();
  });
});
