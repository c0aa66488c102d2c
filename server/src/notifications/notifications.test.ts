/*
 * Runs the notification rules end to end: each test gets a started server, acts through GraphQL
 * clients signed in as seeded users, and finds what an act added by comparing the recipient's list
 * before and after. The first group checks who is told and in what words, the second runs the four
 * categories with the setting on and off, and the third holds the stored unread count against a
 * count of the rows. The last test works on a scratch database of its own, so that it can stop at
 * an older schema.
 */
import type { Db } from '../db/database';
import { migrations } from '../db/migrations';
import { one } from '../db/sql';
import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { documentText } from '../test/documents';
import { createProblem, createSolution } from '../test/fixtures';
import { openTestDatabase } from '../test/scratch';
import { quoted } from './notify';
import { unreadCount } from './subscriptions';

let server: TestServer;
/**
 * Reads `server` at the moment of the call, so it works only inside a test, once beforeEach has
 * assigned the server.
 */
const as = (userId: string) => new Client(server.origin, server.app.signInAs(userId));
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * Gives what `act` added for `c`, newest first. Comparing ids instead of lengths keeps the seeded
 * notifications out of the result. An act that removes a notification does not show here.
 */
async function newNotifications(c: Client, act: () => Promise<unknown>) {
  const before = new Set(envelope(await c.gql(documentText.notifications)).data!.map((n) => n.id));
  await act();
  return envelope(await c.gql(documentText.notifications)).data!.filter((n) => !before.has(n.id));
}

describe('notifications', () => {
  it('tells the author about a star on their problem and on their solution', async () => {
    const ava = as('user-ava');
    const emma = as('user-emma');
    const forProblem = await newNotifications(ava, () => emma.gql(documentText.ToggleProblemStar, { problemId: 'problem-pixel-wifi', userId: 'user-emma' }));
    // The array must match in length too, so this also says that exactly one notification came.
    // The title has 37 characters and is quoted whole.
    expect(forProblem).toMatchObject([{ category: 'star', seen: false, content: 'Emma Novak starred your problem "Wi-Fi drops when the screen turns off".', link: 'problem/problem-pixel-wifi' }]);
    const forSolution = await newNotifications(ava, () => emma.gql(documentText.ToggleSolutionStar, { solutionId: 'solution-spen-calibrate', userId: 'user-emma' }));
    expect(forSolution).toMatchObject([{ category: 'star' }]);
  });

  // Star notifications are shortened in SQL and the expected text by `quoted`, so this holds the
  // two to the same cut. The first title is 60 code points but 90 UTF-16 units and must stay
  // whole; the second has 61 and becomes 30 phones, 27 letters and three dots. Counting UTF-16
  // units on either side would break the first case.
  it.each([
    ['of 60 characters, some outside the BMP', `${'📱'.repeat(30)}${'a'.repeat(30)}`],
    ['of 61 characters, some outside the BMP', `${'📱'.repeat(30)}${'b'.repeat(31)}`],
    ['of 200 characters', 'c'.repeat(200)],
  ])('quotes a title %s in a star notification as everywhere else', async (_case, title) => {
    const ava = as('user-ava');
    const problem = await createProblem(ava, 'pixel-8', title);
    const solution = await createSolution(ava, problem.id);
    const emma = as('user-emma');
    const forProblem = await newNotifications(ava, () => emma.gql(documentText.ToggleProblemStar, { problemId: problem.id, userId: 'user-emma' }));
    const forSolution = await newNotifications(ava, () => emma.gql(documentText.ToggleSolutionStar, { solutionId: solution.id, userId: 'user-emma' }));
    expect(forProblem.map((n) => n.content)).toEqual([`Emma Novak starred your problem ${quoted(title)}.`]);
    expect(forSolution.map((n) => n.content)).toEqual([`Emma Novak starred your solution to ${quoted(title)}.`]);
  });

  it('tells the solver when their solution is picked', async () => {
    const chloe = as('user-chloe');
    const picked = await newNotifications(chloe, () =>
      as('user-ava').gql(documentText.ToggleSolutionPicked, { solutionId: 'solution-wifi-router', problemId: 'problem-pixel-wifi', solverId: 'user-chloe' }),
    );
    expect(picked).toMatchObject([{ category: 'pick', title: 'Your solution was picked' }]);
  });

  it("tells a device's followers about a new problem, but not its author", async () => {
    const ava = as('user-ava');
    const ben = as('user-ben');
    const forBen = await newNotifications(ben, () => createProblem(ava, 'iphone-15-pro', 'Face ID fails in sunlight'));
    expect(forBen).toMatchObject([{ category: 'problem', title: 'New problem on iPhone 15 Pro', content: 'Ava Lindqvist asked: "Face ID fails in sunlight"' }]);
    // Ava follows the device too, but it was her own act.
    expect(envelope(await ava.gql(documentText.notifications)).data!.some((n) => n.content.includes('Face ID'))).toBe(false);
  });

  it('tells the asker about a new solution, never about their own', async () => {
    const ben = as('user-ben');
    expect(await newNotifications(ben, () => createSolution(as('user-emma'), 'problem-xps-fan'))).toMatchObject([{ category: 'solution' }]);
    expect(await newNotifications(ben, () => createSolution(ben, 'problem-xps-fan'))).toEqual([]);
    // A star does not pass through `notify` and its early return for the actor; the SQL of
    // `noticeOfStar` has its own condition on the author, so it is checked separately.
    expect(await newNotifications(ben, () => ben.gql(documentText.ToggleProblemStar, { problemId: 'problem-xps-fan', userId: 'user-ben' }))).toEqual([]);
  });

  it('sends nothing to a user whose notifications are off', async () => {
    const dev = as('user-dev');
    // Relies on the seed leaving Dev's notifications off.
    expect(await newNotifications(dev, () => createSolution(as('user-emma'), 'problem-aurora-boot'))).toEqual([]);
    await dev.gql(documentText.updateUserSetting, { userId: 'user-dev', notifications: true });
    // The same act now gives one, which shows that the empty list above came from the setting.
    expect(await newNotifications(dev, () => createSolution(as('user-emma'), 'problem-aurora-boot'))).toHaveLength(1);
  });

  it('marks all seen and deletes one', async () => {
    const ava = as('user-ava');
    // Without an unseen notification to begin with, the empty list after marking would prove
    // nothing.
    expect(envelope(await ava.gql(documentText.notifications, { unseen: true })).data!.length).toBeGreaterThan(0);
    expect(envelope(await ava.gql(documentText.seenNotifications))).toMatchObject({ status: true });
    expect(envelope(await ava.gql(documentText.notifications, { unseen: true })).data).toEqual([]);
    const all = envelope(await ava.gql(documentText.notifications)).data!;
    expect(envelope(await ava.gql(documentText.deleteNotification, { id: all[0].id }))).toMatchObject({ status: true });
    // The rest must keep their order as well as their ids: the list is newest first, and taking
    // out its first entry shifts nothing else.
    expect(envelope(await ava.gql(documentText.notifications)).data!.map((n) => n.id)).toEqual(all.slice(1).map((n) => n.id));
  });

  it('seeds every category', async () => {
    const categories = new Set<string>();
    for (const user of ['user-ava', 'user-ben', 'user-chloe']) {
      for (const n of envelope(await as(user).gql(documentText.notifications)).data!) categories.add(n.category);
    }
    // Sorted because a Set keeps the order in which the categories were first met, which depends
    // on the users' lists.
    expect([...categories].sort()).toEqual(['pick', 'problem', 'solution', 'star']);
  });

  it('answers a visitor with status false', async () => {
    // A client without a session gets an ordinary envelope with status false and no rows, not a
    // thrown GraphQL error.
    expect(envelope(await new Client(server.origin).gql(documentText.notifications))).toMatchObject({ status: false, data: [] });
  });
});

describe('the four kinds, with notifications on and off', () => {
  interface Kind {
    category: string;
    recipient: string;
    actor: string;
    /** Does the act and gives the problem the notification must point at. */
    act: (actor: Client) => Promise<string>;
  }
  const kinds: Kind[] = [
    {
      category: 'star',
      recipient: 'user-ben',
      actor: 'user-emma',
      // This is a toggle, so it notifies only if Emma has no star on the problem yet; a second
      // call would take the star back.
      act: async (c) => {
        await c.gql(documentText.ToggleProblemStar, { problemId: 'problem-xps-fan', userId: 'user-emma' });
        return 'problem-xps-fan';
      },
    },
    {
      category: 'pick',
      recipient: 'user-chloe',
      actor: 'user-ava',
      act: async (c) => {
        await c.gql(documentText.ToggleSolutionPicked, { solutionId: 'solution-wifi-router', problemId: 'problem-pixel-wifi', solverId: 'user-chloe' });
        return 'problem-pixel-wifi';
      },
    },
    // Ben follows the iPhone 15 Pro.
    { category: 'problem', recipient: 'user-ben', actor: 'user-ava', act: async (c) => (await createProblem(c, 'iphone-15-pro', 'Camera app freezes')).id },
    {
      category: 'solution',
      recipient: 'user-ben',
      actor: 'user-emma',
      // Gives the problem's id and not the new solution's, since the notification links to the
      // problem page.
      act: async (c) => {
        await createSolution(c, 'problem-xps-fan');
        return 'problem-xps-fan';
      },
    },
  ];

  // Each kind becomes two rows, on and off, so four kinds make eight cases. The first two entries
  // of a row fill the placeholders in the test's name.
  it.each(kinds.flatMap((k) => [[k.category, true, k] as const, [k.category, false, k] as const]))(
    '%s with notifications on: %s',
    async (category, on, { recipient, actor, act }) => {
      const them = as(recipient);
      // Set in both cases, so that the outcome does not hang on the recipient's seeded setting.
      expect(envelope(await them.gql(documentText.updateUserSetting, { userId: recipient, notifications: on }))).toMatchObject({ status: true });
      // Filled in while the act runs, because the id of a newly created problem is not known
      // before.
      let problemId = '';
      const fresh = await newNotifications(them, async () => {
        problemId = await act(as(actor));
      });
      if (!on) {
        expect(fresh).toEqual([]);
        return;
      }
      expect(fresh).toMatchObject([{ category, seen: false, link: `problem/${problemId}` }]);
      // The link opens a problem that exists.
      expect(envelope(await them.gql(documentText.ProblemDetail, { id: problemId }))).toMatchObject({ status: true, data: [{ id: problemId }] });
    },
  );
});

/** The kept count beside the count of the rows themselves. */
async function bothCounts(db: Db, userId: string): Promise<[number, number]> {
  // The count may arrive as a string, so it is turned into a number before the two are compared.
  const rows = await one<{ n: number | string }>(db, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND seen = 0', userId);
  return [await unreadCount(db, userId), Number(rows!.n)];
}

describe('the unread count', () => {
  it('stays the number of unseen notifications as they come, are seen and are deleted', async () => {
    const ava = as('user-ava');
    const emma = as('user-emma');
    const star = () => emma.gql(documentText.ToggleProblemStar, { problemId: 'problem-pixel-wifi', userId: 'user-emma' });
    // With `unseen` false nothing is filtered, so this gives the newest of all. It is a seen one
    // only because the step before has marked everything seen.
    const firstId = async (unseen: boolean) => envelope(await ava.gql(documentText.notifications, { unseen })).data![0]!.id as string;
    // The steps build on each other and must keep this order. Taking a star back leaves its
    // notification in place, and giving it again adds another: starting from n, the counts run
    // n+1, n+1, n+2, n+3, n+2, 0, 0, 0, 1.
    const steps: [string, () => Promise<unknown>, (before: number) => number][] = [
      ['a star', star, (n) => n + 1],
      ['the star taken back', star, (n) => n],
      ['the star given again', star, (n) => n + 1],
      ['a solution to her problem', () => createSolution(emma, 'problem-pixel-wifi'), (n) => n + 1],
      ['an unseen one deleted', async () => ava.gql(documentText.deleteNotification, { id: await firstId(true) }), (n) => n - 1],
      ['all seen', () => ava.gql(documentText.seenNotifications), () => 0],
      ['a seen one deleted', async () => ava.gql(documentText.deleteNotification, { id: await firstId(false) }), () => 0],
      ['the star taken back again', star, () => 0],
      ['and given once more', star, () => 1],
    ];
    let [kept, counted] = await bothCounts(server.app.db, 'user-ava');
    expect(kept).toBe(counted);
    for (const [, act, expected] of steps) {
      const before = kept;
      await act();
      [kept, counted] = await bothCounts(server.app.db, 'user-ava');
      // Both counts are held against the prediction after each step, so a drift shows at the step
      // that caused it.
      expect([kept, counted]).toEqual([expected(before), expected(before)]);
    }
  });

  it("goes with the account, and is counted from the rows for a database made before it was kept", async () => {
    // Stops short of migration 11, which brings in the kept count, so the rows below are written
    // with nothing counting them.
    const db = openTestDatabase(migrations.filter((m) => m.version < 11));
    try {
      await db.run("INSERT INTO users (id, provider, oauth_id, username, email, created_at) VALUES ('u1', 'google', 'google:u1', 'U', 'u1@example.com', '2025-01-01')");
      for (const [id, seen] of [['n1', 0], ['n2', 1], ['n3', 0]] as const) {
        await db.run("INSERT INTO notifications (id, user_id, category, title, content, link, seen, created_at) VALUES (?, 'u1', 'star', 't', 'c', 'l', ?, '2025-01-01')", id, seen);
      }
      await db.migrate(migrations);
      // Two of the three rows are unseen, so the migration has to start the count at 2.
      expect(await bothCounts(db, 'u1')).toEqual([2, 2]);
      await db.run('DELETE FROM users WHERE id = ?', 'u1');
      expect(await bothCounts(db, 'u1')).toEqual([0, 0]);
      // `unreadCount` gives 0 both for a missing row and for a stored zero; only this shows that
      // the row itself is gone.
      expect(await db.all('SELECT * FROM unread_counts')).toEqual([]);
    } finally {
      await db.close();
    }
  });
});
