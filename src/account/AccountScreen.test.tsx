/*
 * Drives the account screen inside the whole app and checks what its owner, another user and a
 * visitor get to see, how tabs load and recover, and what logging out leaves behind. Some tests
 * fill a reference server through GraphQL writes; others script single answers, to produce replies
 * such as refused counts or a held Setting. Data is prepared before the account is opened, because
 * the screen settles its tabs on opening. Alert.alert is read as a mock, with its calls telling
 * questions from plain messages by whether they carry a list of buttons.
 */
import { Alert, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { InMemoryCache } from '@apollo/client';

import { attachSavedCache, createSavedCache, SAVED_CACHE_KEY } from '../api/persistedCache';
import { navigationRef } from '../navigation/navigationRef';
import { cookieJar, resetCookieJar } from '../test/cookieJar';
import { settle } from '../test/scriptedFetch';
import {
  API_ORIGIN,
  devicesAnswer,
  gate,
  graphQLErrors,
  listedDevice,
  meAnswer,
  openRoute,
  referenceServer,
  resetBetweenScreenTests,
  scriptedServer,
  startApp,
  WholeBody,
} from '../test/screenHarness';
import { community, openAccount, postProblem, setPrivate, starProblem, tabTitles, writeAs, type Server } from '../test/accountApp';

resetBetweenScreenTests();
// The cookie jar is shared by the tests, so a session left in it could sign in the next one.
beforeEach(() => resetCookieJar());

/**
 * The pattern stops at the bracket, so it matches whatever number follows. The query gives null
 * when nothing matches, which lets a test assert that the carousel is absent.
 */
const carouselTitle = () => screen.queryByText(/^Followed devices \(/);
/**
 * Both lookups throw until their labels are on screen, so callers wrap this in waitFor, which
 * retries until the counts have arrived.
 */
const countLabels = () => ({
  stars: screen.getByLabelText(/stars? received$/).props['aria-label'],
  solved: screen.getByLabelText(/solved$/).props['aria-label'],
});

/** Ada with two problems (2 and 3 stars) and a picked solution on Bo's problem (1 star). */
async function adaWithPosts(server: Server) {
  // Posted before the second problem; the two differ in stars, so a total that missed either of
  // them would show.
  const first = await postProblem(server, 'ada', 'Battery drains overnight');
  const second = await postProblem(server, 'ada', 'Camera app freezes');
  // Two stars here and three on the next line, plus the one cy gives the solution below, make 2 +
  // 3 + 1 = 6, the total the profile tests expect.
  for (const fan of ['bo', 'cy']) await starProblem(server, fan, first);
  for (const fan of ['bo', 'cy', 'di']) await starProblem(server, fan, second);
  const bos = await postProblem(server, 'bo', 'Wi-Fi drops', 'xps-13');
  await writeAs(server, 'ada', 'CreateSolution', { problemId: bos, content: '<p>Update the driver.</p>', images: [] });
  // The solution's id is read back from the problem's details. Taking the first entry is enough,
  // because the problem was created just above and has one answer.
  const detail = await writeAs(server, 'bo', 'ProblemDetail', { id: bos });
  const solution = (detail.data![0] as unknown as { solutions: { id: string }[] }).solutions[0]!;
  await writeAs(server, 'cy', 'ToggleSolutionStar', { userId: 'cy', solutionId: solution.id });
  // The pick is sent by bo, who posted the problem, and gives ada the one solved problem counted
  // on the profile.
  await writeAs(server, 'bo', 'ToggleSolutionPicked', { solutionId: solution.id, problemId: bos, solverId: 'ada' });
}

describe('the tabs', () => {
  it.each([
    ['the owner', 'ada', ['Profile', 'Posts', 'Notifications', 'Settings']],
    ['another user', 'bo', ['Profile', 'Posts']],
    ['a visitor', undefined, ['Profile', 'Posts']],
  ])('are decided for %s when the screen opens, with the "Hello" line under them', async (_who, viewer, titles) => {
    const server = referenceServer(community);
    // An undefined viewer opens the account without anyone signed in, which is the visitor's case
    // in the table.
    await openAccount(server, { viewer, userId: 'ada' });
    expect(await tabTitles()).toEqual(titles);
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeTruthy();
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Ada Byron' })).toBeTruthy();
  });

  it.each([
    ['light', '#000'],
    ['dark', '#fafafa'],
  ])('draw the "Hello" line in the app\'s face and the %s theme\'s text colour, on the page itself', async (theme, colour) => {
    const server = referenceServer(community);
    await openAccount(server, { viewer: 'ada', userId: 'ada', theme });
    const hello = screen.getByText('Hello');
    expect(StyleSheet.flatten(hello.props.style)).toMatchObject({ color: colour, fontFamily: 'MMedium' });
    // Walks from the text up through its ancestors, since a white background on one of them would
    // put the greeting on a card instead of the page. Ancestors without a style count as having no
    // background.
    for (let node = hello.parent; node; node = node.parent) {
      expect(StyleSheet.flatten(node.props.style ?? {})?.backgroundColor).not.toBe('#fff');
    }
  });

  it('wait, when opened by address at start, for who is signed in, so the owner gets four', async () => {
    const server = referenceServer(community);
    // Holds back the answer that tells who is signed in, so the account is opened while the viewer
    // is still unknown.
    const me = gate();
    // The hold applies to Me alone; for the other operations it returns undefined and they go
    // ahead.
    await startApp(server.fetch, { cookie: server.cookieFor('ada'), hold: (sent) => (sent.operationName === 'Me' ? me.promise : undefined) });
    await openRoute('Account', { userId: 'ada' });
    await settle();
    // No tabs at all, rather than a visitor's two. The tabs are decided once, so a guess made here
    // would leave the owner with two even after Me answers.
    expect(screen.queryAllByRole('tab')).toEqual([]);
    me.open();
    expect(await tabTitles()).toEqual(['Profile', 'Posts', 'Notifications', 'Settings']);
  });
});

describe('what each viewer sees', () => {
  it('shows the owner everything, with the counts, "Log out" and the followed devices', async () => {
    const server = referenceServer(community);
    await adaWithPosts(server);
    // The account is private on purpose: the setting must take nothing away from its owner.
    await setPrivate(server, 'ada', true);
    await openAccount(server, { viewer: 'ada', userId: 'ada' });
    await screen.findByRole('heading', { name: 'Ada Byron' });
    expect(screen.getByText('ada@example.test')).toBeTruthy();
    // Waits, because the heading can be on screen before the counts are.
    await waitFor(() => expect(countLabels()).toEqual({ stars: '6 stars received', solved: '1 problem solved' }));
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
    expect(await screen.findByText('Followed devices (2)')).toBeTruthy();
    expect(screen.getByText('Pixel 9')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Posts' }));
    expect(await screen.findByRole('radio', { name: 'Problems', checked: true })).toBeTruthy();
    expect(await screen.findByText('Camera app freezes')).toBeTruthy();
    expect(screen.getByText('Battery drains overnight')).toBeTruthy();
    expect(screen.queryByText('Access denied!')).toBeNull();

    // Solutions: the user's answers, without the pick, which belongs on the problem's own screen.
    fireEvent.press(screen.getByRole('radio', { name: 'Solutions' }));
    expect(await screen.findByText('Update the driver.')).toBeTruthy();
    // Checked after the solution's text has appeared, so the missing button cannot be explained by
    // a list still loading.
    expect(screen.queryByRole('button', { name: /^(Pick|Unpick)$/ })).toBeNull();
  });

  it.each([
    ['another user', 'bo'],
    ['a visitor', undefined],
  ])('shows %s a public profile without the e-mail address and "Log out"', async (_who, viewer) => {
    const server = referenceServer(community);
    await adaWithPosts(server);
    await openAccount(server, { viewer, userId: 'ada' });
    await screen.findByRole('heading', { name: 'Ada Byron' });
    // The heading was awaited first, so the profile has loaded and the address is really left out
    // rather than still on its way.
    expect(screen.queryByText('ada@example.test')).toBeNull();
    await waitFor(() => expect(countLabels()).toEqual({ stars: '6 stars received', solved: '1 problem solved' }));
    expect(await screen.findByText('Followed devices (2)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Posts' }));
    expect(await screen.findByText('Battery drains overnight')).toBeTruthy();
  });

  it('shows the same empty texts on every account', async () => {
    const server = referenceServer(community);
    // Nothing is posted in this test, so bo's lists are empty. The texts still say "You" although
    // it is ada who is looking.
    await openAccount(server, { viewer: 'ada', userId: 'bo' });
    fireEvent.press(await screen.findByRole('tab', { name: 'Posts' }));
    expect(await screen.findByText('You have no problem posts!')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Solutions' }));
    expect(await screen.findByText('You have no solutions posts!')).toBeTruthy();
  });

  it.each([
    ['another user', 'bo'],
    ['a visitor', undefined],
  ])('shows %s a private profile with its counts, but neither followed devices nor posts', async (_who, viewer) => {
    const server = referenceServer(community);
    await adaWithPosts(server);
    // Set after the posts and stars exist, so the server has something to count that it then keeps
    // out of the lists.
    await setPrivate(server, 'ada', true);
    const app = await openAccount(server, { viewer, userId: 'ada' });
    await screen.findByRole('heading', { name: 'Ada Byron' });
    // The server counts what it no longer lists for this viewer; the lists alone would give 0.
    await waitFor(() => expect(countLabels()).toEqual({ stars: '6 stars received', solved: '1 problem solved' }));
    // The requests are compared as a whole, so a second request for the counts, or one for another
    // user, fails here.
    expect(app.sentOf('ProfileCounts')).toEqual([{ operationName: 'ProfileCounts', variables: { id: 'ada' } }]);
    // Devices can be asked for elsewhere in the app too, so only requests about ada are counted.
    // Waiting for hers and then settling gives the carousel its chance to appear before its
    // absence is checked.
    await waitFor(() => expect(app.sentOf('Devices').filter((sent) => sent.variables.userId === 'ada')).toHaveLength(1));
    await settle();
    expect(carouselTitle()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Posts' }));
    expect(await screen.findByText('Access denied!')).toBeTruthy();
    expect(screen.getByText("You don't have access to this data")).toBeTruthy();
    // The switch between problems and solutions must be gone as well, so the denial stands in
    // place of the lists and not above them.
    expect(screen.queryByRole('radio', { name: 'Problems' })).toBeNull();
  });

  // A server that speaks the contract but not our counts: the profile counts its lists.
  const refusesCounts = () => graphQLErrors('Cannot query field "starCount" on type "User".');
  // The lists hold two stars on the problem and one on the solution, so counting them gives 3, and
  // the single problemSolved entry gives 1. The cast on solutions lets a case replace that list
  // with null.
  const ada = {
    __typename: 'User',
    id: 'ada',
    username: 'Ada Byron',
    email: 'ada@example.test',
    avatar: null,
    oauthId: null,
    setting: { __typename: 'Setting', isPrivate: false },
    problemSolved: [{ __typename: 'Problem', id: 'p1' }],
    problems: [{ __typename: 'Problem', stars: [{ __typename: 'ProblemStar', userId: 'bo' }, { __typename: 'ProblemStar', userId: 'cy' }] }],
    solutions: [{ __typename: 'Solution', stars: [{ __typename: 'SolutionStar', userId: 'bo' }] }] as unknown[] | null,
  };
  // The outer call chooses the user and returns the handler that the scripted server runs when a
  // request comes in.
  const singleUser = (user: typeof ada) => () => ({ singleUser: { __typename: 'UserEnvelope', status: true, data: [user] } });

  // With solutions set to null the expected total is 0, not 2: the problem still has its two
  // stars, but they are not shown as a partial sum.
  it.each([
    ['with both lists, adds up their stars', ada.solutions, '3 stars received'],
    ['without a solutions list, shows 0 stars', null, '0 stars received'],
  ])('from a server without the counts, %s', async (_case, solutions, stars) => {
    const fetch = scriptedServer({ SingleUser: singleUser({ ...ada, solutions }), ProfileCounts: refusesCounts, Devices: () => devicesAnswer([]) });
    await startApp(fetch.fetch);
    await openRoute('Account', { userId: 'ada' });
    await waitFor(() => expect(countLabels()).toEqual({ stars, solved: '1 problem solved' }));
    expect(screen.getByText('Followed devices (0)')).toBeTruthy();
    // Falling back to the lists is silent; the refused counts must not reach the user as an alert.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // The last column is the number of ProfileCounts requests over two visits. A refusal, whether it
  // comes with a GraphQL error or with status 400, is remembered and gives 1; a failed connection
  // is not and gives 2.
  it.each([
    ['refused in a GraphQL answer', refusesCounts, 1],
    ['refused with an HTTP error', () => new WholeBody({ errors: [{ message: 'Unknown argument "id" on field "Query.singleUser".' }] }, 400), 1],
    // A lost connection says nothing about what the server knows: the next profile asks again.
    ['not reached', () => new TypeError('Network request failed'), 2],
  ])('counts %s: the lists counted, nothing said, and asked again only if not refused', async (_case, answer, asked) => {
    const fetch = scriptedServer({ SingleUser: singleUser(ada), ProfileCounts: answer, Devices: () => devicesAnswer([]) });
    const app = await startApp(fetch.fetch);
    // Both visits happen in one running app, because what was learnt about the server on the first
    // must still hold on the second.
    for (const visit of [1, 2]) {
      await openRoute('Account', { userId: 'ada' });
      // Each visit sends a SingleUser request of its own, so waiting for that number ties the
      // counts read next to the current visit.
      await waitFor(() => expect(app.sentOf('SingleUser')).toHaveLength(visit));
      await waitFor(() => expect(countLabels()).toEqual({ stars: '3 stars received', solved: '1 problem solved' }));
      // Leaves the account, so that the next round opens it anew. The act call lets the updates
      // caused by the navigation finish.
      await act(async () => navigationRef.goBack());
    }
    expect(app.sentOf('ProfileCounts')).toHaveLength(asked);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('the Posts tab', () => {
  // The last column names the operations expected for problems and solutions, in the order in
  // which the test opens the two lists.
  it.each([
    ['a page at a time', true, ['ProblemPage', 'SolutionPage']],
    ['whole from a server without pages', false, ['Problems', 'Solutions']],
  ])("lists a user's problems and solutions %s", async (_how, extensions, asked) => {
    // Switching extensions off makes the reference server one without paged queries, which the app
    // has to notice and answer with the whole lists.
    const server = referenceServer(community, { extensions });
    await adaWithPosts(server);
    const app = await openAccount(server, { viewer: 'bo', userId: 'ada' });
    fireEvent.press(await screen.findByRole('tab', { name: 'Posts' }));
    expect(await screen.findByText('Camera app freezes')).toBeTruthy();
    expect(screen.getByText('Battery drains overnight')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Solutions' }));
    expect(await screen.findByText('Update the driver.')).toBeTruthy();
    // Exactly one request per list: neither opening the tab nor switching to the solutions may
    // load anything twice.
    for (const name of asked) expect(app.sentOf(name)).toHaveLength(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('stays blank until a Setting record arrives', async () => {
    // Keeps the Setting answer back until the blank state has been checked.
    const held = gate();
    const fetch = scriptedServer({
      // With no user in the answer the profile brings no setting along, which leaves the held
      // Setting request to say whether the account is private.
      SingleUser: () => ({ singleUser: { __typename: 'UserEnvelope', status: true, data: [] } }),
      Devices: () => devicesAnswer([listedDevice({ id: 'pixel-9' })]),
      ProblemPage: () => ({ problemPage: { __typename: 'ProblemPage', status: true, message: '', data: [], endCursor: null, hasMore: false } }),
      SolutionPage: () => ({ solutionPage: { __typename: 'SolutionPage', status: true, message: '', data: [], endCursor: null, hasMore: false } }),
      // Waits at the gate and then echoes the requested userId, so the record belongs to the
      // account that asked for it.
      Setting: async (variables) => {
        await held.promise;
        return { setting: { __typename: 'SettingEnvelope', status: true, message: '', data: [{ __typename: 'Setting', userId: variables.userId, isPrivate: false, notifications: true }] } };
      },
    });
    await startApp(fetch.fetch);
    await openRoute('Account', { userId: 'ada' });
    fireEvent.press(await screen.findByRole('tab', { name: 'Posts' }));
    // Lets the other requests finish first. What is still missing afterwards is the verdict, so
    // the tab may show neither the lists nor a denial.
    await settle();
    expect(screen.queryByRole('radio', { name: 'Problems' })).toBeNull();
    expect(screen.queryByText('Access denied!')).toBeNull();
    held.open();
    expect(await screen.findByRole('radio', { name: 'Problems' })).toBeTruthy();
  });
});

/** Answers the last two-button question with one of its buttons. */
async function answerQuestion(title: string, button: string) {
  // Questions pass their buttons as the third argument and plain messages do not, so an error
  // alert shown in between is not taken for the question.
  const asked = (Alert.alert as jest.Mock).mock.calls.filter((call) => Array.isArray(call[2]));
  // If no question was asked there is nothing to take apart, and the test fails on this line.
  const [shownTitle, , buttons] = asked.at(-1) as [string, string, { text: string; onPress?: () => void }[]];
  expect(shownTitle).toBe(title);
  expect(buttons.map((candidate) => candidate.text)).toEqual(['Cancel', 'Log out']);
  // A button may come without a handler, as a Cancel that just closes the dialog can; pressing it
  // then does nothing. The act call waits for the updates a handler starts.
  await act(async () => buttons.find((candidate) => candidate.text === button)?.onPress?.());
}

describe('Log out', () => {
  it('asks first, and Cancel leaves the user signed in without a request', async () => {
    const server = referenceServer(community);
    const app = await openAccount(server, { viewer: 'ada', userId: 'ada' });
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    await answerQuestion('Log out?', 'Cancel');
    // Gives a request sent late the time to show up, since the next line claims that there was
    // none.
    await settle();
    expect(app.sentOf('Logout')).toEqual([]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Account');
    // The session cookie is still in the jar, so the user stays signed in for later requests too.
    expect(cookieJar().getCookieStringSync(API_ORIGIN)).toMatch(/^kestrova_session=/);
  });

  it('ends the session on the server, lands on Home with "Sign In", and the server\'s answer takes the cookie away', async () => {
    const server = referenceServer(community);
    await openAccount(server, { viewer: 'ada', userId: 'ada' });
    // Copied before logging out, because the jar no longer has it afterwards and the last part of
    // the test sends it by hand.
    const session = cookieJar().getCookieStringSync(API_ORIGIN);
    expect(session).toMatch(/^kestrova_session=/);
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    await answerQuestion('Log out?', 'Log out');
    expect(await screen.findByText('Sign In')).toBeTruthy();
    // Home is the only route left, so going back cannot lead to the account again.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
    expect(cookieJar().getCookieStringSync(API_ORIGIN)).toBe('');
    // The old cookie names a session the server has ended.
    const me = await server.fetch(`${API_ORIGIN}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: session },
      body: JSON.stringify({ query: '{ me { status } }' }),
    });
    // A false status for the old cookie shows that the session ended on the server and was not
    // merely dropped from the device.
    expect(((await me.json()) as { data: { me: { status: boolean } } }).data.me.status).toBe(false);
    // Messages are the alerts without buttons; a log-out that works shows the question and nothing
    // else.
    expect((Alert.alert as jest.Mock).mock.calls.filter((call) => !Array.isArray(call[2]))).toEqual([]);
  });

  it('forgets what was stored for the person, in memory and saved on the device, and keeps saving what a visitor sees', async () => {
    const server = referenceServer(community);
    // Plays the device's storage, kept in a plain map so the test can read exactly what was
    // written.
    const store = new Map<string, string>();
    const app = await openAccount(server, { viewer: 'ada', userId: 'ada' });
    // The running app's own cache, so what is saved and later searched is what the screens really
    // loaded.
    const cache = app.client.cache as InMemoryCache;
    const saved = createSavedCache({
      cache,
      store: {
        // A map gives undefined for a missing key, while storage of this kind reports null.
        getItem: async (key) => store.get(key) ?? null,
        setItem: async (key, value) => void store.set(key, value),
        removeItem: async (key) => void store.delete(key),
      },
      version: 'test',
      debounce: 0,
    });
    attachSavedCache(cache, saved);
    await screen.findByText('ada@example.test');
    // Awaited so that the write is finished before the store is read.
    await saved.persist();
    // Shows that the address had been saved at all; without this, its absence after logging out
    // would prove nothing.
    expect(store.get(SAVED_CACHE_KEY)).toContain('ada@example.test');

    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    await answerQuestion('Log out?', 'Log out');
    expect(await screen.findByText('Sign In')).toBeTruthy();
    // Home's list is awaited so that the visitor's data is in the cache before it is saved again.
    expect(await screen.findByText('Pixel 9')).toBeTruthy();
    await saved.persist();
    const text = store.get(SAVED_CACHE_KEY) ?? '';
    // Each text is looked for in the cache in memory and in the saved copy, since clearing one
    // would not prove the other clear. These checks would also pass if nothing had been saved,
    // which the catalogue check after them rules out.
    for (const personal of ['ada@example.test', 'google:ada', 'notifications']) {
      expect(JSON.stringify(cache.extract())).not.toContain(personal);
      expect(text).not.toContain(personal);
    }
    // Home's catalogue, asked again as a visitor, is saved for the next offline start.
    expect(text).toContain('Pixel 9');
  });

  // The last column counts Me requests. One is sent at start; a refusal from the server causes a
  // second, while a failed connection leaves it at 1.
  it.each([
    ['refused by the server', () => ({ logout: { __typename: 'ResponseEnvelope', status: false, message: 'Try again later.' } }), 'Try again later.', 2],
    ['without reaching it', () => new TypeError('Network request failed'), 'Could not reach the server. Check your connection and try again.', 1],
  ])('%s: says so, stays on the account signed in, and asks who is signed in again only after an answer', async (_case, logout, message, meRequests) => {
    const ada = { id: 'ada', username: 'Ada Byron' };
    const fetch = scriptedServer({
      Me: () => meAnswer(ada),
      // Reuses the record from the Me answer, so both operations describe the same user, and adds
      // the setting the profile reads.
      SingleUser: () => ({ singleUser: { __typename: 'UserEnvelope', status: true, data: [{ ...meAnswer(ada).me.data[0], setting: { __typename: 'Setting', isPrivate: false } }] } }),
      ProfileCounts: () => ({ singleUser: { __typename: 'UserEnvelope', status: true, data: [{ __typename: 'User', id: 'ada', starCount: 0, solvedCount: 0 }] } }),
      Devices: () => devicesAnswer([]),
      Logout: logout,
    });
    const app = await startApp(fetch.fetch);
    fireEvent.press(await screen.findByRole('button', { name: 'Account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    await answerQuestion('Log out?', 'Log out');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(message));
    // Lets a further Me request be sent before counting; without it, a count of 1 could pass too
    // early.
    await settle();
    expect(app.sentOf('Me')).toHaveLength(meRequests);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Account');
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
  });
});

describe('a tab whose first load fails', () => {
  // Each row gives the tab, the operation that fails, the title shown for it and what must appear
  // after a retry. Posts has two rows because it loads in two steps, first the Setting and then
  // the list.
  it.each([
    ['Posts', 'Setting', 'Could not load these posts', () => screen.findByRole('radio', { name: 'Problems' })],
    // The verdict arrives but the list does not: an empty list would claim Ada has no posts.
    ['Posts', 'ProblemPage', 'Could not load the problems', () => screen.findByText('You have no problem posts!')],
    ['Notifications', 'notifications', 'Could not load your notifications', () => screen.findByText('You have no notifications!')],
    ['Settings', 'Setting', 'Could not load your settings', () => screen.findByRole('switch', { name: 'Dark mode' })],
  ])('%s says so once, claims nothing about what is there, and "Try again" brings it', async (tab, failing, title, loaded) => {
    const server = referenceServer(community);
    // Read by the wrapper below on each request, so changing it later repairs the connection
    // without reopening the app.
    let down = true;
    const fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // The operation's name is read from the JSON body. A request without a text body has none
      // and passes through.
      const name = typeof init?.body === 'string' ? JSON.parse(init.body).operationName : '';
      // Cuts off the failing operation alone, so the rest of the app works and the error can be
      // traced to this tab.
      return down && name === failing ? Promise.reject(new TypeError('Network request failed')) : server.fetch(input, init);
    };
    // The new object inherits the server's other members and overrides fetch for itself only. The
    // server keeps its own fetch, so the wrapper can call it without calling itself.
    await openAccount(Object.assign(Object.create(server) as Server, { fetch }), { viewer: 'ada', userId: 'ada' });
    fireEvent.press(await screen.findByRole('tab', { name: tab }));
    expect(await screen.findByText(title)).toBeTruthy();
    // An empty text would claim there is nothing, though the app has only failed to find out.
    expect(screen.queryByText('You have no notifications!')).toBeNull();
    expect(screen.queryByText('You have no problem posts!')).toBeNull();
    // The full list of calls is compared, so a second alert for the same failure would be caught.
    expect((Alert.alert as jest.Mock).mock.calls).toEqual([['Could not reach the server. Check your connection and try again.']]);
    // Has to come before the press, or the retry would fail like the first load.
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await loaded()).toBeTruthy();
    expect(screen.queryByText(title)).toBeNull();
  });
});
