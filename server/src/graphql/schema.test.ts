/*
 * Checks schema.graphql, and the executable schemas built from it, by validating the app's
 * operation documents against them. `contract` is the file parsed as plain SDL with its extension
 * elements still in place, and the first block measures everything against it. The second block
 * builds the server schema with extensions off and expects the app's documents to pass and the
 * extension documents to be refused. The last block feeds small inline SDL to contractTypeDefs, so
 * its filtering is tested apart from the real schema. Documents are only parsed and validated
 * here, never executed.
 */
import fs from 'node:fs';

import { buildASTSchema, buildSchema, Kind, parse, printSchema, validate, visit, type DocumentNode } from 'graphql';

import { documentText, extensionCatalogue, extensionText, operationCatalogue } from '../test/documents';
import { contractTypeDefs } from './contract';
import { buildSchema as buildExecutableSchema, schemaPath } from './schema';

const contract = buildSchema(fs.readFileSync(schemaPath, 'utf8'));

describe('schema.graphql', () => {
  it('holds all 31 documents of the app', () => {
    // The tests below are generated from this catalogue, so a document dropped from it would
    // otherwise show only as one test fewer.
    expect(Object.keys(operationCatalogue)).toHaveLength(31);
  });

  it.each(Object.entries(operationCatalogue))('validates %s as the app writes it', (_name, document) => {
    expect(validate(contract, document as DocumentNode)).toEqual([]);
  });

  it.each(Object.entries(documentText))('validates %s as Apollo sends it, with __typename added', (_name, text) => {
    expect(validate(contract, parse(text))).toEqual([]);
  });

  // The catalogue holds parsed documents and `extensionText` holds source strings, so the strings
  // are parsed here to give both the same row shape.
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
        // Only the outer `!` goes, so `X!` and `X` both look up X. A root field returning a list
        // would leave `[X!]`, which names no type, and the next expectation would fail on
        // undefined.
        const type = String(field.type).replace(/!$/, '');
        const envelope = contract.getType(type);
        expect(envelope && 'getInterfaces' in envelope && envelope.getInterfaces().map((i) => i.name)).toEqual(['ResponseEnvelope']);
        const fields = (envelope as any).getFields();
        expect(String(fields.status.type)).toBe('Boolean!');
        expect(String(fields.message.type)).toBe('String!');
        // The payload must be a list, nullable or not: `[Device!]!` and `[String]` match, a bare
        // `Device` does not.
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

describe('the contract alone (API_EXTENSIONS=off)', () => {
  const alone = buildExecutableSchema({ extensions: false });

  it.each(Object.entries(documentText))('still answers %s', (_name, text) => {
    expect(validate(alone, parse(text))).toEqual([]);
  });

  // Extensions that ask the contract's fields alone, only fewer of them: any server answers these.
  const withinTheContract = new Set(['DeviceSummary']);

  it.each(Object.entries(extensionText).filter(([name]) => !withinTheContract.has(name)))('refuses the extension %s as a server without it does', (_name, text) => {
    const document = parse(text);
    const operation = document.definitions.find((d) => d.kind === Kind.OPERATION_DEFINITION);
    if (operation?.operation === 'subscription') {
      // graphql-js validates a subscription against a schema that has none; executing it is what fails.
      expect(alone.getSubscriptionType()).toBeUndefined();
    } else {
      // One unknown-field error is enough; others, such as unknown arguments or types, may stand
      // beside it. A document without an operation also lands in this branch, because `operation`
      // is then undefined.
      expect(validate(alone, document).map((e) => e.message)).toEqual(expect.arrayContaining([expect.stringMatching(/^Cannot query field "/)]));
    }
  });

  it.each([...withinTheContract])('answers %s, which asks nothing beyond the contract', (name) => {
    expect(validate(alone, parse(extensionText[name as keyof typeof extensionText]))).toEqual([]);
  });

  it('keeps the directive itself out of sight', () => {
    expect(alone.getDirective('extension')).toBeUndefined();
    expect(printSchema(alone)).not.toMatch(/directive @extension|compareDevices|starCount|type Subscription/);
    // The counterpart with extensions on: without it, the checks above would also pass if the
    // directive were simply renamed in the file.
    expect(buildExecutableSchema().getDirective('extension')).toBeDefined();
  });

  it('says of every extension which document asks for it', () => {
    const untold: string[] = [];
    // The walk needs the file's syntax tree, since a built schema does not print where a directive
    // was applied.
    visit(parse(fs.readFileSync(schemaPath, 'utf8')), {
      enter(node) {
        const tagged = 'directives' in node && node.directives?.some((d) => d.name.value === 'extension');
        // An `extend type` node cannot carry a description, so marking one as a whole is reported
        // here; its fields have to be marked and described instead.
        if (tagged && !('description' in node && node.description)) untold.push('name' in node && node.name ? node.name.value : node.kind);
      },
    });
    expect(untold).toEqual([]);
  });
});

describe('contractTypeDefs', () => {
  // Every kind of element the directive may mark, beside what stays.
  const sdl = `
    directive @extension on OBJECT | FIELD_DEFINITION | ARGUMENT_DEFINITION | INTERFACE | UNION | ENUM | ENUM_VALUE | INPUT_OBJECT | INPUT_FIELD_DEFINITION
    interface Named { name: String! }
    interface Scored @extension { score: Int! }
    type Thing implements Named & Scored { name: String! score: Int! @extension }
    type Other @extension { id: ID! }
    union Any = Thing | Other
    enum Sort { name rating @extension }
    enum Mode @extension { fast }
    input Find { name: String min: Int @extension }
    input Extra @extension { x: Int }
    type Query { things(find: Find, sort: Sort, limit: Int @extension): [Thing!]! other: Other @extension any: [Any!]! }
    extend type Query { page(extra: Extra): Int @extension }
  `;

  it('takes out every marked element and every mention of a removed type', () => {
    // Both sides are built and printed, so spacing cannot matter. `Scored` must also leave the
    // `implements` list of Thing, `Other` must leave the union, and the Query extension loses its
    // only field.
    expect(printSchema(buildASTSchema(contractTypeDefs(sdl)))).toBe(
      printSchema(
        buildASTSchema(
          parse(`
            interface Named { name: String! }
            type Thing implements Named { name: String! }
            union Any = Thing
            enum Sort { name }
            input Find { name: String }
            type Query { things(find: Find, sort: Sort): [Thing!]! any: [Any!]! }
          `),
        ),
      ),
    );
  });

  it('fails to build when a kept field still names a removed type', () => {
    // `gone` is not marked itself, so it survives the filtering and the build throws. A field
    // whose type is an extension therefore needs its own mark.
    expect(() => buildASTSchema(contractTypeDefs('directive @extension on OBJECT\ntype Gone @extension { id: ID }\ntype Query { gone: Gone }'))).toThrow(/Unknown type "Gone"/);
  });
});
