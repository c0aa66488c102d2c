// A device's average scores, and the scores a review keeps, against the seeded community.
import { envelope, seededServer } from '../test/harness';
import { documentText } from '../test/documents';
import { createReview } from '../test/fixtures';

/**
 * Checks the averages a visitor reads for a device and the scores a review holds after it is
 * written. The averages come from the seeded reviews, or from one added by the test itself. The
 * write tests look at what an update keeps or clears and at the refusal of a score out of range.
 */
const { visitor, as } = seededServer();

describe('ratings', () => {
  it("averages the reviews' scores of the device's categories, null elsewhere", async () => {
    const e = envelope(await visitor.gql(documentText.deviceRatings, { deviceId: 'iphone-15-pro' }));
    expect(e.data).toHaveLength(1);
    const { __typename, ...rating } = e.data![0];
    // Averages are rounded to two decimals. The last four are null because they are not among this
    // device's categories, so they are never averaged.
    expect(rating).toEqual({ overall: 8, display: 8.85, processor: 9.25, battery: 6.25, software: 8.4, camera: 8.5, gpu: null, memory: null, thermals: null, ports: null });
  });

  it('gives one record of nulls for a device nobody reviewed', async () => {
    // An average over no rows still gives one row, with null in each column, so the answer holds
    // one record rather than none.
    const e = envelope(await visitor.gql(documentText.deviceRatings, { deviceId: 'galaxy-a15' }));
    expect(e.data).toHaveLength(1);
    // `__typename` is left out of the check because it is a string, never null.
    expect(Object.entries(e.data![0]).filter(([k]) => k !== '__typename').every(([, v]) => v === null)).toBe(true);
  });

  it('does not count 0, which the app sends for categories outside the device', async () => {
    // The only processor score is 0, which the average skips, leaving null rather than 0.
    await createReview(as('user-emma'), 'galaxy-a54', { overall: 6, display: 6, processor: 0, battery: 6, software: 6, camera: 6, gpu: 0, memory: 0, thermals: 0, ports: 0 });
    const rating = envelope(await visitor.gql(documentText.deviceRatings, { deviceId: 'galaxy-a54' })).data![0];
    expect(rating).toMatchObject({ overall: 6, display: 6, processor: null, gpu: null });
  });
});

describe('writes that change what queries answer', () => {
  it('keeps scores left out of an update and clears those sent as null', async () => {
    const ava = as('user-ava');
    const review = await createReview(ava, 'galaxy-s24');
    // Display and title are not sent, so they keep the values the fixture gave them. The same user
    // writes and updates, as only the author may edit.
    const updated = envelope(await ava.gql(documentText.UpdateReview, { id: review.id, overall: 9.5, camera: null, images: [] })).data![0];
    expect(updated.rating).toMatchObject({ overall: 9.5, display: 8, camera: null });
    expect(updated.title).toBe('Solid phone');
  });

  it('refuses scores outside 0 to 10', async () => {
    const e = envelope(await as('user-ava').gql(documentText.CreateReview, { deviceId: 'pixel-8', title: 't', content: '<p>c</p>', overall: 11, images: [] }));
    expect(e).toMatchObject({ status: false, message: 'Scores must be between 0 and 10.' });
  });
});
