// A device's problems a page at a time on the reference server: the same list in the same order
// as the whole one, the next page as the user nears the end, a failed page that keeps what is
// shown, writes that reach a paged list, and the whole list from a server without pages.
import { Alert, FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Problem } from '../api/records';
import { sendWrite } from '../api/writes';
import { gate, resetBetweenScreenTests } from '../test/screenHarness';
import { openProblemsTab, problemServer, startAs, type ProblemServer } from '../test/problemServer';

resetBetweenScreenTests();

/** The problems the open tab lists, in its order (only those near the screen are drawn). */
function listed(): string[] {
  const lists = screen.UNSAFE_getAllByType(FlatList).filter((list) => (list.props.data as { __typename?: string }[] | undefined)?.[0]?.__typename === 'Problem');
  expect(lists).toHaveLength(1);
  return (lists[0]!.props.data as Problem[]).map((problem) => problem.title ?? '');
}

/** What the user reaches by scrolling to the end of the list. */
async function scrollToEnd() {
  const list = screen.UNSAFE_getAllByType(FlatList).find((candidate) => (candidate.props.data as { __typename?: string }[] | undefined)?.[0]?.__typename === 'Problem')!;
  await act(async () => fireEvent(list, 'endReached'));
}

/** The device's problems as the whole list gives them, newest first. */
async function wholeList(server: ProblemServer): Promise<string[]> {
  const answer = (await server.as('ada', 'Problems', { deviceId: 'pixel-8', title: '', content: '' })) as unknown as { data: { title: string }[] };
  return answer.data.map((problem) => problem.title);
}

async function withProblems(count: number, options?: Parameters<typeof problemServer>[0]) {
  const server = problemServer(options);
  const ids: string[] = [];
  for (let i = 1; i <= count; i++) ids.push(await server.post(i % 2 ? 'ada' : 'bo', `Problem ${i}`));
  return { server, ids };
}

describe('a device with more problems than a page', () => {
  it('shows the first page, then the next as the user scrolls, in the order of the whole list', async () => {
    const { server } = await withProblems(27);
    const next = gate();
    const app = await startAs(server, null, (sent) => (sent.operationName === 'ProblemPage' && sent.variables.after ? next.promise : undefined));
    await openProblemsTab();
    await screen.findByRole('button', { name: 'Problem 27' });
    const whole = await wholeList(server);
    expect(listed()).toEqual(whole.slice(0, 20));

    await scrollToEnd();
    expect(await screen.findByText('Loading more…')).toBeTruthy();
    // Scrolling on while it comes asks nothing more.
    await scrollToEnd();
    expect(app.sentOf('ProblemPage')).toHaveLength(2);
    next.open();
    await waitFor(() => expect(listed()).toEqual(whole));
    expect(screen.queryByText('Loading more…')).toBeNull();
    // The last page said nothing follows.
    await scrollToEnd();
    expect(app.sentOf('ProblemPage').map((sent) => sent.variables)).toEqual([
      { deviceId: 'pixel-8', title: '', content: '', first: 20 },
      { deviceId: 'pixel-8', title: '', content: '', first: 20, after: expect.any(String) },
    ]);
    expect(app.sentOf('Problems')).toHaveLength(0);
  });

  it('keeps what it shows when the next page fails, says so once, and brings it on "Try again"', async () => {
    const { server } = await withProblems(23);
    let down = true;
    await startAs(server, null, (sent) => (down && sent.operationName === 'ProblemPage' && sent.variables.after ? Promise.reject(new TypeError('Network request failed')) : undefined));
    await openProblemsTab();
    await screen.findByRole('button', { name: 'Problem 23' });
    await scrollToEnd();
    expect(await screen.findByText('Could not load more.')).toBeTruthy();
    expect(listed()).toHaveLength(20);
    expect((Alert.alert as jest.Mock).mock.calls).toEqual([['Could not reach the server. Check your connection and try again.']]);

    down = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await waitFor(() => expect(listed()).toEqual(expect.arrayContaining(['Problem 1', 'Problem 3'])));
    expect(listed()).toEqual(await wholeList(server));
    expect(screen.queryByText('Could not load more.')).toBeNull();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });

  it('after a write asks again from the top as far as was shown: a new problem first, a deleted one gone, the rest in place', async () => {
    const { server, ids } = await withProblems(24);
    const app = await startAs(server, 'ada');
    await openProblemsTab();
    await screen.findByRole('button', { name: 'Problem 24' });
    await scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(24));
    // Bo stars the newest one meanwhile; the list asked again shows the server's count.
    await server.as('bo', 'ToggleProblemStar', { problemId: ids[23], userId: 'bo' });
    const asked = app.sentOf('ProblemPage').length;

    // Problem 3, on the second page, is Ada's.
    await act(async () => {
      await sendWrite(app.client, 'DeleteProblem', { id: ids[2]! });
    });
    await waitFor(() => expect(listed()).not.toContain('Problem 3'));
    expect(listed()).toEqual(await wholeList(server));
    expect(listed()).toHaveLength(23);
    await act(async () => {
      await sendWrite(app.client, 'CreateProblem', { deviceId: 'pixel-8', title: 'Posted last', content: '<p>Just now.</p>', images: [] });
    });
    await waitFor(() => expect(listed()[0]).toBe('Posted last'));
    expect(listed()).toEqual(await wholeList(server));
    // Each time in one request, for the two pages that were shown.
    expect(app.sentOf('ProblemPage').slice(asked).map((sent) => sent.variables.first)).toEqual([40, 40]);
    expect(await screen.findByLabelText('1 stars')).toBeTruthy();
  });
});

describe('a server without pages', () => {
  it('lists every problem from the whole list, and follows a new one', async () => {
    const { server } = await withProblems(23, { extensions: false });
    const app = await startAs(server, 'ada');
    await openProblemsTab();
    await screen.findByRole('button', { name: 'Problem 23' });
    await waitFor(() => expect(listed()).toHaveLength(23));
    expect(listed()).toEqual(await wholeList(server));
    await scrollToEnd();
    expect(screen.queryByText('Loading more…')).toBeNull();
    await act(async () => {
      await sendWrite(app.client, 'CreateProblem', { deviceId: 'pixel-8', title: 'Posted last', content: '<p>Just now.</p>', images: [] });
    });
    await waitFor(() => expect(listed()[0]).toBe('Posted last'));
    // Asked once as a page, refused, then whole: at opening and after the write.
    expect(app.sentOf('ProblemPage')).toHaveLength(1);
    expect(app.sentOf('Problems').map((sent) => sent.variables)).toEqual([
      { deviceId: 'pixel-8', title: '', content: '' },
      { deviceId: 'pixel-8', title: '', content: '' },
    ]);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
