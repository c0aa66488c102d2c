/*
 * Holds the eviction table to a hand-written copy, then sends each write through `sendWrite` on a
 * real client with a scripted server and records which root fields leave the cache. The last group
 * fills the cache first and checks that a write that fails takes nothing out of it. A new mutation
 * in the catalogue fails the first test until it is added to `expected`.
 */
import { scriptedFetch } from '../test/scriptedFetch';
import { createApiClient } from './ApiClient';
import { operationCatalogue, ProblemsDocument, type OperationName, type ProblemsQuery } from './documents';
import { evictions } from './evictions';
import { rootFieldOf, sendWrite } from './writes';

// The one channel between screens, written out whole: what each write removes from the cache.
const expected: Record<string, string[]> = {
  ToggleDeviceFollow: [],
  UploadImage: [],
  DeleteImages: [],
  deleteNotification: ['notifications'],
  seenNotifications: [],
  ToggleProblemStar: [],
  CreateProblem: ['problems'],
  DeleteProblem: ['problems'],
  UpdateProblem: ['problems'],
  createReport: [],
  CreateReview: ['reviews', 'ratings'],
  UpdateReview: ['ratings'],
  DeleteReview: ['reviews', 'ratings'],
  CreateSolution: ['singleProblem', 'solutions'],
  DeleteSolution: ['singleProblem', 'solutions'],
  UpdateSolution: ['singleProblem', 'solutions'],
  ToggleSolutionStar: ['singleProblem', 'solutions'],
  ToggleSolutionPicked: ['singleProblem', 'solutions'],
  Logout: ['me'],
  updateUserSetting: ['setting', 'me'],
};

/**
 * The names come from the parsed documents, not from the eviction table, so the catalogue decides
 * what must be covered.
 */
const mutations = (Object.keys(operationCatalogue) as OperationName[]).filter((name) =>
  operationCatalogue[name].definitions.some((d) => d.kind === 'OperationDefinition' && d.operation === 'mutation'),
);

function clientAnswering(answer: (operationName: string) => unknown) {
  const scripted = scriptedFetch((request) => {
    const value = answer(request.operationName ?? '');
    return value instanceof Error ? value : { json: value };
  });
  const client = createApiClient({ apiOrigin: 'https://api.example.test', fetch: scripted.fetch });
  const evicted: string[] = [];
  // The original is bound before it is replaced: the wrapper notes the field name and then still
  // evicts for real.
  const evict = client.cache.evict.bind(client.cache);
  client.cache.evict = (options) => {
    if (options.fieldName) evicted.push(options.fieldName);
    return evict(options);
  };
  return { client, evicted };
}

describe('the eviction table', () => {
  // Names are sorted, so their order is free, but the fields of each list must come in the order
  // written. A mutation without an entry in the table reads as an empty list.
  it('names every mutation of the catalogue and what each one evicts', () => {
    expect(mutations.sort()).toEqual(Object.keys(expected).sort());
    const table = Object.fromEntries(mutations.map((name) => [name, [...(evictions[name] ?? [])]]));
    expect(table).toEqual(expected);
  });

  // The answer is keyed by the root field, which can differ from the operation name:
  // `updateUserSetting` calls `updateSetting`. Each status gets a new client, so `evicted` starts
  // empty both times.
  it.each(Object.entries(expected))('%s evicts %j when the server answers, also with status false', async (name, fields) => {
    for (const status of [true, false]) {
      const root = rootFieldOf(name as OperationName);
      const { client, evicted } = clientAnswering(() => ({ data: { [root]: { __typename: 'Response', status, message: 'm', data: [] } } }));
      await sendWrite(client, name as OperationName, {} as never);
      expect(evicted).toEqual(fields);
    }
  });
});

describe('a failed exchange', () => {
  // Carries every field `ProblemsDocument` selects, because Apollo's `readQuery` gives null when
  // one is missing and the final comparison would then fail for the wrong reason.
  const storedProblems: ProblemsQuery = {
    problems: {
      __typename: 'ProblemEnvelope',
      data: [
        {
          __typename: 'Problem',
          id: 'p1',
          title: 'Flicker',
          content: '<p>Below 20%.</p>',
          solvedBy: null,
          createdAt: '2026-01-02T10:00:00.000Z',
          updatedAt: '2026-01-02T10:00:00.000Z',
          device: { __typename: 'Device', id: 'd1', name: 'Pixel 9' },
          images: [],
          author: { __typename: 'User', id: 'u1', avatar: '', username: 'ana', setting: { __typename: 'Setting', isPrivate: false } },
          stars: [],
          solutions: [],
        },
      ],
    },
  };

  // Functions make each failure anew, as the body of a `Response` can be read only once.
  it.each([
    ['an unreachable server', () => new TypeError('Network request failed')],
    ['GraphQL errors', () => ({ errors: [{ message: 'not allowed' }], data: null })],
    ['an error status', () => new Response('busy', { status: 503 })],
  ])('with %s evicts nothing and keeps what the cache held', async (_case, failure) => {
    const scripted = scriptedFetch(() => {
      const value = failure();
      return value instanceof Error || value instanceof Response ? value : { json: value };
    });
    const client = createApiClient({ apiOrigin: 'https://api.example.test', fetch: scripted.fetch });
    // The same query and variables serve the write and the read back, since the arguments are part
    // of the key the list is cached under.
    const query = { query: ProblemsDocument, variables: { deviceId: 'd1' } } as const;
    client.cache.writeQuery({ ...query, data: storedProblems });

    // `CreateProblem` is used because it evicts `problems` when answered, the very field stored
    // above. The failure comes back as `ok: false`, not as a rejection.
    const outcome = await sendWrite(client, 'CreateProblem', { deviceId: 'd1', title: 't', content: 'c', images: [] });

    expect(outcome.ok).toBe(false);
    expect(client.cache.readQuery(query)).toEqual(storedProblems);
  });
});
