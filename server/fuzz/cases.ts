// The requests the fuzzer sends: the app's own documents with generated variables, documents
// built at random from the schema (most valid, some too deep or too wide), near-valid edits of
// the app's documents, and the known attacks with random sizes. fast-check draws every choice,
// so a failing case is reported with the seed that reproduces it.
import * as fc from 'fast-check';
import {
  getNamedType,
  getNullableType,
  isEnumType,
  isInputObjectType,
  isInterfaceType,
  isListType,
  isNonNullType,
  isObjectType,
  isScalarType,
  parse,
  typeFromAST,
  type GraphQLField,
  type GraphQLInputType,
  type GraphQLObjectType,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';

import { aliases, doublingFragments, nestedDevices, paddedBody } from '../src/test/attacks';
import { documentText } from '../src/test/documents';

/**
 * One request as plain data: the generators below fill it in, and run.ts sends it and judges the
 * answer.
 */
export interface FuzzRequest {
  /**
   * Label for reports and for counting. The runner folds labels that start with "app " into one
   * count, so that prefix has a meaning.
   */
  kind: string;
  method: 'GET' | 'POST';
  /** Path and query of the request. */
  path: string;
  headers: Record<string, string>;
  /**
   * Left out for GET, since fetch refuses a GET request that has a body.
   */
  body?: string;
  /** Send the body as a stream of chunks, without Content-Length. */
  chunked?: boolean;
  /** Send the signed-in user's session cookie. */
  signedIn: boolean;
}

// Ids of the seeded community, so that generated arguments often name records that exist.
const knownIds = [
  'user-ava', 'user-ben', 'user-chloe', 'user-dev', 'user-emma',
  'iphone-15-pro', 'galaxy-s24-ultra', 'macbook-air-13-m3', 'dell-xps-13-9340', 'lenovo-legion-pro-7i',
  'problem-xps-fan',
];

/**
 * Pieces that text joins at random: control and invisible characters, direction marks, halves of
 * surrogate pairs, LIKE wildcards, search operators and markup. JSON.stringify writes a lone
 * surrogate as an escape, so it survives the trip in the request body.
 */
const awkward = [
  '\u0000', '\u0007', '\u001b', '\u007f', '\u0085', '\u009b', '\u2028', '\u2029', '\u202e', '\u2066', '\u200b', '\u2060', '\ufeff',
  '\ud800', '\udfff', '\ud83d', '😀', 'é', 'Ω', '"', '\\', "'", '%', '_', '*', '(', ')', 'NEAR(', ' OR ', '--', ';',
  '<script>alert(1)</script>', '<img src=x onerror=alert(1)>', '<p>', '../', '/', '${x}', '{', '}', ' ', '\n', '\t',
];

/** Texts as any client might send them: known ids, plain and full Unicode, controls, lone surrogates, long. */
export const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...knownIds) },
  { weight: 2, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
  { weight: 3, arbitrary: fc.array(fc.oneof(fc.constantFrom(...awkward), fc.string({ maxLength: 6 })), { maxLength: 12 }).map((parts) => parts.join('')) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', 'dell xps', 'pixel', 'a'.repeat(201), `<p>${'long text '.repeat(2_000)}</p>`) },
);

/** A small deterministic generator, seeded by fast-check, for the shape of generated documents. */
class Dice {
  /**
   * The order of draws is part of what a seed means: adding, removing or moving a draw anywhere in
   * the generators gives old seeds different requests. The list of texts must not be empty.
   */
  constructor(private state: number, private readonly texts: string[]) {}
  next(): number {
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift maps the signed 32-bit result to 0..4294967295, so the quotient is at
    // least 0 and below 1. Without it, negative values would give below() negative indexes.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /**
   * Gives a whole number from 0 to n - 1: below(4) is 0, 1, 2 or 3.
   */
  below(n: number): number {
    return Math.floor(this.next() * n);
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /**
   * Needs a non-empty list; an empty one would yield undefined in spite of the return type.
   */
  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)]!;
  }
  /**
   * Draws from the few strings of this case, so the same text often turns up in several arguments
   * of one request.
   */
  text(): string {
    return this.pick(this.texts);
  }
}

/** A JSON value for a variable of `type`; now and then of the wrong shape, as a near-valid request. */
function valueFor(type: GraphQLInputType, dice: Dice, depth = 0): unknown {
  // List items and input fields come back through this function, so the null and wrong-shape draws
  // apply at each level and not just to the variable as a whole.
  if (!isNonNullType(type) && dice.chance(0.1)) return null;
  if (dice.chance(0.03)) return dice.pick([42, true, 'x', [], {}, [[['deep']]]]);
  // Takes off the non-null wrapper, which would otherwise hide the list, enum or object from the
  // tests below.
  const t = getNullableType(type) as GraphQLInputType;
  // Holds up to three items. From depth 4 on a list is empty, which ends recursion through input
  // types that contain lists of themselves.
  if (isListType(t)) return depth > 3 ? [] : Array.from({ length: dice.below(4) }, () => valueFor(t.ofType, dice, depth + 1));
  if (isEnumType(t)) return dice.pick(t.getValues()).value;
  if (isInputObjectType(t)) {
    const value: Record<string, unknown> = {};
    // Required fields are filled without a draw; optional ones appear six times in ten.
    for (const field of Object.values(t.getFields())) if (isNonNullType(field.type) || dice.chance(0.6)) value[field.name] = valueFor(field.type, dice, depth + 1);
    return value;
  }
  if (isScalarType(t)) {
    switch (t.name) {
      case 'Boolean':
        return dice.chance(0.5);
      case 'Int':
        // The two powers are the ends of the 32-bit range of a GraphQL Int, so they pass type
        // checking and reach the resolvers.
        return dice.pick([0, 1, -1, 5, 10, 11, 2 ** 31 - 1, -(2 ** 31)]);
      case 'Float':
        return dice.pick([0, 0.5, 5, 9.99, 10, 10.01, -1, 1e308]);
      // A file can't travel in a JSON body. Where the schema requires one, this null makes the
      // request one that validation turns down.
      case 'Upload':
        return null;
      default:
        return dice.text();
    }
  }
  return null;
}

/** A GraphQL literal for an argument of `type`. */
function literalFor(type: GraphQLInputType, dice: Dice, depth = 0): string {
  if (!isNonNullType(type) && dice.chance(0.1)) return 'null';
  const t = getNullableType(type) as GraphQLInputType;
  if (isListType(t)) return depth > 3 ? '[]' : `[${Array.from({ length: dice.below(3) }, () => literalFor(t.ofType, dice, depth + 1)).join(', ')}]`;
  // Written as a bare name: in quotes it would be a string, which GraphQL doesn't accept as an
  // enum literal.
  if (isEnumType(t)) return dice.pick(t.getValues()).name;
  if (isInputObjectType(t)) {
    const fields = Object.values(t.getFields()).filter((f) => isNonNullType(f.type) || dice.chance(0.6));
    return `{ ${fields.map((f) => `${f.name}: ${literalFor(f.type, dice, depth + 1)}`).join(', ')} }`;
  }
  // Passes the original type, so valueFor draws for null once more. An optional scalar is thus
  // null about 19 times in 100 (1 - 0.9 * 0.9), not 10.
  const value = valueFor(type, dice, depth);
  // Numbers, booleans and quoted strings look the same in JSON and GraphQL, so JSON.stringify can
  // write them. The arrays and objects among the wrong shapes become null instead.
  return value === null || typeof value === 'object' ? 'null' : JSON.stringify(value);
}

/** A selection set for `type`, `depth` levels deep at most, with aliases and directives now and then. */
function selectionFor(type: GraphQLObjectType, dice: Dice, depth: number, budget: { fields: number }): string {
  const fields = Object.values(type.getFields()) as GraphQLField<unknown, unknown>[];
  const count = 1 + dice.below(4);
  const parts: string[] = [];
  // The budget object is shared by the whole recursion, so it caps the fields of the entire
  // document, while count (1 to 4) limits this one level.
  for (let i = 0; i < count && budget.fields > 0; i++) {
    budget.fields -= 1;
    // The same field can come up twice with different arguments and no alias, which GraphQL
    // rejects as a conflict; such documents are part of the mix.
    const field = dice.pick(fields);
    const alias = dice.chance(0.1) ? `a${dice.below(1000)}: ` : '';
    const directive = dice.chance(0.05) ? dice.pick([' @skip(if: false)', ' @include(if: true)', ' @skip(if: true)']) : '';
    const args = field.args.filter((a) => isNonNullType(a.type) || dice.chance(0.4));
    const argText = args.length ? `(${args.map((a) => `${a.name}: ${literalFor(a.type, dice)}`).join(', ')})` : '';
    // Strips list and non-null wrappers, since a list of objects needs a sub-selection just as a
    // single object does.
    const named = getNamedType(field.type);
    let sub = '';
    if (isObjectType(named) || isInterfaceType(named)) {
      // An object field without a sub-selection is invalid, so at the last level it is dropped. It
      // has already used up one unit of the budget.
      if (depth <= 1) continue;
      sub = isObjectType(named) ? ` { ${selectionFor(named, dice, depth - 1, budget)} }` : ' { __typename }';
    }
    parts.push(`${alias}${field.name}${argText}${directive}${sub}`);
  }
  // Braces with nothing between them are a syntax error, so a level whose fields were all dropped
  // still gets one.
  if (parts.length === 0 || dice.chance(0.1)) parts.push('__typename');
  return parts.join(' ');
}

function schemaDocument(schema: GraphQLSchema, dice: Dice): string {
  const mutation = dice.chance(0.25);
  const root = (mutation ? schema.getMutationType() : schema.getQueryType())!;
  // Usually 1 to 8 levels; one document in ten draws from 1 to 16. The larger field budget below
  // is drawn separately, so deep and wide don't have to coincide.
  const depth = 1 + dice.below(dice.chance(0.1) ? 16 : 8);
  const body = selectionFor(root, dice, depth, { fields: dice.chance(0.1) ? 400 : 40 });
  // The fragment names the type Query literally, so this form is used for queries and not for
  // mutations.
  if (!mutation && dice.chance(0.15)) return `query Q { ...F } fragment F on Query { ${body} }`;
  return `${mutation ? 'mutation' : 'query'} { ${body} }`;
}

/** Small edits that leave a document almost valid: a character gone, a field renamed, a brace missing. */
function nearValid(text: string, dice: Dice): string {
  const at = dice.below(text.length);
  switch (dice.below(5)) {
    case 0:
      return text.slice(0, at) + text.slice(at + 1);
    case 1:
      // Renames the first whole word id and leaves names such as deviceId alone. A document
      // without that word stays as it was.
      return text.replace(/\bid\b/, 'idd');
    case 2:
      return text.slice(0, text.lastIndexOf('}'));
    case 3:
      return text.slice(0, at) + dice.pick(['{', '}', '(', '$', '@', '...', '#', '"', '\u0000']) + text.slice(at);
    default:
      // Sends the document twice over, which makes two operations without an operationName to
      // choose between them.
      return `${text} ${text}`;
  }
}

const json = { 'content-type': 'application/json' };

/**
 * Headers are copied because requestArbitrary may add an accept header later; on a shared object
 * it would leak into later requests. The extra fields are spread last, so headers given there
 * replace the JSON ones entirely.
 */
function post(kind: string, body: string, signedIn: boolean, extra: Partial<FuzzRequest> = {}): FuzzRequest {
  return { kind, method: 'POST', path: '/graphql', headers: { ...json }, body, signedIn, ...extra };
}

function hostile(dice: Dice, signedIn: boolean): FuzzRequest {
  switch (dice.below(11)) {
    case 0:
      return post('doubling fragments', JSON.stringify({ query: doublingFragments(2 + dice.below(28)) }), signedIn);
    case 1:
      return post('many aliases', JSON.stringify({ query: aliases(1 + dice.below(60_000)) }), signedIn);
    case 2:
      return post('aliases of a nested list', JSON.stringify({ query: aliases(1 + dice.below(4_000), nestedDevices) }), signedIn);
    case 3: {
      const levels = 1 + dice.below(60);
      let selection = 'id';
      // Wraps from the inside out. Three levels give device { id }, then problems { device { id }
      // }, then device { problems { device { id } } }, which the line below puts inside problems.
      for (let i = 0; i < levels; i++) selection = i % 2 ? `problems { ${selection} }` : `device { ${selection} }`;
      return post('deep nesting', JSON.stringify({ query: `{ devices { data { problems { ${selection} } } } }` }), signedIn);
    }
    case 4:
      return post('large body', paddedBody(dice.pick([900_000, 1_100_000, 2_500_000])), signedIn, { chunked: dice.chance(0.5) });
    case 5:
      return post('many directives', JSON.stringify({ query: `{ __typename ${'@include(if: true) '.repeat(1 + dice.below(300))}}` }), signedIn);
    case 6:
      // Several of these are valid JSON but not a valid request: a list, a number as the query, a
      // string as the variables, a list as the extensions.
      return post('malformed JSON', dice.pick(['', '{', '[]', '[{"query":"{ __typename }"}]', '{"query": 5}', '{"query":"{ __typename }","variables":"x"}', 'null', '"x"', '{"query":"{ me { status } }","extensions":[]}']), signedIn);
    case 7:
      // Assembled as text, 50,000 opening brackets and as many closing ones, so no value that deep
      // has to be built and serialised here.
      return post('deep JSON variables', `{"query":"query($n: String) { devices(name: $n) { status } }","variables":{"n":${'['.repeat(50_000)}${']'.repeat(50_000)}}}`, signedIn);
    case 8:
      return {
        kind: 'GET',
        method: 'GET',
        path: `/graphql?query=${encodeURIComponent(dice.pick([documentText.Devices, 'mutation { logout { status } }', '{ __typename }', doublingFragments(20)]))}`,
        headers: {},
        signedIn,
      };
    case 9:
      return post('form-like type', JSON.stringify({ query: documentText.Logout }), signedIn, {
        headers: dice.chance(0.5) ? { 'content-type': 'text/plain' } : { 'content-type': 'text/plain', 'apollo-require-preflight': 'true' },
      });
    default:
      // An undefined operationName is left out by JSON.stringify, which makes the choice
      // ambiguous; A picks one of the two, and C names neither.
      return post('many operations', JSON.stringify({ query: `query A { __typename } query B { me { status } }`, operationName: dice.pick([undefined, 'A', 'C']) }), signedIn);
  }
}

/**
 * Turns one drawn record into one request. The repeated modes act as weights: of seven entries
 * three are app documents, two are schema documents, one is near-valid and one is hostile.
 */
export function requestArbitrary(schema: GraphQLSchema): fc.Arbitrary<FuzzRequest> {
  const names = Object.keys(documentText) as (keyof typeof documentText)[];
  return fc
    .record({
      mode: fc.constantFrom('app', 'app', 'app', 'schema', 'schema', 'near', 'hostile'),
      seed: fc.integer(),
      texts: fc.array(text, { minLength: 6, maxLength: 6 }),
      signedIn: fc.boolean(),
      accept: fc.constantFrom('application/json', 'application/graphql-response+json', undefined),
    })
    .map(({ mode, seed, texts, signedIn, accept }) => {
      // A new generator for each case makes the request depend on nothing but the drawn values, so
      // replaying them builds the same request.
      const dice = new Dice(seed, texts);
      let request: FuzzRequest;
      if (mode === 'hostile') {
        request = hostile(dice, signedIn);
      } else if (mode === 'schema') {
        request = post('schema document', JSON.stringify({ query: schemaDocument(schema, dice) }), signedIn);
      } else {
        const name = dice.pick(names);
        const query = documentText[name];
        // Expects the operation to come first in the document. With a fragment in its place there
        // would be no variable definitions to read, and no variables would be sent.
        const operation = parse(query).definitions[0] as OperationDefinitionNode;
        const variables: Record<string, unknown> = {};
        for (const v of operation.variableDefinitions ?? []) {
          const type = typeFromAST(schema, v.type) as GraphQLInputType | undefined;
          // Required variables are given a value each time, optional ones seven times in ten. A
          // type the schema doesn't know is skipped.
          if (type && (isNonNullType(type) || dice.chance(0.7))) variables[v.variable.name.value] = valueFor(type, dice);
        }
        // Variables were worked out from the intact query, so a near-valid document arrives with
        // the variables of the one it was cut from.
        request = post(mode === 'near' ? 'near-valid document' : `app ${name}`, JSON.stringify({ query: mode === 'near' ? nearValid(query, dice) : query, variables }), signedIn);
      }
      if (accept) request.headers.accept = accept;
      // fast-check prints this for a failing case; some bodies are megabytes long.
      Object.defineProperty(request, fc.toStringMethod, {
        value: () => `${request.kind} (seed ${seed}): ${request.method} ${request.path.slice(0, 200)} ${JSON.stringify(request.headers)} ${request.chunked ? 'chunked ' : ''}${request.body?.length ?? 0} bytes: ${request.body?.slice(0, 300) ?? ''}`,
      });
      return request;
    });
}
