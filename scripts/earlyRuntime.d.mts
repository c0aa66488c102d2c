// Types of earlyRuntime.mjs for the app's tests, which run it as the page does.
export interface EarlyTable {
  api: string;
  path: string;
  request: { method: string; credentials: RequestCredentials; headers: Record<string, string> };
  ids: { min: number; max: number };
  every: EarlyTemplate[];
  screens: { route: string; segments: string[]; params: Record<string, 'text' | 'ids'>; plain: boolean; requests: EarlyTemplate[]; code?: string }[];
}

export interface EarlyTemplate {
  /** The body as text pieces with a param's name between every two. */
  body: string[];
  /** Where the answer names the picture to ask for at once. */
  picture?: (string | number)[];
}

export interface EarlyWindow {
  location: { pathname: string; search: string; hostname: string };
  fetch: typeof fetch;
  performance: { now: () => number };
  Image?: new () => { src: string };
  document?: Document;
  __kestrovaEarly?: unknown;
}

export function sendEarlyRequests(config: EarlyTable, win: EarlyWindow): void;
