/*
 * Runs the real API client against a scripted fetch and checks what goes over the wire, how
 * failures are worded, how a write is judged and what the cache keeps. Each call of `setup` builds
 * a new client with an empty cache, a log of the requests it sent and a wrapper that provides the
 * client to hooks. Reads go through `watch`, which renders useWatch in that wrapper, and writes go
 * through sendWrite on the same client, so a write's effect on an open watch can be seen. The
 * number of logged requests tells an answer from the cache apart from one fetched again.
 */
import type { ReactNode } from 'react';
import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { expectConsoleError } from '../test/console';
import { settle, scriptedFetch, type RecordedRequest } from '../test/scriptedFetch';
import { createApiClient, type ApiClient } from './ApiClient';
import {
  DevicesDocument,
  MeDocument,
  ProblemsDocument,
  SingleUserDocument,
  UploadImageDocument,
} from './documents';
import { useWatch, type FetchPolicy } from './useWatch';
import { sendWrite } from './writes';

/**
 * Has no trailing slash, because the client appends "/graphql" to it. The scripted fetch answers,
 * so the name need not resolve.
 */
const origin = 'https://api.example.test';

/**
 * Builds a full Problem record, because a selected field left out would make the stored result
 * incomplete and the watch could not be served from the cache. The cache files it under its type
 * name and `id`, so two answers with the same id update one record. Stars carry no id of their own
 * and are stored inside their problem.
 */
function problem(id: string, title: string, stars: string[] = []) {
  return {
    __typename: 'Problem',
    id,
    title,
    content: '<p>body</p>',
    solvedBy: null,
    createdAt: '2026-01-02T10:00:00.000Z',
    updatedAt: '2026-01-02T10:00:00.000Z',
    device: { __typename: 'Device', id: 'd1', name: 'Pixel 9' },
    images: [],
    author: { __typename: 'User', id: 'u1', avatar: null, username: 'ana', setting: { __typename: 'Setting', isPrivate: false } },
    stars: stars.map((userId) => ({ __typename: 'ProblemStar', problemId: id, userId })),
    solutions: [],
  };
}

/**
 * `answer` sees each request and decides the reply. A plain value becomes a JSON body, while an
 * Error or a Response is passed through as it is, so a test can also play a lost connection or an
 * HTTP status.
 */
function setup(answer: (request: RecordedRequest) => unknown) {
  const scripted = scriptedFetch((request) => {
    const value = answer(request);
    return value instanceof Error || value instanceof Response ? value : { json: value };
  });
  const client = createApiClient({ apiOrigin: origin, fetch: scripted.fetch });
  const wrapper = ({ children }: { children: ReactNode }) => <ApolloProvider client={client}>{children}</ApolloProvider>;
  return { client, requests: scripted.requests, wrapper };
}

/**
 * With `policy` left out, useWatch applies its own default, which the last cache test relies on.
 */
function watch<R, V extends OperationVariables>(
  wrapper: (props: { children: ReactNode }) => ReactNode,
  document: TypedDocumentNode<R, V>,
  variables: V,
  policy?: FetchPolicy,
) {
  return renderHook(() => useWatch(document, variables, policy), { wrapper });
}

const named = (requests: RecordedRequest[], name: string) => requests.filter((r) => r.operationName === name);

describe('transport', () => {
  it('sends a plain operation as a JSON POST with cookies, leaving absent variables out', async () => {
    const { client, requests } = setup(() => ({ data: { devices: { __typename: 'DeviceResponse', status: true, message: '', data: [] } } }));
    await client.query({ query: DevicesDocument, variables: { category: 'phone', name: undefined } });

    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.url).toBe(`${origin}/graphql`);
    expect(request.method).toBe('POST');
    expect(request.credentials).toBe('include');
    expect(request.headers['content-type']).toMatch(/application\/json/);
    expect(request.json?.operationName).toBe('Devices');
    expect(request.json?.variables).toEqual({ category: 'phone' });
    // toEqual treats a property set to undefined like a missing one, so the keys are checked
    // separately. In GraphQL an absent variable and an explicit null can mean different things.
    expect(Object.keys(request.json?.variables ?? {})).not.toContain('name');
    expect(request.form).toBeUndefined();
  });

  it('sends an upload as a multipart request with the file name and type the caller gave', async () => {
    const { client, requests } = setup(() => ({
      data: { uploadImage: { __typename: 'UploadResponse', status: true, message: '', data: ['https://img/1.jpg'] } },
    }));
    const image = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' });
    const outcome = await sendWrite(client, 'UploadImage', { image, imageId: 'id-1' });

    expect(outcome).toEqual({ ok: true, envelope: expect.objectContaining({ data: ['https://img/1.jpg'] }) });
    // In a multipart GraphQL request the file travels as a part of its own. `operations` holds
    // null where the file belongs, and `map` says that part "1" goes to `variables.image`.
    const form = requests[0].form!;
    expect(form).toBeInstanceOf(FormData);
    expect(requests[0].headers['apollo-require-preflight']).toBe('true');
    const operations = JSON.parse(String(form.get('operations')));
    expect(operations.operationName).toBe('UploadImage');
    expect(operations.variables).toEqual({ image: null, imageId: 'id-1' });
    expect(JSON.parse(String(form.get('map')))).toEqual({ '1': ['variables.image'] });
    const part = form.get('1') as File;
    expect(part.name).toBe('a.jpg');
    expect(part.type).toBe('image/jpeg');
    expect(UploadImageDocument).toBeDefined();
  });

  // Each reply is a function because the test sends two requests and a Response body can be read
  // once. The three cases reach different branches of describeFailure: a TypeError, a status
  // outside the 2xx range, and a 200 whose body is not a GraphQL answer.
  it.each([
    ['no connection', () => new TypeError('Network request failed'), /Could not reach the server/],
    ['an HTTP error status', () => new Response('Bad gateway', { status: 502 }), /HTTP 502/],
    ['a body that is not a GraphQL answer', () => new Response('<html>hi</html>', { status: 200, headers: { 'content-type': 'text/html' } }), /cannot read/],
  ])('fails the operation with a message on %s', async (_case, answer, message) => {
    const { client, wrapper } = setup(answer);
    const outcome = await sendWrite(client, 'Logout', {});
    expect(outcome.ok).toBe(false);
    // The `!outcome.ok &&` narrows the type so that `message` can be read. Were the outcome ok,
    // the value would be false and toMatch would fail.
    expect(!outcome.ok && outcome.message).toMatch(message);

    const { result } = watch(wrapper, MeDocument, {});
    await waitFor(() => expect(result.current.error?.message).toMatch(message));
    expect(result.current.data).toBeUndefined();
  });

  // An answer with errors counts as failed even when its data looks good: the logout envelope
  // below says status true, and the write must still come out as not ok.
  it('delivers no data when the answer carries GraphQL errors beside data', async () => {
    const { client, wrapper } = setup((request) =>
      request.operationName === 'Me'
        ? { data: { me: { __typename: 'UserResponse', status: true, data: [] } }, errors: [{ message: 'boom' }] }
        : { data: { logout: { __typename: 'Response', status: true, message: 'ok' } }, errors: [{ message: 'half done' }] },
    );
    const { result } = watch(wrapper, MeDocument, {});
    await waitFor(() => expect(result.current.error?.message).toMatch('boom'));
    expect(result.current.data).toBeUndefined();

    const outcome = await sendWrite(client, 'Logout', {});
    expect(outcome).toEqual({ ok: false, message: expect.stringContaining('half done') });
  });
});

describe('write outcome rule', () => {
  // The last column is the failure message expected, and null there marks the one case that
  // succeeds. When there is no envelope to take words from, the message is an empty string, so a
  // caller has to be ready for a failure without text.
  it.each([
    ['status false', { logout: { __typename: 'Response', status: false, message: 'Not signed in' } }, 'Not signed in'],
    ['a missing envelope', { logout: null }, ''],
    ['missing data', null, ''],
    ['status true', { logout: { __typename: 'Response', status: true, message: 'Bye' } }, null],
  ])('judges %s', async (_case, data, message) => {
    // Apollo Client says so when it cannot store an answer without the mutation's field.
    if (data === null) expectConsoleError("Missing field 'logout'");
    const { client } = setup(() => ({ data }));
    const outcome = await sendWrite(client, 'Logout', {});
    expect(outcome).toEqual(message === null ? { ok: true, envelope: expect.objectContaining({ message: 'Bye' }) } : { ok: false, message });
  });
});

describe('cache', () => {
  // Gives each kind of list its own problem: variables with an authorId get "p-author", others get
  // "p-device". The two watches therefore share no Problem record, and a change in one list cannot
  // come from the other.
  const problemsAnswer = (request: RecordedRequest) => {
    const variables = request.json?.variables ?? {};
    const id = variables.authorId ? 'p-author' : 'p-device';
    return { data: { problems: { __typename: 'ProblemResponse', data: [problem(id, `title of ${id}`)] } } };
  };

  // The cache keeps one `problems` entry per set of arguments, here one for the device and one for
  // the author. The write has to drop both, so the two requests made at first become four.
  it('asks again for every open watch of an evicted root field, whatever its variables', async () => {
    const { client, requests, wrapper } = setup((request) =>
      request.operationName === 'CreateProblem'
        ? { data: { createProblem: { __typename: 'ProblemWrite', status: false, message: 'refused', data: null } } }
        : problemsAnswer(request),
    );
    const byDevice = watch(wrapper, ProblemsDocument, { deviceId: 'd1', title: '', content: '' }, 'cache-and-network');
    const byAuthor = watch(wrapper, ProblemsDocument, { authorId: 'u1' }, 'cache-and-network');
    await waitFor(() => expect(byDevice.result.current.data).toBeDefined());
    await waitFor(() => expect(byAuthor.result.current.data).toBeDefined());
    expect(named(requests, 'Problems')).toHaveLength(2);

    // A refused write still evicts, and its message comes back to the caller.
    let outcome;
    await act(async () => {
      outcome = await sendWrite(client, 'CreateProblem', { deviceId: 'd1', title: 't', content: 'c', images: [] });
    });
    expect(outcome).toEqual({ ok: false, message: 'refused' });
    await waitFor(() => expect(named(requests, 'Problems')).toHaveLength(4));
    // Skips the two requests that opened the watches and looks at the repeats. arrayContaining
    // leaves their order open, since either watch may ask first.
    const asked = named(requests, 'Problems').slice(2).map((r) => r.json?.variables);
    expect(asked).toEqual(expect.arrayContaining([{ deviceId: 'd1', title: '', content: '' }, { authorId: 'u1' }]));
  });

  // The write answers with the same id as the listed problem, "p-device", so the cache updates
  // that one record and the open list, which refers to it, goes from no stars to the star of "u9".
  // The request count of 1 at the end shows that the list was not fetched again.
  it('updates a problem in an open list from a write answer, without asking for the list again', async () => {
    const { client, requests, wrapper } = setup((request) =>
      request.operationName === 'ToggleProblemStar'
        ? { data: { toggleProblemStar: { __typename: 'ProblemWrite', status: true, message: '', data: [problem('p-device', 'title of p-device', ['u9'])] } } }
        : problemsAnswer(request),
    );
    const list = watch(wrapper, ProblemsDocument, { deviceId: 'd1', title: '', content: '' }, 'cache-and-network');
    await waitFor(() => expect(list.result.current.data?.problems?.data?.[0].stars).toEqual([]));

    await act(async () => {
      await sendWrite(client, 'ToggleProblemStar', { problemId: 'p-device', userId: 'u9' });
    });
    await waitFor(() =>
      expect(list.result.current.data?.problems?.data?.[0].stars).toEqual([expect.objectContaining({ userId: 'u9' })]),
    );
    expect(named(requests, 'Problems')).toHaveLength(1);
  });

  it('keeps the setting fields of both Me and SingleUser for the same user', async () => {
    // Both answers describe the same user "u1" and differ in `setting` alone. If the second
    // setting replaced the first, `notifications` would be gone from the store and the Me watch
    // would be left with an incomplete result.
    const user = { __typename: 'User', id: 'u1', oauthId: 'g-1', username: 'ana', email: 'ana@example.test', avatar: null, solutions: [], problems: [], problemSolved: [] };
    const { client, requests, wrapper } = setup((request) =>
      request.operationName === 'Me'
        ? { data: { me: { __typename: 'UserResponse', status: true, data: [{ ...user, setting: { __typename: 'Setting', notifications: true } }] } } }
        : { data: { singleUser: { __typename: 'UserResponse', status: true, data: [{ ...user, setting: { __typename: 'Setting', isPrivate: true } }] } } },
    );
    const me = watch(wrapper, MeDocument, {}, 'cache-and-network');
    await waitFor(() => expect(me.result.current.data).toBeDefined());
    const single = watch(wrapper, SingleUserDocument, { id: 'u1' }, 'cache-and-network');
    await waitFor(() => expect(single.result.current.data).toBeDefined());
    // Gives a repeated request time to go out, since the counts below would otherwise pass before
    // it was sent.
    await settle();
    await settle();

    // Neither answer took the other's fields away, so neither watch had to ask again.
    expect(named(requests, 'Me')).toHaveLength(1);
    expect(named(requests, 'SingleUser')).toHaveLength(1);
    // readQuery gives a result when the cache holds each field the document selects, so this reads
    // the store itself, apart from what the open watches last rendered.
    expect(client.readQuery({ query: MeDocument })?.me?.data?.[0].setting).toEqual({ __typename: 'Setting', notifications: true });
    expect(client.readQuery({ query: SingleUserDocument, variables: { id: 'u1' } })?.singleUser?.data?.[0].setting).toEqual({
      __typename: 'Setting',
      isPrivate: true,
    });
    expect(me.result.current.data?.me?.data?.[0].setting).toEqual({ __typename: 'Setting', notifications: true });
    expect(single.result.current.data?.singleUser?.data?.[0].setting).toEqual({ __typename: 'Setting', isPrivate: true });
  });

  it('answers the default policy from the cache, while cache-and-network asks again', async () => {
    const { requests, wrapper } = setup(() => ({
      data: { devices: { __typename: 'DeviceResponse', status: true, message: '', data: [] } },
    }));
    const first = watch(wrapper, DevicesDocument, { category: 'phone' });
    await waitFor(() => expect(first.result.current.data).toBeDefined());
    first.unmount();

    const again = watch(wrapper, DevicesDocument, { category: 'phone' });
    // Checked without waiting: the data must be there on the first render, which the cache alone
    // can provide. The settle that follows leaves room for an unwanted request to show up before
    // the count.
    expect(again.result.current.data).toBeDefined();
    await settle();
    expect(requests).toHaveLength(1);

    const fresh = watch(wrapper, DevicesDocument, { category: 'phone' }, 'cache-and-network');
    // This policy also draws from the cache at once, but sends a request as well, which takes the
    // count from 1 to 2.
    expect(fresh.result.current.data).toBeDefined();
    await waitFor(() => expect(requests).toHaveLength(2));
  });
});

export type { ApiClient };
