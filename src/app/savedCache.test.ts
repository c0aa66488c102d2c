import { parse } from 'graphql';

import appConfig from '../../app.json';
import { typePolicies } from '../api/ApiClient';
import { operationCatalogue } from '../api/documents';
import { extensionCatalogue } from '../api/extensionDocuments';
import { cacheVersion } from '../api/persistedCache';
import { savedCacheVersion } from './savedCache';

it('versions the saved cache by the documents the app sends, however the bundle holds them', () => {
  // The bundle carries the documents already parsed; the version must still be the one of their
  // texts, so an update that leaves them alone keeps what people have saved.
  const parsedNow = [...Object.values(operationCatalogue), ...Object.values(extensionCatalogue)].map((document) =>
    parse(document.loc!.source.body),
  );
  expect(savedCacheVersion).toBe(cacheVersion(appConfig.expo.version, parsedNow, JSON.stringify(typePolicies)));
});
