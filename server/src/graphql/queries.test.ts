// The filters and answers of the queries, against the seeded community.
import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { documentText } from '../test/documents';
import { createProblem, createReview, createSolution } from '../test/fixtures';

/**
 * One server serves all tests in this file, so what a test writes stays for the later ones. Tests
 * that write therefore use their own posts or devices, or put the state back. `visitor` carries no
 * session.
 */
let server: TestServer;
let visitor: Client;
/**
 * Each call signs in anew and gives a separate client. It reads `server`, so it works only after
 * `beforeAll` has run; the `it.each` tables are built earlier and must not call it.
 */
const as = (userId: string) => new Client(server.origin, server.app.signInAs(userId));
beforeAll(async () => {
  server = await startServer();
  visitor = new Client(server.origin);
});
afterAll(() => server.close());

/**
 * Keeps the order of the answer, so comparing its result with `toEqual` also checks the sorting
 * unless the test sorts first.
 */
const ids = (e: { data?: { id: string }[] }) => e.data!.map((r) => r.id);

describe('devices', () => {
  // Each row pairs the query variables with a predicate that should pick the same devices from the
  // unfiltered list. The expectation follows the seeded catalogue instead of repeating its ids,
  // and it also requires that filtering keeps the order.
  it.each([
    [{ category: 'phone' }, (d: any) => d.category === 'phone'],
    [{ category: 'pc' }, (d: any) => d.category === 'pc'],
    [{ name: 'GALAXY s24' }, (d: any) => d.name.toLowerCase().includes('galaxy s24')],
    [{ name: 'pro', category: 'laptop' }, (d: any) => d.category === 'laptop' && /pro/i.test(d.name)],
  ])('filters by %j', async (variables, expected) => {
    const all = envelope(await visitor.gql(documentText.Devices, {})).data!;
    const e = envelope(await visitor.gql(documentText.Devices, variables));
    expect(e.status).toBe(true);
    // Without this, a filter that finds nothing and a predicate that matches nothing would agree,
    // and the test would pass without showing anything.
    expect(e.data!.length).toBeGreaterThan(0);
    expect(ids(e)).toEqual(all.filter(expected).map((d) => d.id));
  });

  it('matches every device for an empty name and none for an unknown one', async () => {
    const all = envelope(await visitor.gql(documentText.Devices, {})).data!;
    expect(envelope(await visitor.gql(documentText.Devices, { name: '' })).data).toHaveLength(all.length);
    expect(envelope(await visitor.gql(documentText.Devices, { name: 'zzz-no-such-device' })).data).toEqual([]);
  });

  // The term is looked for in the brand and name together.
  const matching = (term: string) => (d: any) => `${d.brand} ${d.name}`.toLowerCase().includes(term.toLowerCase().trim());

  // These terms carry meaning in query languages: `%` and `_` are LIKE wildcards, `NEAR(a b)` and
  // `OR` are full-text operators, and quotes can end a string. The expected list comes from a
  // plain substring test, so a `%` that acted as a wildcard would return too many devices and
  // fail.
  it.each(['"', 'a"b"c', '%', '_', '***', 'NEAR(a b)', "o'neil", 'pro OR ultra', '(m3)'])('treats %j as plain text', async (name) => {
    const answer = await visitor.gql(documentText.Devices, { name });
    const all = envelope(await visitor.gql(documentText.Devices, {})).data!;
    expect(ids(envelope(answer))).toEqual(all.filter(matching(name)).map((d) => d.id));
  });

  // The term has to occur as one run of text in brand plus name, in that order and in either case.
  // That is why "dell xps" finds three devices and "xps dell" finds none.
  it.each([
    ['dell xps', ['dell-xps-13-9340', 'dell-xps-15-9530', 'dell-xps-desktop-8960']],
    ['DELL XPS 13', ['dell-xps-13-9340']],
    ['xps 15', ['dell-xps-15-9530']],
    ['lenovo', ['lenovo-thinkpad-x1-carbon-g12', 'lenovo-legion-pro-7i', 'lenovo-legion-tower-7i', 'lenovo-thinkcentre-m75q']],
    ['xps dell', []],
  ])('finds %j by brand and name together', async (name, expected) => {
    const found = ids(envelope(await visitor.gql(documentText.Devices, { name })));
    // Both sides are sorted because this test is about which devices are found, not about their
    // order. The copies keep `sort` from reordering the originals.
    expect([...found].sort()).toEqual([...expected].sort());
  });

  // Has to stay in alphabetical order, because the test below sorts only the ids it found and not
  // the expected ones.
  const xps = ['dell-xps-13-9340', 'dell-xps-15-9530', 'dell-xps-desktop-8960'];
  // In the first row the control becomes a space next to a space already there, and the term still
  // matches "XPS 13", so runs of spaces must shrink to one. A lone surrogate is treated in the
  // same way. In the last row only the escape character is replaced; "[31m" stays as text, and no
  // device has it.
  it.each([
    ['xps\u0000 13', ['dell-xps-13-9340']],
    ['dell\u2028xps\u001b15', ['dell-xps-15-9530']],
    ['\u0085xps\u009b', xps],
    ['\ud800xps', xps],
    ['xps\u001b[31m', []],
  ])('reads the controls in %j as spaces instead of failing', async (name, expected) => {
    expect([...ids(envelope(await visitor.gql(documentText.Devices, { name })))].sort()).toEqual(expected);
  });

  it('takes a term of controls only as no term', async () => {
    const all = envelope(await visitor.gql(documentText.Devices, {})).data!;
    // Once the controls are read as spaces and the ends are trimmed, nothing is left, so this has
    // to behave like the empty name above.
    expect(envelope(await visitor.gql(documentText.Devices, { name: '\u0000\u0007 ' })).data).toHaveLength(all.length);
  });

  it('refuses an unknown category with a message', async () => {
    expect(envelope(await visitor.gql(documentText.Devices, { category: 'tablet' }))).toMatchObject({ status: false, data: [] });
  });

  // Three kinds of caller are tried on the private user: a visitor, another signed-in user and the
  // user herself. Being signed in is not enough; only the owner gets the list. Everyone else gets
  // a refusal with an empty list.
  it("gives the devices a user follows, and hides a private user's from everyone else", async () => {
    expect(ids(envelope(await visitor.gql(documentText.Devices, { userId: 'user-ava' })))).toEqual(['iphone-15-pro', 'galaxy-s24-ultra', 'macbook-air-13-m3']);
    expect(envelope(await visitor.gql(documentText.Devices, { userId: 'user-chloe' }))).toMatchObject({ status: false, data: [] });
    expect(envelope(await as('user-ben').gql(documentText.Devices, { userId: 'user-chloe' }))).toMatchObject({ status: false, data: [] });
    expect(ids(envelope(await as('user-chloe').gql(documentText.Devices, { userId: 'user-chloe' })))).toEqual(['pixel-8', 'oneplus-12']);
  });

  // Here privacy removes a single entry and does not refuse the whole answer: the visitor still
  // sees Ben, and only Chloe is missing.
  it("leaves private followers out of a device's followers, except for themselves", async () => {
    const followers = async (c: Client) =>
      envelope(await c.gql(documentText.DeviceDetail, { id: 'pixel-8' })).data![0].followers.map((f: { userId: string }) => f.userId);
    expect(await followers(visitor)).toEqual(['user-ben']);
    expect(await followers(as('user-chloe'))).toEqual(['user-ben', 'user-chloe']);
    // the same rule holds where a whole list of devices is answered at once
    const inList = async (c: Client) =>
      envelope(await c.gql(documentText.Devices, { category: 'phone' })).data!.find((d) => d.id === 'pixel-8').followers.map((f: { userId: string }) => f.userId);
    expect(await inList(visitor)).toEqual(['user-ben']);
    expect(await inList(as('user-chloe'))).toEqual(['user-ben', 'user-chloe']);
  });

  it('lists the ids of each device\'s problems and reviews in a catalogue answer', async () => {
    const iphone = envelope(await visitor.gql(documentText.Devices, { category: 'phone' })).data!.find((d) => d.id === 'iphone-15-pro');
    // Compared unsorted, so the nested ids must come newest first, as in the searches by device
    // further down.
    expect(iphone.problems.map((p: { id: string }) => p.id)).toEqual(['problem-iphone-warm', 'problem-iphone-battery']);
    expect(iphone.reviews.map((r: { id: string }) => r.id)).toEqual(['review-iphone-ben', 'review-iphone-ava']);
  });

  it('answers an unknown device with status false and no data', async () => {
    expect(envelope(await visitor.gql(documentText.DeviceDetail, { id: 'nope' }))).toMatchObject({ status: false, message: 'Device not found.', data: [] });
  });
});

describe('ratings', () => {
  it("averages the reviews' scores of the device's categories, null elsewhere", async () => {
    const e = envelope(await visitor.gql(documentText.deviceRatings, { deviceId: 'iphone-15-pro' }));
    expect(e.data).toHaveLength(1);
    // The type name is taken off so that `toEqual` can compare the whole record. The categories
    // that do not belong to a phone must be present as null; a missing field would not pass for
    // null.
    const { __typename, ...rating } = e.data![0];
    expect(rating).toEqual({ overall: 8, display: 8.85, processor: 9.25, battery: 6.25, software: 8.4, camera: 8.5, gpu: null, memory: null, thermals: null, ports: null });
  });

  it('gives one record of nulls for a device nobody reviewed', async () => {
    // Even without reviews there is one record, so a client can read the first entry without
    // asking whether it exists.
    const e = envelope(await visitor.gql(documentText.deviceRatings, { deviceId: 'galaxy-a15' }));
    expect(e.data).toHaveLength(1);
    expect(Object.entries(e.data![0]).filter(([k]) => k !== '__typename').every(([, v]) => v === null)).toBe(true);
  });

  it('does not count 0, which the app sends for categories outside the device', async () => {
    // `processor` is the telling field. The test above shows it is rated for phones, so null here
    // can only come from skipping the 0; if zeros counted, it would be a number. `gpu` would be
    // null for a phone in either case.
    await createReview(as('user-emma'), 'galaxy-a54', { overall: 6, display: 6, processor: 0, battery: 6, software: 6, camera: 6, gpu: 0, memory: 0, thermals: 0, ports: 0 });
    const rating = envelope(await visitor.gql(documentText.deviceRatings, { deviceId: 'galaxy-a54' })).data![0];
    expect(rating).toMatchObject({ overall: 6, display: 6, processor: null, gpu: null });
  });
});

describe('problems and reviews', () => {
  // Searches as a visitor and keeps only the ids. The status is not looked at, so a refusal with
  // an empty list and a search without hits both come out as an empty array.
  const search = async (operation: 'Problems' | 'Reviews', variables: Record<string, string>) => ids(envelope(await visitor.gql(documentText[operation], variables)));

  it('lists a device newest first, with two empty terms matching all', async () => {
    // The first of these problems was written by Chloe, whose own list is private. It still
    // appears under its device: the setting hides the list by author, not the single posts.
    expect(await search('Problems', { deviceId: 'iphone-15-pro', title: '', content: '' })).toEqual(['problem-iphone-warm', 'problem-iphone-battery']);
    expect(await search('Reviews', { deviceId: 'iphone-15-pro', title: '', content: '' })).toEqual(['review-iphone-ben', 'review-iphone-ava']);
  });

  // `as const` keeps the operation names as literal types, which `search` requires for its first
  // parameter.
  it.each([
    ['Problems', 'BATTERY', ['problem-iphone-battery']],
    // "pillow" stands only in a solution, "30 W usb-c" only in the text of a problem
    ['Problems', '30 w usb-c', ['problem-iphone-warm']],
    ['Problems', 'pillow', []],
    // markup is not text: a search for a tag name finds nothing
    ['Problems', 'li>', []],
    ['Reviews', 'usb-c finally', ['review-iphone-ben']],
    ['Reviews', 'Great', ['review-iphone-ben', 'review-iphone-ava']],
  ] as const)('%s of a device matching %j in title or text', async (operation, term, expected) => {
    // The same term is sent as title and as content, and a hit in either is enough. "30 w usb-c"
    // is found although no title holds it, so the two conditions cannot be joined with AND.
    expect(await search(operation, { deviceId: 'iphone-15-pro', title: term, content: term })).toEqual(expected);
  });

  it('matches title alone or content alone when only one is given', async () => {
    // The word stands in the title only. Sent as a title it finds the problem, and sent as content
    // in the next step it finds nothing, so neither argument may spill over into the other column.
    expect(await search('Problems', { deviceId: 'iphone-15-pro', title: 'overnight' })).toEqual(['problem-iphone-warm']);
    expect(await search('Problems', { deviceId: 'iphone-15-pro', content: 'overnight' })).toEqual([]);
  });

  it('lists by author, across devices', async () => {
    expect(await search('Problems', { authorId: 'user-ava' })).toEqual(['problem-macbook-monitor', 'problem-pixel-wifi']);
    expect(await search('Reviews', { authorId: 'user-dev' })).toEqual(['review-aurora-dev', 'review-s24u-dev']);
  });

  it("hides a private author's list from others, not from themselves", async () => {
    // The app's Problems document selects only data; the refusal reads as an empty list.
    expect(envelope(await visitor.gql(documentText.Problems, { authorId: 'user-chloe' })).data).toEqual([]);
    // The private author sees her full list, newest first, including the iPhone problem that
    // visitors can also reach through its device.
    expect(await (async () => ids(envelope(await as('user-chloe').gql(documentText.Problems, { authorId: 'user-chloe' }))))()).toEqual([
      'problem-oneplus-nfc',
      'problem-iphone-warm',
    ]);
  });

  it('finds letters outside ASCII whatever their case', async () => {
    const ava = as('user-ava');
    const p = await createProblem(ava, 'pixel-8a', 'Écran noir après la mise à jour');
    // The exact list with one id relies on no other problem of this device containing the term, so
    // a seeded one that did would break this test.
    expect(await search('Problems', { deviceId: 'pixel-8a', title: 'ÉCRAN', content: 'ÉCRAN' })).toEqual([p.id]);
  });

  // Two empty terms match everything only within a device or an author. With neither given, the
  // query must not fall back to listing every problem.
  it('asks for a device or an author', async () => {
    expect(envelope(await visitor.gql(documentText.Problems, { title: '', content: '' })).data).toEqual([]);
  });
});

describe('solutions, problems, users and settings', () => {
  // `pickedSolutionId` names the solution and `solvedBy` a user. Each entry's `isPicked` has to
  // agree with the first of them, so the list is compared as pairs of id and flag.
  it('gives a problem with its solutions, oldest first, the picked one marked', async () => {
    const p = envelope(await visitor.gql(documentText.ProblemDetail, { id: 'problem-iphone-battery' })).data![0];
    expect(p.pickedSolutionId).toBe('solution-battery-refresh');
    expect(p.solvedBy).toBe('user-ava');
    expect(p.solutions.map((s: any) => [s.id, s.isPicked])).toEqual([
      ['solution-battery-refresh', true],
      ['solution-battery-health', false],
    ]);
    expect(p.images).toEqual([{ path: expect.stringMatching(/^6f1c2a7e-/), __typename: 'Image' }]);
  });

  // A list reads its problems' nested fields for all of them at once; each problem must still
  // come out as it does on its own (picked answer, stars, pictures, a private author's setting).
  it('answers the problems of a list as it answers each problem alone', async () => {
    // Both queries use this one fragment, so the two answers hold the same fields and can be
    // compared whole.
    const fields = `fragment P on Problem { id solvedBy device { id name } images { path } author { id username setting { isPrivate } } stars { problemId userId } solutions { id } }`;
    const listed = envelope(await visitor.gql(`query { problems(deviceId: "iphone-15-pro") { status message data { ...P } } } ${fields}`)).data!;
    // Sorted, because the order of the list does not matter here; the loop only needs both
    // problems to be present.
    expect(ids({ data: listed }).sort()).toEqual(['problem-iphone-battery', 'problem-iphone-warm']);
    for (const problem of listed) {
      const alone = envelope(await visitor.gql(`query($id: String!) { singleProblem(id: $id) { status message data { ...P } } } ${fields}`, { id: problem.id })).data![0];
      expect(problem).toEqual(alone);
    }
    const byId = new Map(listed.map((p: any) => [p.id, p]));
    // Equality alone would also hold if the list and the single answer both came back empty. These
    // checks make sure that there were stars, a picture and a picked answer to compare, and the
    // next one does so for the private setting.
    expect(byId.get('problem-iphone-battery')).toMatchObject({ solvedBy: 'user-ava', stars: [expect.anything(), expect.anything()], images: [expect.anything()] });
    expect(byId.get('problem-iphone-warm').author.setting.isPrivate).toBe(true);
  });

  it('lists solutions by user (newest first) and by problem', async () => {
    expect(ids(envelope(await visitor.gql(documentText.Solutions, { userId: 'user-ben' })))).toEqual([
      'solution-aurora-memory',
      'solution-wifi-scanning',
      'solution-warm-charger',
    ]);
    expect(ids(envelope(await visitor.gql(documentText.Solutions, { problemId: 'problem-pixel-wifi' })))).toEqual(['solution-wifi-scanning', 'solution-wifi-router']);
  });

  it('gives any user with counts; the e-mail and the provider identity only to the user themself', async () => {
    // A visitor and another signed-in user must get the same reduced view of Ben, so a session
    // alone earns no more.
    for (const viewer of [visitor, as('user-ava')]) {
      const ben = envelope(await viewer.gql(documentText.SingleUser, { id: 'user-ben' })).data![0];
      expect(ben).toMatchObject({ username: 'Ben Okafor', email: null, oauthId: null, setting: { isPrivate: false } });
      // Searches the whole answer as text, so the address would be noticed in a nested field too
      // and not just in `email`.
      expect(JSON.stringify(ben)).not.toContain('ben.okafor@');
      expect(ben.problemSolved.map((p: any) => p.id).sort()).toEqual(['problem-aurora-boot', 'problem-pixel-wifi']);
    }
    // The same variables go to both documents. `Me` finds its user through the session, as the
    // calls without variables further down show, so the `id` matters only to `SingleUser`.
    for (const document of [documentText.Me, documentText.SingleUser]) {
      const self = envelope(await as('user-ben').gql(document, { id: 'user-ben' })).data![0];
      expect(self).toMatchObject({ oauthId: 'facebook:ben.okafor@example.com', email: 'ben.okafor@example.com' });
    }
  });

  it("answers anyone's setting, so a profile knows whether it is private", async () => {
    // The lists of this user are refused to visitors, but the setting itself is not, so a client
    // can tell a private profile from an empty one.
    expect(envelope(await visitor.gql(documentText.Setting, { userId: 'user-chloe' })).data![0]).toMatchObject({ userId: 'user-chloe', isPrivate: true });
  });

  it('me: status true with the user for a session, status false and no data otherwise', async () => {
    expect(envelope(await as('user-dev').gql(documentText.Me))).toMatchObject({ status: true, data: [{ id: 'user-dev' }] });
    expect(envelope(await visitor.gql(documentText.Me))).toEqual({ status: false, data: [], __typename: 'UserEnvelope' });
    // An unknown session token is treated like no session at all: the answer is an ordinary
    // envelope with status false.
    expect(envelope(await new Client(server.origin, 'kestrova_session=forged').gql(documentText.Me))).toMatchObject({ status: false, data: [] });
  });
});

describe('writes that change what queries answer', () => {
  // The stars are checked in the mutation's own answer, so they have to be read after the change.
  // The second call takes the star away again and leaves the problem as it was seeded.
  it('toggles a star and returns the problem as it now is', async () => {
    const emma = as('user-emma');
    const starred = envelope(await emma.gql(documentText.ToggleProblemStar, { problemId: 'problem-xps-fan', userId: 'user-emma' }));
    expect(starred.data![0].stars).toEqual([{ problemId: 'problem-xps-fan', userId: 'user-emma', __typename: 'ProblemStar' }]);
    const unstarred = envelope(await emma.gql(documentText.ToggleProblemStar, { problemId: 'problem-xps-fan', userId: 'user-emma' }));
    expect(unstarred.data![0].stars).toEqual([]);
  });

  // Dev is the problem's author, the only one allowed to pick. Each call must also name the author
  // of the solution it picks, hence the pair of ids in the helper.
  it('picks, moves and un-picks a solution so that at most one is picked', async () => {
    const dev = as('user-dev');
    const pick = (solutionId: string, solverId: string) =>
      dev.gql(documentText.ToggleSolutionPicked, { solutionId, problemId: 'problem-s24-spen', solverId });
    const solution = await createSolution(as('user-ben'), 'problem-s24-spen');
    expect(envelope(await pick('solution-spen-calibrate', 'user-ava')).status).toBe(true);
    // Picks a second solution without un-picking the first. The check below must then find only
    // this one, which shows that the pick moved.
    expect(envelope(await pick(solution.id, 'user-ben')).status).toBe(true);
    const picked = async () =>
      envelope(await visitor.gql(documentText.ProblemDetail, { id: 'problem-s24-spen' })).data![0].solutions.filter((s: any) => s.isPicked).map((s: any) => s.id);
    expect(await picked()).toEqual([solution.id]);
    // The same call once more clears the pick, and the earlier solution does not come back in its
    // place.
    await pick(solution.id, 'user-ben');
    expect(await picked()).toEqual([]);
  });

  it('keeps scores left out of an update and clears those sent as null', async () => {
    const ava = as('user-ava');
    const review = await createReview(ava, 'galaxy-s24');
    // Three cases in one update: `overall` is sent with a value, `camera` is sent as null, and
    // `display` and the title are left out. The values expected for the last two, 8 and "Solid
    // phone", are what the review got when it was created.
    const updated = envelope(await ava.gql(documentText.UpdateReview, { id: review.id, overall: 9.5, camera: null, images: [] })).data![0];
    expect(updated.rating).toMatchObject({ overall: 9.5, display: 8, camera: null });
    expect(updated.title).toBe('Solid phone');
  });

  it('refuses scores outside 0 to 10', async () => {
    // Title and content are valid on purpose. They are checked before the scores, so a fault there
    // would bring a different message.
    const e = envelope(await as('user-ava').gql(documentText.CreateReview, { deviceId: 'pixel-8', title: 't', content: '<p>c</p>', overall: 11, images: [] }));
    expect(e).toMatchObject({ status: false, message: 'Scores must be between 0 and 10.' });
  });

  it('refuses an empty title or content with a message', async () => {
    const ava = as('user-ava');
    expect(envelope(await ava.gql(documentText.CreateProblem, { deviceId: 'pixel-8', title: '   ', content: '<p>x</p>', images: [] }))).toMatchObject({ status: false, message: 'Please enter a title.' });
    // The title is checked first, so it is valid here to let the content message through. The
    // content is markup without any text, which counts as empty although the string is not.
    expect(envelope(await ava.gql(documentText.CreateProblem, { deviceId: 'pixel-8', title: 'x', content: '<p><br></p>', images: [] }))).toMatchObject({ status: false, message: 'Please write some content.' });
  });

  // Covers one target that exists, no target, and one target that cannot be found. The last passes
  // the count and fails only at the lookup, hence its own message.
  it('reports exactly one post', async () => {
    const ava = as('user-ava');
    expect(envelope(await ava.gql(documentText.createReport, { title: 'Spam', content: '<p>Ads</p>', reviewId: 'review-pixel8-chloe' }))).toMatchObject({ status: true });
    expect(envelope(await ava.gql(documentText.createReport, { title: 'Spam', content: '<p>Ads</p>' }))).toMatchObject({ status: false });
    expect(envelope(await ava.gql(documentText.createReport, { title: 'Spam', content: '<p>Ads</p>', reviewId: 'nope' }))).toMatchObject({ status: false, message: 'Review not found.' });
  });

  it('saves one switch and keeps the other', async () => {
    const emma = as('user-emma');
    await emma.gql(documentText.updateUserSetting, { userId: 'user-emma', isPrivate: true });
    expect(envelope(await emma.gql(documentText.Setting, { userId: 'user-emma' })).data![0]).toMatchObject({ isPrivate: true, notifications: true });
    // Sets the switch back, because the server is shared and a private Emma would be hidden from
    // the answers to later tests.
    await emma.gql(documentText.updateUserSetting, { userId: 'user-emma', isPrivate: false });
  });

  it('deleting a problem takes its solutions along', async () => {
    const ava = as('user-ava');
    const p = await createProblem(ava);
    // The solution comes from another user, so the delete below also has to remove a post that its
    // caller did not write.
    await as('user-ben').gql(documentText.CreateSolution, { problemId: p.id, content: '<p>Try this</p>', images: [] });
    expect(envelope(await ava.gql(documentText.DeleteProblem, { id: p.id })).status).toBe(true);
    expect(envelope(await visitor.gql(documentText.ProblemDetail, { id: p.id }))).toMatchObject({ status: false, data: [] });
    // Asking for the solutions of a deleted problem is answered with status false, not with a
    // successful empty list.
    expect(envelope(await visitor.gql(documentText.Solutions, { problemId: p.id })).status).toBe(false);
  });
});
