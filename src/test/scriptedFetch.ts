// A fetch that answers from a script and records every request, for the answers no honest
// server gives (GraphQL errors beside data, a missing envelope, a broken transport).
import { act } from '@testing-library/react-native';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  credentials: RequestCredentials | undefined;
  /** The parsed JSON body, or the FormData of a multipart request. */
  json?: { operationName?: string; query?: string; variables?: Record<string, unknown> };
  form?: FormData;
  operationName?: string;
}

export type ScriptAnswer = Response | { json: unknown; status?: number } | Error;

export function scriptedFetch(answer: (request: RecordedRequest) => ScriptAnswer | Promise<ScriptAnswer>) {
  const requests: RecordedRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const request: RecordedRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers,
      credentials: init?.credentials,
    };
    if (typeof init?.body === 'string') {
      request.json = JSON.parse(init.body);
      request.operationName = request.json?.operationName;
    } else if (init?.body instanceof FormData) {
      request.form = init.body;
      const operations = JSON.parse(String(init.body.get('operations')));
      request.operationName = operations.operationName;
    }
    requests.push(request);
    const scripted = await answer(request);
    if (scripted instanceof Error) throw scripted;
    if (scripted instanceof Response) return scripted;
    return new Response(JSON.stringify(scripted.json), {
      status: scripted.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  return { fetch: fetch as typeof globalThis.fetch, requests };
}

/**
 * Lets pending promises and timers of zero delay run, inside act so that what they change on
 * screen (an answer arriving, a card's entrance frame) is drawn before the test looks.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
