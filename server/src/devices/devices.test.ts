// The device queries: the catalogue, categories, followed devices and the name search, against the seeded community.
import { Client, envelope, ids, seededServer } from '../test/harness';
import { documentText } from '../test/documents';

const { visitor, as } = seededServer();

describe('devices', () => {
  // Each filter comes with a predicate that says the same in plain JavaScript. The expected
  // devices are worked out from the full catalogue, so the cases need no change when devices are
  // added. In the last case both conditions must hold.
  it.each([
    [{ category: 'phone' }, (d: any) => d.category === 'phone'],
    [{ category: 'pc' }, (d: any) => d.category === 'pc'],
    [{ name: 'GALAXY s24' }, (d: any) => d.name.toLowerCase().includes('galaxy s24')],
    [{ name: 'pro', category: 'laptop' }, (d: any) => d.category === 'laptop' && /pro/i.test(d.name)],
  ])('filters by %j', async (variables, expected) => {
    const all = envelope(await visitor.gql(documentText.Devices, {})).data!;
    const e = envelope(await visitor.gql(documentText.Devices, variables));
    expect(e.status).toBe(true);
    // Without this, a filter that matched nothing on both sides would pass as equal.
    expect(e.data!.length).toBeGreaterThan(0);
    // The ids are compared in order, so a filtered answer must also keep the order of the full
    // catalogue.
    expect(ids(e)).toEqual(all.filter(expected).map((d) => d.id));
  });

  it('matches every device for an empty name and none for an unknown one', async () => {
    const all = envelope(await visitor.gql(documentText.Devices, {})).data!;
    expect(envelope(await visitor.gql(documentText.Devices, { name: '' })).data).toHaveLength(all.length);
    expect(envelope(await visitor.gql(documentText.Devices, { name: 'zzz-no-such-device' })).data).toEqual([]);
  });

  // The term is looked for in the brand and name together.
  const matching = (term: string) => (d: any) => `${d.brand} ${d.name}`.toLowerCase().includes(term.toLowerCase().trim());

  // These terms hold characters or words that LIKE patterns or full-text queries read as syntax.
  // Taken as a pattern, `%` would match every device instead of those with a percent sign in their
  // text.
  it.each(['"', 'a"b"c', '%', '_', '***', 'NEAR(a b)', "o'neil", 'pro OR ultra', '(m3)'])('treats %j as plain text', async (name) => {
    const answer = await visitor.gql(documentText.Devices, { name });
    const all = envelope(await visitor.gql(documentText.Devices, {})).data!;
    // The expected list may be empty, as few names contain such characters; what counts is that
    // the server finds the same devices as a plain substring test.
    expect(ids(envelope(answer))).toEqual(all.filter(matching(name)).map((d) => d.id));
  });

  // The term is one run of text over brand, space and name. "dell xps" therefore crosses from the
  // brand into the name, while "xps dell" finds nothing because the words are in the wrong order.
  it.each([
    ['dell xps', ['dell-xps-13-9340', 'dell-xps-15-9530', 'dell-xps-desktop-8960']],
    ['DELL XPS 13', ['dell-xps-13-9340']],
    ['xps 15', ['dell-xps-15-9530']],
    ['lenovo', ['lenovo-thinkpad-x1-carbon-g12', 'lenovo-legion-pro-7i', 'lenovo-legion-tower-7i', 'lenovo-thinkcentre-m75q']],
    ['xps dell', []],
  ])('finds %j by brand and name together', async (name, expected) => {
    const found = ids(envelope(await visitor.gql(documentText.Devices, { name })));
    // Both sides are sorted as copies, since this test is about which devices are found and not
    // about their order.
    expect([...found].sort()).toEqual([...expected].sort());
  });

  // Kept in alphabetical order, because the test below sorts only the answer before comparing.
  const xps = ['dell-xps-13-9340', 'dell-xps-15-9530', 'dell-xps-desktop-8960'];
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
    // Once the controls are spaces and the ends are trimmed, nothing is left, so the answer is as
    // long as for an empty name.
    expect(envelope(await visitor.gql(documentText.Devices, { name: '\u0000\u0007 ' })).data).toHaveLength(all.length);
  });

  it('refuses an unknown category with a message', async () => {
    expect(envelope(await visitor.gql(documentText.Devices, { category: 'tablet' }))).toMatchObject({ status: false, data: [] });
  });

  it("gives the devices a user follows, and hides a private user's from everyone else", async () => {
    expect(ids(envelope(await visitor.gql(documentText.Devices, { userId: 'user-ava' })))).toEqual(['iphone-15-pro', 'galaxy-s24-ultra', 'macbook-air-13-m3']);
    // Neither a visitor nor another signed-in user gets the list. Status false makes this a
    // refusal, which can be told apart from a user who follows nothing.
    expect(envelope(await visitor.gql(documentText.Devices, { userId: 'user-chloe' }))).toMatchObject({ status: false, data: [] });
    expect(envelope(await as('user-ben').gql(documentText.Devices, { userId: 'user-chloe' }))).toMatchObject({ status: false, data: [] });
    expect(ids(envelope(await as('user-chloe').gql(documentText.Devices, { userId: 'user-chloe' })))).toEqual(['pixel-8', 'oneplus-12']);
  });

  it("leaves private followers out of a device's followers, except for themselves", async () => {
    // Takes the client as an argument, so the same query can be asked by different viewers.
    const followers = async (c: Client) =>
      envelope(await c.gql(documentText.DeviceDetail, { id: 'pixel-8' })).data![0].followers.map((f: { userId: string }) => f.userId);
    expect(await followers(visitor)).toEqual(['user-ben']);
    // The private follower sees herself in addition to the public one, in the order the followers
    // are read.
    expect(await followers(as('user-chloe'))).toEqual(['user-ben', 'user-chloe']);
    // the same rule holds where a whole list of devices is answered at once
    const inList = async (c: Client) =>
      envelope(await c.gql(documentText.Devices, { category: 'phone' })).data!.find((d) => d.id === 'pixel-8').followers.map((f: { userId: string }) => f.userId);
    // A device answered alone reads its followers with a query of its own, while devices in a list
    // share a DeviceBatch and one statement for all. Both ways have to apply the privacy rule, so
    // both are checked.
    expect(await inList(visitor)).toEqual(['user-ben']);
    expect(await inList(as('user-chloe'))).toEqual(['user-ben', 'user-chloe']);
  });

  it('lists the ids of each device\'s problems and reviews in a catalogue answer', async () => {
    const iphone = envelope(await visitor.gql(documentText.Devices, { category: 'phone' })).data!.find((d) => d.id === 'iphone-15-pro');
    // Order matters in both lists: the batch reads problems and reviews by created_at descending,
    // so the newest comes first.
    expect(iphone.problems.map((p: { id: string }) => p.id)).toEqual(['problem-iphone-warm', 'problem-iphone-battery']);
    expect(iphone.reviews.map((r: { id: string }) => r.id)).toEqual(['review-iphone-ben', 'review-iphone-ava']);
  });

  // The data is an empty list and not null, so a client can read it the same way as a successful
  // answer.
  it('answers an unknown device with status false and no data', async () => {
    expect(envelope(await visitor.gql(documentText.DeviceDetail, { id: 'nope' }))).toMatchObject({ status: false, message: 'Device not found.', data: [] });
  });
});
