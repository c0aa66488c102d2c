import fs from 'fs';
import path from 'path';
import { gql } from '@apollo/client';
import { Kind, print, type OperationDefinitionNode } from 'graphql';


import { operationCatalogue, type OperationName } from './documents';
import { extensionCatalogue } from './extensionDocuments';
import { evictions } from './evictions';
import { ListedReviewFragment, ListedSolutionFragment } from './recordFragments';
import { rootFieldOf } from './writes';

const operations = Object.entries(operationCatalogue).map(([key, document]) => {
  const definition = document.definitions.find((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION)!;
  return { key, name: definition.name?.value, type: definition.operation };
});

describe('the operation catalogue', () => {
  it('holds 20 mutations and 11 queries, each under its own operation name', () => {
    expect(operations.filter((o) => o.type === 'mutation')).toHaveLength(20);
    expect(operations.filter((o) => o.type === 'query')).toHaveLength(11);
    for (const operation of operations) expect(operation.name).toBe(operation.key);
  });

  it('sends every document exactly as the checked-in copy, byte for byte and in order', () => {
    // The copy is what every server of the contract answers; a change here is a change to the
    // contract, which a new need never makes: it gets a document in extensionDocuments.ts.
    const copy = fs
      .readFileSync(path.join(__dirname, 'catalogue.graphql'), 'utf8')
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('#'));
    expect(copy).toHaveLength(31);
    expect(Object.values(operationCatalogue).map((document) => document.loc?.source.body)).toEqual(copy);
  });

  it('keeps the extensions apart, each under a name of its own', () => {
    for (const [key, document] of Object.entries(extensionCatalogue)) {
      const definition = document.definitions.find((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION)!;
      expect(definition.name?.value).toBe(key);
      expect(Object.keys(operationCatalogue)).not.toContain(key);
    }
  });

  it.each([
    ['updateUserSetting', 'updateSetting'],
    ['DeviceDetail', 'singleDevice'],
    ['deviceRatings', 'ratings'],
    ['ProblemDetail', 'singleProblem'],
    ['Me', 'me'],
    ['ToggleDeviceFollow', 'toggleDeviceFollow'],
  ] as const)('%s asks for the root field %s', (name, field) => {
    expect(rootFieldOf(name)).toBe(field);
  });

  it('evicts only after mutations of the catalogue', () => {
    for (const name of Object.keys(evictions) as OperationName[]) {
      expect(operations.find((o) => o.key === name)?.type).toBe('mutation');
    }
  });
});

describe('the documents as the bundle holds them', () => {
  // The bundle carries each document already parsed (scripts/babelPrecompiledDocuments.js).
  // It must be the very document gql builds from the same text, down to the text the saved
  // cache's version is hashed from.
  const documents = [
    ...Object.values(operationCatalogue),
    ...Object.values(extensionCatalogue),
    ListedReviewFragment,
    ListedSolutionFragment,
  ];

  it('equals what gql parses from the same text, and is not parsed while the app loads', () => {
    for (const document of documents) {
      const text = document.loc!.source.body;
      const parsedNow = gql(text);
      // gql keeps one document per text: an import that had parsed it would hand back the same object.
      expect(document).not.toBe(parsedNow);
      expect(document.definitions).toEqual(parsedNow.definitions);
      // Its `loc` is plain data where gql's is graphql-js's Location and Source: only the fields count.
      const { start, end, source } = parsedNow.loc!;
      expect(document.loc).toEqual({
        start,
        end,
        source: { body: source.body, name: source.name, locationOffset: source.locationOffset },
      });
      expect(Object.keys(document).sort()).toEqual(Object.keys(parsedNow).sort());
      expect(print(document)).toBe(print(parsedNow));
    }
  });
});
