/*
 * Drives the callback-style reads and writes against AsyncStorage. Calls go through a helper that
 * turns the callback into a promise of its arguments and also checks its timing. Failures are
 * forced by making one store call reject, so a later read in the same test still works.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getStringData, storeStringData } from './PreferenceStore';

// The tests share the key theme: without this, the value stored by the first would break the check
// that a refused write left nothing.
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

/** The arguments `done` got, once it came; it must come after the call has returned. */
async function completion<A extends unknown[]>(start: (done: (...args: A) => void) => void): Promise<A> {
  // The promise's executor runs at once, so a callback fired inside the call still sees returned
  // as false and is marked early. A callback that never comes leaves the await hanging until the
  // test times out.
  let returned = false;
  let early = false;
  const done = new Promise<A>((resolve) => {
    start((...args) => {
      early = !returned;
      resolve(args);
    });
    returned = true;
  });
  const args = await done;
  expect(early).toBe(false);
  return args;
}

describe('storeStringData', () => {
  it('writes under the prefixed key and then reports true with no error', async () => {
    // The whole argument list is compared, so even a trailing undefined in the error's place would
    // fail.
    expect(await completion<[boolean, Error?]>((done) => storeStringData('theme', 'dark', done))).toEqual([true]);
    expect(await AsyncStorage.getItem('@storage_Key/theme')).toBe('dark');
    expect(await AsyncStorage.getItem('theme')).toBeNull();
  });

  it('reports false with the error when the store refuses the write', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk is full'));
    const [stored, error] = await completion<[boolean, Error?]>((done) => storeStringData('theme', 'dark', done));
    expect(stored).toBe(false);
    expect(error?.message).toBe('disk is full');
    expect(await AsyncStorage.getItem('@storage_Key/theme')).toBeNull();
  });

  it('turns a refusal that is not an Error into one with its text', async () => {
    // The rejection is a bare string, which has no message of its own until it is wrapped.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce('quota exceeded');
    const [stored, error] = await completion<[boolean, Error?]>((done) => storeStringData('theme', 'light', done));
    expect(stored).toBe(false);
    expect(error).toBeInstanceOf(Error);
    expect(error?.message).toBe('quota exceeded');
  });
});

describe('getStringData', () => {
  it('reads what storeStringData wrote, and null for a key never written', async () => {
    await completion((done) => storeStringData('theme', 'dark', done));
    expect(await completion<[string | null, Error?]>((done) => getStringData('theme', done))).toEqual(['dark']);
    // A missing key gives [null] alone; a failed read also gives null, and the second argument
    // tells them apart.
    expect(await completion<[string | null, Error?]>((done) => getStringData('other', done))).toEqual([null]);
  });

  it('reports null with the error when the read fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage is locked'));
    const [value, error] = await completion<[string | null, Error?]>((done) => getStringData('theme', done));
    expect(value).toBeNull();
    expect(error?.message).toBe('storage is locked');
  });
});
