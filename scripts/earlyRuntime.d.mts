// Types of earlyRuntime.mjs for the app's tests, which run it as the page does.
export interface EarlyTable {
  api: string;
  path: string;
  request: { method: string; credentials: RequestCredentials; headers: Record<string, string> };
  ids: { min: number; max: number };
  /** Each body as text pieces with a param's name between every two. */
  every: string[][];
  screens: { route: string; segments: string[]; params: Record<string, 'text' | 'ids'>; plain: boolean; requests: string[][] }[];
}

export interface EarlyWindow {
  location: { pathname: string; search: string; hostname: string };
  fetch: typeof fetch;
  performance: { now: () => number };
  __kestrovaEarly?: unknown;
}

export function sendEarlyRequests(config: EarlyTable, win: EarlyWindow): void;
