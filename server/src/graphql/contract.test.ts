// A server started with its extensions off answers the contract's documents as before and
// refuses each extension in the words a server that never had it uses, on every road the app
// sends one: a plain request, and a subscription over server-sent events.
import { createTestApp, type TestApp } from '../test/app';
import { quietLogger } from '../test/harness';
import { documentText, extensionText } from '../test/documents';

type Answer = { data?: Record<string, unknown> | null; errors?: { message: string }[] };

/**
 * With `accept` set to text/event-stream the answer comes back as a stream for `firstEvent` to
 * read; without it the body is read as one JSON document.
 */
async function post(app: TestApp, query: string, variables: Record<string, unknown>, accept?: string) {
  return app.fetch('/graphql', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(accept ? { accept } : {}) },
    body: JSON.stringify({ query, variables }),
  });
}

async function firstEvent(response: Response): Promise<Answer> {
  const reader = response.body!.getReader();
  // The timer resolves to undefined instead of rejecting, so a silent stream gives an empty answer
  // after a second and the caller's expectation fails on a missing message instead of hanging.
  const chunk = await Promise.race([reader.read(), new Promise<undefined>((resolve) => setTimeout(resolve, 1000))]);
  void reader.cancel();
  const data = chunk?.value ? /^data: (.+)$/m.exec(new TextDecoder().decode(chunk.value))?.[1] : undefined;
  return data ? (JSON.parse(data) as Answer) : {};
}

describe('API_EXTENSIONS=off', () => {
  let alone: TestApp;
  let full: TestApp;
  const deviceId = 'pixel-8';
  beforeAll(async () => {
    // Both servers get the same seed and differ only in `extensions`, so any difference between
    // their answers comes from that switch.
    alone = createTestApp({ extensions: false, seed: true, logger: quietLogger });
    full = createTestApp({ seed: true, logger: quietLogger });
    await Promise.all([alone.ready, full.ready]);
  });
  afterAll(async () => {
    await Promise.all([alone.close(), full.close()]);
  });

  it('answers a contract document exactly as the full server does', async () => {
    const [a, b] = await Promise.all([alone, full].map(async (app) => (await post(app, documentText.DeviceDetail, { id: deviceId })).json()));
    // Two servers failing alike would also compare equal, so the absence of errors is checked
    // first.
    expect((a as Answer).errors).toBeUndefined();
    expect(a).toEqual(b);
  });

  it.each([
    ['ProfileCounts', { id: 'nobody' }, /^Cannot query field "starCount" on type "User"/],
    ['CompareDevices', { ids: ['a', 'b'] }, /^Cannot query field "compareDevices" on type "Query"/],
  ] as const)('refuses %s as an unknown field', async (name, variables, message) => {
    const response = await post(alone, extensionText[name], variables);
    const body = (await response.json()) as Answer;
    // `?? undefined` folds null into undefined: an answer without `data` and one with `data: null`
    // both count as refused.
    expect(body.data ?? undefined).toBeUndefined();
    // Validation can report several unknown fields of one document, so the expected message only
    // has to be among them.
    expect(body.errors?.map((e) => e.message)).toEqual(expect.arrayContaining([expect.stringMatching(message)]));
  });

  it.each(['NotificationEvents', 'ProblemChanged', 'StarsChanged'] as const)('refuses the subscription %s as a server without subscriptions does', async (name) => {
    // One set of variables serves all three subscriptions; GraphQL ignores those an operation does
    // not declare.
    const answer = await firstEvent(await post(alone, extensionText[name], { problemId: 'p', problemIds: ['p'] }, 'text/event-stream'));
    expect(answer.errors?.[0]?.message).toMatch(/^Schema is not configured to execute subscription operation/);
  });

  it('still serves the extensions with the switch on', async () => {
    const body = (await (await post(full, extensionText.CompareDevices, { ids: [deviceId, 'unknown'] })).json()) as Answer;
    expect(body.errors).toBeUndefined();
    expect(body.data?.compareDevices).toMatchObject({ status: true });
  });
});
