// What the app has seen outlives the app: the normalised cache is saved after each change and
// read back at start, so a device, its specs and reviews, Home's carousels and the account open
// with no network.
//
// Saved as one envelope: { version, ages, data }.
// - `version` names the app and the documents that wrote the data. A cache written by another
//   version may hold fields under names or shapes this one never asks for (or asks for
//   differently), so it is dropped instead of read.
// - `ages` says when each root field's answer was last stored, so that when the envelope would
//   grow past its bound the oldest answers go first, with the records only they reached.
import type { InMemoryCache, NormalizedCacheObject } from '@apollo/client';
import type { DocumentNode } from 'graphql';
import { CachePersistor } from 'apollo3-cache-persist';

import type { PersistentStore } from '../platform/persistentStoreTypes';

export const SAVED_CACHE_KEY = 'kestrova-cache';
export const SAVED_ANSWERS_KEY = 'kestrova-answers';

/** Answers saved whole: the last few lists, within 1 MB of text. */
const MAX_SAVED_ANSWERS = 12;
const MAX_SAVED_ANSWERS_SIZE = 1024 * 1024;

interface SavedAnswers {
  version: string;
  /** Most recent first. */
  entries: { id: string; data: unknown }[];
}

/** About 2 MB of text: a few hundred devices with their specs, far more than a visit reads. */
export const DEFAULT_MAX_SIZE = 2 * 1024 * 1024;

interface Envelope {
  version: string;
  ages: Record<string, number>;
  data: NormalizedCacheObject;
}

export interface SavedCacheOptions {
  cache: InMemoryCache;
  store: PersistentStore;
  /** Changes whenever the app or its documents change; see cacheVersion. */
  version: string;
  /** Bound of the saved text, in characters. */
  maxSize?: number;
  /** Milliseconds between a change and its save; changes in between are saved together. */
  debounce?: number;
  /** The clock that dates each answer; tests pass their own. */
  now?: () => number;
}

export interface SavedCache {
  /** Reads the saved cache into the live one; resolves also when nothing usable was saved. */
  restore: () => Promise<void>;
  /** Saves the live cache now instead of after the debounce. */
  persist: () => Promise<void>;
  /** Forgets what was saved; the live cache is left to its owner. */
  purge: () => Promise<void>;
  /** Length of the saved text, 0 when nothing is saved. */
  size: () => Promise<number>;
  /**
   * Saves one answer as it came, outside the normalised cache: for the long lists that are kept
   * out of it (a device's problems), where normalising is what costs. The most recent answers
   * are kept, within their own bound.
   */
  saveAnswer: (id: string, data: unknown) => Promise<void>;
  /** The answer saved under `id` by this version of the app, if any. */
  readAnswer: (id: string) => Promise<unknown>;
}

/**
 * The version of a saved cache: the app's version with a short hash of every document the app
 * sends and of the type policies that shape how answers are stored.
 */
export function cacheVersion(appVersion: string, documents: Iterable<DocumentNode>, policies = ''): string {
  let hash = 0x811c9dc5;
  const feed = (text: string) => {
    for (let i = 0; i < text.length; i += 1) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
  };
  for (const document of documents) feed(document.loc?.source.body ?? JSON.stringify(document.definitions));
  feed(policies);
  return `${appVersion}+${hash.toString(36)}`;
}

type Ref = { __ref: string };
const isRef = (value: unknown): value is Ref =>
  typeof value === 'object' && value !== null && typeof (value as Ref).__ref === 'string';

/** Every record id that `value` refers to, at any depth. */
function collectRefs(value: unknown, into: string[]): void {
  if (isRef(value)) {
    into.push(value.__ref);
  } else if (Array.isArray(value)) {
    for (const item of value) collectRefs(item, into);
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) collectRefs(item, into);
  }
}

/**
 * Drops the oldest root answers of `data` until its saved text would fit in `maxSize`. A record
 * stays while a kept answer reaches it, directly or through other records. Returns the data to
 * save; `data` itself is left alone.
 */
export function trimToSize(
  data: NormalizedCacheObject,
  ages: Record<string, number>,
  maxSize: number,
): NormalizedCacheObject {
  const root = (data.ROOT_QUERY ?? {}) as Record<string, unknown>;
  const recordSize = new Map<string, number>();
  for (const [id, record] of Object.entries(data)) {
    if (id !== 'ROOT_QUERY') recordSize.set(id, id.length + JSON.stringify(record).length + 4);
  }
  const fieldSize = (field: string) => field.length + JSON.stringify(root[field]).length + 4;
  const kept = new Set(Object.keys(root).filter((field) => field !== '__typename'));
  // Oldest first; a field with no date (read back from an older save) counts as the oldest.
  const byAge = [...kept].sort((a, b) => (ages[a] ?? 0) - (ages[b] ?? 0));

  const reachable = () => {
    const seen = new Set<string>();
    const queue: string[] = [];
    for (const field of kept) collectRefs(root[field], queue);
    while (queue.length > 0) {
      const id = queue.pop()!;
      if (seen.has(id) || !(id in data)) continue;
      seen.add(id);
      collectRefs(data[id], queue);
    }
    return seen;
  };
  const budget = maxSize;
  let records = reachable();
  const total = () => {
    let sum = 0;
    for (const field of kept) sum += fieldSize(field);
    for (const id of records) sum += recordSize.get(id) ?? 0;
    return sum;
  };
  while (kept.size > 0 && total() > budget) {
    kept.delete(byAge.shift()!);
    records = reachable();
  }

  const trimmed: NormalizedCacheObject = {};
  if (kept.size > 0) {
    trimmed.ROOT_QUERY = Object.fromEntries(
      Object.entries(root).filter(([field]) => field === '__typename' || kept.has(field)),
    ) as NormalizedCacheObject[string];
  }
  for (const id of records) trimmed[id] = data[id];
  return trimmed;
}

/** Saves `cache` into `store` after each change, bounded and versioned. */
export function createSavedCache({
  cache,
  store,
  version,
  maxSize = DEFAULT_MAX_SIZE,
  debounce = 1000,
  now = Date.now,
}: SavedCacheOptions): SavedCache {
  let ages: Record<string, number> = {};
  let lastRoot: Record<string, unknown> = {};
  // The answers saved whole, read once when first needed; a version other than this one's is
  // as good as none.
  let answers: Promise<SavedAnswers['entries']> = Promise.resolve().then(async () => {
    try {
      const text = await store.getItem(SAVED_ANSWERS_KEY);
      const saved = text ? (JSON.parse(text) as Partial<SavedAnswers>) : null;
      return saved?.version === version && Array.isArray(saved.entries) ? saved.entries : [];
    } catch {
      return [];
    }
  });

  // Dates every root answer that is new or changed since the last save. Stored answers are
  // replaced, never changed in place, so a changed answer is a different object.
  const date = (data: NormalizedCacheObject) => {
    const root = (data.ROOT_QUERY ?? {}) as Record<string, unknown>;
    const next: Record<string, number> = {};
    const time = now();
    for (const [field, value] of Object.entries(root)) {
      if (field === '__typename') continue;
      next[field] = value === lastRoot[field] && ages[field] !== undefined ? ages[field] : time;
    }
    ages = next;
    lastRoot = root;
  };

  // The persistor hands over the live cache's data unserialised; this turns it into the
  // envelope's text, and reading turns the text back into data for this version only.
  const storage = {
    getItem: async (key: string): Promise<NormalizedCacheObject | null> => {
      let text: string | null;
      try {
        text = await store.getItem(key);
      } catch {
        return null;
      }
      if (text === null) return null;
      let envelope: Partial<Envelope> | null = null;
      try {
        envelope = JSON.parse(text) as Partial<Envelope>;
      } catch {
        envelope = null;
      }
      if (!envelope || envelope.version !== version || typeof envelope.data !== 'object' || envelope.data === null) {
        await store.removeItem(key).catch(() => undefined);
        return null;
      }
      ages = envelope.ages ?? {};
      return envelope.data;
    },
    setItem: (key: string, value: string) => store.setItem(key, value),
    removeItem: (key: string) => store.removeItem(key),
  };

  const persistor = new CachePersistor<NormalizedCacheObject>({
    // The persistor only calls extract, restore and the write methods it wraps, which Apollo 4's
    // cache still has; its types still name Apollo 3's generic cache.
    cache: cache as never,
    storage: storage as never,
    serialize: false as never,
    key: SAVED_CACHE_KEY,
    debounce,
    // Bounding happens here, oldest answers first; the persistor's own bound would drop all.
    maxSize: false,
    persistenceMapper: async (data: NormalizedCacheObject) => {
      date(data);
      // The estimate of trimToSize leaves out the envelope's own text; when the result still
      // overshoots, the budget shrinks by the overshoot until it fits.
      let budget = maxSize;
      for (;;) {
        const kept = trimToSize(data, ages, budget);
        const keptAges = Object.fromEntries(
          Object.keys(kept.ROOT_QUERY ?? {})
            .filter((field) => field !== '__typename')
            .map((field) => [field, ages[field] ?? 0]),
        );
        const text = JSON.stringify({ version, ages: keptAges, data: kept } satisfies Envelope);
        if (text.length <= maxSize || Object.keys(kept).length === 0) return text;
        budget -= text.length - maxSize;
      }
    },
  });

  return {
    restore: async () => {
      try {
        await persistor.restore();
        lastRoot = (cache.extract().ROOT_QUERY ?? {}) as Record<string, unknown>;
      } catch {
        // Unreadable saved data is as good as none: the app asks the server as before.
        await persistor.purge().catch(() => undefined);
      }
    },
    persist: () => persistor.persist(),
    purge: async () => {
      ages = {};
      lastRoot = {};
      answers = Promise.resolve([]);
      await Promise.all([persistor.purge(), store.removeItem(SAVED_ANSWERS_KEY)]);
    },
    saveAnswer: (id, data) => {
      // One save at a time, each on top of the last, so two answers arriving together both stay.
      answers = answers.then(async (entries) => {
        let kept = [{ id, data }, ...entries.filter((entry) => entry.id !== id)].slice(0, MAX_SAVED_ANSWERS);
        let text = JSON.stringify({ version, entries: kept } satisfies SavedAnswers);
        while (text.length > MAX_SAVED_ANSWERS_SIZE && kept.length > 0) {
          kept = kept.slice(0, -1);
          text = JSON.stringify({ version, entries: kept } satisfies SavedAnswers);
        }
        await store.setItem(SAVED_ANSWERS_KEY, text).catch(() => undefined);
        return kept;
      });
      return answers.then(() => undefined);
    },
    readAnswer: async (id) => (await answers).find((entry) => entry.id === id)?.data,
    size: async () => {
      const text = await store.getItem(SAVED_CACHE_KEY).catch(() => null);
      return text?.length ?? 0;
    },
  };
}

const savedCaches = new WeakMap<object, SavedCache>();
const askedThisRun = new WeakMap<object, Set<string>>();

function askedSet(cache: object): Set<string> {
  let asked = askedThisRun.get(cache);
  if (!asked) askedThisRun.set(cache, (asked = new Set()));
  return asked;
}

/**
 * Whether a cache read back from the device may hold an answer for this document and these
 * variables from an earlier run that this run has not yet asked the server for. Only reads:
 * a render may be thrown away and run again, so the ask is recorded by `noteAskedThisRun`
 * once it is really made. Always false for a cache never saved.
 */
export function unaskedThisRun(cache: object, document: DocumentNode, variablesKey: string): boolean {
  return savedCaches.has(cache) && !askedSet(cache).has(answerId(document, variablesKey));
}

/** Records that this run has asked the server for this document and these variables. */
export function noteAskedThisRun(cache: object, document: DocumentNode, variablesKey: string): void {
  if (savedCaches.has(cache)) askedSet(cache).add(answerId(document, variablesKey));
}

/**
 * `unaskedThisRun`, and the ask recorded at once: for code that runs outside a render (a press,
 * a change of variables), so true once per document and variables.
 */
export function firstAskThisRun(cache: object, document: DocumentNode, variablesKey: string): boolean {
  const first = unaskedThisRun(cache, document, variablesKey);
  noteAskedThisRun(cache, document, variablesKey);
  return first;
}

/** Marks `saved` as the saved copy of `cache`, so that log out can find it. */
export function attachSavedCache(cache: object, saved: SavedCache): void {
  savedCaches.set(cache, saved);
}

/** The saved copy of `cache`, if it has one. */
export function savedCacheOf(cache: object): SavedCache | undefined {
  return savedCaches.get(cache);
}

/** The name an answer is saved under: its operation and its variables. */
export function answerId(document: DocumentNode, variablesKey: string): string {
  const operation = document.definitions.find((definition) => definition.kind === 'OperationDefinition');
  return `${operation && 'name' in operation ? operation.name?.value : ''}|${variablesKey}`;
}

/**
 * Forgets everything the app has stored, in memory and saved, once a person has logged out: their
 * account, settings, notifications, and whatever answers the server gave them that it gives no
 * visitor. Telling those apart record by record would leave a gap the moment a document selects
 * a new private field; the catalogue a visitor sees is asked for again in one exchange.
 * Every open watch then finds its answer gone and asks the server again, as after an eviction.
 */
export async function forgetStoredAnswers(cache: InMemoryCache): Promise<void> {
  await cache.reset();
  await savedCaches.get(cache)?.purge();
}
