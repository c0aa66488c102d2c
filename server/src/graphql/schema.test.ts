import fs from 'node:fs';

import { buildSchema, parse, validate, type DocumentNode } from 'graphql';

import { documentText, extensionCatalogue, extensionText, operationCatalogue } from '../test/documents';
import { buildSchema as buildExecutableSchema, schemaPath } from './schema';

const contract = buildSchema(fs.readFileSync(schemaPath, 'utf8'));

describe('schema.graphql', () => {
  it('holds all 31 documents of the app', () => {
    expect(Object.keys(operationCatalogue)).toHaveLength(31);
  });

  it.each(Object.entries(operationCatalogue))('validates %s as the app writes it', (_name, document) => {
    expect(validate(contract, document as DocumentNode)).toEqual([]);
  });

  it.each(Object.entries(documentText))('validates %s as Apollo sends it, with __typename added', (_name, text) => {
    expect(validate(contract, parse(text))).toEqual([]);
  });

  it.each([...Object.entries(extensionCatalogue), ...Object.entries(extensionText).map(([name, text]) => [name, parse(text)] as const)])(
    'answers the extension %s',
    (_name, document) => {
      expect(validate(contract, document as DocumentNode)).toEqual([]);
    },
  );

  it('is the schema the server executes', () => {
    const executable = buildExecutableSchema();
    for (const document of [...Object.values(operationCatalogue), ...Object.values(extensionCatalogue)]) {
      expect(validate(executable, document as DocumentNode)).toEqual([]);
    }
  });

  it('answers every root field with an envelope, status and message never null', () => {
    for (const root of [contract.getQueryType()!, contract.getMutationType()!]) {
      for (const field of Object.values(root.getFields())) {
        const type = String(field.type).replace(/!$/, '');
        const envelope = contract.getType(type);
        expect(envelope && 'getInterfaces' in envelope && envelope.getInterfaces().map((i) => i.name)).toEqual(['ResponseEnvelope']);
        const fields = (envelope as any).getFields();
        expect(String(fields.status.type)).toBe('Boolean!');
        expect(String(fields.message.type)).toBe('String!');
        expect(String(fields.data.type)).toMatch(/^\[.+\]!?$/);
      }
    }
    expect(String((contract.getType('UploadEnvelope') as any).getFields().data.type)).toBe('[String]');
  });

  it.each(['Device', 'Spec', 'Rating', 'DeviceFollower', 'Problem', 'ProblemStar', 'Solution', 'SolutionStar', 'Review', 'User', 'Setting', 'Notification', 'Image'])(
    'defines the object type %s',
    (name) => {
      expect(contract.getType(name)?.constructor.name).toBe('GraphQLObjectType');
    },
  );
});
