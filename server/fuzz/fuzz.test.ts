// A short run of the fuzzer on every test run, so the generators and checks stay working;
// `npm run fuzz` (run by CI with 10,000 cases) is the long one.
import { problemWith, runFuzz } from './run';

it('answers a few hundred generated requests with well-formed GraphQL, leaving the database sound', async () => {
  // No time limit here: Jest runs many workers on the machine at once, so a stall says nothing
  // about the server. `npm run fuzz`, which CI runs on its own, holds every answer to 500 ms.
  const figures = await runFuzz({ runs: Number(process.env.FUZZ_RUNS ?? 300), timeLimitMs: Infinity });
  expect(figures.cases).toBe(Number(process.env.FUZZ_RUNS ?? 300));
  expect(figures.integrity).toBe('ok');
  expect(Object.keys(figures.byKind).length).toBeGreaterThan(5);
}, 120_000);

describe('the answer check', () => {
  const request = { kind: 'x', method: 'POST', path: '/graphql', headers: {}, signedIn: false } as const;
  const json = (status: number, body: unknown) => ({ status, contentType: 'application/json', text: JSON.stringify(body) });

  it.each([
    [json(200, { data: { a: 1 } }), null],
    [json(200, { errors: [{ message: 'Nope' }] }), null],
    [json(413, { errors: [{ message: 'The request is too large.' }] }), null],
    [json(500, { errors: [{ message: 'x' }] }), 'HTTP 500'],
    [{ status: 415, contentType: '', text: '' }, 'content type ""'],
    [{ status: 200, contentType: 'application/json', text: '<html>' }, 'a body that is not JSON'],
    [json(200, {}), 'neither data nor errors'],
    [json(200, { errors: [] }), 'errors that are not a non-empty list'],
    [json(200, { errors: [{}] }), 'an error without a message'],
    [json(200, { data: [] }), 'data that is not an object'],
    [json(200, { data: null, errors: [{ message: 'Unexpected error (request 1).', extensions: { code: 'INTERNAL_SERVER_ERROR' } }] }), 'an internal error: Unexpected error (request 1).'],
    [json(200, { data: {}, stack: 'x' }), 'unexpected keys stack'],
  ])('judges %j as %j', (answer, problem) => {
    expect(problemWith(answer, request)).toBe(problem);
  });
});
