// The app's own saved cache: what the person has seen, read back before the first screen asks.
import type { InMemoryCache } from '@apollo/client';

import appConfig from '../../app.json';
import { typePolicies } from '../api/ApiClient';
import { operationCatalogue } from '../api/documents';
import { extensionCatalogue } from '../api/extensionDocuments';
import { attachSavedCache, cacheVersion, createSavedCache } from '../api/persistedCache';
import { persistentStore } from '../platform/persistentStore';

/** How long the first screen waits for the saved cache before it asks the server instead. */
const RESTORE_WAIT_MS = 1500;

export const savedCacheVersion = cacheVersion(
  appConfig.expo.version,
  [...Object.values(operationCatalogue), ...Object.values(extensionCatalogue)],
  JSON.stringify(typePolicies),
);

/**
 * Reads the saved cache into `cache` and keeps saving it from then on. Resolves when the saved
 * data is in, or after a short wait: a slow store must not keep the app from opening.
 */
export function openSavedCache(cache: InMemoryCache): Promise<void> {
  const saved = createSavedCache({ cache, store: persistentStore, version: savedCacheVersion });
  attachSavedCache(cache, saved);
  return Promise.race([saved.restore(), new Promise<void>((resolve) => setTimeout(resolve, RESTORE_WAIT_MS))]);
}
