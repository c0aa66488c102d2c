/*
 * Checks which failures count as a server not knowing a document, and that such a failure is
 * remembered for one client alone. The table hands built errors to `isRefusal`; the second test
 * goes through `noteRefusal` and reads the result back with `isRefused`.
 */
import { CombinedGraphQLErrors, ServerError } from '@apollo/client';

import { createApiClient, describeFailure } from './ApiClient';
import { ProfileCountsDocument } from './extensionDocuments';
import { isRefused, isRefusal, noteRefusal } from './extensions';

const graphQL = (...messages: string[]) => new CombinedGraphQLErrors({ errors: messages.map((message) => ({ message })) });
/**
 * `isRefusal` accepts a ServerError itself or as a `cause`, and parses its `bodyText`, not the
 * Response.
 */
const httpError = (status: number, bodyText: string) =>
  describeFailure(new ServerError('Response not successful', { response: new Response(bodyText, { status }), bodyText }));

describe('a refusal', () => {
  // One matching message among several is enough. The 502 row's HTML makes `JSON.parse` throw,
  // which counts as no refusal.
  it.each([
    ['an unknown field', true, graphQL('Cannot query field "starCount" on type "User".')],
    ['an unknown argument', true, graphQL('Unknown argument "first" on field "Query.problems".')],
    ['an unknown type', true, graphQL('Unknown type "ProblemPage".')],
    ['one unknown field among other errors', true, graphQL('Too many aliases.', 'Cannot query field "x" on type "Query".')],
    ['an unknown field in the body of an HTTP 400', true, httpError(400, '{"errors":[{"message":"Cannot query field \\"starCount\\" on type \\"User\\"."}]}')],
    ['a refusal to act', false, graphQL('You have to sign in first.')],
    ['a limit of the server', false, graphQL('Query depth limit of 8 exceeded.')],
    ['an HTTP error without a GraphQL body', false, httpError(502, '<html>Bad gateway</html>')],
    ['a lost connection', false, describeFailure(new TypeError('Network request failed'))],
    ['nothing', false, undefined],
  ])('%s: %s', (_case, refusal, error) => {
    expect(isRefusal(error)).toBe(refusal);
  });

  it('is remembered per client, and only when it is one', () => {
    const client = createApiClient({ apiOrigin: 'http://api.test' });
    // Same origin on purpose: refusals are keyed by the client object, not the address.
    const other = createApiClient({ apiOrigin: 'http://api.test' });
    // This must come before the real refusal, because a remembered name is never removed.
    expect(noteRefusal(client, ProfileCountsDocument, graphQL('You have to sign in first.'))).toBe(false);
    expect(isRefused(client, ProfileCountsDocument)).toBe(false);
    expect(noteRefusal(client, ProfileCountsDocument, graphQL('Cannot query field "starCount" on type "User".'))).toBe(true);
    expect(isRefused(client, ProfileCountsDocument)).toBe(true);
    expect(isRefused(other, ProfileCountsDocument)).toBe(false);
  });
});
