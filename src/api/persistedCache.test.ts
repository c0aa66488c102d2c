/*
 * Checks that answers written to one cache come back in another, using a map as the device's
 * store. Most tests write devices into a live cache, save it, then restore a second, empty cache
 * from the same store, as the next start of the app would. Others put bad text or a failing read
 * in the way and expect an empty cache instead of an error. Trimming, versioning and the
 * separately saved answers are checked on the same store or by direct calls.
 */
import { gql, InMemoryCache } from '@apollo/client';

import type { PersistentStore } from '../platform/persistentStoreTypes';
import { createCache } from './ApiClient';
import { cacheVersion, createSavedCache, SAVED_ANSWERS_KEY, SAVED_CACHE_KEY, trimToSize } from './persistedCache';

/** Keeps strings only, as AsyncStorage and the web store's saved text do. */
function memoryStore(): PersistentStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      // The persistor runs with serialize off, so text exists only because persistenceMapper
      // builds it; a cache handed over as an object fails here.
      if (typeof value !== 'string') throw new TypeError('only strings are stored');
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

/**
 * Devices and specs have ids, so they become records of their own, such as Device:pixel-9. The
 * envelope selects no id and stays inside the root answer, which reaches them by reference.
 */
const DeviceQuery = gql`
  query SingleDevice($id: String!) {
    singleDevice(id: $id) { status data { id name brand specs { id title } } }
  }
`;

function writeDevice(cache: InMemoryCache, id: string, specCount = 3) {
  cache.writeQuery({
    query: DeviceQuery,
    variables: { id },
    data: {
      singleDevice: {
        __typename: 'DeviceEnvelope',
        status: true,
        data: [
          {
            __typename: 'Device',
            id,
            name: `Device ${id} ${'x'.repeat(200)}`,
            brand: 'Kestrel',
            specs: Array.from({ length: specCount }, (_, i) => ({ __typename: 'Spec', id: `${id}-spec-${i}`, title: `Spec ${i}` })),
          },
        ],
      },
    },
  });
}

const readDevice = (cache: InMemoryCache, id: string) =>
  cache.readQuery<{ singleDevice: { data: { name: string }[] } }>({ query: DeviceQuery, variables: { id } });

describe('the saved cache', () => {
  it('reads back what was saved, so a device opens with no network', async () => {
    const store = memoryStore();
    const live = createCache();
    const saved = createSavedCache({ cache: live, store, version: 'v1', debounce: 0 });
    writeDevice(live, 'pixel-9');
    await saved.persist();

    const next = createCache();
    await createSavedCache({ cache: next, store, version: 'v1' }).restore();
    expect(readDevice(next, 'pixel-9')?.singleDevice.data[0]!.name).toMatch(/^Device pixel-9/);
  });

  it('saves by itself after a change', async () => {
    const store = memoryStore();
    const live = createCache();
    // The result is not kept: creating the saved cache is enough to make it listen for writes.
    createSavedCache({ cache: live, store, version: 'v1', debounce: 10 });
    writeDevice(live, 'pixel-9');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.items.get(SAVED_CACHE_KEY)).toContain('pixel-9-spec-0');
  });

  // Each row fails a different check: the version, the JSON parse, then the missing data. The
  // first row's data is well formed, so only its version can get it dropped.
  it.each([
    ['another version', JSON.stringify({ version: 'v0', ages: {}, data: { ROOT_QUERY: { __typename: 'Query', me: { old: true } } } })],
    ['text that is not JSON', '{"version":"v1","data":'],
    ['an envelope without data', JSON.stringify({ version: 'v1', ages: {} })],
  ])('drops %s instead of reading it, and the app starts empty', async (_case, text) => {
    const store = memoryStore();
    store.items.set(SAVED_CACHE_KEY, text);
    const live = createCache();
    await createSavedCache({ cache: live, store, version: 'v1' }).restore();
    expect(live.extract()).toEqual({});
    expect(store.items.has(SAVED_CACHE_KEY)).toBe(false);
  });

  it('starts empty when the store cannot be read', async () => {
    const store = memoryStore();
    // Replaced before createSavedCache, since that call also starts reading the saved answers and
    // has to survive the same error.
    store.getItem = async () => {
      throw new Error('IndexedDB is not available');
    };
    const live = createCache();
    await expect(createSavedCache({ cache: live, store, version: 'v1' }).restore()).resolves.toBeUndefined();
    expect(live.extract()).toEqual({});
  });

  it('stays within its bound by dropping the oldest answers first, with the records only they reached', async () => {
    const store = memoryStore();
    const live = createCache();
    let clock = 1000;
    const maxSize = 6000;
    const saved = createSavedCache({ cache: live, store, version: 'v1', debounce: 0, maxSize, now: () => clock });
    const ids = Array.from({ length: 12 }, (_, i) => `device-${i}`);
    for (const id of ids) {
      // Answers are dated when they are saved, so the clock moves and a save runs for each device.
      // device-0 gets 2000 and device-11 gets 13000; a single save at the end would give them all
      // one date.
      clock += 1000;
      writeDevice(live, id);
      await saved.persist();
    }
    // Seen again: the first device's answer is stored afresh, so it is the newest now.
    clock += 1000;
    // The root answer holds just a reference to the device, so writing the device again could
    // leave that object, and its old date, unchanged. After the eviction the write stores a new
    // object, which the next save dates 14000.
    live.evict({ id: 'ROOT_QUERY', fieldName: 'singleDevice', args: { id: 'device-0' } });
    writeDevice(live, 'device-0', 4);
    await saved.persist();

    const text = store.items.get(SAVED_CACHE_KEY)!;
    expect(text.length).toBeLessThanOrEqual(maxSize);
    const next = new InMemoryCache();
    await createSavedCache({ cache: next, store, version: 'v1' }).restore();
    // readQuery gives null when any selected field is missing, so an id counts as kept only if its
    // root answer, device and specs all came back.
    const kept = ids.filter((id) => readDevice(next, id) !== null);
    expect(kept.length).toBeGreaterThan(2);
    expect(kept.length).toBeLessThan(ids.length);
    // The newest answers survive; the dropped ones are the oldest.
    expect(kept).toContain('device-0');
    expect(kept).toContain('device-11');
    // device-0 is left out because it was dated again. If 5 of the 12 are kept, 7 were dropped,
    // and slice(1, 8) names device-1 to device-7.
    expect(ids.slice(1).filter((id) => !kept.includes(id))).toEqual(ids.slice(1, ids.length - kept.length + 1));
    // No record is left over from a dropped answer.
    const records = Object.keys(JSON.parse(text).data);
    expect(records.filter((id) => id.startsWith('Device:')).sort()).toEqual(kept.map((id) => `Device:${id}`).sort());
    // The closing hyphen keeps device-10 and device-11 from matching the prefix.
    expect(records.some((id) => id.startsWith('Spec:device-1-'))).toBe(false);
    // The live cache is left whole: only what is saved is bounded.
    expect(ids.every((id) => readDevice(live, id) !== null)).toBe(true);
  });

  it('keeps a record that a kept answer still reaches when the answer that brought it is dropped', () => {
    const shared = { __typename: 'User', id: 'ada', username: 'Ada' };
    const data = {
      ROOT_QUERY: {
        __typename: 'Query',
        old: { __ref: 'Problem:1' },
        recent: { list: [{ __ref: 'User:ada' }] },
      },
      'Problem:1': { __typename: 'Problem', id: '1', title: 'x'.repeat(500), author: { __ref: 'User:ada' } },
      'User:ada': shared,
    };
    // Problem:1 alone is over 500 characters, so the older answer has to go. What remains, the
    // recent list and the user it refers to, is well under 400, so trimming stops there.
    const trimmed = trimToSize(data as never, { old: 1, recent: 2 }, 400);
    expect(Object.keys(trimmed).sort()).toEqual(['ROOT_QUERY', 'User:ada']);
    expect(Object.keys(trimmed.ROOT_QUERY!)).toEqual(['__typename', 'recent']);
  });

  it('forgets what it saved when purged', async () => {
    const store = memoryStore();
    const live = createCache();
    const saved = createSavedCache({ cache: live, store, version: 'v1', debounce: 0 });
    writeDevice(live, 'pixel-9');
    await saved.persist();
    await saved.saveAnswer('Problems|{"deviceId":"pixel-9"}', { problems: { data: [{ title: 'Battery' }] } });
    expect(await saved.size()).toBeGreaterThan(0);
    // size() measures only the normalised cache's text, so the answers' key is checked separately,
    // here and after the purge.
    expect(store.items.has(SAVED_ANSWERS_KEY)).toBe(true);
    await saved.purge();
    expect(await saved.size()).toBe(0);
    expect(store.items.has(SAVED_ANSWERS_KEY)).toBe(false);
    expect(await saved.readAnswer('Problems|{"deviceId":"pixel-9"}')).toBeUndefined();
  });
});

describe('cacheVersion', () => {
  const a = gql`query A { a }`;
  const b = gql`query B { b }`;
  // The first row changes the readable prefix and leaves the hash alone; the other two keep the
  // prefix and change the hash.
  it.each([
    ['the app version', cacheVersion('0.2.0', [a, b])],
    ['a document', cacheVersion('0.1.0', [a, gql`query B { b c }`])],
    ['the type policies', cacheVersion('0.1.0', [a, b], '{"Spec":{"merge":true}}')],
  ])('changes with %s', (_what, other) => {
    expect(other).not.toBe(cacheVersion('0.1.0', [a, b]));
  });

  it('is the same for the same app', () => {
    expect(cacheVersion('0.1.0', [a, b])).toBe(cacheVersion('0.1.0', [a, b]));
  });
});

describe('answers saved whole', () => {
  it('keep the most recent lists for this version, and a new version starts without them', async () => {
    const store = memoryStore();
    const saved = createSavedCache({ cache: createCache(), store, version: 'v1' });
    // Twelve answers are kept, newest first, so after fifteen saves 14 down to 3 remain and 0, 1
    // and 2 are gone.
    for (let i = 0; i < 15; i += 1) await saved.saveAnswer(`Problems|${i}`, { i });
    // A second instance has no answers in memory, so it has to read them from the store.
    const again = createSavedCache({ cache: createCache(), store, version: 'v1' });
    expect(await again.readAnswer('Problems|14')).toEqual({ i: 14 });
    expect(await again.readAnswer('Problems|0')).toBeUndefined();
    const next = createSavedCache({ cache: createCache(), store, version: 'v2' });
    expect(await next.readAnswer('Problems|14')).toBeUndefined();
  });
});
