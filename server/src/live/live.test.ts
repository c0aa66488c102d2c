// Live events over server-sent events: what a subscriber hears, on the instance that made the
// change and, through Redis, on another one; and what it never hears.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { documentText } from '../test/documents';
import { createProblem, createSolution } from '../test/fixtures';
import { subscribe, type Subscription } from '../test/live';
import { killStarted, startMain, type Running } from '../test/process';
import { startRedis, type TestRedis } from '../test/redis';

/**
 * The same selection serves both kinds of message: a new notification, or a bare count whose
 * `notification` is null.
 */
const notificationEvents = 'subscription { notificationEvents { unread notification { id title category link } } }';
const problemChanged = 'subscription ($id: String!) { problemChanged(problemId: $id) { problemId kind solutionId } }';
/**
 * Both lists are nullable, so a test passes `p` alone to watch problems or `s` alone to watch
 * solutions.
 */
const starsChanged = 'subscription ($p: [String!], $s: [String!]) { starsChanged(problemIds: $p, solutionIds: $s) { problemId solutionId userIds } }';

const open: Subscription[] = [];
/**
 * Opens a stream and records it in `open`, so it gets closed even when an expectation fails
 * halfway through the test.
 */
const watch = (...args: Parameters<typeof subscribe>) => {
  const s = subscribe(...args);
  open.push(s);
  return s;
};
afterEach(() => {
  // `splice(0)` empties the list while handing over its streams, so each is closed once and the
  // next test starts with none.
  for (const s of open.splice(0)) s.close();
});

/** Gives the stream a moment to be registered on the server before something is published. */
const settle = () => new Promise((r) => setTimeout(r, 400));

describe('on one instance, without Redis', () => {
  // One server and its database serve the whole block, so notifications pile up between tests.
  // Each test therefore creates its own problem, and exact unread counts need a reset first.
  let server: TestServer;
  let ava: Client;
  let ben: Client;
  beforeAll(async () => {
    server = await startServer();
    ava = new Client(server.origin, server.app.signInAs('user-ava'));
    ben = new Client(server.origin, server.app.signInAs('user-ben'));
  });
  afterAll(() => server.close());

  it("tells the signed-in user of a new notification and of its marking as seen, and nobody else", async () => {
    const problem = await createProblem(ava);
    // Brings both users to zero unread before they subscribe, so the counts below do not depend on
    // earlier tests.
    envelope(await ava.gql(documentText.seenNotifications));
    envelope(await ben.gql(documentText.seenNotifications));
    const avas = watch(ava, notificationEvents);
    const bens = watch(ben, notificationEvents);
    // The first message is the current count, sent on subscribing and not caused by a write. It
    // has to be taken off the stream before `next()` can return a real event.
    expect((await avas.next()).data).toEqual({ notificationEvents: { unread: 0, notification: null } });
    expect((await bens.next()).data).toEqual({ notificationEvents: { unread: 0, notification: null } });
    await settle();

    envelope(await ben.gql(documentText.ToggleProblemStar, { problemId: problem.id, userId: 'user-ben' }));
    const event = (await avas.next()).data!.notificationEvents;
    expect(event).toMatchObject({ unread: 1, notification: { category: 'star', title: 'New star', link: `problem/${problem.id}` } });
    // Ben made the star: his own stream hears nothing of Ava's notification.
    await bens.quiet(300);

    // An event goes out only when the update changes rows. The star above left one unseen
    // notification, so the count drops from 1 to 0 and is announced; with nothing unseen, `next()`
    // would have nothing to receive.
    envelope(await ava.gql(documentText.seenNotifications));
    expect((await avas.next()).data).toEqual({ notificationEvents: { unread: 0, notification: null } });
  });

  it('refuses a visitor, and ends the stream of a session that logged out', async () => {
    const visitor = watch(new Client(server.origin), notificationEvents);
    // The refusal arrives as an error in the stream's first message.
    expect((await visitor.next()).errors?.[0]?.message).toBe('You have to sign in first.');

    // A second session for the same user: logging it out leaves `ava` signed in, and she is still
    // needed to create the problem below.
    const leaving = new Client(server.origin, server.app.signInAs('user-ava'));
    const stream = watch(leaving, notificationEvents);
    await stream.next();
    await settle();
    envelope(await leaving.gql(documentText.Logout));
    const problem = await createProblem(ava, 'pixel-8', 'Ava asks again');
    // This star notifies user-ava, whose id the closed session's stream was subscribed under, so
    // silence shows that the logout ended the stream.
    envelope(await ben.gql(documentText.ToggleProblemStar, { problemId: problem.id, userId: 'user-ben' }));
    await stream.quiet(400);
  });

  it('tells watchers of a problem about a new solution, a pick and star lists', async () => {
    const problem = await createProblem(ava, 'pixel-8', 'Battery drains overnight');
    const changes = watch(new Client(server.origin), problemChanged, { id: problem.id });
    const stars = watch(new Client(server.origin), starsChanged, { p: [problem.id] });
    // Watches another id on the same topic, to show that events are separated by problem.
    const elsewhere = watch(new Client(server.origin), problemChanged, { id: 'another-problem' });
    await settle();

    const solution = await createSolution(ben, problem.id);
    expect((await changes.next()).data).toEqual({ problemChanged: { problemId: problem.id, kind: 'solution', solutionId: solution.id } });
    // The solution's id exists only from here on, so this stream opens late and needs a `settle`
    // of its own before the star is toggled.
    const solutionStars = watch(new Client(server.origin), starsChanged, { s: [solution.id] });
    await settle();

    envelope(await ava.gql(documentText.ToggleSolutionPicked, { solutionId: solution.id, problemId: problem.id, solverId: 'user-ben' }));
    expect((await changes.next()).data).toEqual({ problemChanged: { problemId: problem.id, kind: 'pick', solutionId: solution.id } });

    envelope(await ben.gql(documentText.ToggleProblemStar, { problemId: problem.id, userId: 'user-ben' }));
    // A null `solutionId` marks the list as the problem's own; `userIds` is the whole list after
    // the change, not the difference.
    expect((await stars.next()).data).toEqual({ starsChanged: { problemId: problem.id, solutionId: null, userIds: ['user-ben'] } });
    envelope(await ava.gql(documentText.ToggleSolutionStar, { solutionId: solution.id, userId: 'user-ava' }));
    expect((await solutionStars.next()).data).toEqual({ starsChanged: { problemId: problem.id, solutionId: solution.id, userIds: ['user-ava'] } });
    // The same mutation run again takes the star back: the list goes from one user to none, and
    // the empty list is still sent.
    envelope(await ava.gql(documentText.ToggleSolutionStar, { solutionId: solution.id, userId: 'user-ava' }));
    expect((await solutionStars.next()).data).toEqual({ starsChanged: { problemId: problem.id, solutionId: solution.id, userIds: [] } });

    // Checked last, so that every write above has had its chance to reach the wrong stream.
    await elsewhere.quiet(200);
  });

  it('sends nothing for a write the server refused', async () => {
    const problem = await createProblem(ava, 'pixel-8', 'Only Ava may pick');
    const solution = await createSolution(ben, problem.id);
    // Subscribed after the solution was posted, so its event is not mistaken for one from the
    // refused pick.
    const changes = watch(new Client(server.origin), problemChanged, { id: problem.id });
    await settle();
    // Ben wrote the solution but Ava owns the problem, so the pick is not his to make. The refusal
    // comes back as a false `status` in the envelope.
    const refused = envelope(await ben.gql(documentText.ToggleSolutionPicked, { solutionId: solution.id, problemId: problem.id, solverId: 'user-ben' }));
    expect(refused.status).toBe(false);
    await changes.quiet(300);
  });

  it('refuses to watch more than 100 posts at once', async () => {
    // Ids p0 to p100 make 101, one over the limit. None of them belongs to a problem created here,
    // as the count alone decides.
    const many = watch(new Client(server.origin), starsChanged, { p: Array.from({ length: 101 }, (_, i) => `p${i}`) });
    expect((await many.next()).errors?.[0]?.message).toBe('At most 100 problems can be watched at once.');
  });
});

describe('across two instances over Redis', () => {
  let redis: TestRedis;
  let dir: string;
  let a: TestServer;
  // The second instance is a process of its own, as behind a load balancer.
  let b: Running;
  beforeAll(async () => {
    redis = await startRedis();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-live-'));
    // `main.ts` joins `kestrova.sqlite` to DATA_DIR, so this path has to use the same name for
    // both instances to open one database.
    a = await startServer({ db: path.join(dir, 'kestrova.sqlite'), redisUrl: redis.url });
    b = await startMain({ DATA_DIR: dir, REDIS_URL: redis.url, DEV_SIGN_IN: 'off' });
  });
  afterAll(async () => {
    // SIGTERM lets the second instance finish and close its connections. Redis stops and the
    // directory goes only after both instances are down, since both use them until then.
    b.child.kill('SIGTERM');
    await b.exited;
    killStarted();
    await a.close();
    await redis.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("carries a write on one instance to the other's subscribers, each user's own events only", async () => {
    const avaOnA = new Client(a.origin, a.app.signInAs('user-ava'));
    // One database: a session made through A holds on B.
    const benOnB = new Client(b.origin, a.app.signInAs('user-ben'));
    const carlOnA = new Client(a.origin, a.app.signInAs('user-chloe'));
    // Clears Ava's earlier notifications, so the solution below makes her count exactly 1.
    envelope(await avaOnA.gql(documentText.seenNotifications));
    const problem = await createProblem(avaOnA, 'pixel-8', 'Heard across instances');

    const avas = watch(avaOnA, notificationEvents);
    // A bystander on the same instance as Ava, who wrote neither the problem nor the solution.
    const others = watch(carlOnA, notificationEvents);
    const changes = watch(new Client(a.origin), problemChanged, { id: problem.id });
    // Takes the opening count off each stream, leaving only what the write causes.
    await avas.next();
    await others.next();
    await settle();

    // Written through B while all three streams are open on A, so the event can reach them only by
    // way of Redis.
    const solution = await createSolution(benOnB, problem.id);
    expect((await changes.next()).data).toEqual({ problemChanged: { problemId: problem.id, kind: 'solution', solutionId: solution.id } });
    expect((await avas.next()).data!.notificationEvents).toMatchObject({ unread: 1, notification: { category: 'solution' } });
    await others.quiet(300);
  });
});
