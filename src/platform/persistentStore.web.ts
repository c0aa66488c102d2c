// On the web the saved answers go to IndexedDB: localStorage (AsyncStorage's web store) is
// synchronous, blocks the page while a large value is written, and holds only about 5 MB.
import { createStore, del, get, set } from 'idb-keyval';

import type { PersistentStore } from './persistentStoreTypes';

export type { PersistentStore } from './persistentStoreTypes';

let database: ReturnType<typeof createStore> | null = null;

// Opened on first use: a page in a browser without IndexedDB (some private modes) still runs,
// and each call then fails, which the cache treats as nothing saved.
function store() {
  database ??= createStore('kestrova', 'saved');
  return database;
}

export const persistentStore: PersistentStore = {
  getItem: async (key) => (await get<string>(key, store())) ?? null,
  setItem: (key, value) => set(key, value, store()),
  removeItem: (key) => del(key, store()),
};
