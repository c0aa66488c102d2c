// Private mode, walked over the schema: every field that reaches a user, every query that lists
// by user and every list of followers must keep a private user's posts and followed devices to
// that user alone. The coordinates come from the schema itself, so a field added later fails
// here until it has a case.
import { getNamedType, isListType, isNonNullType, isObjectType, type GraphQLField, type GraphQLObjectType, type GraphQLOutputType } from 'graphql';

import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { buildSchema } from '../graphql/schema';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  // Ava moves the pick of her problem to Chloé's answer, so every list of Chloé's has something in it.
  const picked = envelope(
    await as('user-ava').gql(
      'mutation { toggleSolutionPicked(solutionId: "solution-wifi-router", problemId: "problem-pixel-wifi", solverId: "user-chloe") { status message } }',
    ),
  );
  expect(picked).toMatchObject({ status: true });
});
afterAll(() => server.close());

const privateUser = 'user-chloe';
const as = (userId: string) => new Client(server.origin, server.app.signInAs(userId));
const others = () => [
  ['a visitor', new Client(server.origin)],
  ['another user', as('user-ava')],
] as const;

const schema = buildSchema();
const typeMap = schema.getTypeMap();
const isEnvelope = (t: GraphQLObjectType) => t.getInterfaces().some((i) => i.name === 'ResponseEnvelope');
/** The record type a field gives: the type of `data` for an envelope. */
const recordType = (field: GraphQLField<unknown, unknown>): string => {
  const named = getNamedType(field.type);
  return isObjectType(named) && isEnvelope(named) ? getNamedType(named.getFields().data!.type).name : named.name;
};
const coordinates = (test: (field: GraphQLField<unknown, unknown>, typeName: string) => boolean) =>
  Object.values(typeMap)
    .filter(isObjectType)
    .filter((t) => !t.name.startsWith('__') && !isEnvelope(t))
    .flatMap((t) => Object.values(t.getFields()).filter((f) => test(f, t.name)).map((f) => `${t.name}.${f.name}`))
    .sort();

const unwrapNonNull = (type: GraphQLOutputType) => (isNonNullType(type) ? type.ofType : type);
/** The User fields that list things the user made or did; all of them are private-mode lists. */
const userLists = Object.values((typeMap.User as GraphQLObjectType).getFields())
  .filter((f) => isListType(unwrapNonNull(f.type)) && isObjectType(getNamedType(f.type)))
  .map((f) => f.name);
/** The User fields only the user themself reads; everyone else gets null. */
const ownerOnly = ['email', 'oauthId'];
const ownFields = { email: 'chloe.martin@example.com', oauthId: 'twitter:chloe.martin@example.com' };
const userSelection = `id ${ownerOnly.join(' ')} ${userLists.map((f) => `${f} { id }`).join(' ')}`;

/** A way to a user: queries that reach the private user through it, with `USER` as the selection. */
type UserCase = { reach: string[] } | { onlySelf: string };
const userCases: Record<string, UserCase> = {
  'Query.singleUser': { reach: [`{ singleUser(id: "${privateUser}") { data { USER } } }`] },
  'Problem.author': {
    reach: [
      '{ singleProblem(id: "problem-iphone-warm") { data { author { USER } } } }',
      '{ problems(deviceId: "oneplus-12") { data { author { USER } } } }',
      '{ devices(category: "phone") { data { problems { author { USER } } } } }',
    ],
  },
  'Solution.author': {
    reach: [
      '{ solutions(problemId: "problem-pixel-wifi") { data { author { USER } } } }',
      '{ singleProblem(id: "problem-pixel-wifi") { data { solutions { author { USER } } } } }',
    ],
  },
  'Review.author': {
    reach: [
      '{ reviews(deviceId: "pixel-8") { data { author { USER } } } }',
      '{ singleDevice(id: "pixel-8") { data { reviews { author { USER } } } } }',
    ],
  },
  'Query.me': { onlySelf: 'answers the caller' },
  'Mutation.logout': { onlySelf: 'answers the caller, whose session it ends' },
};

/** Root queries that list by user: refused to others when that user is private. */
const byUserCases: Record<string, { query: string; public?: string }> = {
  'Query.devices': { query: `{ devices(userId: "${privateUser}") { status message data { id } } }` },
  'Query.problems': { query: `{ problems(authorId: "${privateUser}") { status message data { id } } }` },
  'Query.reviews': { query: `{ reviews(authorId: "${privateUser}") { status message data { id } } }` },
  'Query.solutions': { query: `{ solutions(userId: "${privateUser}") { status message data { id } } }` },
  'Query.problemPage': { query: `{ problemPage(authorId: "${privateUser}") { status message data { id } } }` },
  'Query.reviewPage': { query: `{ reviewPage(authorId: "${privateUser}") { status message data { id } } }` },
  'Query.solutionPage': { query: `{ solutionPage(userId: "${privateUser}") { status message data { id } } }` },
  'Query.setting': {
    query: `{ setting(userId: "${privateUser}") { status message data { userId } } }`,
    public: 'a profile needs to know whether it is private',
  },
};

/** Lists of followers: a private user's follows are left out for others. */
const followerCases: Record<string, string[]> = {
  'Device.followers': [
    '{ singleDevice(id: "pixel-8") { data { followers { userId } } } }',
    '{ devices(category: "phone") { data { id followers { userId } } } }',
  ],
};

/** Every user record of an answer, wherever it sits. */
function usersIn(value: unknown, found: Record<string, unknown>[] = []): Record<string, unknown>[] {
  if (Array.isArray(value)) for (const v of value) usersIn(v, found);
  else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (record.id === privateUser && userLists.every((f) => f in record)) found.push(record);
    for (const v of Object.values(record)) usersIn(v, found);
  }
  return found;
}

async function answer(client: Client, query: string) {
  const result = await client.gql(query);
  expect(result.body.errors).toBeUndefined();
  return result.body.data!;
}

describe('private mode over the whole schema', () => {
  it('has a case for every field that reaches a user, lists by user or lists followers', () => {
    expect(Object.keys(userCases).sort()).toEqual(coordinates((f) => recordType(f) === 'User'));
    expect(Object.keys(byUserCases).sort()).toEqual(
      coordinates((f, type) => type === 'Query' && f.args.some((a) => a.name === 'userId' || a.name === 'authorId')),
    );
    expect(Object.keys(followerCases).sort()).toEqual(coordinates((f) => recordType(f) === 'DeviceFollower'));
    expect(userLists.sort()).toEqual(['problemSolved', 'problems', 'solutions']);
    // Every nullable scalar of a user beside these is public profile (the avatar, the name).
    const userType = typeMap.User as GraphQLObjectType;
    const nullableScalars = Object.values(userType.getFields()).filter((f) => !isNonNullType(f.type) && !isObjectType(getNamedType(f.type)));
    expect(nullableScalars.map((f) => f.name).sort()).toEqual([...ownerOnly].sort());
    expect(Object.keys(ownFields).sort()).toEqual([...ownerOnly].sort());
  });

  const userPaths = Object.entries(userCases).flatMap(([coordinate, c]) => ('reach' in c ? c.reach.map((q) => [coordinate, q] as const) : []));
  it.each(userPaths)('%s: %s hides the lists, the e-mail and the provider identity from others', async (_coordinate, template) => {
    const query = template.replace('USER', userSelection);
    for (const [who, client] of others()) {
      const users = usersIn(await answer(client, query));
      expect({ who, found: users.length > 0 }).toEqual({ who, found: true });
      for (const user of users) {
        expect({ who, user }).toEqual({
          who,
          user: { id: privateUser, ...Object.fromEntries(ownerOnly.map((f) => [f, null])), ...Object.fromEntries(userLists.map((f) => [f, []])) },
        });
      }
    }
    // The user themself sees every list filled, so an empty answer above means hidden, not absent.
    const own = usersIn(await answer(as(privateUser), query));
    expect(own.length).toBeGreaterThan(0);
    for (const user of own) {
      expect(user).toMatchObject(ownFields);
      for (const f of userLists) expect((user[f] as unknown[]).length).toBeGreaterThan(0);
    }
  });

  it.each(Object.entries(byUserCases))('%s refuses the private user to others', async (_coordinate, { query, public: why }) => {
    for (const [, client] of others()) {
      const e = Object.values(await answer(client, query))[0] as { status: boolean; message: string; data: unknown[] };
      if (why) expect(e.status).toBe(true);
      else expect(e).toEqual({ status: false, message: 'This user keeps their profile private.', data: [] });
    }
    const own = Object.values(await answer(as(privateUser), query))[0] as { status: boolean; data: unknown[] };
    expect(own.status).toBe(true);
    expect(own.data.length).toBeGreaterThan(0);
  });

  const followerPaths = Object.entries(followerCases).flatMap(([coordinate, qs]) => qs.map((q) => [coordinate, q] as const));
  it.each(followerPaths)('%s: %s leaves the private user out for others', async (_coordinate, query) => {
    const followerIds = (data: unknown) => JSON.stringify(data).match(/"userId":"[^"]+"/g) ?? [];
    for (const [, client] of others()) {
      const ids = followerIds(await answer(client, query));
      expect(ids.length).toBeGreaterThan(0);
      expect(ids).not.toContain(`"userId":"${privateUser}"`);
    }
    expect(followerIds(await answer(as(privateUser), query))).toContain(`"userId":"${privateUser}"`);
  });
});
