// Where the app keeps what it has seen, so that it opens with no network. On the phones this is
// AsyncStorage, which has room for a few megabytes of text under one key.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PersistentStore } from './persistentStoreTypes';

export type { PersistentStore } from './persistentStoreTypes';

export const persistentStore: PersistentStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
