/*
 * Drives the notifications tab through the running app and judges it by what is on screen and by
 * which operations were sent. The first three tests use the reference server, where posting and
 * starring a problem through its helpers is what gives Ada a notification. The last scripts its
 * answers by operation name, which lets it hold a list with an unknown category and refuse a
 * delete. In each test the account screen must be open before the tab is pressed, and the counts
 * of sent operations show whether a list was asked again or marked as seen again.
 */
import { Alert, Image, StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigationRef';
import { resetCookieJar } from '../test/cookieJar';
import { settle } from '../test/scriptedFetch';
import { currentRoute, devicesAnswer, meAnswer, referenceServer, resetBetweenScreenTests, scriptedServer, startApp } from '../test/screenHarness';
import { community, openAccount, postProblem, starProblem } from '../test/accountApp';

resetBetweenScreenTests();
beforeEach(() => resetCookieJar());

/**
 * Returns once the tab is pressed, not once the list has arrived, so callers go on with a findBy
 * query or a waitFor.
 */
async function showNotifications() {
  fireEvent.press(await screen.findByRole('tab', { name: 'Notifications' }));
}

/**
 * The query throws unless it finds exactly one Image. It works on a row because the trash picture
 * sits beside the labelled element, not inside it.
 */
const iconOf = (row: ReturnType<typeof screen.getByRole>) => within(row).UNSAFE_getByType(Image).props.source;

// The pictures themselves, named here and not taken from the code under test: a row that
// draws another category's picture (the pick's check for a star) fails.
const pictures = {
  star: require('../../assets/images/starred.png'),
  pick: require('../../assets/images/check.png'),
  problem: require('../../assets/images/problem.png'),
};

describe('NotificationsTab', () => {
  it('lists what others did, marks it seen once, and opens what a row is about', async () => {
    const server = referenceServer(community);
    const problemId = await postProblem(server, 'ada', 'Battery drains overnight');
    await starProblem(server, 'bo', problemId);
    const app = await openAccount(server, { viewer: 'ada', userId: 'ada' });
    await showNotifications();

    // The label joins title, content and date with ". ", so "New star" is followed by the content.
    // The pattern stops before the date.
    const row = await screen.findByRole('link', { name: /^New star\. Bo Lindgren starred your problem/ });
    expect(iconOf(row)).toBe(pictures.star);
    expect(within(row).getByText('New star').props.style).toEqual(expect.arrayContaining([{ fontFamily: 'MSemiBold', fontSize: 16 }]));
    // The write leaves from an effect after the list is held, so it may not have been sent yet
    // when the row appears.
    await waitFor(() => expect(app.sentOf('seenNotifications')).toHaveLength(1));
    expect(app.sentOf('seenNotifications')[0]!.variables).toEqual({});
    expect(app.sentOf('notifications')[0]!.variables).toEqual({});

    fireEvent.press(row);
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'Solution', params: { problemId } }));
    // Settling gives a late second write time to show up; without it the count below could pass
    // too early.
    await settle();
    expect(app.sentOf('seenNotifications')).toHaveLength(1);
  });

  it('shows "Empty!" for an empty list and still marks it seen', async () => {
    const server = referenceServer(community);
    const app = await openAccount(server, { viewer: 'ada', userId: 'ada' });
    await showNotifications();
    expect(await screen.findByText('Empty!')).toBeTruthy();
    expect(screen.getByText('You have no notifications!')).toBeTruthy();
    // An empty array is still a list, so the tab's count of lists goes from 0 to 1 and the write
    // is sent. Only a result without a list would skip it.
    await waitFor(() => expect(app.sentOf('seenNotifications')).toHaveLength(1));
  });

  it('deletes a row: the list is asked again, ends empty and is marked seen once more', async () => {
    const server = referenceServer(community);
    const problemId = await postProblem(server, 'ada', 'Battery drains overnight');
    await starProblem(server, 'bo', problemId);
    const app = await openAccount(server, { viewer: 'ada', userId: 'ada' });
    await showNotifications();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete notification: New star' }));
    expect(await screen.findByText('You have no notifications!')).toBeTruthy();
    expect(app.sentOf('deleteNotification')).toHaveLength(1);
    // One request for the first load, one after the delete.
    expect(app.sentOf('notifications')).toHaveLength(2);
    // The list's text changes from one row to "[]", which counts as a new list: the count goes
    // from 1 to 2 and a second write follows.
    await waitFor(() => expect(app.sentOf('seenNotifications')).toHaveLength(2));
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('keeps a row the server would not delete, says why, and sends nothing for the same list again', async () => {
    const ada = { id: 'ada', username: 'Ada Byron' };
    const list = [
      { __typename: 'Notification', id: 'n1', title: 'Same title', content: 'Picked.', link: 'problem/p1', seen: false, category: 'pick', createdAt: '2025-03-04T10:00:00Z' },
      { __typename: 'Notification', id: 'n2', title: 'Same title', content: 'Asked.', link: 'elsewhere', seen: false, category: 'problem', createdAt: '2025-03-05T10:00:00Z' },
      { __typename: 'Notification', id: 'n3', title: 'Unknown', content: 'Not drawn.', link: 'problem/p1', seen: false, category: 'birthday', createdAt: '2025-03-06T10:00:00Z' },
    ];
    // Each ask for notifications gets the same rows, so the list that comes back after the refused
    // delete is identical to the one held.
    const fetch = scriptedServer({
      Me: () => meAnswer(ada),
      SingleUser: () => ({ singleUser: { __typename: 'UserEnvelope', status: true, data: [] } }),
      Devices: () => devicesAnswer([]),
      notifications: () => ({ notifications: { __typename: 'NotificationEnvelope', status: true, message: '', data: list } }),
      seenNotifications: () => ({ seenNotifications: { __typename: 'ResponseEnvelope', status: true, message: '' } }),
      deleteNotification: () => ({ deleteNotification: { __typename: 'ResponseEnvelope', status: false, message: 'Notification not found.' } }),
    });
    const app = await startApp(fetch.fetch);
    fireEvent.press(await screen.findByRole('button', { name: 'Account' }));
    await showNotifications();

    // Equal titles, different categories: each row its own icon; an unknown category draws nothing.
    const picked = await screen.findByRole('link', { name: /^Same title\. Picked\./ });
    expect(iconOf(picked)).toBe(pictures.pick);
    expect(iconOf(screen.getByLabelText(/^Same title\. Asked\./))).toBe(pictures.problem);
    expect(screen.queryByText('Not drawn.')).toBeNull();
    // A link that leads nowhere in the app makes a row that opens nothing.
    expect(screen.queryByRole('link', { name: /^Same title\. Asked\./ })).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('Picked.').props.style).color).toBe('#000');

    // Both drawn rows carry this button name, so the index picks the first in list order, the
    // "Picked." row.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete notification: Same title' })[0]!);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Notification not found.'));
    await waitFor(() => expect(app.sentOf('notifications')).toHaveLength(2));
    await settle();
    expect(screen.getByText('Picked.')).toBeTruthy();
    // The second answer has the same text as the held list, so the tab takes the result without
    // raising its count, and no further write goes out.
    expect(app.sentOf('seenNotifications')).toHaveLength(1);
    // The pressed row is also a link, so this shows that its delete button does not open it.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Account');
  });
});
