// The phone the app runs on, found in the catalogue from what the phone calls itself (the app's
// DeviceForModel extension), against the seeded catalogue and its model codes.
import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { extensionText } from '../test/documents';
import { catalogue } from '../seed/catalogue';
import { modelAliases } from '../seed/modelAliases';

let server: TestServer;
let visitor: Client;
beforeAll(async () => {
  server = await startServer();
  visitor = new Client(server.origin);
});
afterAll(() => server.close());

const found = async (model: string, brands?: string[]) => {
  const answer = envelope(await visitor.gql(extensionText.DeviceForModel, brands ? { model, brands } : { model }));
  expect(answer.status).toBe(true);
  return (answer.data as { id: string }[]).map((d) => d.id);
};

describe('deviceForModel', () => {
  it.each([
    // Model codes, whatever their case, and whatever brand the phone gives.
    ['SM-S928B', ['samsung', 'samsung'], ['galaxy-s24-ultra']],
    ['sm-s928u1', undefined, ['galaxy-s24-ultra']],
    ['GKWS6', ['google', 'Google'], ['pixel-8']],
    ['iPhone SE (3rd generation)', ['Apple'], ['iphone-se-2022']],
    // Names, whole: "Pixel 8" is neither the 8 Pro nor the 8a.
    ['Pixel 8', ['google', 'Google'], ['pixel-8']],
    ['  PIXEL 8 ', ['google'], ['pixel-8']],
    ['iPhone 15 Pro', ['Apple'], ['iphone-15-pro']],
    ['OnePlus 12', ['OnePlus', 'OnePlus'], ['oneplus-12']],
    // A sub-brand phone: the maker's name is the catalogue's brand.
    ['Redmi Note 13 Pro', ['Redmi', 'Xiaomi'], ['redmi-note-13-pro']],
    // A name that the catalogue holds under another brand, a part of a name, an unknown code.
    ['Pixel 8', ['samsung'], []],
    ['Pixel', ['google'], []],
    ['Galaxy S24 Ultra 5G', ['samsung'], []],
    ['SM-X999', ['samsung'], []],
    ['   ', ['samsung'], []],
  ])('finds %j of brands %j as %j', async (model, brands, expected) => {
    expect(await found(model, brands)).toEqual(expected);
  });

  it('knows every code of the seeded table, each for a device of the seeded catalogue', async () => {
    const ids = new Set(catalogue().map((d) => d.id));
    for (const [deviceId, codes] of Object.entries(modelAliases)) {
      expect([deviceId, ids.has(deviceId)]).toEqual([deviceId, true]);
      for (const code of codes) expect([code, await found(code)]).toEqual([code, [deviceId]]);
    }
  });
});
