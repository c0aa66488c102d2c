// Users, the signed-in user and settings.
import { Client, envelope, seededServer } from '../test/harness';
import { documentText } from '../test/documents';

const { server, visitor, as } = seededServer();

describe('solutions, problems, users and settings', () => {
  it('gives any user with counts; the e-mail and the provider identity only to the user themself', async () => {
    // A visitor and another signed-in user must both get the same reduced record.
    for (const viewer of [visitor, as('user-ava')]) {
      const ben = envelope(await viewer.gql(documentText.SingleUser, { id: 'user-ben' })).data![0];
      expect(ben).toMatchObject({ username: 'Ben Okafor', email: null, oauthId: null, setting: { isPrivate: false } });
      // Searches the whole record as text, because the address is also part of oauthId and could
      // surface in a nested field.
      expect(JSON.stringify(ben)).not.toContain('ben.okafor@');
      // Sorted, so the order in which solved problems arrive does not matter.
      expect(ben.problemSolved.map((p: any) => p.id).sort()).toEqual(['problem-aurora-boot', 'problem-pixel-wifi']);
    }
    // Reading oneself through either query must reveal the two fields hidden above.
    for (const document of [documentText.Me, documentText.SingleUser]) {
      const self = envelope(await as('user-ben').gql(document, { id: 'user-ben' })).data![0];
      expect(self).toMatchObject({ oauthId: 'facebook:ben.okafor@example.com', email: 'ben.okafor@example.com' });
    }
  });

  it("answers anyone's setting, so a profile knows whether it is private", async () => {
    expect(envelope(await visitor.gql(documentText.Setting, { userId: 'user-chloe' })).data![0]).toMatchObject({ userId: 'user-chloe', isPrivate: true });
  });

  it('me: status true with the user for a session, status false and no data otherwise', async () => {
    expect(envelope(await as('user-dev').gql(documentText.Me))).toMatchObject({ status: true, data: [{ id: 'user-dev' }] });
    expect(envelope(await visitor.gql(documentText.Me))).toEqual({ status: false, data: [], __typename: 'UserEnvelope' });
    // A cookie that names no session is answered like having no cookie at all.
    expect(envelope(await new Client(server.origin, 'kestrova_session=forged').gql(documentText.Me))).toMatchObject({ status: false, data: [] });
  });
});

describe('writes that change what queries answer', () => {
  it('saves one switch and keeps the other', async () => {
    const emma = as('user-emma');
    // Only isPrivate is sent, so the notifications value read back below must come from what was
    // already there.
    await emma.gql(documentText.updateUserSetting, { userId: 'user-emma', isPrivate: true });
    expect(envelope(await emma.gql(documentText.Setting, { userId: 'user-emma' })).data![0]).toMatchObject({ isPrivate: true, notifications: true });
    // Switches the setting back, since seededServer is called once for this file and its data is
    // shared by the tests.
    await emma.gql(documentText.updateUserSetting, { userId: 'user-emma', isPrivate: false });
  });
});
