// Types of lib.mjs for the TypeScript journeys that start servers of their own.
import type { Server } from 'node:http';

export interface WebExportSettings {
  apiOrigin: string;
  siteOrigin?: string;
  quiet?: boolean;
  sourceMaps?: boolean;
  keepCache?: boolean;
  progress?: (line: string) => void;
}

export interface ApiServer {
  origin: string;
  log: () => string;
  stop: () => Promise<void>;
}

export const root: string;
export function freePort(): Promise<number>;
export const chromiumArgs: string[];
/** Starts counting the page's requests in flight, its event streams aside (see networkIdle). */
export function trackRequests(page: import('playwright-core').Page): Set<import('playwright-core').Request>;
/** No request in flight for `quietMs` (500), live event streams aside; fails after `timeoutMs` (30 s). */
export function networkIdle(page: import('playwright-core').Page, quietMs?: number, timeoutMs?: number): Promise<void>;
export function findChromium(): string;
export function launchChromium(options?: { executablePath?: string; args?: string[] }): Promise<import('playwright-core').Browser>;
export function median(values: number[]): number;
export function percentile(values: number[], share: number): number;
export function withBenchStack<T>(
  name: string,
  measure: (stack: { apiOrigin: string; webOrigin: string; browser: import('playwright-core').Browser; api: ApiServer; dataDir: string; workDir: string }) => Promise<T>,
  options?: { pieces?: Record<string, unknown>; announce?: string; serverEnv?: Record<string, string> },
): Promise<T>;
export function serveStatic(dir: string, port: number, options?: { host?: string }): Promise<Server>;
export function exportWeb(outputDir: string, settings: WebExportSettings): Promise<void>;
export function precompressBuild(dir: string): Promise<void>;
/** The bare page's web export (scripts/bare/), compressed like the app's. */
export function exportBarePage(outputDir: string, apiOrigin: string): Promise<void>;
export function exportWebIfChanged(outputDir: string, settings: WebExportSettings): Promise<{ reused: boolean }>;
export function run(command: string, args: string[], options?: { env?: Record<string, string>; quiet?: boolean; onLine?: (line: string) => void }): Promise<string>;
export function startApiServer(options: {
  port: number;
  dataDir: string;
  appOrigins: string[];
  siteOrigin?: string;
  quiet?: boolean;
  /** Adds or overrides server settings. */
  env?: Record<string, string>;
}): Promise<ApiServer>;
export function signInContext(
  request: import('playwright-core').APIRequestContext,
  options: { apiOrigin: string; method?: string; name: string; email: string },
): Promise<void>;
