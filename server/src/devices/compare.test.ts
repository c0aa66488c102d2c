// Devices side by side (the app's CompareDevices extension): what it answers must be what the
// contract's own queries say about each device, so a comparison never disagrees with a device page.
import { envelope, seededServer } from '../test/harness';
import { documentText, extensionText } from '../test/documents';
import { createProblem, createSolution } from '../test/fixtures';

const { visitor, as } = seededServer();

/**
 * One entry per id asked. The id is there even when the catalogue does not know it; device is then
 * null.
 */
interface Compared {
  id: string;
  device: null | {
    id: string;
    price: number | null;
    problemCount: number;
    solvedProblemCount: number;
    rating: Record<string, unknown>;
    spec: Record<string, unknown> | null;
  };
}

const compare = async (ids: string[]) => envelope(await visitor.gql(extensionText.CompareDevices, { ids }));
/**
 * For tests that look at one device only. The caller still passes two ids, since a comparison of
 * one is refused, and the first must exist because its device is taken without a null check.
 */
const first = async (ids: string[]) => ((await compare(ids)).data! as Compared[])[0]!.device!;
/**
 * Drops GraphQL's __typename, which names the type of an object and is not a score to compare.
 */
const strip = ({ __typename: _t, ...rest }: Record<string, unknown>) => rest;

describe('compareDevices', () => {
  it('answers each device in the order asked, agreeing with DeviceDetail and ratings', async () => {
    const ids = ['galaxy-s24-ultra', 'iphone-15-pro', 'pixel-8', 'macbook-air-13-m3'];
    const answer = await compare(ids);
    expect(answer.status).toBe(true);
    const entries = answer.data as Compared[];
    // Pairing both ids catches a wrong order as well as a device placed under another one's id.
    expect(entries.map((e) => [e.id, e.device?.id])).toEqual(ids.map((id) => [id, id]));
    for (const { id, device } of entries) {
      // Even a query for one device answers with a list in data, hence the [0].
      const detail = envelope(await visitor.gql(documentText.DeviceDetail, { id })).data![0] as any;
      const rating = envelope(await visitor.gql(documentText.deviceRatings, { deviceId: id })).data![0] as any;
      expect(device!.price).toBe(detail.price);
      expect(device!.spec).toEqual(detail.spec);
      expect(device!.problemCount).toBe(detail.problems.length);
      // The server counts solved problems in SQL by their picked solution; here they are counted
      // again from the problems the device page lists, so the two ways have to agree.
      expect(device!.solvedProblemCount).toBe(detail.problems.filter((p: any) => p.solvedBy !== null).length);
      // deviceId is taken out first: it is checked against the id asked, and what remains are the
      // averages.
      const { deviceId, ...scores } = strip(device!.rating);
      expect(deviceId).toBe(id);
      for (const [key, value] of Object.entries(strip(rating))) {
        // Only fields that both answers carry are compared. The key stands in both arrays so that
        // a failure shows which score differs.
        if (key in scores) expect([key, scores[key]]).toEqual([key, value]);
      }
    }
    // The seeded community has solved problems, so the counts are not all zero.
    expect(entries.some((e) => e.device!.solvedProblemCount > 0)).toBe(true);
  });

  it('answers an unknown id as a missing entry and still gives the others', async () => {
    const answer = await compare(['pixel-8', 'no-such-device', 'oneplus-12']);
    expect(answer.status).toBe(true);
    // A missing device is turned into null here, so each entry becomes a plain pair and the order
    // of all three is checked at once.
    expect((answer.data as Compared[]).map((e) => [e.id, e.device?.id ?? null])).toEqual([
      ['pixel-8', 'pixel-8'],
      ['no-such-device', null],
      ['oneplus-12', 'oneplus-12'],
    ]);
  });

  // Each row is a list of arguments, so the ids sit one array deeper: the rows stand for zero, one
  // and five ids, just outside the allowed range on both sides.
  it.each([[[]], [['pixel-8']], [['pixel-8', 'oneplus-12', 'iphone-15-pro', 'galaxy-s24-ultra', 'galaxy-a54']]])(
    'refuses %j with a message: a comparison holds two to four devices',
    async (ids) => {
      const answer = await compare(ids);
      expect(answer).toMatchObject({ status: false, data: [] });
      expect(answer.message).toMatch(/2 to 4/);
    },
  );

  it('counts a new problem, and a solved one only once a solution is picked', async () => {
    // The counts are taken as differences from this answer, so problems that galaxy-a15 already
    // has do not matter.
    const before = await first(['galaxy-a15', 'pixel-8']);
    const asker = as('user-ben');
    const problem = await createProblem(asker, 'galaxy-a15');
    const solution = await createSolution(as('user-ava'), problem.id);
    // Asks the server again on each call, giving [new problems, newly solved problems] since
    // `before`.
    const counts = async () => {
      const device = await first(['galaxy-a15', 'pixel-8']);
      return [device.problemCount - before.problemCount, device.solvedProblemCount - before.solvedProblemCount];
    };
    // A solution has been posted by now, but an unpicked one leaves the problem unsolved.
    expect(await counts()).toEqual([1, 0]);
    await asker.gql(documentText.ToggleSolutionPicked, { solutionId: solution.id, problemId: problem.id, solverId: 'user-ava' });
    // The first number stays at 1: a solved problem still counts among the device's problems.
    expect(await counts()).toEqual([1, 1]);
  });
});
